/*
 * Exercises the station data requests against a fake HTTP port and a fake clock installed as the
 * app's platform. A test starts a request, answers or fails it through `red`, and then awaits the
 * outcome, which is either the reply as read or a failure with two flags. `sinRespuesta` tells
 * that no answer came, `incompleta` that a JSON object came without what its reader needs. The
 * fixtures are complete replies, from which the tests take or change one thing at a time.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { crearShellFalso } from "../../test/fakes/armazonFalso.ts";
import { crearHttpFalso, type PedidoPendiente } from "../../test/fakes/httpFalso.ts";
import { asentar, crearPlataformaFalsa } from "../../test/fakes/plataformaFalsa.ts";
import { instalarPlataforma } from "../platform/platform.ts";
import {
  digitosDeEstacion,
  pedirEstaciones,
  pedirHoras,
  pedirHorasConNombre,
  pedirMinutos,
  pedirPronosticos,
  type ResultadoDatos,
} from "./datos.ts";

let red: ReturnType<typeof crearHttpFalso>["control"];
let reloj: ReturnType<typeof crearShellFalso>["control"];

// A new platform for each test, so the list of sent requests starts empty and no request or timer
// of an earlier test is left in it.
beforeEach(() => {
  const falso = crearHttpFalso();
  red = falso.control;
  const shell = crearShellFalso();
  reloj = shell.control;
  instalarPlataforma(crearPlataformaFalsa({ http: falso.http, shell: shell.shell }));
});

/**
 * A reply that the hours reader accepts. Figures are text with a decimal comma, and the last entry
 * of `Datos` is the one that must carry `pp`; the earlier one may lack `temp`.
 */
const HORAS = {
  EstacioZuva: {
    id_estacion: 58,
    nombre: "Aeropuerto Torvana",
    CrepusculoMatutino: "6:42:05 a.m.",
    CrepusculoVespertino: "8:31:40 p.m.",
    Datos: [{ pp: "0" }, { pp: "0,25", temp: "21,0" }],
  },
};

const MINUTOS = {
  Datos: [{ nombre: "Concarán", temp: "12,5", pp1h: "0", hh: "45", dv: "NNE", vv: "12,4" }],
};

/**
 * A forecast day with the keys of every position at once: the plain `maxima`, `minima` and
 * `pronostico` read for today, and the morning and afternoon ones read for later days.
 * Temperatures mix text and numbers, since both are accepted. `extra` is spread last, so it
 * replaces a default.
 */
function dia(fecha: string, extra: Record<string, unknown> = {}) {
  return {
    fecha,
    maxima: "25",
    minima: 12,
    pronostico: "Despejado",
    pronosticoImagen: "icono_DESPEJADO.png",
    MaximaMañana: "24,5",
    MinimaMañana: "11",
    PronosticoMañana: "Nublado",
    PronosticoMañanaImagen: "icono_NUBLADO.png",
    MinimaMañanaImagen: "icono_LLUVIA.png",
    MaximaTarde: 27,
    MinimaTarde: "15",
    PronosticoTarde: "Tormentas",
    PronosticoTardeImagen: "",
    ...extra,
  };
}

/**
 * Six days, 23 to 28 December, so the list runs past the four entries whose keys are checked.
 */
const SEIS_DIAS = ["23", "24", "25", "26", "27", "28"].map((d) => dia(`${d}/12/2026 0:00:00`));

describe("the four requests", () => {
  it.each([
    ["estaciones", () => pedirEstaciones(), "Modulos/Datos/Datos.aspx?function=estaciones"],
    ["horas", () => pedirHoras(58), "Modulos/Datos/Datos.aspx?function=horas&EstacionId=58"],
    ["minutos", () => pedirMinutos("7"), "Modulos/Datos/Datos.aspx?function=minutos&EstacionId=7"],
    [
      "pronosticos",
      () => pedirPronosticos(0),
      "Modulos/Datos/Datos.aspx?function=pronosticos&EstacionId=0",
    ],
  ])(
    "%s is one GET to the data endpoint with its query, no body, a 20 s limit",
    (_n, pedir, url) => {
      // The promise is left pending on purpose: the request must already be recorded when the call
      // returns, without an answer.
      pedir();
      expect(red.enviados).toEqual([{ method: "GET", url, timeoutMs: 20000 }]);
    },
  );

  // Besides negatives and fractions, the texts include one with "&", which would add a second
  // parameter to the query if it were pasted in as it is.
  it.each([
    [-1],
    [1.5],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    ["58&function=x"],
    ["5 8"],
    [""],
    ["-3"],
  ])("an identifier %j that is not plain digits fails without sending anything", async (id) => {
    expect(digitosDeEstacion(id)).toBeNull();
    // Both flags are false: nothing was waited for and no reply was read, so this is neither
    // silence nor an incomplete reply.
    expect(await pedirHoras(id)).toEqual({ ok: false, sinRespuesta: false, incompleta: false });
    expect(red.enviados).toEqual([]);
  });
});

