// The stand-in against the contract: started in-process on a free port with a
// fixed clock and seed, asked through real HTTP, its replies read as the app
// reads them.
import { mkdir, mkdtemp, rm, symlink, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { instalarPlataforma } from "../src/platform/platform.ts";
import type { HttpPort, Platform } from "../src/platform/ports.ts";
import { crearHttpWeb } from "../src/platform/web/httpWeb.ts";
import {
  pedirEstaciones,
  pedirHoras,
  pedirMinutos,
  pedirPronosticos,
} from "../src/services/datos.ts";
import type { PronosticoDia } from "../src/services/registros.ts";
import { llamarServicioAlertas } from "../src/services/sobreAlertas.ts";
import { crearShellFalso } from "../test/fakes/armazonFalso.ts";
import { RUMBOS } from "./datos/clima.ts";
import { estaActiva, estacionPorId, RED } from "./datos/red.ts";
import { crearCachePronosticos, pronosticosDe } from "./datos/servicioDatos.ts";
import { ICONOS_CLIMA } from "./iconos.ts";
import { iniciarServidor, type OpcionesServidor, type Servidor } from "./servidor.ts";

/** 14:10 on the network's clock (UTC-3), 23 December 2026. */
const RELOJ = "2026-12-23T17:10:00Z";
const SEMILLA = 7;
const DATOS = "Modulos/Datos/Datos.aspx";

/**
 * One server shared by most tests, started in `beforeAll`. Tests that need another clock, seed or
 * option start their own through `conServidor`.
 */
let servidor: Servidor;
let carpeta: string;
let dist: string;

type Json = Record<string, unknown>;

async function pedir(s: Servidor, ruta: string, init?: RequestInit) {
  const r = await fetch(new URL(ruta, s.url), init);
  // A response body can be read only once, so the text is taken first and parsed by hand; callers
  // get both forms.
  const texto = await r.text();
  let json: unknown;
  try {
    json = JSON.parse(texto);
  } catch {
    // A body that is not JSON leaves `json` undefined in spite of its declared type. The "nojson"
    // fault tests depend on this.
    json = undefined;
  }
  return { status: r.status, cabeceras: r.headers, texto, json: json as Json };
}

/**
 * The default for `s` is evaluated at call time, so it picks up the shared server once `beforeAll`
 * has assigned it.
 */
const datos = (consulta: string, s = servidor) => pedir(s, `${DATOS}?${consulta}`);

/** A request sent exactly as written, without the client tidying its path. */
function crudo(ruta: string, metodo = "GET"): Promise<{ status: number; cuerpo: string }> {
  return new Promise((resolver, rechazar) => {
    const r = request(
      { host: "127.0.0.1", port: servidor.port, path: ruta, method: metodo },
      (respuesta) => {
        const partes: Buffer[] = [];
        respuesta.on("data", (p: Buffer) => partes.push(p));
        respuesta.on("end", () =>
          resolver({ status: respuesta.statusCode ?? 0, cuerpo: Buffer.concat(partes).toString() }),
        );
      },
    );
    // A connection error rejects, so a dropped connection fails the test instead of passing for a
    // refusal.
    r.on("error", rechazar);
    r.end();
  });
}

/** The app's HTTP port (the browser adapter), with the app's relative addresses resolved against the server. */
function instalarHttpReal(s: Servidor): void {
  const web = crearHttpWeb();
  const http: HttpPort = {
    request: (req) => web.request({ ...req, url: new URL(req.url, s.url).href }),
  };
  // Supplies just the HTTP and shell ports; the cast hides that the rest of the platform is
  // absent. The installed server changes with each call, so a test that uses the client functions
  // installs its own server first.
  instalarPlataforma({ http, shell: crearShellFalso().shell } as unknown as Platform);
}

async function conServidor<T>(
  opciones: OpcionesServidor,
  uso: (s: Servidor) => Promise<T>,
): Promise<T> {
  // Port 0 lets the system choose a free port, so several servers can run side by side. The
  // options are spread last and may override it.
  const s = await iniciarServidor({ port: 0, ...opciones });
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // server while the requests of `uso` were still under way.
    return await uso(s);
  } finally {
    await s.cerrar();
  }
}

