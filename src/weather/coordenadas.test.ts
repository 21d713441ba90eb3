/*
 * Checks the hand-written coordinate reader against fixed values and against the general reading
 * it must match, including the texts it passes on to that reading.
 */
import { describe, expect, it } from "vitest";
import { lecturaEntera } from "../services/lecturaNumeros.ts";
import { leerCoordenada } from "./coordenadas.ts";

describe("coordinate reading", () => {
  it.each([
    ["-33,3", -33.3],
    ["-33,5", -33.5],
    ["-66.3566", -66.3566],
    ["+12,25", 12.25],
    ["7", 7],
    ["7,", 7],
    [",5", 0.5],
    ["-,5", -0.5],
    ["", 0],
    ["  ", 0],
    [" -33,3 ", -33.3],
    ["1,5e1", 15],
    [-33.3, -33.3],
  ])("%j reads as %s", (texto, valor) => {
    expect(leerCoordenada(texto)).toBe(valor);
  });

  it.each([
    ["1,234,5"],
    ["1.2,5"],
    ["1,2.5"],
    ["-"],
    [","],
    ["12,5 S"],
    ["--3"],
    ["3-"],
    [null],
    [undefined],
  ])("%j reads as NaN", (texto) => {
    expect(leerCoordenada(texto)).toBeNaN();
  });

  it("gives exactly the general whole reading for the service's plain forms", () => {
    let semilla = 11;
    const azar = () => {
      // A fixed seed repeats the same texts on every run, so a mismatch can be reproduced.
      semilla = (semilla * 1103515245 + 12345) % 2147483648;
      return semilla / 2147483648;
    };
    const distintas: string[] = [];
    for (let i = 0; i < 5000; i++) {
      // One to twelve decimals and at most three whole digits stay within fifteen significant
      // digits, where the result must be exact.
      const decimales = 1 + Math.floor(azar() * 12);
      const texto = ((azar() - 0.5) * 360).toFixed(decimales);
      const conComa = i % 2 === 0 ? texto.replace(".", ",") : texto;
      // Object.is also tells -0 from 0, so the sign of a text such as "-0,0" must match.
      if (!Object.is(leerCoordenada(conComa), lecturaEntera(conComa))) distintas.push(conComa);
    }
    expect(distintas).toEqual([]);
  });

  it("stays within a few units of the last place for longer texts", () => {
    for (const texto of [
      "-33,27451234567890123",
      "-66,356612345678901234",
      "0,1234567890123456789",
    ]) {
      const exacto = lecturaEntera(texto);
      // The tolerance is relative, because rounding error grows with the size of the value.
      expect(Math.abs(leerCoordenada(texto) - exacto)).toBeLessThanOrEqual(
        4 * Number.EPSILON * Math.abs(exacto),
      );
    }
  });
});
