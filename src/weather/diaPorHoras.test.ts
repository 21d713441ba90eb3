/*
 * Checks the day's points and the sentence built from them, from raw entries to final text. The
 * sentence takes its values from the same points, so rules on order, repeated hours and unreadable
 * values affect both. Entries are deliberately mixed in type and quality, since the functions
 * accept unknown values.
 */
import { describe, expect, it } from "vitest";
import { puntosDelDia, resumenDelDia } from "./diaPorHoras.ts";
import { MAXIMO_ENTRADAS } from "./horasDeVistas.ts";

/** An entry as the stand-in serves it, at hour `h` of 24/12/2026. */
function e(h: number, pp: unknown, temp?: unknown, minuto = "00"): Record<string, unknown> {
  // The hour is not padded here: the reader takes one or two digits, and the expected labels show
  // the padding.
  const entrada: Record<string, unknown> = { fecha: `24/12/2026 ${h}:${minuto}:00`, pp };
  if (temp !== undefined) entrada.temp = temp;
  return entrada;
}

// Rain uses the leading reading, so "1,5 mm" counts as 1.5; temperature needs the whole text, so
// "12 c" is left out. Halves round up: 0.25 + 1.5 + 0.3 = 2.05 gives 2,1, and -2.5 gives -2.
describe("resumenDelDia", () => {
  it.each<[string, unknown[], string | null]>([
    [
      "the day's highest and lowest with their hours, and the rain",
      [e(4, "0", "16,2"), e(9, "0", "20"), e(15, "0", "27,4"), e(20, "0", "22")],
      "Máxima 27° a las 15:00, mínima 16° a las 04:00, lluvia 0 mm",
    ],
    [
      "of two equal highs or lows the earlier hour is told",
      [e(3, "0", "10"), e(5, "0", "10"), e(14, "0", "25"), e(16, "0", "25")],
      "Máxima 25° a las 14:00, mínima 10° a las 03:00, lluvia 0 mm",
    ],
    [
      "the highest raw value counts, not the first to round to the same degree",
      [e(13, "0", "26,6"), e(14, "0", "26,9"), e(1, "0", "-2,5")],
      "Máxima 27° a las 14:00, mínima -2° a las 01:00, lluvia 0 mm",
    ],
    [
      "rain summed to tenths, halves up, with a decimal comma",
      [e(1, "0,25", "12"), e(2, "1,5 mm", "11"), e(3, 0.3, "11")],
      "Máxima 12° a las 01:00, mínima 11° a las 02:00, lluvia 2,1 mm",
    ],
    [
      "a whole total has no decimals",
      [e(1, "2,5", "9"), e(2, "1,5", "9")],
      "Máxima 9° a las 01:00, mínima 9° a las 01:00, lluvia 4 mm",
    ],
    ["no temperature anywhere: the rain alone", [e(0, "0"), e(1, "0,4")], "Lluvia 0,4 mm"],
    [
      "no readable rain: the temperatures alone",
      [e(0, "", "8"), e(1, "x", "6")],
      "Máxima 8° a las 00:00, mínima 6° a las 01:00",
    ],
    [
      "unreadable values are left out, not counted as zero",
      [e(2, "0", "10"), e(3, "nada", ""), e(4, "0", "12 c"), e(5, "0", "11")],
      "Máxima 11° a las 05:00, mínima 10° a las 02:00, lluvia 0 mm",
    ],
    ["no entries", [], null],
    ["only entries with nothing readable", [e(1, "x", "y"), "z", null], null],
    [
      "minutes are told as served",
      [e(15, "0", "20", "30"), e(16, "0", "19")],
      "Máxima 20° a las 15:30, mínima 19° a las 16:00, lluvia 0 mm",
    ],
  ])("%s", (_caso, entradas, esperado) => {
    expect(resumenDelDia(entradas)).toBe(esperado);
  });
});

describe("puntosDelDia", () => {
  it("draws a value that does not read as a number as a gap, and leaves out an entry with none", () => {
    expect(
      puntosDelDia([e(1, "0,5", "10"), e(2, "x", "11"), e(3, "0", "?"), e(4, "?", "?")]),
    ).toEqual([
      { hora: 1, etiqueta: "01:00", pp: 0.5, temp: 10 },
      { hora: 2, etiqueta: "02:00", pp: null, temp: 11 },
      { hora: 3, etiqueta: "03:00", pp: 0, temp: null },
    ]);
  });

  it("orders by hour, and of two entries for one hour keeps the later", () => {
    // Points are keyed by hour, so the second entry for 5:00 replaces the first: 3 remains, not
    // the sum 4.
    const puntos = puntosDelDia([e(5, "1"), e(2, "0"), e(5, "3")]);
    expect(puntos.map((p) => [p.etiqueta, p.pp])).toEqual([
      ["02:00", 0],
      ["05:00", 3],
    ]);
  });

  it("without a readable time on every entry, takes them as one an hour from 00:00", () => {
    // One missing time puts all entries on positions, so the entry stamped 7:00 becomes 01:00.
    const puntos = puntosDelDia([{ pp: "0" }, e(7, "1"), { pp: "2", fecha: "hoy" }]);
    expect(puntos.map((p) => p.etiqueta)).toEqual(["00:00", "01:00", "02:00"]);
  });

  it("reads only the newest entries", () => {
    const muchas = Array.from({ length: MAXIMO_ENTRADAS + 10 }, (_, i) => ({ pp: String(i) }));
    // The ten oldest entries are cut off, among them the one with rain 0. Without a `fecha` the
    // positions wrap after 24, so fewer points than entries may remain; hence the upper bound.
    const puntos = puntosDelDia(muchas);
    expect(puntos.length).toBeLessThanOrEqual(MAXIMO_ENTRADAS);
    expect(puntos.some((p) => p.pp === 0)).toBe(false);
  });
});
