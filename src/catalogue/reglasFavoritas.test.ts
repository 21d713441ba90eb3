/*
 * Checks the two rules that decide what a favourite is stored as: its name, chosen between the
 * view's label and the held station's own name, and its identifier, taken from the view's text.
 * Both are pure functions, so tables of cases suffice.
 */
import { describe, expect, it } from "vitest";
import { idGuardable, nombreFavorito } from "./reglasFavoritas.ts";

describe("the name a favourite is stored under", () => {
  it.each([
    // label, held station's own name, stored
    ["Concarán", "Concarán", "Concarán", "the label of the held station"],
    ["Torvana", "Aeropuerto Torvana", "Torvana", "the airport's label"],
    ["Torvana", "Concarán", "Concarán", "the start label over another station"],
    ["Merlo", "Aeropuerto Torvana", "Torvana", "a stale label over the airport"],
    ["Merlo", "La Toma", "La Toma", "a stale label over another station"],
    ["CONCARAN", "Concarán", "CONCARAN", "the label in another letter case and accents"],
    ["Merlo", undefined, "Merlo", "no held name: the label"],
    ["Merlo", "", "Merlo", "an empty held name: the label"],
  ] as [string, string | undefined, string, string][])(
    "label %j, held %j: %j (%s)",
    (etiqueta, retenido, esperado) => {
      // For "Merlo" over the airport, the held name first becomes "Torvana"; the label differs, so
      // "Torvana" is stored.
      expect(nombreFavorito(etiqueta, retenido)).toBe(esperado);
    },
  );
});

describe("the identifiers that may be stored", () => {
  it.each([
    ["58", "58"],
    ["0", "0"],
    [" 12 ", "12"],
    ["", null],
    ["abc", null],
    ["5x", null],
    ["-3", null],
    ["1.5", null],
  ])("%j gives %j", (texto, esperado) => {
    // Surrounding spaces are trimmed before the digits are checked.
    expect(idGuardable(texto)).toBe(esperado);
  });
});
