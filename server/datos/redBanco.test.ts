/*
 * Checks the generated network by itself, then through the data service: `redServida` indexes the
 * list by identifier, and `atenderDatos` answers from that index at a fixed clock.
 */
import { describe, expect, it } from "vitest";
import { RED } from "./red.ts";
import { MAXIMO_BANCO, redDeBanco } from "./redBanco.ts";
import { atenderDatos, redServida } from "./servicioDatos.ts";

const entorno = { semilla: 2026, zonaMinutos: -180 };
/**
 * With the zone at -180 minutes, this is 12:00 on the network's clock.
 */
const ahora = new Date("2026-12-23T15:00:00Z");

describe("the bench network", () => {
  it("holds the real stations first, then active copies with identifiers and names of their own, in the province", () => {
    const red = redDeBanco(5000);
    expect(red).toHaveLength(5000);
    expect(red.slice(0, RED.length)).toEqual(RED);
    const copias = red.slice(RED.length);
    // A repeated identifier would shrink the set, and in `redServida` the later station would
    // replace the earlier one.
    expect(new Set(red.map((e) => e.id_estacion)).size).toBe(5000);
    expect(new Set(red.map((e) => e.nombre)).size).toBe(5000);
    for (const e of copias) {
      expect(e.estado).toBe("True");
      expect(e.latitud).toBeGreaterThan(-36);
      expect(e.latitud).toBeLessThan(-31);
      expect(e.longitud).toBeGreaterThan(-68);
      expect(e.longitud).toBeLessThan(-64);
    }
    // Each call restarts the sequence at 12345, so coordinates repeat exactly.
    expect(redDeBanco(5000)).toEqual(red);
  });

  it("is bounded, and never smaller than the real network", () => {
    expect(redDeBanco(10 ** 9)).toHaveLength(MAXIMO_BANCO);
    expect(redDeBanco(3)).toHaveLength(RED.length);
  });

  it("is what the data service serves when set: its list, and readings of its copies", () => {
    const red = redServida(redDeBanco(100));
    const lista = atenderDatos(
      entorno,
      ahora,
      new URLSearchParams("function=estaciones"),
      undefined,
      red,
    );
    expect((lista.json as { Estaciones: unknown[] }).Estaciones).toHaveLength(100);
    const copia = red.lista[99];
    // If `copia` were undefined, the identifier would read "undefined", fail the digits check and
    // give 400, not 200.
    const minutos = atenderDatos(
      entorno,
      ahora,
      new URLSearchParams(`function=minutos&EstacionId=${copia?.id_estacion}`),
      undefined,
      red,
    );
    expect(minutos.status).toBe(200);
    // With no network passed, the default built from `RED` answers, unaffected by the bench one.
    const real = atenderDatos(entorno, ahora, new URLSearchParams("function=estaciones"));
    expect((real.json as { Estaciones: unknown[] }).Estaciones).toHaveLength(RED.length);
  });
});