describe("failures of the exchange", () => {
  type Falla = (p: PedidoPendiente) => void;
  // The boolean is the expected `sinRespuesta`: true just where no reply arrived. The HTTP 500 and
  // 404 rows carry a valid body, so they show that the status alone makes the failure. A list at
  // the top level counts as an unreadable reply, not as an incomplete one.
  it.each<[string, Falla, boolean]>([
    ["unreachable", (p) => p.inalcanzable(), true],
    ["the port's time limit", (p) => p.vencido(), true],
    ["HTTP 500 with a valid body", (p) => p.json(MINUTOS, 500), false],
    ["HTTP 404 with a valid body", (p) => p.json(MINUTOS, 404), false],
    ["a body that is not JSON", (p) => p.responder(200, "<html>Error de servidor</html>"), false],
    ["a truncated body", (p) => p.responder(200, JSON.stringify(MINUTOS).slice(0, 30)), false],
    ["a JSON list", (p) => p.responder(200, JSON.stringify([MINUTOS])), false],
  ])("%s is one failure outcome (no answer: %s)", async (_n, fallar, sinRespuesta) => {
    const resultado = pedirMinutos(58);
    // The request must have been sent by now, as the fake looks up the pending one by a part of
    // its address.
    fallar(red.pedido("minutos"));
    expect(await resultado).toEqual({ ok: false, sinRespuesta, incompleta: false });
  });

  // The fake HTTP port stays silent here, so the failure can come only from the app's own timer
  // and not from the port's time limit.
  it("a request with no answer after 20 s on the app's clock fails as unanswered; a late reply is dropped", async () => {
    const resultados: ResultadoDatos<unknown>[] = [];
    void pedirEstaciones().then((r) => resultados.push(r));
    // One millisecond short of the 20000 ms limit; the single millisecond advanced below completes
    // it.
    reloj.avanzar(19999);
    await asentar([red]);
    expect(resultados).toEqual([]);
    reloj.avanzar(1);
    await asentar([red]);
    expect(resultados).toEqual([{ ok: false, sinRespuesta: true, incompleta: false }]);
    red.pedido("estaciones").json({ Estaciones: [] });
    await asentar([red]);
    // The outcome was settled by the time limit, so the late reply must not add a second one.
    expect(resultados).toHaveLength(1);
  });

  it("a reply within the limit is the outcome, and the limit's timer then changes nothing", async () => {
    const resultados: ResultadoDatos<unknown>[] = [];
    void pedirMinutos(58).then((r) => resultados.push(r));
    red.pedido("minutos").json(MINUTOS);
    await asentar([red]);
    // Passes the limit after the reply was delivered; the list must still hold the one successful
    // outcome.
    reloj.avanzar(20000);
    await asentar([red]);
    expect(resultados).toMatchObject([{ ok: true }]);
  });
});

