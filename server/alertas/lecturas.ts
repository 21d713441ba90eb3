// The readings that alerts and warnings are checked against: the simulated
// per-minute values of a station at an instant, as numbers, with the readings
// that the station never sends left out.
import {
  direccionViento,
  type Entorno,
  horasLocales,
  humedad,
  lluviaUltimaHora,
  temperatura,
  velocidadViento,
} from "../datos/clima.ts";
import type { EstacionRed } from "../datos/red.ts";

export interface LecturasEstacion {
  /** °C with one decimal. */
  temperatura: number;
  /** %, or null when the station sends none. */
  humedad: number | null;
  /** mm over the last hour. */
  precipitacion: number;
  /** km/h with one decimal, or null. */
  velocidadViento: number | null;
  /** Degrees from north (0 ≤ value < 360), or null. */
  direccionViento: number | null;
}

const redondear = (valor: number, decimales: number) => {
  const f = 10 ** decimales;
  return Math.round(valor * f) / f;
};

/** The station's readings at the minute of `instante`, as its per-minute reply shows them. */
export function lecturasEn(e: Entorno, est: EstacionRed, instante: Date): LecturasEstacion {
  const minuto = new Date(Math.floor(instante.getTime() / 60000) * 60000);
  const horas = horasLocales(minuto, e.zonaMinutos);
  const nulo = (campo: "hh" | "dv" | "vv") => est.nulos.includes(campo);
  return {
    temperatura: redondear(temperatura(e, est, horas), 1),
    humedad: nulo("hh") ? null : humedad(e, est, horas),
    precipitacion: redondear(lluviaUltimaHora(e, est, horas), 2),
    velocidadViento: nulo("vv") ? null : velocidadViento(e, est, horas),
    direccionViento: nulo("dv") ? null : direccionViento(e, est, horas),
  };
}
