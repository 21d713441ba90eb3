/*
 * Pins the twilight texts of one station and day, then varies only the clock's offset to push dawn
 * or dusk out of its half of the day.
 */
import { describe, expect, it } from "vitest";
import { crepusculos } from "./crepusculo.ts";
import { estacionPorId } from "./red.ts";

const TORVANA = estacionPorId(58)!;
const DIA = { año: 2026, mes: 12, dia: 23 };

describe("twilight times", () => {
  it("are civil dawn before noon and dusk after it on the network's clock", () => {
    expect(crepusculos(TORVANA, DIA, -180)).toEqual({
      CrepusculoMatutino: "5:44:56 a.m.",
      CrepusculoVespertino: "9:04:13 p.m.",
    });
  });

  // From -180 to 0 dawn moves from 5:44:56 to 8:44:56, while dusk at 9:04:13 p.m. passes midnight
  // and is held at 11:59:59 p.m.
  it.each([
    [0, "8:44:56 a.m.", "11:59:59 p.m."],
    [-600, "12:00:00 a.m.", "2:04:13 p.m."],
    [420, "11:59:59 a.m.", "11:59:59 p.m."],
    // Dusk falls in the morning of the asked day: held at the start of the afternoon.
    [-780, "12:00:00 a.m.", "12:00:00 p.m."],
    [600, "12:00:00 a.m.", "12:00:00 p.m."],
  ])(
    "at an offset of %d minutes stay within their half of the day",
    (zona, matutino, vespertino) => {
      const t = crepusculos(TORVANA, DIA, zona);
      expect(t).toEqual({ CrepusculoMatutino: matutino, CrepusculoVespertino: vespertino });
    },
  );
});
