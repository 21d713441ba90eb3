/*
 * Checks the fixed station list `RED` and the subset `LOCALIDADES_CON_FOTO` as data, without a
 * server or a simulated clock. Names go through the app's own `claveNombre`, so uniqueness is
 * judged on the key and not on the spelling. The remaining cases pin the irregular values the list
 * has to contain: unusual `estado` values, an excluded station, null fields and two wind direction
 * forms.
 */
import { describe, expect, it } from "vitest";
import { claveNombre } from "../../src/services/nombres.ts";
import { estaActiva, estacionPorId, LOCALIDADES_CON_FOTO, NOMBRE_EXCLUIDO, RED } from "./red.ts";

const DEFECTO = { latitud: -33.2745, longitud: -66.3566 };

/**
 * Great-circle distance by the haversine formula on a sphere of radius 6371 km. One degree of
 * latitude comes to about 111 km, so the 250 km limit below is roughly 2.25 degrees north or
 * south.
 */
function km(a: { latitud: number; longitud: number }, b: { latitud: number; longitud: number }) {
  const r = Math.PI / 180;
  const dl = (b.latitud - a.latitud) * r;
  const dn = (b.longitud - a.longitud) * r;
  const h =
    Math.sin(dl / 2) ** 2 +
    Math.cos(a.latitud * r) * Math.cos(b.latitud * r) * Math.sin(dn / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

describe("the stand-in network", () => {
  it("has 58 active localities with pictures, unique by identifier and by picture name", () => {
    expect(LOCALIDADES_CON_FOTO).toHaveLength(58);
    expect(new Set(RED.map((e) => e.id_estacion)).size).toBe(RED.length);
    expect(new Set(RED.map((e) => claveNombre(e.nombre))).size).toBe(RED.length);
    for (const e of LOCALIDADES_CON_FOTO) {
      // A slash or backslash in the key would act as a folder separator once the key is used in a
      // picture's path.
      expect(claveNombre(e.nombre)).not.toMatch(/[/\\]/);
      expect(Number.isSafeInteger(e.id_estacion) && e.id_estacion >= 0).toBe(true);
    }
  });

  it("puts the default station, 58, at the default position", () => {
    expect(estacionPorId(58)).toMatchObject({
      nombre: "Aeropuerto Torvana",
      estado: "True",
      ...DEFECTO,
    });
  });

  it("keeps every station within 250 km of the default position", () => {
    for (const e of RED) expect(km(e, DEFECTO)).toBeLessThan(250);
  });

  it("holds the named localities and names with accents and ñ", () => {
    const nombres = LOCALIDADES_CON_FOTO.map((e) => e.nombre);
    for (const n of [
      "Aeropuerto Valle del Conlara",
      "Concarán",
      "La Esquina",
      "Peñón Alto",
      "Río Quinto Sur",
    ]) {
      expect(nombres).toContain(n);
    }
    expect(nombres.filter((n) => /ñ/.test(n)).length).toBeGreaterThan(3);
    expect(nombres.filter((n) => /[áéíóúÁÉÍÓÚ]/.test(n)).length).toBeGreaterThan(10);
  });

  it("has inactive stations served as False, true in other cases and a JSON true", () => {
    const inactivas = RED.filter((e) => !estaActiva(e)).map((e) => e.estado);
    expect(inactivas).toContain("False");
    expect(inactivas).toContain(true);
    // A string such as "true" counts as inactive here: only its letter case differs from "True".
    expect(
      inactivas.some((x) => typeof x === "string" && x !== "True" && x.toLowerCase() === "true"),
    ).toBe(true);
  });

  it("has the excluded station, active, and leaves it out of the pictures", () => {
    const excluida = RED.find((e) => e.nombre === NOMBRE_EXCLUIDO);
    // Also proves the station was found; with `undefined`, the `not.toContain` below would pass
    // without testing anything.
    expect(excluida?.estado).toBe("True");
    expect(LOCALIDADES_CON_FOTO).not.toContain(excluida);
  });

  it("mixes both wind direction forms and stations that never send hh, dv or vv", () => {
    expect(new Set(RED.map((e) => e.direccion))).toEqual(new Set(["rumbo", "grados"]));
    for (const campo of ["hh", "dv", "vv"] as const) {
      expect(RED.some((e) => e.nulos.includes(campo))).toBe(true);
    }
  });
});
