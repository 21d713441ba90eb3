// The simulated weather of the stand-in network. Every value is a pure
// function of the seed, the station and the instant, so the same clock and
// seed always give the same replies.
//
// Time runs on the network's clock: hour number h counts whole hours since
// 1970-01-01 00:00 on that clock, day number d whole days.
import { entre, ruido, ruidoCentrado, ruidoSuave } from "./aleatorio.ts";
import type { EstacionRed } from "./red.ts";

/** Where the simulation stands: seed and the network's offset from UTC in minutes. */
export interface Entorno {
  semilla: number;
  zonaMinutos: number;
}

const HORA_MS = 3600000;

// Noise channels, one per quantity, so that quantities vary independently.
const CANAL = {
  anomalia: 1,
  humedad: 2,
  vientoDia: 3,
  nubes: 4,
  rumbo: 5,
  episodio: 6,
  rafaga: 7,
  formaTemperatura: 8,
} as const;

/** Hours since the epoch on the network's clock, with their fraction. */
export function horasLocales(instante: Date, zonaMinutos: number): number {
  return (instante.getTime() + zonaMinutos * 60000) / HORA_MS;
}

/** Day of the year (0 to 365) of a day number. */
function diaDelAño(dia: number): number {
  const fecha = new Date(dia * 86400000);
  return (fecha.getTime() - Date.UTC(fecha.getUTCFullYear(), 0, 1)) / 86400000;
}

// ——— Rain ———

/** Hour shapes of the core of an episode, by its length; the peak hour is 1. */
const FORMAS: readonly (readonly number[])[] = [
  [0.6, 1],
  [0.5, 1, 0.6],
  [0.4, 0.8, 1, 0.5],
  [0.35, 0.7, 1, 0.6, 0.3],
];

/** A rain episode: hourly amounts (mm) from a starting hour. */
export interface Episodio {
  /** Hour number of its first hour. */
  inicio: number;
  /** Millimetres of each hour, in order. */
  horas: readonly number[];
}

/**
 * The episodes that start on a day: misty hours (≤ 0.5 mm) first, then the
 * core (fog-only, rain of 1 to 5 mm, or a storm whose peak passes 5 mm), then
 * misty hours again, and dry hours around them.
 */
export function episodiosDelDia(e: Entorno, est: EstacionRed, dia: number): Episodio[] {
  const id = est.id_estacion;
  const episodios: Episodio[] = [];
  const probabilidades = [0.3 + 0.5 * est.lluvia, 0.15 * est.lluvia];
  probabilidades.forEach((p, n) => {
    if (ruido(e.semilla, CANAL.episodio, id, dia, n, 0) >= p) return;
    const k = (paso: number) => ruido(e.semilla, CANAL.episodio, id, dia, n, paso);
    const tipo = k(1);
    const pico = tipo < 0.25 ? 0.3 + 0.2 * k(2) : tipo < 0.65 ? 1.8 + 2.8 * k(2) : 6 + 9 * k(2);
    const forma = FORMAS[Math.floor(k(3) * FORMAS.length)] ?? FORMAS[0]!;
    const antes = 1 + Math.floor(k(4) * 2);
    const despues = 1 + Math.floor(k(5) * 2);
    const neblina = (i: number) => Math.round((0.1 + 0.4 * k(20 + i)) * 100) / 100;
    const nucleo = forma.map((f, i) => {
      const bruto = pico * f * (0.92 + 0.16 * k(10 + i));
      // A fog-only episode stays within fog; rain and storm keep their peak at or above 1 mm.
      const tope = tipo < 0.25 ? 0.5 : Number.POSITIVE_INFINITY;
      return Math.round(Math.min(bruto, tope) * 100) / 100;
    });
    const horas = [
      ...Array.from({ length: antes }, (_, i) => neblina(i)),
      ...nucleo,
      ...Array.from({ length: despues }, (_, i) => neblina(10 + i)),
    ];
    const comienzo = n === 0 ? Math.floor(k(6) * 24) : Math.floor(k(6) * 12) + 12;
    episodios.push({ inicio: dia * 24 + comienzo, horas });
  });
  return episodios;
}

/** Millimetres of rain in hour number `hora` (from hora:00 to hora+1:00). */
export function lluviaDeLaHora(e: Entorno, est: EstacionRed, hora: number): number {
  const dia = Math.floor(hora / 24);
  let total = 0;
  for (const d of [dia - 1, dia]) {
    for (const ep of episodiosDelDia(e, est, d)) {
      const i = hora - ep.inicio;
      if (i >= 0 && i < ep.horas.length) total += ep.horas[i] ?? 0;
    }
  }
  return Math.round(total * 100) / 100;
}

/** Millimetres over the hour that ends at `horas` (a fractional hour number). */
export function lluviaUltimaHora(e: Entorno, est: EstacionRed, horas: number): number {
  const entera = Math.floor(horas);
  const f = horas - entera;
  const v = (1 - f) * lluviaDeLaHora(e, est, entera - 1) + f * lluviaDeLaHora(e, est, entera);
  return Math.round(v * 100) / 100;
}

// ——— Temperature and humidity ———

