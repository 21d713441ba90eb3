/*
 * Runs the simulated weather over many stations and days with one fixed seed and checks mostly how
 * the values relate, not their exact figures. The functions of clima.ts are pure, so a failing
 * case repeats identically. Days and hours are numbers on the network's clock: a date becomes a
 * day number, and 24 times that is its first hour.
 */
import { describe, expect, it } from "vitest";
import {
  direccionViento,
  type Entorno,
  episodiosDelDia,
  humedad,
  lluviaDeLaHora,
  rumbo,
  temperatura,
  velocidadViento,
} from "./clima.ts";
import { estacionPorId, RED } from "./red.ts";

const E: Entorno = { semilla: 7, zonaMinutos: -180 };
/**
 * Parsed as UTC with no offset applied, since day numbers already count on the network's clock.
 */
const dia = (fecha: string) => Math.floor(Date.parse(`${fecha}T00:00:00Z`) / 86400000);

describe("rain episodes", () => {
  const episodios = RED.flatMap((est) =>
    Array.from({ length: 60 }, (_, i) => episodiosDelDia(E, est, dia("2026-11-01") + i)).flat(),
  );

  it("begin and end in misty hours and pass through rain or storm in between", () => {
    expect(episodios.length).toBeGreaterThan(500);
    for (const ep of episodios) {
      const primera = ep.horas[0] ?? 0;
      const ultima = ep.horas[ep.horas.length - 1] ?? 0;
      expect(primera > 0 && primera <= 0.5).toBe(true);
      expect(ultima > 0 && ultima <= 0.5).toBe(true);
    }
    const picos = episodios.map((ep) => Math.max(...ep.horas));
    // The three kinds cannot overlap: fog stays within 0.5 mm, rain peaks between 1.8 × 0.92 ≈
    // 1.66 and 4.6 × 1.08 ≈ 4.97, and storms peak from 6 × 0.92 = 5.52.
    expect(picos.some((p) => p <= 0.5)).toBe(true);
    expect(picos.some((p) => p >= 1 && p <= 5)).toBe(true);
    expect(picos.some((p) => p > 5)).toBe(true);
  });

  it("give hours of rain that add up where episodes overlap and are zero elsewhere", () => {
    const est = estacionPorId(58)!;
    const d = dia("2026-12-23");
    const horas = Array.from({ length: 72 }, (_, i) => (d - 1) * 24 + i);
    const esperadas = new Map<number, number>();
    // An episode lasts at most 2 + 5 + 2 = 9 hours, so one begun on d - 2 can still rain on d - 1
    // but no later.
    for (const x of [d - 2, d - 1, d, d + 1]) {
      for (const ep of episodiosDelDia(E, est, x)) {
        for (const [i, mm] of ep.horas.entries()) {
          esperadas.set(ep.inicio + i, (esperadas.get(ep.inicio + i) ?? 0) + mm);
        }
      }
    }
    for (const h of horas) {
      expect(lluviaDeLaHora(E, est, h)).toBeCloseTo(esperadas.get(h) ?? 0, 2);
    }
  });
});

describe("temperature and humidity", () => {
  const año = Array.from({ length: 365 }, (_, i) => dia("2026-01-01") + i);
  const media = (id: number, dias: number[]) =>
    dias.reduce((a, d) => a + temperatura(E, estacionPorId(id)!, d * 24 + 12), 0) / dias.length;

  it("is warmer in January than in July everywhere", () => {
    const enero = año.slice(0, 31);
    const julio = año.slice(181, 212);
    for (const est of RED)
      expect(media(est.id_estacion, enero)).toBeGreaterThan(media(est.id_estacion, julio) + 5);
  });

  it("is colder up high than on the plain over a year", () => {
    const alta = RED.filter((e) => e.altitud >= 1500).map((e) => e.id_estacion);
    const baja = RED.filter((e) => e.altitud <= 400).map((e) => e.id_estacion);
    expect(alta.length).toBeGreaterThan(0);
    expect(baja.length).toBeGreaterThan(0);
    const promedio = (ids: number[]) => ids.reduce((a, id) => a + media(id, año), 0) / ids.length;
    // At 0.0065 °C per metre, 1500 m against 400 m is 7.15 °C colder; the margin of 4 leaves room
    // for the other terms.
    expect(promedio(alta)).toBeLessThan(promedio(baja) - 4);
  });

  it("peaks in the afternoon, with the day's lowest humidity near the warmest hour", () => {
    const est = estacionPorId(2)!;
    let dias = 0;
    for (const d of año) {
      const horas = Array.from({ length: 24 }, (_, h) => d * 24 + h);
      // Rain cools the air and raises humidity, which could shift the extremes; at a whole hour
      // the rain counted is that of h - 1.
      if (horas.some((h) => lluviaDeLaHora(E, est, h) > 0 || lluviaDeLaHora(E, est, h - 1) > 0))
        continue;
      dias++;
      const t = horas.map((h) => temperatura(E, est, h));
      const hh = horas.map((h) => humedad(E, est, h));
      const calida = t.indexOf(Math.max(...t));
      const fria = t.indexOf(Math.min(...t));
      // The daily cycle peaks at 15.5, but the mean drifts within the day and can move the warmest
      // hour.
      expect(calida).toBeGreaterThanOrEqual(12);
      expect(calida).toBeLessThanOrEqual(18);
      expect(hh[calida]!).toBeLessThan(hh[fria]!);
    }
    expect(dias).toBeGreaterThan(50);
  });

  it("keeps humidity a whole percentage from 8 to 100", () => {
    for (const est of RED.slice(0, 10)) {
      // Steps of 5 share no factor with 24, so every hour of the day gets sampled.
      for (let h = 0; h < 24 * 30; h += 5) {
        const v = humedad(E, est, dia("2026-07-01") * 24 + h);
        expect(Number.isInteger(v) && v >= 8 && v <= 100).toBe(true);
      }
    }
  });
});

describe("wind", () => {
  // Sectors are 22.5 degrees wide and centred on their point, so N ends at 11.25; 348.8 / 22.5
  // rounds to 16, which wraps to 0.
  it.each([
    [0, "N"],
    [11.2, "N"],
    [11.3, "NNE"],
    [90, "E"],
    [247.5, "OSO"],
    [348.8, "N"],
    [359.9, "N"],
  ])("%d degrees is %s", (g, r) => expect(rumbo(g)).toBe(r));

  it("keeps speed at or above zero and direction within 0 to 360", () => {
    for (const est of RED) {
      for (let h = 0; h < 48; h += 3) {
        const t = dia("2026-12-23") * 24 + h;
        expect(velocidadViento(E, est, t)).toBeGreaterThanOrEqual(0);
        const g = direccionViento(E, est, t);
        // The upper bound is strict: a direction such as 359.96 rounds to 360 and must come back
        // as 0.
        expect(g >= 0 && g < 360).toBe(true);
      }
    }
  });
});