beforeAll(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), "zuva-servidor-"));
  dist = path.join(carpeta, "dist");
  await mkdir(path.join(dist, "assets"), { recursive: true });
  await mkdir(path.join(dist, "images", "Fondos"), { recursive: true });
  // Lies beside `dist`, not inside it, so a reply containing this text means a path got out of the
  // served folder.
  await writeFile(path.join(carpeta, "secreto.txt"), "SECRETO");
  await writeFile(path.join(dist, "index.html"), "<!doctype html><title>ZUVA</title>");
  await writeFile(path.join(dist, "sw.js"), "self.addEventListener('fetch', () => {});");
  await writeFile(path.join(dist, "assets", "app-3f2aC1x_.js"), "console.log(1);");
  await writeFile(
    path.join(dist, "assets", "sql-wasm-9c1dB7q-.wasm"),
    Buffer.from([0, 97, 115, 109]),
  );
  // The space in the name is deliberate test material: the request writes it as %20, and the
  // server must decode it to find the file.
  await writeFile(path.join(dist, "images", "Fondos", "fondo_aeropuerto torvana.jpg"), "JPEG");
  // The link's own path is inside `dist` while its target is outside, a case that comparing path
  // text alone would not notice.
  await symlink(path.join(carpeta, "secreto.txt"), path.join(dist, "enlace.txt"));
  // With clock and seed fixed, dates and entry counts can be written into the tests as constants.
  servidor = await iniciarServidor({ port: 0, reloj: RELOJ, semilla: SEMILLA, dirEstaticos: dist });
});

afterAll(async () => {
  // If setup failed before the server started, `servidor` is undefined; the optional call lets the
  // folder still be removed.
  await servidor?.cerrar();
  await rm(carpeta, { recursive: true, force: true });
});

// The shared server keeps its faults between requests, so one left on here would change the
// replies seen by the next test.
afterEach(() => servidor.fallas.limpiar());

const NUMERO_COMA = /^-?\d+(,\d+)?$/;

describe("estaciones", () => {
  it("serves every station in the network's order with its keys in their forms", async () => {
    const r = await datos("function=estaciones");
    expect(r.status).toBe(200);
    expect(r.cabeceras.get("content-type")).toBe("application/json; charset=utf-8");
    expect(r.cabeceras.get("cache-control")).toBe("no-store");
    expect(r.cabeceras.get("access-control-allow-origin")).toBe("*");
    const lista = r.json.Estaciones as Json[];
    // Compares the ids as a sequence, so a station that is missing, repeated or out of place
    // fails.
    expect(lista.map((e) => e.id_estacion)).toEqual(RED.map((e) => e.id_estacion));
    for (const e of lista) {
      expect(Object.keys(e).sort()).toEqual([
        "estado",
        "id_estacion",
        "latitud",
        "longitud",
        "nombre",
      ]);
      expect(Number.isInteger(e.id_estacion)).toBe(true);
      expect(e.latitud).toMatch(/^-3\d,\d+$/);
      expect(e.longitud).toMatch(/^-6\d,\d+$/);
    }
    const estados = lista.map((e) => e.estado);
    // `estado` arrives in several forms: the texts "True", "False" and "true", and the boolean
    // true. Just the exact text "True" counts towards these 59.
    expect(estados.filter((x) => x === "True")).toHaveLength(59);
    expect(estados).toContain("False");
    expect(estados).toContain(true);
    expect(estados).toContain("true");
    expect(lista.find((e) => e.id_estacion === 58)).toEqual({
      id_estacion: 58,
      nombre: "Aeropuerto Torvana",
      estado: "True",
      latitud: "-33,2745",
      longitud: "-66,3566",
    });
    expect(lista.some((e) => (e.nombre as string).includes("ñ"))).toBe(true);
  });

  it("is read by the client as the app reads it", async () => {
    instalarHttpReal(servidor);
    const r = await pedirEstaciones();
    // When the call fails, the left side is `false` and not a length, so this one assertion covers
    // both success and count.
    expect(r.ok && r.respuesta.Estaciones.length).toBe(RED.length);
  });
});

