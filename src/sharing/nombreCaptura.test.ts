/*
 * Checks that a station's name and a local time give one exact file name, with accents, runs of
 * punctuation, path characters and names that leave nothing among the inputs, and that a long name
 * is cut.
 */
import { describe, expect, it } from "vitest";
import { nombreCaptura } from "./nombreCaptura.ts";

describe("name of a shared picture", () => {
  it.each([
    ["Concarán", new Date(2026, 11, 23, 9, 5), "zuva-concaran-2026-12-23-0905.png"],
    [
      "Aeropuerto Torvana",
      new Date(2026, 0, 1, 0, 0),
      "zuva-aeropuerto-torvana-2026-01-01-0000.png",
    ],
    [
      "Villa Mercedes - INTA",
      new Date(2026, 6, 9, 23, 59),
      "zuva-villa-mercedes-inta-2026-07-09-2359.png",
    ],
    ["Jagüel del Río", new Date(2026, 11, 23, 14, 10), "zuva-jaguel-del-rio-2026-12-23-1410.png"],
    ["Gral. Ábalos", new Date(2026, 11, 23, 14, 10), "zuva-gral-abalos-2026-12-23-1410.png"],
    ["../../etc/passwd", new Date(2026, 11, 23, 14, 10), "zuva-etc-passwd-2026-12-23-1410.png"],
    ["", new Date(2026, 11, 23, 14, 10), "zuva-2026-12-23-1410.png"],
    ["  ¿?  ", new Date(2026, 11, 23, 14, 10), "zuva-2026-12-23-1410.png"],
  ])("%j at %s gives %s", (estacion, hora, esperado) => {
    expect(nombreCaptura(estacion, hora)).toBe(esperado);
  });

  it("keeps a long name short", () => {
    const nombre = nombreCaptura("Estación ".repeat(20), new Date(2026, 11, 23, 14, 10));
    expect(nombre).toMatch(/^zuva-estacion-[a-z-]*[a-z]-2026-12-23-1410\.png$/);
    // Sixty characters hold six times "estacion-" (54) and then "estaci", so the cut ends on a
    // letter and no hyphen is trimmed; a cut right after a hyphen would give 59.
    expect(nombre.length).toBe("zuva-".length + 60 + "-2026-12-23-1410.png".length);
  });
});
