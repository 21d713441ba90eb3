/*
 * Checks the pure rules behind the alert pages, with no page and no network: plain values go in
 * and the result is compared whole. The first half covers what the form sends and how direction
 * boxes and slider handles follow each other. The rest covers what is read from replies: alert
 * rows, warnings, station options and conditions, mostly with malformed entries mixed in to show
 * which are dropped and which only lose a part. The cases share no changing state, so their order
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import type { Estacion } from "../services/registros.ts";
import { textoDelPedido } from "../services/sobreAlertas.ts";
import { lineasDeAvisos } from "./avisos.ts";
import { leerCondiciones } from "./condicionesFormulario.ts";
import {
  alDesmarcarDireccion,
  alMarcarDireccion,
  marcadasPorRango,
  type Rango,
} from "./direcciones.ts";
import { camposDeAlerta } from "./envio.ts";
import { opcionesDeEstaciones } from "./estaciones.ts";
import { filasDeAlertas } from "./filasAlertas.ts";

describe("the body of guardarAlerta", () => {
  // Indicator 1 ticked, 10 ticked with two directions, 4 unticked, as the form lists them.
  const delFormulario = [
    ["ESTACION_ID", "21"],
    ["EMAIL", "ana+alertas@correo.example"],
    ["indicadores", "1"],
    ["COMPARADOR_ID-1", "2"],
    ["VALOR-1", "5"],
    ["indicadores", "10"],
    ["direcciones", "on"],
    ["direcciones", "on"],
    ["DESDE", "0"],
    ["HASTA", "90"],
    ["COMPARADOR_ID-4", "1"],
    ["VALOR-4", ""],
  ] as const;
  // The values need encoding on purpose: a colon in the id, and accents, spaces and an ampersand
  // in the station's name.
  const derivados = {
    regId: "dKq:APA91b_x-1",
    estacion: "Cañada & Peñón Alto",
    plataforma: "Android",
    indicadores: ["1", "10"],
    direcciones: ["N", "NE"],
  };

  it("sends the form's fields in order, then the five derived ones, all percent-encoded", () => {
    // The lists are joined with commas before encoding, so "1" and "10" travel as 1%2C10. A space
    // becomes "+", which is why the plus sign in the e-mail has to become %2B.
    const cuerpo = textoDelPedido({ campos: camposDeAlerta(delFormulario, derivados) });
    expect(cuerpo).toBe(
      "ESTACION_ID=21&EMAIL=ana%2Balertas%40correo.example&indicadores=1&COMPARADOR_ID-1=2" +
        "&VALOR-1=5&indicadores=10&direcciones=on&direcciones=on&DESDE=0&HASTA=90" +
        "&COMPARADOR_ID-4=1&VALOR-4=&REG_ID=dKq%3AAPA91b_x-1" +
        "&ESTACION=Ca%C3%B1ada+%26+Pe%C3%B1%C3%B3n+Alto&PLATAFORMA=Android" +
        "&LISTINDICADORES=1%2C10&DIRECCION=N%2CNE",
    );
  });

  it("reads back through a standard form decoder as exactly the values chosen", () => {
    // The empty id must still be sent as a pair, and the directions hold characters that would
    // split the body if they were left unencoded.
    const campos = camposDeAlerta(delFormulario, {
      ...derivados,
      regId: "",
      direcciones: ["50% = más", "N&E"],
    });
    // Iterating URLSearchParams gives the pairs in order and keeps repeated names, so the
    // comparison also covers the two "direcciones" entries and the empty VALOR-4.
    const leidos = [...new URLSearchParams(textoDelPedido({ campos }))];
    expect(leidos).toEqual(campos);
    expect(leidos.slice(-5)).toEqual([
      ["REG_ID", ""],
      ["ESTACION", "Cañada & Peñón Alto"],
      ["PLATAFORMA", "Android"],
      ["LISTINDICADORES", "1,10"],
      ["DIRECCION", "50% = más,N&E"],
    ]);
  });
});

describe("the direction rules of the slider", () => {
  // Three neighbouring sectors that share their bounds, so a range can start or end exactly where
  // a sector does.
  const A = { desde: 0, hasta: 45 };
  const B = { desde: 45, hasta: 90 };
  const C = { desde: 90, hasta: 135 };
  const r = (d: number, h: number): Rango => ({ d, h });

  // The last argument is the number of boxes ticked after the change. With one box left, the
  // expected range keeps its D and becomes 45 wide: 0 to 135 turns into 0 to 45. With two left,
  // only a sector at an end moves that end. The calls run while the table is built, so a throw
  // there stops the cases from being collected at all.
  it.each([
    ["ticking A alone", alMarcarDireccion(r(0, 360), A, 1), r(0, 45)],
    ["then ticking C: the range grows, B stays out", alMarcarDireccion(r(0, 45), C, 2), r(0, 135)],
    ["unticking A with C ticked and D at 0", alDesmarcarDireccion(r(0, 135), A, 1), r(0, 45)],
    ["ticking C after B", alMarcarDireccion(r(45, 90), C, 2), r(45, 135)],
    ["unticking C with B ticked", alDesmarcarDireccion(r(45, 135), C, 1), r(45, 90)],
    ["unticking the last box", alDesmarcarDireccion(r(45, 90), B, 0), r(0, 360)],
    ["unticking an inner box of three", alDesmarcarDireccion(r(0, 135), B, 2), r(0, 135)],
    ["unticking the lower end of three", alDesmarcarDireccion(r(0, 135), A, 2), r(45, 135)],
    [
      "a half-degree sector, rounded up",
      alMarcarDireccion(r(0, 360), { desde: 22.5, hasta: 67.5 }, 1),
      r(23, 68),
    ],
    [
      "a half-degree sector never equals whole handles",
      alDesmarcarDireccion(r(23, 113), { desde: 22.5, hasta: 67.5 }, 2),
      r(23, 113),
    ],
    [
      "the north sector wraps: D above H",
      alMarcarDireccion(r(0, 360), { desde: 337.5, hasta: 22.5 }, 1),
      r(338, 23),
    ],
    [
      "unticking a wrapped sector keeps its 45° width",
      alDesmarcarDireccion(r(23, 68), { desde: 337.5, hasta: 22.5 }, 1),
      r(23, 68),
    ],
  ])("%s", (_caso, obtenido, esperado) => {
    expect(obtenido).toEqual(esperado);
  });

  it("ticks on release exactly the sectors within the handles", () => {
    // The sector 0 to 45 starts below 40 and stays out, though it overlaps the range; the other
    // two lie wholly inside.
    expect(marcadasPorRango([A, B, C], r(40, 140))).toEqual([false, true, true]);
    // The bounds count as inside: the sector starting at 0 is ticked with the handle at 0.
    expect(marcadasPorRango([A, B, C], r(0, 360))).toEqual([true, true, true]);
  });
});

describe("the rows of the alert list", () => {
  it("reads each alert in order, its conditions and whether it was notified", () => {
    // The second alert has its id as text, its date as a number and no SELECCION. It must come out
    // with id 8, date "2026" and an empty list of conditions.
    const filas = filasDeAlertas([
      {
        ID: 7,
        ESTACION: "Concarán",
        FECHA: "23/12/2026 14:05",
        FECHA_NOTIFICACION: "",
        SELECCION: [
          {
            ICONO: "iconos_temperatura.png",
            VALOR: "Mayor a 30° c",
            VIENTO: "",
            INDICADOR: "Temperatura",
          },
          { ICONO: "iconos_direccion.png", VALOR: "x", VIENTO: "N, NE", INDICADOR: "Dirección" },
        ],
      },
      { ID: "8", ESTACION: "Nogolí", FECHA: 2026, FECHA_NOTIFICACION: "24/12/2026 09:00" },
    ]);
    // The wind text "N, NE" takes the place of the value "x", while an empty wind text leaves the
    // value standing. Only the alert with a notice date counts as notified.
    expect(filas).toEqual([
      {
        id: 7,
        estacion: "Concarán",
        fecha: "23/12/2026 14:05",
        notificada: false,
        condiciones: [
          {
            imagen: "images/IconosSensores/iconos_temperatura.png",
            valor: "Mayor a 30° c",
            indicador: "Temperatura",
          },
          {
            imagen: "images/IconosSensores/iconos_direccion.png",
            valor: "N, NE",
            indicador: "Dirección",
          },
        ],
      },
      // Without its conditions it is still listed, so that it can be deleted.
      { id: 8, estacion: "Nogolí", fecha: "2026", notificada: true, condiciones: [] },
    ]);
  });

  // In the first case text with extra words, a fraction and a negative number are all dropped,
  // leaving 3. In the second, 3 and "3" are the same identifier once read, so station B is
  // dropped.
  it.each([
    ["not a whole number", [{ ID: "7 OR 1" }, { ID: 1.5 }, { ID: -2 }, { ID: 3 }], [3]],
    [
      "repeated: the first wins",
      [
        { ID: 3, ESTACION: "A" },
        { ID: "3", ESTACION: "B" },
      ],
      [3],
    ],
  ])("skips identifiers that are %s", (_caso, listado, ids) => {
    // If the list came back as null, the optional call would give undefined and the comparison
    // would fail.
    expect(filasDeAlertas(listado)?.map((f) => f.id)).toEqual(ids);
  });

  it("uses only plain file names as pictures, and reads no list as no rows", () => {
    // The fallback to an empty array only lets the destructuring run on null; "fila" is then
    // undefined and the next expectation fails.
    const [fila] =
      filasDeAlertas([
        {
          ID: 1,
          SELECCION: [
            { ICONO: "../../sw.js", VALOR: "1" },
            { ICONO: "https://otro.example/x.png", VALOR: "2" },
            { ICONO: "iconos_brillo nocturno.png", VALOR: "3" },
          ],
        },
      ]) ?? [];
    // A refused picture costs the condition its image, not its place: three conditions go in and
    // three come out. The space in the accepted name is encoded as %20.
    expect(fila?.condiciones.map((c) => c.imagen)).toEqual([
      null,
      null,
      "images/IconosSensores/iconos_brillo%20nocturno.png",
    ]);
    // Null, unlike an empty array, tells cargarAlertas that there was no list to show.
    expect(filasDeAlertas(undefined)).toBeNull();
  });
});

describe("the warnings text", () => {
  it("gives each warning its picture, when it names one, and its text, in order", () => {
    // Five entries give three lines: the one without a text and the bare string are dropped. The
    // last keeps its text, tags included, as plain characters, but loses its picture because the
    // name is not a plain file name.
    expect(
      lineasDeAvisos([
        { ICONO: "", NOTIFICACION: "Frío extremo en Concarán" },
        { ICONO: "icono_ALERTA_VIENTO.png", NOTIFICACION: "Viento fuerte en Nogolí" },
        { ICONO: "x.png" },
        "no es un aviso",
        { ICONO: "javascript:alert(1).png", NOTIFICACION: "<b>Tormenta</b>" },
      ]),
    ).toEqual([
      { imagen: null, texto: "Frío extremo en Concarán" },
      { imagen: "images/IconosClima/icono_ALERTA_VIENTO.png", texto: "Viento fuerte en Nogolí" },
      { imagen: null, texto: "<b>Tormenta</b>" },
    ]);
  });
});

describe("the form's options", () => {
  // The cast through unknown lets a case pass what the type would refuse, such as a text id or a
  // boolean state.
  const estacion = (id_estacion: number | string, nombre: string, estado: unknown = "True") =>
    ({ id_estacion, nombre, estado, latitud: null, longitud: null }) as unknown as Estacion;

  it("offers the active stations by lower-cased name, the airport as Torvana, never the excluded one", () => {
    // Sorting uses the original names, so the airport comes first as "aeropuerto torvana" and is
    // only then renamed. Station 31 is out because its state is the boolean true, not the text
    // "True". The two named Concarán keep the service's order, and "Zeta", sorted after them,
    // loses the repeated id 12.
    expect(
      opcionesDeEstaciones([
        estacion(12, "Concarán"),
        estacion(58, "AEROPUERTO TORVANA"),
        estacion(7, "Villa Mercedes - Inta"),
        estacion(30, "La Esquina", "False"),
        estacion(31, "Juana Koslay", true),
        estacion(9, "arroyo"),
        estacion("x", "Bad"),
        estacion(40, "Concarán"),
        estacion(12, "Zeta"),
      ]),
    ).toEqual([
      { valor: 58, etiqueta: "Torvana" },
      { valor: 9, etiqueta: "arroyo" },
      { valor: 12, etiqueta: "Concarán" },
      { valor: 40, etiqueta: "Concarán" },
    ]);
  });

  // Null means the form cannot be built: no indicators, or indicator 10 without its directions. A
  // repeated indicator or a direction with an unreadable bound is dropped alone. A decimal comma
  // is accepted, so "337,5" becomes 337.5.
  it.each([
    ["no indicators", { direcciones: [] }, null],
    [
      "the wind indicator without directions",
      { indicadores: [{ ID: 10, INDICADOR: "Dir" }] },
      null,
    ],
    [
      "indicators only",
      {
        indicadores: [
          { ID: 1, INDICADOR: "Temperatura" },
          { ID: "1", INDICADOR: "Otra" },
        ],
      },
      { indicadores: [{ id: 1, nombre: "Temperatura" }], direcciones: [] },
    ],
    [
      "directions with bounds as text or numbers",
      {
        indicadores: [{ ID: 10, INDICADOR: "Dir" }],
        direcciones: [
          { ID: 1, DESDE: "337,5", HASTA: 22.5, DIRECCION: "N" },
          { ID: 2, DESDE: "norte", HASTA: 1, DIRECCION: "?" },
        ],
      },
      {
        indicadores: [{ id: 10, nombre: "Dir" }],
        direcciones: [{ id: 1, desde: 337.5, hasta: 22.5, etiqueta: "N" }],
      },
    ],
  ])("reads the conditions of a reply with %s", (_caso, respuesta, esperado) => {
    // The whole result is compared, so a dropped entry that slipped through would fail the case.
    expect(leerCondiciones(respuesta)).toEqual(esperado);
  });
});
