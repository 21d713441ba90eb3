/*
 * Pins the exact text the service writes for numbers, dates and twilight times, and the conversion
 * between instants and the network's fixed-offset clock. Most cases call the functions directly
 * with literal inputs. The time zone case instead starts child processes, and compares what each
 * prints under a different `TZ`.
 */
import { spawnSync } from "node:child_process";
import { describe, expect, it } from "vitest";
import {
  comoTexto,
  conComa,
  conComaCorta,
  fechaHora,
  horaDoce,
  instanteLocal,
  partesLocales,
} from "./textos.ts";

describe("numbers with a decimal comma", () => {
  // -2.25 is an exact tie in binary and `toFixed` rounds it away from zero, giving "-2,3". -0.04
  // first becomes "-0.0", whose sign is then dropped.
  it.each([
    [23, 1, "23,0"],
    [-2.25, 1, "-2,3"],
    [-0.04, 1, "0,0"],
    [247.5, 1, "247,5"],
    [0.256, 2, "0,26"],
  ])("conComa(%d, %d) is %j", (v, d, t) => expect(conComa(v, d)).toBe(t));

  // Trailing zeros go first and a bare comma after them: 0.004 becomes "0,00", then "0,", then
  // "0".
  it.each([
    [0, "0"],
    [0.5, "0,5"],
    [1.25, "1,25"],
    [12, "12"],
    [0.004, "0"],
    [-0.001, "0"],
  ])("conComaCorta(%d) is %j", (v, t) => expect(conComaCorta(v, 2)).toBe(t));

  it("writes coordinates as they are, with a comma", () => {
    expect(comoTexto(-33.2745)).toBe("-33,2745");
    expect(comoTexto(-66)).toBe("-66");
  });
});

describe("the network's clock", () => {
  it("reads an instant at a fixed offset, across midnight and year end", () => {
    // 02:30:15 UTC less 180 minutes is 23:30:15 of the day before, which changes day, month and
    // year at once.
    expect(partesLocales(new Date("2027-01-01T02:30:15Z"), -180)).toEqual({
      año: 2026,
      mes: 12,
      dia: 31,
      hora: 23,
      minuto: 30,
      segundo: 15,
    });
    // `segundo` is left out and counts as 0, so the way back ends in 02:30:00.
    expect(
      instanteLocal({ año: 2026, mes: 12, dia: 31, hora: 23, minuto: 30 }, -180).toISOString(),
    ).toBe("2027-01-01T02:30:00.000Z");
  });

  it("does not depend on the machine's time zone", () => {
    // The zone is fixed when a process starts, so each one runs in a process of its own.
    const textos = import.meta.resolve("./textos.ts");
    // Absolute module addresses, because code passed with `-e` has no file of its own beside these
    // modules to import them from.
    const crepusculo = import.meta.resolve("./crepusculo.ts");
    const red = import.meta.resolve("./red.ts");
    const codigo = `
      const t = await import(${JSON.stringify(textos)});
      const c = await import(${JSON.stringify(crepusculo)});
      const r = await import(${JSON.stringify(red)});
      console.log(JSON.stringify([
        t.fechaHora(t.partesLocales(new Date("2026-06-21T01:00:00Z"), -180)),
        c.crepusculos(r.estacionPorId(58), { año: 2026, mes: 12, dia: 23 }, -180),
      ]));`;
    const correr = (zona: string): unknown => {
      const salida = spawnSync(
        process.execPath,
        ["--import", "tsx", "--input-type=module", "-e", codigo],
        { env: { ...process.env, TZ: zona }, encoding: "utf8" },
      );
      // Shows the child's own error text; otherwise only a parse failure on its output would be
      // seen.
      if (salida.status !== 0) throw new Error(salida.stderr);
      return JSON.parse(salida.stdout);
    };
    const enTokio = correr("Asia/Tokyo");
    // 01:00 UTC is 22:00 of the previous day at UTC-3, while a Tokyo clock shows 10:00 on the
    // 21st. The twilight times are only compared between zones, not with fixed values.
    expect((enTokio as string[])[0]).toBe("20/06/2026 22:00:00");
    expect(correr("America/Los_Angeles")).toEqual(enTokio);
    expect(correr("UTC")).toEqual(enTokio);
  });

  // Hours 0 and 12 both leave remainder 0 and are written as 12; 20 becomes 8 p.m.
  it.each([
    [{ hora: 0, minuto: 5, segundo: 9 }, "12:05:09 a.m."],
    [{ hora: 6, minuto: 42, segundo: 5 }, "6:42:05 a.m."],
    [{ hora: 11, minuto: 59, segundo: 59 }, "11:59:59 a.m."],
    [{ hora: 12, minuto: 0, segundo: 0 }, "12:00:00 p.m."],
    [{ hora: 20, minuto: 31, segundo: 40 }, "8:31:40 p.m."],
  ])("horaDoce(%j) is %j", (p, t) => expect(horaDoce(p)).toBe(t));

  it("writes dates day first with two-digit day and month and the hour without a leading zero", () => {
    expect(fechaHora({ año: 2026, mes: 3, dia: 5, hora: 0, minuto: 0, segundo: 0 })).toBe(
      "05/03/2026 0:00:00",
    );
    expect(fechaHora({ año: 2026, mes: 12, dia: 23, hora: 14, minuto: 7, segundo: 0 })).toBe(
      "23/12/2026 14:07:00",
    );
  });
});
