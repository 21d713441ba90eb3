// The stand-in alert service through real HTTP: a server on a free port with
// a fixed clock and a database in memory (or in a temporary folder, to see it
// survive a restart).

import { tmpdir } from "node:os";
import { describe, expect, it, vi } from "vitest";
import { almacenesDePrueba } from "../../test/almacenesDePrueba.ts";
import { type Json, pedirOperacion as pedir } from "../../test/servidor/operacionDePrueba.ts";
import { abrirRelevo, avisosDe } from "../../test/servidor/relevoDePrueba.ts";
import { servidoresDePrueba } from "../../test/servidor/servidorDePrueba.ts";
import { estacionPorId } from "../datos/red.ts";
import type { OpcionesServidor, Servidor } from "../servidor.ts";
import type { Condicion } from "./almacen/almacen.ts";
import { avisosDeLecturas } from "./avisosRed.ts";
import { cumpleCondicion } from "./cumpleCondiciones.ts";
import { evaluarAlertas } from "./evaluacion.ts";
import { type LecturasEstacion, lecturasEn } from "./lecturas.ts";
import { MENSAJES } from "./mensajes.ts";

/** 14:10 on the network's clock (UTC-3). */
const RELOJ = "2026-12-23T17:10:00Z";
/**
 * Seeds the simulated weather. The tests that call evaluarAlertas or lecturasEn directly pass the
 * same seed, so their readings agree with those of the server under test; a different value there
 * would make the two disagree.
 */
const SEMILLA = 7;
/**
 * Neither id has the web- form, so registrarID takes them without the relay having issued them
 * first. Tests that need a stream use dispositivoWeb instead.
 */
const ID_A = "dKq:APA91b-aaaa";
const ID_B = "eFx:APA91b-bbbb";

/**
 * Defaults for the servers of these tests. A test that needs another clock passes its own reloj,
 * as the device limit test does with a function that it moves forward.
 */
const servidores = servidoresDePrueba(() => ({
  reloj: RELOJ,
  semilla: SEMILLA,
  dirEstaticos: tmpdir(),
}));

/**
 * Hands back the whole answer without checking it, so a test that depends on the registration
 * having worked must look at resultado itself.
 */
const registrar = (s: Servidor, id: string) =>
  pedir(
    s,
    "registrarID",
    [
      ["id", id],
      ["plataforma", "Android"],
    ],
    "POST",
  );

/** A body as the form sends it: station 58, a temperature condition, the derived fields. */
function alerta(cambios: Record<string, string | string[]> = {}): [string, string][] {
  // A key in cambios replaces the default whole, lists included. ESTACION deliberately differs
  // from the name that the listing shows later ("Aeropuerto Torvana"), so a listing that echoed
  // the form's text instead of looking up ESTACION_ID would fail.
  const base: Record<string, string | string[]> = {
    ESTACION_ID: "58",
    EMAIL: "",
    indicadores: ["1"],
    "COMPARADOR_ID-1": "1",
    "VALOR-1": "-40",
    REG_ID: ID_A,
    ESTACION: "Torvana",
    PLATAFORMA: "Android",
    LISTINDICADORES: "1",
    DIRECCION: "",
    ...cambios,
  };
  // A list becomes one field per element under the same name: indicadores ["1", "77"] gives two
  // pairs. An empty list gives no pair, which is how the "no indicator" case leaves the field out
  // altogether.
  return Object.entries(base).flatMap(([n, v]) =>
    (Array.isArray(v) ? v : [v]).map((x): [string, string] => [n, x]),
  );
}

/**
 * Like registrar, it does not check the answer. A refused alert would show only in a later
 * expectation, such as the ids that evaluar returns.
 */
const guardar = (s: Servidor, campos: [string, string][]) =>
  pedir(s, "guardarAlerta", campos, "POST");

/** A browser's device: the relay issues its id on a first stream, and the service registers it. */
async function dispositivoWeb(s: Servidor) {
  // The stream has to come before the registration, because registrarID refuses a web id that the
  // relay did not issue. The stream is returned still open and the caller closes it; the cookie is
  // what lets a test open the same id again.
  const flujo = await abrirRelevo(s);
  const id = await flujo.id;
  expect((await registrar(s, id)).json).toEqual({ resultado: "OK" });
  return { id, flujo, cookie: flujo.cookie };
}