describe("replies that lack what their reader needs", () => {
  // Deletes from a shallow copy, so the fixtures shared between tests keep their keys.
  const sinClave = (o: Record<string, unknown>, clave: string) => {
    const copia = { ...o };
    delete copia[clave];
    return copia;
  };
  // The hours reply with some of the station's fields replaced; `cambio` comes last and wins over
  // the fixture.
  const horas = (cambio: Record<string, unknown>) => ({
    EstacioZuva: { ...HORAS.EstacioZuva, ...cambio },
  });
  const minuto = (cambio: Record<string, unknown>) => ({
    Datos: [{ ...MINUTOS.Datos[0], ...cambio }],
  });

  // Each row breaks one need of the hours reader. The rows about `pp` put the bad entry last,
  // because an unusable entry further up is dropped without failing the reply. Unlike a broken
  // exchange, these failures set `incompleta`.
  it.each([
    ["no EstacioZuva", { Datos: HORAS.EstacioZuva.Datos }],
    ["EstacioZuva a list", { EstacioZuva: [HORAS.EstacioZuva] }],
    ["Datos missing", { EstacioZuva: sinClave(HORAS.EstacioZuva, "Datos") }],
    ["Datos empty", horas({ Datos: [] })],
    ["Datos not a list", horas({ Datos: { pp: "0" } })],
    ["the last entry without pp", horas({ Datos: [{ pp: "0" }, { temp: "1" }] })],
    ["the last entry with a null pp", horas({ Datos: [{ pp: null }] })],
    ["the last entry not an object", horas({ Datos: [{ pp: "0" }, "0,5"] })],
    ["a twilight time that is a number", horas({ CrepusculoMatutino: 6.42 })],
    ["no evening twilight", { EstacioZuva: sinClave(HORAS.EstacioZuva, "CrepusculoVespertino") }],
  ])("horas: %s is a failure", async (_n, respuesta) => {
    const resultado = pedirHoras(58);
    red.pedido("horas").json(respuesta);
    expect(await resultado).toEqual({ ok: false, sinRespuesta: false, incompleta: true });
  });

  it.each([
    ["no name", { EstacioZuva: sinClave(HORAS.EstacioZuva, "nombre") }],
    ["a name that is a number", horas({ nombre: 58 })],
  ])(
    "horas with %s: the home view's reader takes it without a name, the station view's refuses it",
    async (_n, respuesta) => {
      // The same reply is served to both readers in turn. The first request is answered before the
      // second is sent, so just one "horas" request is pending at each lookup.
      const paraInicio = pedirHoras(58);
      red.pedido("horas").json(respuesta);
      const inicio = await paraInicio;
      expect(inicio.ok).toBe(true);
      // The key must be absent, not present as undefined, and a numeric name such as 58 is left
      // out rather than turned into text.
      expect(inicio.ok && "nombre" in inicio.respuesta.EstacioZuva).toBe(false);
      const paraEstacion = pedirHorasConNombre(58);
      red.pedido("horas").json(respuesta);
      expect(await paraEstacion).toEqual({ ok: false, sinRespuesta: false, incompleta: true });
    },
  );

  // `nombre`, `temp` and `pp1h` of the first entry are required, and null counts as missing. The
  // row with a null first entry has a good second one, which shows that the reader does not move
  // on to the next.
  it.each([
    ["no Datos", { datos: MINUTOS.Datos }],
    ["Datos empty", { Datos: [] }],
    ["Datos an object", { Datos: MINUTOS.Datos[0] }],
    ["the first entry null", { Datos: [null, MINUTOS.Datos[0]] }],
    ["temp null", minuto({ temp: null })],
    ["temp missing", { Datos: [sinClave(MINUTOS.Datos[0]!, "temp")] }],
    ["pp1h null", minuto({ pp1h: null })],
    ["pp1h missing", { Datos: [sinClave(MINUTOS.Datos[0]!, "pp1h")] }],
    ["no name", { Datos: [sinClave(MINUTOS.Datos[0]!, "nombre")] }],
    ["temp an object", minuto({ temp: { v: 1 } })],
  ])("minutos: %s is a failure", async (_n, respuesta) => {
    const resultado = pedirMinutos(58);
    red.pedido("minutos").json(respuesta);
    expect(await resultado).toEqual({ ok: false, sinRespuesta: false, incompleta: true });
  });

  // The six-day reply with one key removed from the entry at `posicion`, counted from 0, which is
  // today.
  const sinClaveEn = (posicion: number, clave: string) => ({
    EstacioZuva: {
      Datos: SEIS_DIAS.map((d, i) => (i === posicion ? sinClave(d, clave) : d)),
    },
  });
  // What an entry needs depends on its position: the first needs the whole-day keys, the second
  // both morning and afternoon, the third and fourth the date and the morning. One bad entry among
  // these refuses the whole reply, unlike in the station list, where it is skipped.
  it.each([
    ["no EstacioZuva", { Datos: SEIS_DIAS }],
    ["Datos missing", { EstacioZuva: {} }],
    ["Datos not a list", { EstacioZuva: { Datos: "" } }],
    ["today's fecha", sinClaveEn(0, "fecha")],
    ["today's maxima", sinClaveEn(0, "maxima")],
    ["today's pronosticoImagen", sinClaveEn(0, "pronosticoImagen")],
    ["the second entry's MinimaTarde", sinClaveEn(1, "MinimaTarde")],
    ["the second entry's PronosticoTardeImagen", sinClaveEn(1, "PronosticoTardeImagen")],
    ["the second entry's PronosticoMañanaImagen", sinClaveEn(1, "PronosticoMañanaImagen")],
    ["the third entry's PronosticoMañanaImagen", sinClaveEn(2, "PronosticoMañanaImagen")],
    ["the fourth entry's MaximaMañana", sinClaveEn(3, "MaximaMañana")],
    ["the fourth entry's fecha", sinClaveEn(3, "fecha")],
    [
      "today's maxima as null",
      { EstacioZuva: { Datos: [dia("23/12/2026 0:00:00", { maxima: null })] } },
    ],
    [
      "the second entry's PronosticoTarde as a number",
      { EstacioZuva: { Datos: [SEIS_DIAS[0], dia("24/12/2026", { PronosticoTarde: 3 })] } },
    ],
    ["the third entry not an object", { EstacioZuva: { Datos: [SEIS_DIAS[0], SEIS_DIAS[1], 7] } }],
  ])("pronosticos: missing %s is a failure", async (_n, respuesta) => {
    const resultado = pedirPronosticos(58);
    red.pedido("pronosticos").json(respuesta);
    expect(await resultado).toEqual({ ok: false, sinRespuesta: false, incompleta: true });
  });

  it("estaciones: a reply whose Estaciones is not a list is a failure", async () => {
    const resultado = pedirEstaciones();
    red.pedido("estaciones").json({ Estaciones: { id_estacion: 58 } });
    expect(await resultado).toEqual({ ok: false, sinRespuesta: false, incompleta: true });
  });
});