describe("horas", () => {
  it("serves today's hourly entries so far, the twilight times and numbers with a decimal comma", async () => {
    for (const est of RED) {
      const r = await datos(`function=horas&EstacionId=${est.id_estacion}`);
      expect(r.status).toBe(200);
      const estacion = r.json.EstacioZuva as Json;
      expect(estacion.nombre).toBe(est.nombre);
      expect(estacion.CrepusculoMatutino).toMatch(/^[4-7]:[0-5]\d:[0-5]\d a\.m\.$/);
      expect(estacion.CrepusculoVespertino).toMatch(/^(8|9|10):[0-5]\d:[0-5]\d p\.m\.$/);
      const entradas = estacion.Datos as Json[];
      // At 14:10 local time the hours 0 to 14 have begun, which gives 15 entries. The hour is
      // written without a leading zero.
      expect(entradas.map((d) => d.fecha)).toEqual(
        Array.from({ length: 15 }, (_, h) => `23/12/2026 ${h}:00:00`),
      );
      for (const d of entradas) {
        // Rain may be whole or carry one or two decimals ("0", "0,5", "12,25"), while a
        // temperature must have exactly one ("31,0").
        expect(d.pp).toMatch(/^\d+(,\d{1,2})?$/);
        expect(d.temp).toMatch(/^-?\d+,\d$/);
      }
    }
  });

  it("is read by the client, last entry last", async () => {
    instalarHttpReal(servidor);
    const r = await pedirHoras(58);
    // Besides failing the test, the throw narrows the result type, so `respuesta` can be read
    // below.
    if (!r.ok) throw new Error("refused");
    // A second, direct request to compare against. The fixed clock makes both replies describe the
    // same hours.
    const servida = (await datos("function=horas&EstacionId=58")).json.EstacioZuva as Json;
    const ultima = (servida.Datos as Json[]).at(-1);
    // The entry's rain, and the temperature and time today's chart draws.
    expect(r.respuesta.EstacioZuva.Datos.at(-1)).toEqual({
      pp: ultima?.pp,
      temp: ultima?.temp,
      fecha: ultima?.fecha,
    });
    expect(r.respuesta.EstacioZuva.CrepusculoMatutino).toBe(servida.CrepusculoMatutino);
  });

  it("has a single entry just after midnight", async () => {
    // 03:05 UTC is 00:05 at UTC-3, so hour 0 is the only one that has begun.
    await conServidor({ reloj: "2026-12-23T03:05:00Z", semilla: SEMILLA }, async (s) => {
      const r = await datos("function=horas&EstacionId=58", s);
      expect(((r.json.EstacioZuva as Json).Datos as Json[]).map((d) => d.fecha)).toEqual([
        "23/12/2026 0:00:00",
      ]);
    });
  });

  it("over a day, takes rain through zero, fog, rain and storm values somewhere in the network", async () => {
    // 02:50 UTC on the 24th is still 23:50 on the 23rd at UTC-3, so the reply holds the full 24
    // hours of that day.
    await conServidor({ reloj: "2026-12-24T02:50:00Z", semilla: SEMILLA }, async (s) => {
      let conTodo = 0;
      for (const est of RED) {
        const r = await datos(`function=horas&EstacionId=${est.id_estacion}`, s);
        // `Number` does not read a decimal comma: "0,5" would become NaN and match none of the
        // ranges below.
        const pp = ((r.json.EstacioZuva as Json).Datos as Json[]).map((d) =>
          Number((d.pp as string).replace(",", ".")),
        );
        expect(pp).toHaveLength(24);
        const hay = (f: (v: number) => boolean) => pp.some(f);
        // A station counts when its day has a dry hour and at least one hour in each of three
        // ranges: above 0 to 0.5, 1 to 5, and above 5. Values between 0.5 and 1 fall in none of
        // them.
        if (
          hay((v) => v === 0) &&
          hay((v) => v > 0 && v <= 0.5) &&
          hay((v) => v >= 1 && v <= 5) &&
          hay((v) => v > 5)
        ) {
          conTodo++;
        }
      }
      expect(conTodo).toBeGreaterThan(0);
    });
  });

  it("takes the twilight times from the date and writes them in the network's zone", async () => {
    // Starts a server for the given clock or zone and returns station 58's dawn, so the three
    // results differ through those options alone.
    const alba = async (opciones: OpcionesServidor) =>
      conServidor({ semilla: SEMILLA, ...opciones }, async (s) => {
        const r = await datos("function=horas&EstacionId=58", s);
        return (r.json.EstacioZuva as Json).CrepusculoMatutino as string;
      });
    // Turns a time into seconds since midnight: "5:30:15 a.m." gives 18000 + 1800 + 15 = 19815.
    // The suffix is dropped without adding 12 hours, which suits the morning times passed here.
    const segundos = (t: string) => {
      const [h, m, s] = t
        .replace(/ [ap]\.m\.$/, "")
        .split(":")
        .map(Number);
      return (h ?? 0) * 3600 + (m ?? 0) * 60 + (s ?? 0);
    };
    const diciembre = await alba({ reloj: RELOJ });
    const junio = await alba({ reloj: "2026-06-21T17:10:00Z" });
    const diciembreUtc2 = await alba({ reloj: RELOJ, zonaMinutos: -120 });
    // Winter dawns come well over an hour later than summer ones.
    expect(segundos(junio) - segundos(diciembre)).toBeGreaterThan(3600);
    // The instant of dawn is the same; a zone of -120 minutes instead of -180 writes it exactly
    // one hour later.
    expect(segundos(diciembreUtc2) - segundos(diciembre)).toBe(3600);
  });
});

