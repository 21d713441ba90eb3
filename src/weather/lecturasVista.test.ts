/*
 * Follows the readings from a per-minute entry to the texts on screen, and through the cache row
 * back to the same texts. Entries are turned into rounded numbers first, and both the visible
 * texts and the row are made from those. The cases fix the difference between a missing value,
 * shown as 0, and an unreadable one, shown as `--`. The box widths, the date and the offline line
 * are checked on their own.
 */
import { describe, expect, it } from "vitest";
import type { DatoMinuto } from "../services/registros.ts";
import { leerDatoMinuto } from "../services/respuestasDatos.ts";
import {
  anchosCajas,
  conDireccion,
  filaCache,
  lecturasDeFila,
  lecturasDeMinuto,
  textoFecha,
  textoSinConexion,
  textosLecturas,
} from "./lecturasVista.ts";

/**
 * Decimals use a comma, as text. The values sit on both sides of rounding: 23,6 gives 24, 63,5
 * gives 64, 12,49 gives 12 and 0,4 gives 0.
 */
const base: DatoMinuto = {
  nombre: "Concarán",
  temp: "23,6",
  pp1h: "0,4",
  hh: "63,5",
  dv: "NNE",
  vv: "12,49",
};

/** The entry with these keys changed, as the reply's own check hands it on. */
function leido(cambios: Record<string, unknown>): DatoMinuto {
  const dato = leerDatoMinuto({ ...base, ...cambios });
  // Stops here with a clear message, so a refused entry is not mistaken for a wrong reading
  // further on.
  if (!dato) throw new Error("The per-minute entry was refused");
  return dato;
}

function textos(cambios: Record<string, unknown>) {
  return textosLecturas(lecturasDeMinuto(leido(cambios)));
}

describe("readings of a per-minute entry", () => {
  it("shows the readings rounded to whole numbers with their units", () => {
    expect(textos({})).toEqual({
      temperatura: "24° c",
      humedad: "64%",
      precipitacion: "0 mm",
      viento: "NNE/12  km/h",
    });
  });

  // Halves round upwards, so 2,5 gives 3 but -2,5 gives -2, and -0,4 shows 0 without a sign.
  // Spaces around a number are accepted; trailing letters or a second comma make it unreadable.
  it.each([
    ["23,6", "24° c"],
    ["-2,5", "-2° c"],
    ["2,5", "3° c"],
    ["-0,4", "0° c"],
    ["", "0° c"],
    [" 12,5 ", "13° c"],
    [18, "18° c"],
    ["12,5 x", "--° c"],
    ["1,234,5", "--° c"],
  ])("temp %j shows %j", (temp, texto) => {
    expect(textos({ temp }).temperatura).toBe(texto);
  });

  // Speeds are rounded, but a direction is shown as served: the text 22,5 keeps its comma and the
  // number 202.5 its point.
  it.each([
    [{ hh: null }, "humedad", "0%"],
    [{ hh: undefined }, "humedad", "0%"],
    [{ hh: "abc" }, "humedad", "--%"],
    [{ pp1h: "2,5" }, "precipitacion", "3 mm"],
    [{ pp1h: "mucho" }, "precipitacion", "-- mm"],
    [{ dv: null, vv: null }, "viento", "0/0  km/h"],
    [{ dv: undefined, vv: undefined }, "viento", "0/0  km/h"],
    [{ dv: "SO", vv: null }, "viento", "SO/0  km/h"],
    [{ dv: "22,5", vv: "3,5" }, "viento", "22,5/4  km/h"],
    [{ dv: 202.5, vv: "3" }, "viento", "202.5/3  km/h"],
    [{ dv: "N", vv: "rápido" }, "viento", "N/--  km/h"],
  ] as const)("%j: %s shows %j", (cambios, campo, texto) => {
    expect(textos(cambios)[campo]).toBe(texto);
  });

  it("notes whether the entry carries a wind direction", () => {
    expect(conDireccion(base)).toBe(true);
    // An empty direction still counts as carried; only null or an absent one does not.
    expect(conDireccion(leido({ dv: "" }))).toBe(true);
    expect(conDireccion(leido({ dv: null }))).toBe(false);
    const { dv: _sinDireccion, ...sinClave } = base;
    expect(conDireccion(leerDatoMinuto(sinClave) as DatoMinuto)).toBe(false);
  });
});