describe("replies that are read", () => {
  // Ten entries go in and four come out. The text, the null, the identifiers "6 1", "-4" and 1.5,
  // and station 62, which has no name, are dropped. Station 3 stays, since an unusable state or
  // coordinate becomes null instead of costing the entry, and its `altitud` is not carried over.
  it("estaciones: keeps usable entries in the service's order, as served", async () => {
    const resultado = pedirEstaciones();
    red.pedido("estaciones").json({
      Estaciones: [
        {
          id_estacion: 58,
          nombre: "Aeropuerto Torvana",
          estado: "True",
          latitud: "-33,2745",
          longitud: -66.3566,
        },
        "not a station",
        null,
        {
          id_estacion: 60,
          nombre: "Paraje Los Toldos",
          estado: true,
          latitud: "",
          longitud: "-66,3",
        },
        { id_estacion: "61", nombre: "Texto", estado: "True", latitud: "0", longitud: "0" },
        { id_estacion: "6 1", nombre: "Blanco", estado: "True", latitud: "0", longitud: "0" },
        { id_estacion: "-4", nombre: "Negativo", estado: "True", latitud: "0", longitud: "0" },
        { id_estacion: 1.5, nombre: "Fracción", estado: "True", latitud: "0", longitud: "0" },
        { id_estacion: 62, estado: "True", latitud: "0", longitud: "0" },
        { id_estacion: 3, nombre: "Peñón Alto", estado: { x: 1 }, latitud: [1], altitud: "1400" },
      ],
    });
    expect(await resultado).toEqual({
      ok: true,
      respuesta: {
        Estaciones: [
          {
            id_estacion: 58,
            nombre: "Aeropuerto Torvana",
            estado: "True",
            latitud: "-33,2745",
            longitud: -66.3566,
          },
          {
            id_estacion: 60,
            nombre: "Paraje Los Toldos",
            estado: true,
            latitud: "",
            longitud: "-66,3",
          },
          // An identifier served as its digits is read as the number.
          { id_estacion: 61, nombre: "Texto", estado: "True", latitud: "0", longitud: "0" },
          { id_estacion: 3, nombre: "Peñón Alto", estado: null, latitud: null, longitud: null },
        ],
      },
    });
  });

  // Two of the four entries go: the text and the one with a null `pp`. The last one stays but
  // loses its object `temp` and its numeric `fecha`, as optional fields of the wrong type are left
  // out. `hh` and `id_estacion` are not handed over either.
  it("horas: hands over the name, twilight texts and the entries, last entry last", async () => {
    const resultado = pedirHoras(58);
    red.pedido("horas").json({
      EstacioZuva: {
        ...HORAS.EstacioZuva,
        Datos: [
          { pp: "0", temp: "16,4", fecha: "24/12/2026 4:00:00", hh: "80" },
          "x",
          { pp: null },
          { pp: "0,256", temp: { c: 1 }, fecha: 15 },
        ],
      },
    });
    expect(await resultado).toEqual({
      ok: true,
      respuesta: {
        EstacioZuva: {
          nombre: "Aeropuerto Torvana",
          CrepusculoMatutino: "6:42:05 a.m.",
          CrepusculoVespertino: "8:31:40 p.m.",
          Datos: [{ pp: "0", temp: "16,4", fecha: "24/12/2026 4:00:00" }, { pp: "0,256" }],
        },
      },
    });
  });

  // The required fields pass with an empty text and a zero, so being empty is not the same as
  // missing. The wind direction 247.5 becomes "247.5", and the second entry is dropped although it
  // is unusable.
  it("minutos: missing or unusable hh, dv and vv become null; a numeric dv becomes text", async () => {
    const resultado = pedirMinutos(58);
    red.pedido("minutos").json({
      Datos: [{ nombre: "Concarán", temp: "", pp1h: 0, dv: 247.5, vv: { v: 1 } }, { otro: 1 }],
    });
    expect(await resultado).toEqual({
      ok: true,
      respuesta: {
        Datos: [{ nombre: "Concarán", temp: "", pp1h: 0, hh: null, dv: "247.5", vv: null }],
      },
    });
  });

  // In contrast to the hours and minutes replies, where an empty list is a failure.
  it("pronosticos: an empty Datos is a valid reply", async () => {
    const resultado = pedirPronosticos(58);
    red.pedido("pronosticos").json({ EstacioZuva: { Datos: [] } });
    expect(await resultado).toEqual({ ok: true, respuesta: { EstacioZuva: { Datos: [] } } });
  });

  it("pronosticos: each entry keeps the keys read at its position; later entries pass unchecked", async () => {
    const resultado = pedirPronosticos(58);
    // Works on a copy because `SEIS_DIAS` is shared. The fourth day loses `MinimaMañanaImagen`, a
    // key that appears in no expected result, to show that its absence does not refuse the reply.
    const cuarto = { ...SEIS_DIAS[3] };
    delete (cuarto as Record<string, unknown>).MinimaMañanaImagen;
    red.pedido("pronosticos").json({
      EstacioZuva: {
        Datos: [SEIS_DIAS[0], SEIS_DIAS[1], SEIS_DIAS[2], cuarto, "quinto", { sexto: 6 }],
      },
    });
    const r = await resultado;
    // Narrows the outcome to its successful form, so the entries can be read below.
    if (!r.ok) throw new Error("the reply was refused");
    const [hoy, segundo, tercero, cuartoLeido, ...resto] = r.respuesta.EstacioZuva.Datos;
    expect(hoy).toEqual({
      fecha: "23/12/2026 0:00:00",
      maxima: "25",
      minima: 12,
      pronostico: "Despejado",
      pronosticoImagen: "icono_DESPEJADO.png",
    });
    expect(segundo).toEqual({
      fecha: "24/12/2026 0:00:00",
      MaximaMañana: "24,5",
      MinimaMañana: "11",
      PronosticoMañana: "Nublado",
      PronosticoMañanaImagen: "icono_NUBLADO.png",
      MaximaTarde: 27,
      MinimaTarde: "15",
      PronosticoTarde: "Tormentas",
      PronosticoTardeImagen: "",
    });
    expect(tercero).toEqual({
      fecha: "25/12/2026 0:00:00",
      MaximaMañana: "24,5",
      MinimaMañana: "11",
      PronosticoMañana: "Nublado",
      PronosticoMañanaImagen: "icono_NUBLADO.png",
    });
    // The fourth entry is cut down to the same morning keys as the third, without the afternoon.
    expect(cuartoLeido).toEqual({
      fecha: "26/12/2026 0:00:00",
      MaximaMañana: "24,5",
      MinimaMañana: "11",
      PronosticoMañana: "Nublado",
      PronosticoMañanaImagen: "icono_NUBLADO.png",
    });
    // From the fifth entry on, even a bare text goes through as it came.
    expect(resto).toEqual(["quinto", { sexto: 6 }]);
  });

  // Positions beyond the end of the list are not required, so one or two days suffice. The two
  // requests are of the same kind, so they are told apart by the station in their address.
  it("pronosticos: a list of one or two entries is read as far as it goes", async () => {
    const uno = pedirPronosticos(1);
    const dos = pedirPronosticos(2);
    red.pedido("EstacionId=1").json({ EstacioZuva: { Datos: [SEIS_DIAS[0]] } });
    red.pedido("EstacionId=2").json({ EstacioZuva: { Datos: SEIS_DIAS.slice(0, 2) } });
    const r1 = await uno;
    const r2 = await dos;
    // A refused reply would give false here, so the comparison checks both the success and the
    // length.
    expect(r1.ok && r1.respuesta.EstacioZuva.Datos.length).toBe(1);
    expect(r2.ok && r2.respuesta.EstacioZuva.Datos.length).toBe(2);
  });
});