describe("minutos", () => {
  it("serves one reading per station, with the station's null fields and direction form", async () => {
    for (const est of RED) {
      const r = await datos(`function=minutos&EstacionId=${est.id_estacion}`);
      const lista = r.json.Datos as Json[];
      expect(lista).toHaveLength(1);
      const d = lista[0]!;
      expect(d).toMatchObject({ nombre: est.nombre, fecha: "23/12/2026 14:10:00" });
      expect(d.temp).toMatch(/^-?\d+,\d$/);
      expect(d.pp1h).toMatch(/^\d+(,\d{1,2})?$/);
      // The network table lists which fields a station leaves null. Comparing two booleans checks
      // both ways: a listed field must be null and an unlisted one must not.
      expect(d.hh === null).toBe(est.nulos.includes("hh"));
      expect(d.dv === null).toBe(est.nulos.includes("dv"));
      expect(d.vv === null).toBe(est.nulos.includes("vv"));
      if (d.hh !== null) expect(d.hh).toMatch(/^\d{1,3}$/);
      if (d.vv !== null) expect(d.vv).toMatch(/^\d+,\d$/);
      if (d.dv !== null) {
        // Stations report direction in one of two forms: a compass name from `RUMBOS`, or a number
        // with one decimal.
        if (est.direccion === "rumbo") expect(RUMBOS).toContain(d.dv);
        else expect(d.dv).toMatch(/^\d{1,3},\d$/);
      }
    }
  });

  it("is read by the client, null fields kept as null", async () => {
    instalarHttpReal(servidor);
    // Prefers a station with all three fields null and falls back to one with some, so the loop
    // below has at least one field to check.
    const sinDatos = RED.find((e) => e.nulos.length === 3) ?? RED.find((e) => e.nulos.length > 0)!;
    const r = await pedirMinutos(sinDatos.id_estacion);
    if (!r.ok) throw new Error("refused");
    for (const campo of sinDatos.nulos) expect(r.respuesta.Datos[0][campo]).toBeNull();
  });
});

/**
 * The key type ties this list to the app's own record, so a misspelt name fails type checking. The
 * set is irregular: the morning has an icon for its minimum as well as for its forecast.
 */
const CLAVES_PRONOSTICO: readonly (keyof PronosticoDia)[] = [
  "fecha",
  "maxima",
  "minima",
  "pronostico",
  "pronosticoImagen",
  "MaximaMañana",
  "MinimaMañana",
  "PronosticoMañana",
  "PronosticoMañanaImagen",
  "MinimaMañanaImagen",
  "MaximaTarde",
  "MinimaTarde",
  "PronosticoTarde",
  "PronosticoTardeImagen",
];

describe("pronosticos", () => {
  it("serves today and six more days with every key, in its form", async () => {
    // Collects the forms in which temperatures were seen across the whole network, to be checked
    // once after the loop.
    const formas = new Set<string>();
    for (const est of RED) {
      const r = await datos(`function=pronosticos&EstacionId=${est.id_estacion}`);
      const dias = (r.json.EstacioZuva as Json).Datos as Json[];
      // The days run on from the clock's own date, each stamped at midnight with its hour written
      // as a single 0.
      expect(dias.map((d) => d.fecha)).toEqual(
        ["23/12", "24/12", "25/12", "26/12", "27/12", "28/12", "29/12"].map(
          (f) => `${f}/2026 0:00:00`,
        ),
      );
      for (const d of dias) {
        expect(Object.keys(d).sort()).toEqual([...CLAVES_PRONOSTICO].sort());
        for (const clave of [
          "maxima",
          "minima",
          "MaximaMañana",
          "MinimaMañana",
          "MaximaTarde",
          "MinimaTarde",
        ]) {
          const v = d[clave];
          if (typeof v === "number") {
            expect(Number.isInteger(v)).toBe(true);
            formas.add("número");
          } else {
            expect(v).toMatch(NUMERO_COMA);
            // A text without a comma, such as "31", and one with it, such as "31,5", are recorded
            // as separate forms.
            formas.add((v as string).includes(",") ? "coma" : "texto");
          }
        }
        for (const clave of ["pronosticoImagen", "PronosticoMañanaImagen", "MinimaMañanaImagen"]) {
          expect(ICONOS_CLIMA).toContain(d[clave]);
        }
        // The afternoon icon is the one that may be empty; the three above must name a known icon.
        expect(["", ...ICONOS_CLIMA]).toContain(d.PronosticoTardeImagen);
        for (const clave of ["pronostico", "PronosticoMañana", "PronosticoTarde"]) {
          expect((d[clave] as string).length).toBeGreaterThan(5);
        }
      }
    }
    // Needs the three forms to turn up somewhere among the stations, not at every one. If the
    // service settled on a single form, the client's handling of the others would go untested.
    expect(formas).toEqual(new Set(["número", "texto", "coma"]));
  });

  it("writes the ñ keys with U+00F1", async () => {
    const r = await datos("function=pronosticos&EstacionId=58");
    const claves = Object.keys(((r.json.EstacioZuva as Json).Datos as Json[])[0]!);
    const conEñe = claves.filter((k) => k.includes("Ma\u00f1ana"));
    expect(conEñe).toHaveLength(5);
    // An n followed by a combining tilde looks the same on screen but makes a different key, and a
    // lookup by the precomposed name would miss it.
    expect(r.texto).not.toContain("n\u0303");
  });

  it("is read by the client as the forecast list reads it", async () => {
    instalarHttpReal(servidor);
    const r = await pedirPronosticos(58);
    if (!r.ok) throw new Error("refused");
    const servidos = ((await datos("function=pronosticos&EstacionId=58")).json.EstacioZuva as Json)
      .Datos as Json[];
    // The seven days split into today, three days checked by one icon each, and three more that
    // are just counted.
    const [hoy, segundo, tercero, cuarto, ...resto] = r.respuesta.EstacioZuva.Datos;
    // Today's record is compared whole: the client passes on these five fields and drops the
    // morning and afternoon ones that the server also sends.
    expect(hoy).toEqual({
      fecha: servidos[0]!.fecha,
      maxima: servidos[0]!.maxima,
      minima: servidos[0]!.minima,
      pronostico: servidos[0]!.pronostico,
      pronosticoImagen: servidos[0]!.pronosticoImagen,
    });
    expect(segundo?.PronosticoTardeImagen).toBe(servidos[1]!.PronosticoTardeImagen);
    expect(tercero?.PronosticoMañanaImagen).toBe(servidos[2]!.PronosticoMañanaImagen);
    expect(cuarto?.MinimaMañanaImagen).toBe(servidos[3]!.MinimaMañanaImagen);
    expect(resto).toHaveLength(3);
  });
});