describe("reading box widths", () => {
  it("splits in thirds with a wind direction, and in halves with the wind box gone without", () => {
    expect(anchosCajas(true)).toEqual({ humedad: "33%", precipitacion: "33%", viento: "33%" });
    expect(anchosCajas(false)).toEqual({ humedad: "50%", precipitacion: "50%", viento: "0" });
  });
});

describe("readings cache row", () => {
  it("holds the identifier given, the served name and the readings as shown", () => {
    const lecturas = lecturasDeMinuto(base);
    expect(filaCache(58, base, lecturas)).toEqual({
      EstacionId: 58,
      nombre: "Concarán",
      pp: 0,
      temp: 24,
      hh: 64,
      dv: "NNE",
      vv: 12,
    });
  });

  it("stores 0 for a missing direction and NULL for readings that could not be read", () => {
    // A null reading is stored as 0, while an unreadable one becomes null, since the row has to
    // keep the two apart.
    const dato = { ...base, temp: "x", pp1h: "?", hh: null, dv: null, vv: "v" };
    expect(filaCache("7", dato, lecturasDeMinuto(dato))).toEqual({
      EstacionId: "7",
      nombre: "Concarán",
      pp: null,
      temp: null,
      hh: 0,
      dv: 0,
      vv: null,
    });
  });

  it("reads back to the same texts, with -- for NULL", () => {
    const dato = { ...base, temp: "x", dv: null };
    const lecturas = lecturasDeMinuto(dato);
    const fila = filaCache(7, dato, lecturas);
    expect(textosLecturas(lecturasDeFila(fila))).toEqual(textosLecturas(lecturas));
    expect(textosLecturas(lecturasDeFila(fila)).temperatura).toBe("--° c");
    // Null means something else in a row than in an entry: here a null `hh` reads as `--%`, while
    // in a served entry it shows `0%`. A stored direction of 0 still reads as 0.
    expect(
      textosLecturas(lecturasDeFila({ pp: null, temp: 3, hh: null, dv: null, vv: null })),
    ).toEqual({
      temperatura: "3° c",
      humedad: "--%",
      precipitacion: "-- mm",
      viento: "--/--  km/h",
    });
    expect(textosLecturas(lecturasDeFila({ pp: 1, temp: 3, hh: 40, dv: 0, vv: 5 })).viento).toBe(
      "0/5  km/h",
    );
  });
});

describe("today's date text", () => {
  // Months count from 0 in the `Date` constructor, so 2 is March. Day and month are padded to two
  // digits.
  it.each([
    [new Date(2025, 2, 5), "05/03/2025"],
    [new Date(2025, 11, 31, 23, 59), "31/12/2025"],
    [new Date(2024, 9, 10, 0, 0), "10/10/2024"],
  ])("%s is %s", (fecha, texto) => {
    expect(textoFecha(fecha)).toBe(texto);
  });
});

describe("the line of an offline start", () => {
  it.each([
    [
      new Date(2026, 0, 5, 7, 3).toISOString(),
      "Sin conexión · lecturas del 05/01/2026 a las 07:03",
    ],
    [
      new Date(2026, 11, 23, 21, 45).toISOString(),
      "Sin conexión · lecturas del 23/12/2026 a las 21:45",
    ],
    [null, "Sin conexión"],
    ["not a time", "Sin conexión"],
  ])("received %s: %s", (recibido, texto) => {
    expect(textoSinConexion(recibido)).toBe(texto);
  });
});