describe("outstanding requests", () => {
  it("three requests released in reverse order each reach their own caller", async () => {
    const llegadas: string[] = [];
    const anotar =
      (quien: string) =>
      (r: ResultadoDatos<unknown>): void => {
        llegadas.push(`${quien}:${r.ok ? JSON.stringify(r.respuesta) : "falla"}`);
      };
    pedirHoras(58).then(anotar("horas"));
    pedirMinutos(58).then(anotar("minutos"));
    pedirPronosticos(58).then(anotar("pronosticos"));
    // The part after "function=" names the request and its station; all three are sent before the
    // first answer.
    expect(red.enviados.map((r) => r.url.split("function=")[1])).toEqual([
      "horas&EstacionId=58",
      "minutos&EstacionId=58",
      "pronosticos&EstacionId=58",
    ]);
    red.pedido("pronosticos").json({ EstacioZuva: { Datos: [] } });
    await asentar([red]);
    red.pedido("minutos").json(MINUTOS);
    await asentar([red]);
    // The last answer is an error, which must fail the hours caller alone and leave the two
    // outcomes already delivered as they are.
    red.pedido("horas").responder(503, "");
    await asentar([red]);
    // The outcomes are compared as JSON text, so the order of the keys counts: the reader must
    // give the minutes fields in the order of the fixture.
    expect(llegadas).toEqual([
      'pronosticos:{"EstacioZuva":{"Datos":[]}}',
      `minutos:${JSON.stringify({ Datos: [{ ...MINUTOS.Datos[0] }] })}`,
      "horas:falla",
    ]);
  });

  // Station 7 is answered before station 3, though it was asked second. A newer request does not
  // cancel an older one, so a caller that wants just the latest station has to sort that out
  // itself.
  it("replies for two stations both arrive; a late reply of the first is still delivered", async () => {
    const nombres: string[] = [];
    for (const id of [3, 7]) {
      pedirMinutos(id).then((r) => {
        if (r.ok) nombres.push(r.respuesta.Datos[0].nombre);
      });
    }
    red.pedido("EstacionId=7").json(minutoDe("Siete"));
    await asentar([red]);
    red.pedido("EstacionId=3").json(minutoDe("Tres"));
    await asentar([red]);
    expect(nombres).toEqual(["Siete", "Tres"]);
  });
});

/**
 * The minutes reply under another station name, so a test can tell whose reply arrived; `nombre`
 * follows the spread to replace the fixture's.
 */
function minutoDe(nombre: string) {
  return { Datos: [{ ...MINUTOS.Datos[0], nombre }] };
}