describe("the same clock and seed", () => {
  // Eight stations by three functions make 24 queries; the station list brings `todas` to 25.
  const consultas = RED.slice(0, 8).flatMap((e) =>
    ["horas", "minutos", "pronosticos"].map((f) => `function=${f}&EstacionId=${e.id_estacion}`),
  );
  const todas = ["function=estaciones", ...consultas];

  it("give the same replies from another server", async () => {
    const primeras = await Promise.all(todas.map(async (q) => (await datos(q)).texto));
    const segundas = await conServidor({ reloj: RELOJ, semilla: SEMILLA }, (s) =>
      Promise.all(todas.map(async (q) => (await datos(q, s)).texto)),
    );
    // Compares raw text, so even a change in key order or number format between two servers would
    // show.
    expect(segundas).toEqual(primeras);
  });

  it("while another seed gives other readings", async () => {
    const primeras = await Promise.all(consultas.map(async (q) => (await datos(q)).texto));
    const otras = await conServidor({ reloj: RELOJ, semilla: SEMILLA + 1 }, (s) =>
      Promise.all(consultas.map(async (q) => (await datos(q, s)).texto)),
    );
    // Replies are paired by position. More than 12 of the 24 must differ, which leaves room for a
    // few that happen to coincide.
    expect(otras.filter((t, i) => t !== primeras[i]).length).toBeGreaterThan(consultas.length / 2);
  });
});

describe("requests the service refuses", () => {
  // A missing or malformed function or station id is a 400. An id of 999 is well formed but names
  // no station, hence the 404.
  it.each([
    ["function=clima", 400],
    ["", 400],
    ["function=horas", 400],
    ["function=horas&EstacionId=abc", 400],
    ["function=minutos&EstacionId=-1", 400],
    ["function=pronosticos&EstacionId=999", 404],
  ])("%j answers %d with a JSON Error", async (consulta, status) => {
    const r = await datos(consulta);
    expect(r.status).toBe(status);
    expect(typeof r.json.Error).toBe("string");
  });

  it("refuses other methods on the data endpoint and unknown alert operations", async () => {
    expect((await pedir(servidor, `${DATOS}?function=estaciones`, { method: "POST" })).status).toBe(
      405,
    );
    const desconocida = await pedir(servidor, "AppService/borrarTodo");
    expect(desconocida.status).toBe(404);
    expect(desconocida.json).toMatchObject({ resultado: "ERROR" });
    // The operation exists but takes GET, so the answer is 405, unlike the 404 for an unknown name
    // above.
    expect((await pedir(servidor, "AppService/getVersion", { method: "POST" })).status).toBe(405);
  });
});

