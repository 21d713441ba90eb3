// The keyed pass against the pass that reads every pending alert: over the
// same stored alerts and the same readings, both notify the same alerts with
// the same notices and e-mails, at equal values and through north included.
import { describe, expect, it } from "vitest";
import { almacenesDePrueba } from "../../test/almacenesDePrueba.ts";
import type { Entorno } from "../datos/clima.ts";
import { type EstacionRed, estaActiva, RED } from "../datos/red.ts";
import type { BaseAlertas, Condicion } from "./almacen/almacen.ts";
import { cumpleAlerta } from "./cumpleCondiciones.ts";
import { evaluarAlertas, textoAviso } from "./evaluacion.ts";
import { type LecturasEstacion, lecturasEn } from "./lecturas.ts";

const RELOJ = "2026-12-23T17:10:00Z";
const ENTORNO: Entorno = { semilla: 7, zonaMinutos: -180 };
const DISPOSITIVO = "dKq:APA91b-aaaa";

const mayor = (indicador: number, valor: number): Condicion => ({
  indicador,
  comparador: 1,
  valor,
  desde: null,
  hasta: null,
  direcciones: "",
});
const menor = (indicador: number, valor: number): Condicion => ({
  ...mayor(indicador, valor),
  comparador: 2,
});
const sector = (desde: number, hasta: number): Condicion => ({
  indicador: 10,
  comparador: null,
  valor: null,
  desde,
  hasta,
  direcciones: "N",
});

/** Readings at the three stations the cases use; every other station sends its own. */
const LECTURAS: LecturasEstacion[] = [
  // Whole values, equal to thresholds below; the wind on a sector's edge.
  { temperatura: 30, humedad: 50, precipitacion: 0, velocidadViento: 45, direccionViento: 45 },
  // Decimals, below zero, the wind just past north.
  {
    temperatura: -5.5,
    humedad: null,
    precipitacion: 12.25,
    velocidadViento: 0,
    direccionViento: 0.4,
  },
  // The wind just before north; no wind sent.
  {
    temperatura: 29.9,
    humedad: 100,
    precipitacion: 0.01,
    velocidadViento: null,
    direccionViento: 359.9,
  },
];

/** Conditions, alone or two by two, that the readings above meet or miss by a hair. */
const CONDICIONES: Condicion[][] = [
  [mayor(1, 30)],
  [menor(1, 30)],
  [mayor(1, 29)],
  [menor(1, 31)],
  [mayor(1, -6)],
  [menor(1, -5)],
  [mayor(2, 50)],
  [menor(2, 51)],
  [mayor(2, -1)],
  [mayor(3, 12)],
  [menor(3, 1)],
  [mayor(4, 44)],
  [menor(4, 1)],
  [sector(45, 135)],
  [sector(0, 44)],
  [sector(46, 90)],
  [sector(338, 23)],
  [sector(359, 0)],
  [sector(0, 0)],
  [sector(0, 360)],
  [sector(360, 0)],
  [sector(23, 338)],
  [sector(200, 10)],
  [sector(90, 90)],
  [mayor(1, -40), menor(3, 1)],
  [sector(338, 23), mayor(1, 29)],
  [sector(0, 360), menor(1, 0)],
  [mayor(2, 10), sector(40, 50), menor(4, 46)],
  [menor(1, 100), mayor(1, 100)],
  [{ ...mayor(1, 0), indicador: 99 }],
  [{ ...mayor(1, 0), valor: null }],
  [{ ...sector(0, 90), desde: null }],
  [],
];

async function llenar(base: BaseAlertas, estaciones: readonly EstacionRed[]): Promise<void> {
  await base.registrar(DISPOSITIVO, "Android", RELOJ);
  // Every case at every station, and a few at an inactive station.
  const inactiva = RED.find((e) => !estaActiva(e));
  for (const est of [...estaciones, ...(inactiva ? [inactiva] : [])]) {
    for (const [i, condiciones] of CONDICIONES.entries()) {
      await base.guardar({
        regId: DISPOSITIVO,
        estacionId: est.id_estacion,
        email: i % 3 === 0 ? "ana@correo.example" : "",
        creada: RELOJ,
        condiciones,
      });
    }
  }
}

/**
 * The pass before the keys: every pending alert of every active station,
 * read in id order and checked in full.
 */
async function pasadaCompleta(
  base: BaseAlertas,
  lecturas: (est: EstacionRed) => LecturasEstacion,
): Promise<{ ids: number[]; avisos: string[] }> {
  const ids: number[] = [];
  const avisos: string[] = [];
  const pendientes = (await base.alertasDe(DISPOSITIVO)).filter((a) => a.notificada === null);
  for (const est of RED.filter(estaActiva)) {
    for (const alerta of pendientes.filter((a) => a.estacionId === est.id_estacion)) {
      if (!cumpleAlerta(alerta.condiciones, lecturas(est))) continue;
      ids.push(alerta.id);
      avisos.push(textoAviso(alerta, est.nombre));
    }
  }
  return { ids: ids.sort((a, b) => a - b), avisos };
}

describe.each(almacenesDePrueba())("a pass through the alerts' keys on $nombre", (almacen) => {
  const estaciones = RED.filter(estaActiva).slice(0, LECTURAS.length);
  const lecturas = (est: EstacionRed): LecturasEstacion => {
    const i = estaciones.indexOf(est);
    return LECTURAS[Math.max(i, 0)] as LecturasEstacion;
  };

  it.skipIf(almacen.omitido !== null).each([
    ["one alert a page", 1],
    ["pages of three", 3],
    ["one page", 128],
  ])("notifies what a pass over every alert notifies (%s)", async (_, tanda) => {
    const base = await almacen.abrir();
    await llenar(base, estaciones);
    const esperado = await pasadaCompleta(base, lecturas);
    // The cases meet some alerts and miss others at every station.
    expect(esperado.ids.length).toBeGreaterThan(estaciones.length);
    expect(esperado.ids.length).toBeLessThan((estaciones.length * CONDICIONES.length) / 2);

    const notificadas = await evaluarAlertas(base, ENTORNO, new Date(RELOJ), {
      tanda,
      lecturas,
    });
    expect(notificadas).toEqual(esperado.ids);
    expect((await base.avisosPendientes()).map((a) => a.mensaje)).toEqual(esperado.avisos);
    const conCorreo = (await base.alertasDe(DISPOSITIVO))
      .filter((a) => esperado.ids.includes(a.id) && a.email !== "")
      .map((a) => a.id);
    expect((await base.correos()).map((c) => c.alertaId)).toEqual(conCorreo);
    // A second pass finds nothing more to notify.
    expect(await evaluarAlertas(base, ENTORNO, new Date(RELOJ), { tanda, lecturas })).toEqual([]);
  });

  it.skipIf(almacen.omitido !== null)(
    "notifies what a pass over every alert notifies at the simulated readings",
    async () => {
      const base = await almacen.abrir();
      await llenar(base, RED.filter(estaActiva));
      const simuladas = (est: EstacionRed) => lecturasEn(ENTORNO, est, new Date(RELOJ));
      const esperado = await pasadaCompleta(base, simuladas);
      expect(await evaluarAlertas(base, ENTORNO, new Date(RELOJ))).toEqual(esperado.ids);
    },
  );
});
