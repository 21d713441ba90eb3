/*
 * Feeds text to the fault parser and checks the map it returns, then takes a fault set through its
 * starting options, run-time changes and clearing.
 */
import { describe, expect, it } from "vitest";
import { crearFallas, LENTO_MS, leerFallas } from "./fallas.ts";

describe("the text form of faults", () => {
  it("reads every kind of fault, in any spacing", () => {
    expect(
      Object.fromEntries(
        leerFallas(" horas:500, minutos:nojson,pronosticos:lento,getVersion:lento=250,"),
      ),
    ).toEqual({
      horas: { modo: "500" },
      minutos: { modo: "nojson" },
      pronosticos: { modo: "lento", ms: LENTO_MS },
      getVersion: { modo: "lento", ms: 250 },
    });
    // Empty text splits into one blank part, which the parser skips just as it skips the blank
    // after the trailing comma above.
    expect(leerFallas("").size).toBe(0);
  });

  it.each([
    ["horas"],
    ["horas:404"],
    [":500"],
    ["horas:lento=-1"],
    ["horas:lento=abc"],
    ["ho ras:500"],
  ])("%j is refused with a message", (texto) => {
    // The pattern ignores case because a bad kind gives a message starting with "Fault", a bad
    // value one starting with "Unknown fault".
    expect(() => leerFallas(texto)).toThrow(/fault/i);
  });
});

describe("faults in force", () => {
  it("start from options, change at run time and switch off", () => {
    const fallas = crearFallas({ horas: "500", minutos: { modo: "nojson" } });
    expect(fallas.de("horas")).toEqual({ modo: "500" });
    expect(fallas.de("pronosticos")).toBeUndefined();
    fallas.poner("pronosticos", "lento=10");
    fallas.quitar("horas");
    expect(fallas.de("pronosticos")).toEqual({ modo: "lento", ms: 10 });
    expect(fallas.de("horas")).toBeUndefined();
    fallas.limpiar();
    expect(fallas.de("minutos")).toBeUndefined();
  });
});