// Every test of the service runs on both stores.
describe.each(almacenesDePrueba())("the alert service on $nombre", (almacen) => {
  const servidor = async (o: OpcionesServidor = {}) => {
    // The store's address is asked for only when the test gave none. When it is undefined the key
    // is left out, and the service then keeps its alerts in the file of the data folder.
    const base = o.base ?? (await almacen.direccion());
    return servidores.servidor({ ...(base !== undefined ? { base } : {}), ...o });
  };
  // A store that cannot run here says why in omitido, and its whole group is then skipped instead
  // of failing.
  describe.skipIf(almacen.omitido !== null)("", () => {
    describe("registration", () => {
      // Rows hold a title, the fields sent and the expected answer. The platforms added at the end
      // carry one control or invisible format character at the start, middle or end, along with a
      // valid id, so the platform alone can cause the refusal.
      it.each([
        [
          "a push service id",
          [
            ["id", ID_A],
            ["plataforma", "Android"],
          ],
          "OK",
        ],
        ["no id", [["plataforma", "Android"]], MENSAJES.idInvalido],
        [
          "an id with blanks",
          [
            ["id", "a b"],
            ["plataforma", "Android"],
          ],
          MENSAJES.idInvalido,
        ],
        ["no platform", [["id", ID_A]], MENSAJES.plataforma],
        [
          "a web id the relay did not issue",
          [
            ["id", "web-0123456789abcdef0123456789abcdef"],
            ["plataforma", "Android"],
          ],
          MENSAJES.idInvalido,
        ],
        ...[
          "Andr\u0000oid",
          "\u001b[31mAndroid",
          "Android\u007f",
          "Android\u0085",
          "\u202eAndroid",
          "Andr\u200boid",
          "Android\u200d",
          "\ufeffAndroid",
          "And\u00adroid",
        ].map(
          (plataforma) =>
            [
              `the platform ${JSON.stringify(plataforma)}`,
              [
                ["id", ID_A],
                ["plataforma", plataforma],
              ],
              MENSAJES.plataformaCaracteres,
            ] as const,
        ),
      ] as const)("answers %s", async (_caso, campos, esperado) => {
        const s = await servidor();
        const { status, json } = await pedir(
          s,
          "registrarID",
          campos.map(([n, v]) => [n, v]),
          "POST",
        );
        // A refusal is still a 200, and the outcome travels in resultado. The service keeps 503
        // for a store that could not answer.
        expect(status).toBe(200);
        if (esperado === "OK") expect(json).toEqual({ resultado: "OK" });
        else expect(json).toEqual({ resultado: "ERROR", mensaje: esperado });
        // Asks the store itself, so a refusal that had already written the device would be caught
        // even though its answer reads ERROR.
        expect(await s.alertas.base.estaRegistrado(ID_A)).toBe(esperado === "OK");
      });

      it("registers the same id twice without complaint", async () => {
        const s = await servidor();
        expect((await registrar(s, ID_A)).json.resultado).toBe("OK");
        expect((await registrar(s, ID_A)).json.resultado).toBe("OK");
      });
    });

    describe("alerts of a device", () => {
      it("serves the indicators and the eight wind sectors of 45°", async () => {
        const s = await servidor();
        // Sent with no parameters at all: the lists do not depend on a registered device.
        const { json } = await pedir(s, "getIndicadores", []);
        expect(json.indicadores).toEqual([
          { ID: 1, INDICADOR: "Temperatura" },
          { ID: 2, INDICADOR: "Humedad" },
          { ID: 3, INDICADOR: "Precipitación" },
          { ID: 4, INDICADOR: "Velocidad del viento" },
          { ID: 10, INDICADOR: "Dirección del viento" },
        ]);
        const direcciones = json.direcciones as {
          DESDE: number;
          HASTA: number;
          DIRECCION: string;
        }[];
        expect(direcciones.map((d) => d.DIRECCION)).toEqual([
          "N",
          "NE",
          "E",
          "SE",
          "S",
          "SO",
          "O",
          "NO",
        ]);
        expect(direcciones[0]).toMatchObject({ DESDE: 337.5, HASTA: 22.5 });
        // Adding 360 before the remainder handles the sector that crosses north: 22.5 - 337.5 +
        // 360 = 45. For one that does not cross it, such as 22.5 to 67.5, the sum is 405 and the
        // remainder brings it back to 45.
        for (const d of direcciones) expect((d.HASTA - d.DESDE + 360) % 360).toBe(45);
      });

      // Each row changes only the fields its title speaks of in a form that is otherwise valid, so
      // the message expected belongs to that change. E-mails have two messages: one for a
      // malformed address, which covers blanks and line breaks, and one for control or invisible
      // characters.
      it.each<[string, Record<string, string | string[]>, string]>([
        ["an empty REG_ID", { REG_ID: "" }, MENSAJES.noRegistrado],
        ["an unregistered REG_ID", { REG_ID: "otro" }, MENSAJES.noRegistrado],
        ["an inactive station", { ESTACION_ID: "59" }, MENSAJES.estacion],
        ["no station", { ESTACION_ID: "" }, MENSAJES.estacion],
        ["no indicator", { indicadores: [] }, MENSAJES.indicador],
        ["an unknown indicator", { indicadores: ["1", "77"] }, MENSAJES.indicadorDesconocido],
        ["a comparator of 3", { "COMPARADOR_ID-1": "3" }, MENSAJES.comparador("Temperatura")],
        ["a value of 2.5", { "VALOR-1": "2.5" }, MENSAJES.valor("Temperatura")],
        ["an empty value", { "VALOR-1": "" }, MENSAJES.valor("Temperatura")],
        ["degrees above 360", { indicadores: ["10"], DESDE: "0", HASTA: "400" }, MENSAJES.grados],
        ["degrees missing", { indicadores: ["10"], DESDE: "10" }, MENSAJES.grados],
        ["an e-mail with a line break", { EMAIL: "a@b.example\nBcc: c@d.example" }, MENSAJES.email],
        // The byte order mark counts as a blank, which no address holds.
        ["an e-mail with a byte order mark", { EMAIL: "a\ufeff@b.example" }, MENSAJES.email],
        ...[
          "a\u0001@b.example",
          "a@b.example\u001b",
          "a\u007f@b.example",
          "a\u0085@b.example",
          "\u202ea@b.example",
          "a@b\u0000.example",
          // Invisible format characters, which would make an address look like another.
          "a\u200b@b.example",
          "a@b\u200d.example",
          "a\u00ad@b.example",
          "a@b.exam\u2060ple",
        ].map((email): [string, Record<string, string>, string] => [
          `the e-mail ${JSON.stringify(email)}`,
          { EMAIL: email },
          MENSAJES.emailCaracteres,
        ]),
      ])("refuses an alert with %s and stores nothing", async (_caso, cambios, mensaje) => {
        const s = await servidor();
        // Registered first so that the rows about stations, indicators, values and e-mails get
        // past the device check and fail for their own reason.
        await registrar(s, ID_A);
        expect((await guardar(s, alerta(cambios))).json).toEqual({ resultado: "ERROR", mensaje });
        expect(await s.alertas.base.alertasDe(ID_A)).toEqual([]);
      });

      it("stores an alert and lists it to its device only, with its conditions", async () => {
        const s = await servidor();
        await registrar(s, ID_A);
        await registrar(s, ID_B);
        // A comparator and value belong to the indicator whose number ends their names, while the
        // wind direction takes DESDE and HASTA instead. DIRECCION mixes two sector names with a
        // piece of markup, which must be gone from the listing.
        const guardada = await guardar(
          s,
          alerta({
            indicadores: ["1", "10"],
            "COMPARADOR_ID-1": "2",
            "VALOR-1": "5",
            DESDE: "338",
            HASTA: "68",
            DIRECCION: "N,NE,<script>",
          }),
        );
        expect(guardada.json).toMatchObject({ resultado: "OK", ID: 1 });
        const { json } = await pedir(s, "getAlertas", [["REG_ID", ID_A]]);
        // The match is exact, so an extra or missing field fails. FECHA is the service clock at
        // UTC-3: 17:10 becomes 14:10. FECHA_NOTIFICACION stays empty because no pass has run.
        // VIENTO keeps N and NE and drops the unknown name.
        expect(json).toEqual({
          resultado: "OK",
          listado: [
            {
              ID: 1,
              ESTACION: "Aeropuerto Torvana",
              FECHA: "23/12/2026 14:10",
              FECHA_NOTIFICACION: "",
              SELECCION: [
                {
                  ICONO: "iconos_temperatura.png",
                  VALOR: "Menor que 5° c",
                  VIENTO: "",
                  INDICADOR: "Temperatura",
                },
                {
                  ICONO: "iconos_direccion.png",
                  VALOR: "",
                  VIENTO: "N, NE (338° a 68°)",
                  INDICADOR: "Dirección del viento",
                },
              ],
            },
          ],
        });
        // A registered device without alerts gets an empty list, whereas an empty REG_ID gets an
        // error that still carries an empty listado.
        expect((await pedir(s, "getAlertas", [["REG_ID", ID_B]])).json.listado).toEqual([]);
        expect((await pedir(s, "getAlertas", [["REG_ID", ""]])).json).toEqual({
          resultado: "ERROR",
          mensaje: MENSAJES.noRegistrado,
          listado: [],
        });
      });

      it("deletes an alert only for the device that owns it", async () => {
        const s = await servidor();
        await registrar(s, ID_A);
        await registrar(s, ID_B);
        await guardar(s, alerta());
        const borrar = (regId: string, id = "1") =>
          pedir(
            s,
            "eliminarAlerta",
            [
              ["alertaid", id],
              ["REG_ID", regId],
            ],
            "POST",
          );
        // The answer for another device's alert is the same one given further down for an alert
        // already deleted, so it does not tell the caller whether that id exists.
        expect((await borrar(ID_B)).json).toEqual({
          resultado: "ERROR",
          mensaje: MENSAJES.alertaAjena,
        });
        expect((await borrar("")).json).toEqual({
          resultado: "ERROR",
          mensaje: MENSAJES.noRegistrado,
        });
        // The id must be a number as a whole. A parser that stopped at the first character it
        // could not read would take this text as 1 and delete the alert.
        expect((await borrar(ID_A, "1 OR 1=1")).json.mensaje).toBe(MENSAJES.alertaId);
        // Looked up before the valid deletion, to show that the three refusals above left the
        // alert in place.
        expect(await s.alertas.base.alertasDe(ID_A)).toHaveLength(1);
        expect((await borrar(ID_A)).json).toEqual({ resultado: "OK" });
        expect((await borrar(ID_A)).json.mensaje).toBe(MENSAJES.alertaAjena);
        expect(await s.alertas.base.alertasDe(ID_A)).toEqual([]);
      });

      it("keeps at most the device's share of alerts, and makes room when one is deleted", async () => {
        // A small limit keeps the test short. The message expected below quotes it, so the number
        // there follows from this setting.
        const s = await servidor({ limites: { alertasPorDispositivo: 3 } });
        await registrar(s, ID_A);
        await registrar(s, ID_B);
        for (const id of [1, 2, 3]) {
          expect((await guardar(s, alerta())).json).toMatchObject({ resultado: "OK", ID: id });
        }
        expect((await guardar(s, alerta())).json).toEqual({
          resultado: "ERROR",
          mensaje: "Ha alcanzado el máximo de 3 alertas. Elimine alguna para crear una nueva",
        });
        // The refused fourth alert must not have been stored in place of an older one either.
        expect(await s.alertas.base.alertasDe(ID_A)).toHaveLength(3);
        // Another device has its own share.
        expect((await guardar(s, alerta({ REG_ID: ID_B }))).json.resultado).toBe("OK");
        const borrada = await pedir(
          s,
          "eliminarAlerta",
          [
            ["alertaid", "2"],
            ["REG_ID", ID_A],
          ],
          "POST",
        );
        expect(borrada.json).toEqual({ resultado: "OK" });
        expect((await guardar(s, alerta())).json.resultado).toBe("OK");
      });

      it("keeps a bounded number of devices: one unseen for a week with no alert makes room, none when all keep alerts or were seen since", async () => {
        // The server gets a function that reads this variable, so assigning a new date moves the
        // running service's clock without a restart.
        let ahora = new Date("2026-12-10T17:10:00Z");
        const s = await servidor({ limites: { dispositivos: 2 }, reloj: () => ahora });
        const ID_C = "gHz:APA91b-cccc";
        // A takes the first of the two places and keeps it through its alert, and B takes the
        // second with none. B is therefore the only device that can make room for C.
        await registrar(s, ID_A);
        expect((await guardar(s, alerta())).json.resultado).toBe("OK");
        await registrar(s, ID_B);
        // Six days on, B was seen too recently to go.
        ahora = new Date("2026-12-16T17:10:00Z");
        // At this point B was last seen on the 10th, six days earlier, which is short of the week,
        // so C is refused and B stays.
        expect((await registrar(s, ID_C)).json).toEqual({
          resultado: "ERROR",
          mensaje: MENSAJES.sinLugar,
        });
        // Eight days on, it goes.
        ahora = new Date(RELOJ);
        // RELOJ is the 23rd, 13 days after B was last seen and so past the week. Registering C now
        // removes B.
        expect((await registrar(s, ID_C)).json).toEqual({ resultado: "OK" });
        expect(await s.alertas.base.estaRegistrado(ID_B)).toBe(false);
        // With this alert both places belong to devices that keep alerts, so B cannot return below
        // by pushing C out.
        expect((await guardar(s, alerta({ REG_ID: ID_C }))).json.resultado).toBe("OK");
        expect((await registrar(s, ID_B)).json).toEqual({
          resultado: "ERROR",
          mensaje: MENSAJES.sinLugar,
        });
        expect((await guardar(s, alerta({ REG_ID: ID_B }))).json.mensaje).toBe(
          MENSAJES.noRegistrado,
        );
        // A registered device is always let in again.
        expect((await registrar(s, ID_A)).json).toEqual({ resultado: "OK" });
      });

      it("keeps what it stored across a restart on its data folder", async () => {
        const carpeta = await servidores.carpetaDeDatos();
        const base = await almacen.direccion();
        // The address is asked for once and shared, so both servers open the same store, whether
        // that is a database at an address or the file in the folder.
        const mismo = { datos: carpeta, ...(base !== undefined ? { base } : {}) };
        const primero = await servidor(mismo);
        await registrar(primero, ID_A);
        await guardar(primero, alerta());
        // The first server is closed before the second opens, so what the second reads comes from
        // what was stored and not from memory.
        await servidores.cerrar(primero);

        const segundo = await servidor(mismo);
        const { json } = await pedir(segundo, "getAlertas", [["REG_ID", ID_A]]);
        expect((json.listado as Json[]).map((a) => a.ID)).toEqual([1]);
        // Succeeds without registering again, so the registration survived too. The ID carries on
        // at 2 instead of starting over, which would clash with the alert already stored.
        expect((await guardar(segundo, alerta())).json).toMatchObject({ resultado: "OK", ID: 2 });
      });
    });

    describe("evaluation and notices", () => {
      it("activates an alert whose conditions hold and pushes its notice exactly once", async () => {
        const s = await servidor();
        const { id, flujo: relevo } = await dispositivoWeb(s);
        // The id comes as the stream's first event, before any notice, so the page knows who it is
        // when notices begin to arrive.
        expect(relevo.eventos[0]).toEqual({ evento: "registro", datos: id });
        // Two alerts on one station: the first, above -40, holds at the simulated temperature, and
        // the second, above 80, does not. Only ID 1 may be notified.
        await guardar(s, alerta({ REG_ID: id, EMAIL: "ana+alertas@correo.example" }));
        await guardar(s, alerta({ REG_ID: id, "VALOR-1": "80" }));
        expect((await pedir(s, "getAlertasActivas", [["REG_ID", id]])).json.listadoAlertas).toEqual(
          [],
        );

        // evaluar resolves to the ids that this pass notified. The second call returns none
        // although the condition still holds, because an alert already notified is not notified
        // again.
        expect(await s.alertas.evaluar()).toEqual([1]);
        expect(await s.alertas.evaluar()).toEqual([]);
        // evaluar hands the notice to the relay but does not wait for the client to read it, hence
        // the polling.
        await vi.waitFor(() => expect(avisosDe(relevo)).toHaveLength(1));
        expect(JSON.parse(avisosDe(relevo)[0] ?? "")).toEqual({
          mensaje: "Se ha cumplido su alerta en Aeropuerto Torvana: Temperatura: Mayor a -40° c.",
        });

        const activas = await pedir(s, "getAlertasActivas", [["REG_ID", id]]);
        expect(activas.json.listadoAlertas).toEqual([
          { ID: 1, ESTACION: "Aeropuerto Torvana", FECHA_NOTIFICACION: "23/12/2026 14:10" },
        ]);
        const listado = (await pedir(s, "getAlertas", [["REG_ID", id]])).json.listado as Json[];
        // The listing includes both alerts, and the empty date marks the one still waiting for its
        // condition.
        expect(listado.map((a) => a.FECHA_NOTIFICACION)).toEqual(["23/12/2026 14:10", ""]);
        // The e-mail goes to the outbox, to the address exactly as typed.
        expect(await s.alertas.base.correos()).toEqual([
          expect.objectContaining({ alertaId: 1, para: "ana+alertas@correo.example" }),
        ]);
        relevo.cerrar();
      });

      it("holds a notice for a device that is away and hands it over when it connects", async () => {
        const s = await servidor();
        const { id, flujo, cookie } = await dispositivoWeb(s);
        // Closed before the alert exists, so the pass finds no open stream for the device and the
        // notice has to wait in the queue.
        flujo.cerrar();
        await guardar(s, alerta({ REG_ID: id }));
        expect(await s.alertas.evaluar()).toEqual([1]);
        // The id alone would not do: the cookie proves that the device owns it. On connecting, the
        // service goes over the device's pending notices and sends them.
        const relevo = await abrirRelevo(s, { id, cookie });
        await vi.waitFor(() => expect(avisosDe(relevo)).toHaveLength(1));
        relevo.cerrar();
        const otra = await abrirRelevo(s, { id, cookie });
        // Waits for the event that announces the id, so the stream is known to be working before
        // the test concludes that no notice came. The pass after it gives a repeated delivery a
        // chance to show itself.
        await vi.waitFor(() => expect(otra.eventos).toHaveLength(1));
        await s.alertas.evaluar();
        expect(avisosDe(otra)).toEqual([]);
        otra.cerrar();
      });

      it("meets the same alerts when it reads them a page at a time and yields between slices", async () => {
        const s = await servidor();
        await registrar(s, ID_A);
        // Stations 58 and 1, conditions met (-40) and not (80), interleaved.
        const valores = ["-40", "80", "-40", "-40", "80", "-40", "80"];
        for (const [i, valor] of valores.entries()) {
          // Even positions go to station 58 and odd ones to station 1. IDs count from 1, so the
          // -40 values at positions 0, 2, 3 and 5 become alerts 1, 3, 4 and 6, spread over both
          // stations.
          const ESTACION_ID = i % 2 === 0 ? "58" : "1";
          await guardar(s, alerta({ ESTACION_ID, "VALOR-1": valor }));
        }
        let cesiones = 0;
        // Must equal the server's own environment: -180 minutes is UTC-3. The pass is called
        // directly here because its page size and yielding are set by hand.
        const entorno = { semilla: SEMILLA, zonaMinutos: -180 };
        // Pages of two alerts, and a slice of 0 ms that is used up as soon as it starts, so the
        // pass yields whenever it checks the time. The ceder given here only counts those moments.
        const notificadas = await evaluarAlertas(s.alertas.base, entorno, new Date(RELOJ), {
          tanda: 2,
          tramoMs: 0,
          ceder: async () => {
            cesiones++;
          },
        });
        expect(notificadas).toEqual([1, 3, 4, 6]);
        expect(cesiones).toBeGreaterThanOrEqual(4);
        // The direct pass wrote its notifications to the server's own store, so the service's pass
        // finds nothing left to notify.
        expect(await s.alertas.evaluar()).toEqual([]);
      });

      it("answers a station request while a long pass is still running", async () => {
        const s = await servidor();
        await registrar(s, ID_A);
        // Each alert is found by its temperature, which holds, and is then
        // checked against its precipitation, which does not.
        const condicion = (indicador: number, valor: number) => ({
          indicador,
          comparador: 1 as const,
          valor,
          desde: null,
          hasta: null,
          direcciones: "",
        });
        // Above -40 degrees holds and above 900 mm does not, so the pass does the full work for
        // every alert but notifies none. Its length is then evaluation alone, with no deliveries.
        const condiciones = [condicion(1, -40), condicion(3, 900)];
        // The database's round trips make a pass on PostgreSQL long with fewer.
        const cuantas = almacen.nombre === "SQLite" ? 20000 : 3000;
        const nueva = { regId: ID_A, estacionId: 58, email: "", creada: RELOJ, condiciones };
        // Stored through the base directly, as going through guardarAlerta would run into the
        // device's share of alerts. They go in batches of 100: 200 rounds on SQLite and 30 on the
        // other store.
        for (let i = 0; i < cuantas; i += 100) {
          await Promise.all(Array.from({ length: 100 }, () => s.alertas.base.guardar(nueva)));
        }
        const orden: string[] = [];
        // Not awaited, so the request below is sent while the pass is under way. Each of the two
        // notes its name on finishing, and the order of the names is the result.
        const pasada = s.alertas.evaluar().then(() => orden.push("pasada"));
        const estaciones = fetch(
          new URL("Modulos/Datos/Datos.aspx?function=estaciones", s.url),
        ).then((r) => orden.push(`estaciones ${r.status}`));
        await Promise.all([pasada, estaciones]);
        // If the pass held the event loop until it finished, the request could only be answered
        // afterwards and the names would come out the other way round.
        expect(orden).toEqual(["estaciones 200", "pasada"]);
      });

      it("hands a new device a fresh registration id", async () => {
        const s = await servidor();
        const uno = await abrirRelevo(s);
        // A text that is not a web id does not fail the connection: the device is treated as new
        // and gets an id of its own.
        const dos = await abrirRelevo(s, { id: "no vale" });
        const [a, b] = [await uno.id, await dos.id];
        expect(a).toMatch(/^web-[0-9a-f]{32}$/);
        expect(b).toMatch(/^web-[0-9a-f]{32}$/);
        expect(a).not.toBe(b);
        uno.cerrar();
        dos.cerrar();
      });

      it("reads the wind condition from DESDE and HASTA, wrapping through north", () => {
        // The other readings stay fixed, so only the direction can decide the result.
        const lectura = (grados: number | null): LecturasEstacion => ({
          temperatura: 20,
          humedad: 50,
          precipitacion: 0,
          velocidadViento: 10,
          direccionViento: grados,
        });
        const sector = (desde: number, hasta: number): Condicion => ({
          indicador: 10,
          comparador: null,
          valor: null,
          desde,
          hasta,
          direcciones: "",
        });
        // When desde is greater than hasta the sector crosses north: 338 to 23 takes in 350 and 10
        // but not 180. The end of a sector belongs to it, as 135 shows. A station without a
        // direction meets no sector, not even the full circle.
        const casos: [Condicion, number | null, boolean][] = [
          [sector(45, 135), 90, true],
          [sector(45, 135), 135, true],
          [sector(45, 135), 180, false],
          [sector(338, 23), 350, true],
          [sector(338, 23), 10, true],
          [sector(338, 23), 180, false],
          [sector(0, 360), null, false],
        ];
        for (const [condicion, grados, cumple] of casos) {
          expect(cumpleCondicion(condicion, lectura(grados))).toBe(cumple);
        }
      });

      it("meets a wind alert at the station's simulated direction, and not the opposite one", async () => {
        const s = await servidor();
        await registrar(s, ID_A);
        const est = estacionPorId(58);
        // Works out the direction that the server will see, from the same seed, zone and instant.
        // An unknown station gives null, which the expectation below turns into a clear failure.
        const grados = est
          ? lecturasEn({ semilla: SEMILLA, zonaMinutos: -180 }, est, new Date(RELOJ))
              .direccionViento
          : null;
        expect(grados).not.toBeNull();
        const g = Math.round(grados ?? 0);
        // Ten degrees either side of the station's direction. Adding 350 instead of subtracting 10
        // avoids a negative number: for 5 the sector is 355 to 15. It also copes with a direction
        // that rounds up to 360, giving 350 to 10.
        const cerca = [(g + 350) % 360, (g + 10) % 360];
        // The same width around the opposite point: for 5 it runs from 175 to 195.
        const lejos = [(g + 170) % 360, (g + 190) % 360];
        for (const [d, h] of [cerca, lejos]) {
          await guardar(s, alerta({ indicadores: ["10"], DESDE: String(d), HASTA: String(h) }));
        }
        // The near sector was saved first and so has ID 1. Finding only that id shows that the
        // near one was met and the far one was not.
        expect(await s.alertas.evaluar()).toEqual([1]);
      });
    });

    describe("ownership of device ids", () => {
      it("issues a web id with a secret that travels only in an HttpOnly, SameSite=Strict cookie", async () => {
        const s = await servidor();
        const flujo = await abrirRelevo(s);
        const id = await flujo.id;
        const [cookie] = flujo.cabeceras["set-cookie"] ?? [];
        const atributos = (cookie ?? "").split(/;\s*/);
        expect(atributos).toEqual(
          expect.arrayContaining(["HttpOnly", "SameSite=Strict", "Path=/AppService/"]),
        );
        // Cuts at the first equals sign only, so a secret that itself contained one would be kept
        // whole.
        const secreto = flujo.cookie.slice(flujo.cookie.indexOf("=") + 1);
        expect(secreto.length).toBeGreaterThanOrEqual(40);
        // Joins the data of the events received so far, since the page's scripts can read those
        // but not an HttpOnly cookie.
        expect(flujo.eventos.map((e) => e.datos).join()).not.toContain(secreto);
        expect(id).not.toContain(secreto);
        // Only a hash of it is kept.
        expect(await s.alertas.base.secretoIdWeb(id)).not.toContain(secreto);
        flujo.cerrar();
      });

      it("opens a stream on an id only with its secret: anyone else gets an id of their own and none of its notices", async () => {
        const s = await servidor();
        const victima = await dispositivoWeb(s);
        // With the device's only stream closed, the notice of the next pass stays queued, ready to
        // be claimed by whoever manages to open the id.
        victima.flujo.cerrar();
        await guardar(s, alerta({ REG_ID: victima.id }));
        expect(await s.alertas.evaluar()).toEqual([1]);

        // A genuine secret, but issued for a different id. It checks that the service compares the
        // secret with the one kept for the id asked for, not merely that it knows it.
        const otroSecreto = (await abrirRelevo(s)).cookie;
        // The three attempts use no secret, another id's secret, and the right one with a
        // character added. None gets an error: each stream opens under a new id with its own
        // cookie.
        for (const intruso of [
          await abrirRelevo(s, { id: victima.id }),
          await abrirRelevo(s, { id: victima.id, cookie: otroSecreto }),
          await abrirRelevo(s, { id: victima.id, cookie: `${victima.cookie}x` }),
        ]) {
          const propio = await intruso.id;
          expect(propio).toMatch(/^web-[0-9a-f]{32}$/);
          expect(propio).not.toBe(victima.id);
          expect(intruso.cookie).not.toBe("");
          intruso.cerrar();
        }
        // Still queued, so none of those streams used up the notice and its owner can receive it
        // below.
        expect(await s.alertas.base.avisosPendientes(victima.id)).toHaveLength(1);

        const vuelta = await abrirRelevo(s, { id: victima.id, cookie: victima.cookie });
        expect(await vuelta.id).toBe(victima.id);
        // The same secret comes back, its cookie renewed for a year from now.
        expect(vuelta.cookie).toBe(victima.cookie);
        expect(String(vuelta.cabeceras["set-cookie"])).toContain("Max-Age=31536000");
        await vi.waitFor(() => expect(avisosDe(vuelta)).toHaveLength(1));
        // Polled separately from the arrival, because the service marks a notice as delivered in
        // the store only after the stream has taken it.
        await vi.waitFor(async () =>
          expect(await s.alertas.base.avisosPendientes(victima.id)).toEqual([]),
        );
        vuelta.cerrar();
      });

      it("hands each notice to every open stream of the device, and counts it delivered once", async () => {
        const s = await servidor();
        const { id, flujo, cookie } = await dispositivoWeb(s);
        const segunda = await abrirRelevo(s, { id, cookie });
        expect(await segunda.id).toBe(id);
        await guardar(s, alerta({ REG_ID: id }));
        // Above -30 also holds, so a single pass queues two notices and both streams must show
        // both.
        await guardar(s, alerta({ REG_ID: id, "VALOR-1": "-30" }));
        expect(await s.alertas.evaluar()).toEqual([1, 2]);
        await vi.waitFor(() => expect(avisosDe(flujo)).toHaveLength(2));
        await vi.waitFor(() => expect(avisosDe(segunda)).toHaveLength(2));
        // Waiting for the empty queue matters before the third stream opens: a notice not yet
        // marked as delivered would still be pending for it.
        await vi.waitFor(async () => expect(await s.alertas.base.avisosPendientes(id)).toEqual([]));
        // Delivered once: a third tab that opens later gets nothing again.
        const tercera = await abrirRelevo(s, { id, cookie });
        await tercera.id;
        await s.alertas.evaluar();
        expect(avisosDe(tercera)).toEqual([]);
        for (const f of [flujo, segunda, tercera]) f.cerrar();
      });

      it("keeps only the newest ids issued and never registered", async () => {
        const s = await servidor({ limites: { idsSinRegistrar: 2 } });
        // Issued before the other four and registered, so if registered ids counted towards the
        // limit of two this one would be the first to go.
        const registrado = await dispositivoWeb(s);
        const ids: string[] = [];
        // Four ids are issued one after another against a limit of two, so the third and fourth
        // push out the first and second.
        for (let i = 0; i < 4; i++) {
          const f = await abrirRelevo(s);
          ids.push(await f.id);
          f.cerrar();
        }
        const guardados = await Promise.all(ids.map((id) => s.alertas.base.secretoIdWeb(id)));
        expect(guardados.map((secreto) => secreto !== undefined)).toEqual([
          false,
          false,
          true,
          true,
        ]);
        // A forgotten id gets the same refusal as one that was never issued; its page has to open
        // a stream again for a new one.
        expect((await registrar(s, ids[0] ?? "")).json.mensaje).toBe(MENSAJES.idInvalido);
        expect((await registrar(s, ids[3] ?? "")).json.resultado).toBe("OK");
        // A registered id is never forgotten.
        expect(await s.alertas.base.secretoIdWeb(registrado.id)).toBeDefined();
        registrado.flujo.cerrar();
      });
    });
  });
});