/** How cloudy a day is, from 0 (clear) to 1 (overcast), rain apart. */
export function nubosidad(e: Entorno, est: EstacionRed, dia: number): number {
  return (ruidoSuave(e.semilla, CANAL.nubes, est.id_estacion, dia) + 1) / 2;
}

/** The day's mean temperature at a station: season, latitude, elevation and weather. */
function mediaDelDia(e: Entorno, est: EstacionRed, horas: number): number {
  const dia = horas / 24;
  // Southern hemisphere: warmest around 20 January.
  const estacional = 7 * Math.cos((2 * Math.PI * (diaDelAño(Math.floor(dia)) - 20)) / 365.25);
  const latitud = -0.5 * (Math.abs(est.latitud) - 33);
  const altura = -0.0065 * (est.altitud - 500);
  const anomalia = 3.5 * ruidoSuave(e.semilla, CANAL.anomalia, est.id_estacion, dia - 0.5);
  return 16.5 + estacional + latitud + altura + anomalia + est.ajusteTemperatura;
}

const AMPLITUD: Readonly<Record<EstacionRed["paisaje"], number>> = {
  sierra: 6,
  valle: 7.5,
  llanura: 8.5,
};

/** Air temperature, °C, at a fractional hour number. */
export function temperatura(e: Entorno, est: EstacionRed, horas: number): number {
  const dia = Math.floor(horas / 24);
  const amplitud = AMPLITUD[est.paisaje] * (1 - 0.45 * nubosidad(e, est, dia));
  const ciclo = Math.cos((2 * Math.PI * (horas - 15.5)) / 24);
  const lluvia = Math.min(lluviaUltimaHora(e, est, horas), 6);
  return mediaDelDia(e, est, horas) + amplitud * ciclo - 0.7 * lluvia;
}

/** Relative humidity, %, a whole number from 8 to 100: it falls as the air warms and rises with rain. */
export function humedad(e: Entorno, est: EstacionRed, horas: number): number {
  const calor = temperatura(e, est, horas) - mediaDelDia(e, est, horas);
  const lluvia = Math.min(1, lluviaUltimaHora(e, est, horas) / 2);
  const fondo = 8 * ruidoSuave(e.semilla, CANAL.humedad, est.id_estacion, horas / 24);
  const valor = 58 + est.ajusteHumedad - 3 * calor + 30 * lluvia + fondo;
  return Math.round(Math.min(100, Math.max(8, valor)));
}

// ——— Wind ———

/** Wind speed, km/h with one decimal: stronger in the afternoon and in storms. */
export function velocidadViento(e: Entorno, est: EstacionRed, horas: number): number {
  const dia = horas / 24;
  const base =
    est.viento * (0.6 + 0.45 * ruidoSuave(e.semilla, CANAL.vientoDia, est.id_estacion, dia));
  const tarde = 0.8 + 0.35 * Math.max(0, Math.sin((Math.PI * (horas - 9)) / 12));
  const rafaga = 3 * ruidoCentrado(e.semilla, CANAL.rafaga, est.id_estacion, Math.floor(horas * 6));
  const tormenta = 2.5 * Math.min(lluviaUltimaHora(e, est, horas), 8);
  return Math.max(0, Math.round((base * tarde + rafaga + tormenta) * 10) / 10);
}

/** Wind direction, degrees from north (0 ≤ value < 360) with one decimal. */
export function direccionViento(e: Entorno, est: EstacionRed, horas: number): number {
  const dia = horas / 24;
  const predominante = 180 * ruidoSuave(e.semilla, CANAL.rumbo, est.id_estacion, dia) + 200;
  const vaiven = 25 * ruidoCentrado(e.semilla, CANAL.rumbo, est.id_estacion, Math.floor(horas * 4));
  const grados = (((predominante + vaiven) % 360) + 360) % 360;
  return Math.round(grados * 10) / 10 === 360 ? 0 : Math.round(grados * 10) / 10;
}

/** The 16 compass points, from north clockwise, as the network writes them. */
export const RUMBOS = [
  "N",
  "NNE",
  "NE",
  "ENE",
  "E",
  "ESE",
  "SE",
  "SSE",
  "S",
  "SSO",
  "SO",
  "OSO",
  "O",
  "ONO",
  "NO",
  "NNO",
] as const;

/** The compass point of a direction in degrees. */
export function rumbo(grados: number): (typeof RUMBOS)[number] {
  const i = Math.round((((grados % 360) + 360) % 360) / 22.5) % 16;
  return RUMBOS[i] ?? "N";
}

/** Chooses the form in which a forecast temperature is served (0, 1 or 2), by station, day and key. */
export function formaTemperatura(e: Entorno, est: EstacionRed, dia: number, clave: number): number {
  return Math.floor(ruido(e.semilla, CANAL.formaTemperatura, est.id_estacion, dia, clave) * 3);
}

/** A value between two bounds, chosen by station and keys (for texts and icons). */
export function elegir(e: Entorno, est: EstacionRed, ...claves: number[]): number {
  return entre(0, 1, e.semilla, 99, est.id_estacion, ...claves);
}