describe("a body over the limit", () => {
  /** A POST whose body goes out in pieces; the answer as received, or the connection's error. */
  function enviarCuerpo(
    ruta: string,
    piezas: number,
    tamañoPieza: number,
    conLongitud: boolean,
  ): Promise<{ status: number; cuerpo: string }> {
    return new Promise((resolver, rechazar) => {
      const r = request(
        {
          host: "127.0.0.1",
          port: servidor.port,
          path: ruta,
          method: "POST",
          headers: {
            "Content-Type": "application/x-www-form-urlencoded",
            ...(conLongitud ? { "Content-Length": piezas * tamañoPieza } : {}),
          },
        },
        (respuesta) => {
          const partes: Buffer[] = [];
          respuesta.on("data", (p: Buffer) => partes.push(p));
          respuesta.on("end", () =>
            resolver({
              status: respuesta.statusCode ?? 0,
              cuerpo: Buffer.concat(partes).toString(),
            }),
          );
        },
      );
      // Rejects, so a connection reset before the full answer arrives fails the test; the point is
      // that the client gets to read the 413.
      r.on("error", rechazar);
      const pieza = Buffer.alloc(tamañoPieza, "a");
      let enviadas = 0;
      const seguir = () => {
        while (enviadas < piezas) {
          enviadas++;
          // False means the piece was accepted but the buffer is full, so sending pauses until
          // "drain". `enviadas` already counts that piece, so none goes out twice.
          if (!r.write(pieza)) {
            r.once("drain", seguir);
            return;
          }
        }
        r.end();
      };
      seguir();
    });
  }

  // The totals are 256 KB for the first two rows and 4 MB for the third. Without a declared
  // length, the excess can be noticed only while the body is being read.
  it.each([
    ["declared in its Content-Length", true, 16, 16 * 1024],
    ["sent in chunks with no length", false, 16, 16 * 1024],
    ["of several megabytes", true, 64, 64 * 1024],
  ])(
    "%s gets its 413 answer before the connection closes",
    async (_n, conLongitud, piezas, tamaño) => {
      const r = await enviarCuerpo("/AppService/registrarID", piezas, tamaño, conLongitud);
      expect(r.status).toBe(413);
      expect(JSON.parse(r.cuerpo)).toEqual({
        resultado: "ERROR",
        mensaje: "Pedido demasiado grande",
      });
    },
  );

  it("a body within the limit is read and the request goes on", async () => {
    // Four pieces of 16 KB make 64 KB. The 404 for the unknown operation shows that the body
    // passed the limit and the route's own handler ran; otherwise the status would be 413.
    const r = await enviarCuerpo("/AppService/operacionDesconocida", 4, 16 * 1024, true);
    expect(r.status).toBe(404);
  });
});

describe("getVersion", () => {
  it("asks for an update only when the installed version is older", async () => {
    await conServidor(
      { version: "1.10.0", descripcionVersion: "Pronósticos nuevos" },
      async (s) => {
        instalarHttpReal(s);
        const preguntar = (version: string) =>
          llamarServicioAlertas({
            metodo: "GET",
            operacion: "getVersion",
            campos: [["version", version]],
          });
        // Versions compare part by part as numbers: 9 is less than 10, so 1.9.9 is older than
        // 1.10.0, although it sorts after it as text.
        expect(await preguntar("1.9.9")).toEqual({
          ok: true,
          respuesta: { Error: "", Cambio: 1, Descripcion: "Pronósticos nuevos" },
        });
        // A missing last part counts as zero, so 1.10 equals 1.10.0 and no update is asked for.
        expect(await preguntar("1.10")).toMatchObject({
          ok: true,
          respuesta: { Error: "", Cambio: 0 },
        });
      },
    );
  });
});

describe("the built app", () => {
  it.each([
    ["/", "text/html; charset=utf-8", "no-cache", "<!doctype html><title>ZUVA</title>"],
    ["/index.html", "text/html; charset=utf-8", "no-cache", "<!doctype html><title>ZUVA</title>"],
    [
      "/sw.js",
      "text/javascript; charset=utf-8",
      "no-cache",
      "self.addEventListener('fetch', () => {});",
    ],
    [
      "/assets/app-3f2aC1x_.js",
      "text/javascript; charset=utf-8",
      "public, max-age=31536000, immutable",
      "console.log(1);",
    ],
    ["/images/Fondos/fondo_aeropuerto%20torvana.jpg", "image/jpeg", "no-cache", "JPEG"],
  ])("serves %s as %s", async (ruta, tipo, cache, cuerpo) => {
    const r = await pedir(servidor, ruta);
    expect(r.status).toBe(200);
    expect(r.cabeceras.get("content-type")).toBe(tipo);
    // Just the file under "assets", whose name carries a hash, may be kept for a year without
    // asking again. The page, the service worker and the image keep their names when their content
    // changes, so they must be revalidated.
    expect(r.cabeceras.get("cache-control")).toBe(cache);
    expect(r.texto).toBe(cuerpo);
  });

  it("serves WebAssembly as application/wasm", async () => {
    const r = await fetch(new URL("/assets/sql-wasm-9c1dB7q-.wasm", servidor.url));
    expect(r.headers.get("content-type")).toBe("application/wasm");
    // Read as raw bytes, since decoding a binary file as text could alter them.
    expect([...new Uint8Array(await r.arrayBuffer())]).toEqual([0, 97, 115, 109]);
  });

  it("answers HEAD with the headers only", async () => {
    const r = await fetch(new URL("/assets/app-3f2aC1x_.js", servidor.url), { method: "HEAD" });
    expect(r.status).toBe(200);
    // The script "console.log(1);" is 15 bytes long, so HEAD announces the length a GET would have
    // even though the body is empty.
    expect(r.headers.get("content-length")).toBe("15");
    expect(await r.text()).toBe("");
  });

  // Ways to leave the served folder or break the path: plain dots, encoded dots, slashes and
  // backslashes, a link, a zero byte and an incomplete percent sequence.
  it.each([
    "/../secreto.txt",
    "/assets/../../secreto.txt",
    "/%2e%2e/secreto.txt",
    "/..%2fsecreto.txt",
    "/%2e%2e%2fsecreto.txt",
    "/assets/%2e%2e%2f%2e%2e%2fsecreto.txt",
    "/..%5csecreto.txt",
    "/enlace.txt",
    "/%00index.html",
    "/%E0%A4%A",
  ])("refuses %s", async (ruta) => {
    // Goes through `crudo` because `fetch` would resolve the dot segments itself and the server
    // would not see them.
    const r = await crudo(ruta);
    expect(r.status).toBe(404);
    expect(r.cuerpo).not.toContain("SECRETO");
  });

  it.each(["/images/", "/images", "/assets/", "/nada.js", "/images/Fondos/fondo_otra.jpg"])(
    "lists no folder and has no fallback page: %s is 404",
    async (ruta) => {
      const r = await crudo(ruta);
      expect(r.status).toBe(404);
      // A folder listing of "assets" would contain this file name, so its absence is checked as
      // well as the status.
      expect(r.cuerpo).not.toContain("app-3f2aC1x_");
    },
  );

  it("answers only GET and HEAD", async () => {
    expect((await crudo("/index.html", "POST")).status).toBe(405);
    expect((await crudo("/index.html", "DELETE")).status).toBe(405);
  });
});

