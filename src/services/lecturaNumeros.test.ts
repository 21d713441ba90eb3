/*
 * Checks the two number readings, whole-number rounding and name normalisation against tables of
 * inputs and results. The two readings part on the same text: "1,234,5" is 1.23 to the leading one
 * but NaN to the whole one, and empty text is NaN and 0.
 */
import { describe, expect, it } from "vitest";
import { lecturaEntera, lecturaInicial, redondearEntero } from "./lecturaNumeros.ts";
import { claveNombre, SacarAcentos } from "./nombres.ts";

// Rounding works on the digits: "2,5e-2" shifts to 0.025, whose third decimal 5 lifts 2 hundredths
// to 3.
describe("leading reading", () => {
  it.each([
    ["0,256", 0.26],
    ["1,5 mm", 1.5],
    ["0,125", 0.13],
    ["-0,125", -0.13],
    ["1,234,5", 1.23],
    ["0,004", 0],
    ["0,4", 0.4],
    ["5,005", 5.01],
    ["12", 12],
    ["1e1", 10],
    ["2,5e-2", 0.03],
  ])("%s reads as %s", (texto, esperado) => {
    expect(lecturaInicial(texto)).toBe(esperado);
  });

  it.each([
    [""],
    ["mm 1,5"],
    [","],
    [null],
    [undefined],
    ["1".repeat(5000)],
    ["1e400"],
    ["-1e400 mm"],
  ])("%s reads as NaN", (texto) => {
    expect(lecturaInicial(texto)).toBeNaN();
  });
});

describe("whole reading", () => {
  it.each([
    ["-33,5", -33.5],
    ["", 0],
    ["   ", 0],
    ["12,5", 12.5],
    [" 12,5 ", 12.5],
    ["23,6", 23.6],
    [-66.3, -66.3],
  ])("%s reads as %s", (texto, esperado) => {
    expect(lecturaEntera(texto)).toBe(esperado);
  });

  // "1e400" fits the number pattern but converts to Infinity, which becomes NaN.
  it.each([
    ["12,5 x"],
    ["1,234,5"],
    ["abc"],
    [null],
    ["1 2"],
    ["1".repeat(5000)],
    ["1e400"],
    ["-1e400"],
    [" 1,0e309 "],
  ])("%s reads as NaN", (texto) => {
    expect(lecturaEntera(texto)).toBeNaN();
  });
});

describe("whole-number rounding", () => {
  it.each([
    [-2.5, -2],
    [2.5, 3],
    [23.6, 24],
    [-0.4, 0],
    [0.4, 0],
  ])("%s rounds to %s", (valor, esperado) => {
    // Object.is tells 0 from -0, which Math.round gives for -0.4.
    expect(Object.is(redondearEntero(valor), esperado)).toBe(true);
  });
});

// Accented capitals become lower-case letters, hence "nANDu"; "ü" has no replacement and stays.
describe("name normalisation", () => {
  it.each([
    ["Concarán", "Concaran", "concaran"],
    ["ÑANDÚ Él", "nANDu el", "nandu el"],
    ["Villa Mercedes - INTA", "Villa Mercedes - INTA", "villa mercedes - inta"],
    ["Aeropuerto Torvana", "Aeropuerto Torvana", "aeropuerto torvana"],
    ["Güemes", "Güemes", "güemes"],
  ])("%s", (nombre, sinAcentos, clave) => {
    expect(SacarAcentos(nombre)).toBe(sinAcentos);
    expect(claveNombre(nombre)).toBe(clave);
  });
});