// Outside the group that repeats per store, since these warnings come from the weather readings
// and not from what a store holds.
describe("the network's warnings", () => {
  // Readings that give no warning. Each row below changes only what its title names, so any
  // warning comes from that change.
  const calma: LecturasEstacion = {
    temperatura: 20,
    humedad: 50,
    precipitacion: 0,
    velocidadViento: 10,
    direccionViento: 90,
  };
  // Expected pictures are listed in order: with both, the storm comes before the wind. Frost still
  // gives a warning, only with an empty ICONO, so a page cannot count on a picture being there.
  it.each([
    ["calm weather", {}, []],
    ["a storm", { precipitacion: 14.2 }, ["icono_ALERTA_TORMENTA.png"]],
    ["strong wind", { velocidadViento: 61 }, ["icono_ALERTA_VIENTO.png"]],
    ["heat", { temperatura: 38.4 }, ["icono_ALERTA_CALOR.png"]],
    ["frost, which has no picture", { temperatura: -7 }, [""]],
    [
      "a storm with wind",
      { precipitacion: 12, velocidadViento: 45 },
      ["icono_ALERTA_TORMENTA.png", "icono_ALERTA_VIENTO.png"],
    ],
  ])("gives %s its warnings, naming the locality", (_caso, cambios, iconos) => {
    const dados = avisosDeLecturas("Peñón Alto", { ...calma, ...cambios });
    expect(dados.map((a) => a.ICONO)).toEqual(iconos);
    for (const a of dados) expect(a.NOTIFICACION).toContain("Peñón Alto");
  });

  it("sends the warnings in force to every device, registered or not", async () => {
    // 3:00 on the network's clock: a storm over one locality.
    const s = await servidores.servidor({ reloj: "2026-12-23T06:00:00Z" });
    // Unlike getAlertas, this operation does not refuse an empty REG_ID. It answers registrado
    // false with no alerts of its own and still gives the network's warnings, which are computed
    // for the server's fixed clock.
    const { json } = await pedir(s, "getAlertasActivas", [["REG_ID", ""]]);
    expect(json).toEqual({
      listadoAlertas: [],
      registrado: false,
      listadoNotificaciones: [
        {
          ICONO: "icono_ALERTA_TORMENTA.png",
          NOTIFICACION: "Tormenta intensa en Estancia La Ñata: 13,7 mm en la última hora.",
        },
      ],
    });
  });
});