describe("security headers of the app's files", () => {
  it.each(["/", "/index.html", "/assets/app-3f2aC1x_.js"])(
    "%s may not be framed by another site and passes no referrer",
    async (ruta) => {
      const r = await fetch(new URL(ruta, servidor.url));
      expect(r.status).toBe(200);
      const politica = r.headers.get("content-security-policy") ?? "";
      // The header is one string of directives separated by semicolons. Matching a subset lets the
      // policy hold others, in any order.
      expect(politica.split(/;\s*/)).toEqual(
        expect.arrayContaining(["frame-ancestors 'none'", "base-uri 'none'"]),
      );
      expect(r.headers.get("x-frame-options")).toBe("DENY");
      expect(r.headers.get("referrer-policy")).toBe("no-referrer");
    },
  );
});

describe("the forecast cache", () => {
  // A zone of -180 minutes is UTC-3, so the cache is tried under the same seed and zone as the
  // tests above.
  const entorno = { semilla: SEMILLA, zonaMinutos: -180 };
  const torvana = estacionPorId(58);
  const otra = RED.find((e) => e.id_estacion !== 58);

  it("works a forecast out once per station and service hour, as it would be without it", () => {
    if (!torvana || !otra) throw new Error("the network lacks its stations");
    const cache = crearCachePronosticos();
    // `a` and `b` fall within the same hour, 17:05 and 17:55, while `hora` is the first instant of
    // the next one.
    const a = new Date("2026-12-23T17:05:00Z");
    const b = new Date("2026-12-23T17:55:00Z");
    const hora = new Date("2026-12-23T18:00:00Z");
    const primera = cache.de(entorno, torvana, a);
    expect(primera).toEqual(pronosticosDe(entorno, torvana, a));
    // `toBe` compares identity: the very same object must come back, not an equal one worked out
    // again.
    expect(cache.de(entorno, torvana, b)).toBe(primera);
    expect(cache.de(entorno, otra, b)).toEqual(pronosticosDe(entorno, otra, b));
    // Keeping the hour alone as the key would hand one station's forecast to another; this checks
    // that the station counts too.
    expect(cache.de(entorno, otra, b)).not.toBe(primera);
    const siguiente = cache.de(entorno, torvana, hora);
    expect(siguiente).not.toBe(primera);
    // The entry for the new hour must match a direct calculation for 18:00, so nothing stale is
    // carried over from the previous hour.
    expect(siguiente).toEqual(pronosticosDe(entorno, torvana, hora));
  });

  it("the server answers the same forecast twice in one hour", async () => {
    const uno = await datos("function=pronosticos&EstacionId=58");
    const dos = await datos("function=pronosticos&EstacionId=58");
    expect(uno.status).toBe(200);
    expect(dos.texto).toBe(uno.texto);
  });
});

describe("faults", () => {
  it.each(["estaciones", "horas", "minutos", "pronosticos"])(
    "%s:500 answers HTTP 500, a failure to the client",
    async (tipo) => {
      // Takes effect on the running server from the next request; the `afterEach` above clears it
      // again.
      servidor.fallas.poner(tipo, "500");
      instalarHttpReal(servidor);
      const consulta =
        tipo === "estaciones" ? "function=estaciones" : `function=${tipo}&EstacionId=58`;
      expect((await datos(consulta)).status).toBe(500);
      const pedidos = {
        estaciones: pedirEstaciones,
        horas: pedirHoras,
        minutos: pedirMinutos,
        pronosticos: pedirPronosticos,
      };
      // The server did reply and did not cut the body short, so both flags stay false: the client
      // reports a plain failure.
      expect(await pedidos[tipo as keyof typeof pedidos](58)).toEqual({
        ok: false,
        sinRespuesta: false,
        incompleta: false,
      });
      // Other kinds keep answering.
      const otra =
        tipo === "horas" ? "function=minutos&EstacionId=58" : "function=horas&EstacionId=58";
      expect((await datos(otra)).status).toBe(200);
    },
  );

  it("nojson answers a body that is not JSON, a failure to the client", async () => {
    servidor.fallas.poner("minutos", "nojson");
    instalarHttpReal(servidor);
    const r = await datos("function=minutos&EstacionId=58");
    // The status is 200, so the client can tell that something went wrong from the body alone.
    expect(r.status).toBe(200);
    expect(r.json).toBeUndefined();
    expect(await pedirMinutos(58)).toEqual({ ok: false, sinRespuesta: false, incompleta: false });
  });

  it("a slow kind answers after a quicker one sent later, and its reply is whole", async () => {
    servidor.fallas.poner("horas", "lento=300");
    const llegadas: string[] = [];
    // The slow request is sent first; each callback notes its arrival, so the order recorded is
    // that of the replies and not of the requests.
    const lenta = datos("function=horas&EstacionId=58").then((r) => {
      llegadas.push("horas");
      return r;
    });
    const rapida = datos("function=minutos&EstacionId=58").then((r) => {
      llegadas.push("minutos");
      return r;
    });
    // `Promise.all` keeps the order of its arguments, so `h` is the delayed reply even though it
    // arrives second.
    const [h, m] = await Promise.all([lenta, rapida]);
    expect(llegadas).toEqual(["minutos", "horas"]);
    expect(h.status).toBe(200);
    expect(((h.json.EstacioZuva as Json).Datos as Json[]).length).toBe(15);
    expect(m.status).toBe(200);
  });

  it("faults of an alert operation, and switching a fault off", async () => {
    instalarHttpReal(servidor);
    const version = () =>
      llamarServicioAlertas({
        metodo: "GET",
        operacion: "getVersion",
        campos: [["version", "1.0.0"]],
      });
    servidor.fallas.poner("getVersion", "500");
    expect(await version()).toEqual({ ok: false });
    servidor.fallas.poner("getVersion", "nojson");
    expect(await version()).toEqual({ ok: false });
    // With the fault gone, the same call reaches the normal handler again without restarting the
    // server.
    servidor.fallas.quitar("getVersion");
    expect(await version()).toMatchObject({ ok: true, respuesta: { Error: "" } });
  });

  it("can be set when the server starts", async () => {
    // Uses the text form, with two kinds separated by a comma. `minutos` is not named and must
    // answer as usual.
    await conServidor({ reloj: RELOJ, fallas: "horas:500,pronosticos:nojson" }, async (s) => {
      expect((await datos("function=horas&EstacionId=58", s)).status).toBe(500);
      expect((await datos("function=pronosticos&EstacionId=58", s)).json).toBeUndefined();
      expect((await datos("function=minutos&EstacionId=58", s)).status).toBe(200);
    });
  });

  it("a slow reply still pending does not hold up closing the server", async () => {
    // The delay is ten minutes, far longer than a test may run, so this one can end in time only
    // if closing drops the wait.
    const s = await iniciarServidor({ port: 0, fallas: { horas: { modo: "lento", ms: 600000 } } });
    // Both outcomes become plain words. Handling the rejection here also keeps it from being
    // reported as unhandled when it arrives before the `await` below.
    const pendiente = fetch(new URL(`${DATOS}?function=horas&EstacionId=58`, s.url)).then(
      () => "respondida",
      () => "cortada",
    );
    // Let the request reach the server before closing.
    await fetch(new URL(`${DATOS}?function=estaciones`, s.url));
    await s.cerrar();
    // Closing releases the waiting fault without letting the normal handler run, so the client
    // sees its connection cut and gets no late answer.
    expect(await pendiente).toBe("cortada");
  });
});

describe("the network's active stations", () => {
  it("are the ones the list marks with exactly True", async () => {
    const lista = (await datos("function=estaciones")).json.Estaciones as Json[];
    const activas = lista.filter((e) => e.estado === "True").map((e) => e.id_estacion);
    // The list served and the `estaActiva` rule must pick the same stations in the same order; the
    // boolean true and the text "true" do not count as active.
    expect(activas).toEqual(RED.filter(estaActiva).map((e) => e.id_estacion));
  });
});
