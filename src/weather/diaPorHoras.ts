// Today's hours as the chart draws them and as its sentence tells them: the
// hourly entries of the "horas" reply turned into points (hour, rain,
// temperature), and the day's highest and lowest temperature with their
// hours and the day's rain, in words. Pure rules over the entries.

import { lecturaEntera, lecturaInicial, redondearEntero } from "../services/lecturaNumeros.ts";
import { MAXIMO_ENTRADAS } from "./horasDeVistas.ts";

/** One hour of the day, as drawn: a value that could not be read is null (a gap, never zero). */
export interface PuntoHora {
  /** Hours since midnight, minutes as a fraction (15.5 is 15:30). */
  hora: number;
  /** The hour as written: "04:00". */
  etiqueta: string;
  /** Rain of the hour, mm. */
  pp: number | null;
  /** Air temperature, °C. */
  temp: number | null;
}

const HORA_DE_FECHA = /\s(\d{1,2}):(\d{2})(?::\d{2})?(?:\s|$)/;

function dos(n: number): string {
  return String(n).padStart(2, "0");
}

/** The hour of an entry's `fecha` ("24/12/2026 15:00:00"), in hours since midnight; null when it has none. */
function horaDeFecha(fecha: unknown): number | null {
  if (typeof fecha !== "string") return null;
  const m = HORA_DE_FECHA.exec(fecha);
  if (!m) return null;
  const h = Number(m[1]);
  const min = Number(m[2]);
  return h < 24 && min < 60 ? h + min / 60 : null;
}

function campo(entrada: unknown, clave: string): unknown {
  return typeof entrada === "object" && entrada !== null
    ? (entrada as Record<string, unknown>)[clave]
    : undefined;
}

/** A number that is there: NaN, and an empty or blank text (which the whole reading takes as 0), are not. */
function valor(leido: number): number | null {
  return Number.isFinite(leido) ? leido : null;
}

function temperaturaDe(temp: unknown): number | null {
  if (typeof temp === "number") return valor(temp);
  if (typeof temp !== "string" || temp.trim() === "") return null;
  return valor(lecturaEntera(temp));
}

function lluviaDe(pp: unknown): number | null {
  return typeof pp === "string" || typeof pp === "number" ? valor(lecturaInicial(pp)) : null;
}

/**
 * The points of the day, earliest hour first. Each entry's hour is the time
 * of its `fecha`; when any entry lacks a readable one, the entries are taken
 * as one an hour from 00:00 in their order. Rain is `pp` by its leading
 * reading, temperature `temp` by its whole reading; a value that does not read
 * as a number is left out (null), an entry with neither is left out, and of
 * two entries for one hour the later one counts. Only the newest
 * `MAXIMO_ENTRADAS` entries are read.
 */
export function puntosDelDia(entradas: readonly unknown[]): PuntoHora[] {
  const ultimas = entradas.slice(-MAXIMO_ENTRADAS);
  const horas = ultimas.map((e) => horaDeFecha(campo(e, "fecha")));
  const porPosicion = horas.some((h) => h === null);
  const porHora = new Map<number, PuntoHora>();
  ultimas.forEach((entrada, i) => {
    const hora = porPosicion ? i % 24 : (horas[i] ?? 0);
    const pp = lluviaDe(campo(entrada, "pp"));
    const temp = temperaturaDe(campo(entrada, "temp"));
    if (pp === null && temp === null) return;
    const minutos = Math.round(hora * 60);
    porHora.delete(hora);
    porHora.set(hora, {
      hora,
      etiqueta: `${dos(Math.floor(minutos / 60))}:${dos(minutos % 60)}`,
      pp,
      temp,
    });
  });
  return [...porHora.values()].sort((a, b) => a.hora - b.hora);
}

/** Millimetres to tenths, halves up, with a decimal comma and no ",0": 0, 0,4, 12. */
function milimetros(total: number): string {
  const decimas = redondearEntero(Math.round(total * 100) / 10);
  const texto = String(decimas / 10);
  return texto.replace(".", ",");
}

/**
 * The day in words, from the same entries as the chart:
 * "Máxima 27° a las 15:00, mínima 16° a las 04:00, lluvia 0 mm".
 * Temperatures are whole degrees (halves up) of the highest and lowest values
 * read; of two equal values the earlier hour is told. The rain is the sum of
 * the hours' rain, to tenths of a millimetre. Without any temperature the
 * sentence tells the rain alone ("Lluvia 0 mm"); without any rain, the
 * temperatures alone. Null when there is no point at all.
 */
export function resumenDelDia(entradas: readonly unknown[]): string | null {
  const puntos = puntosDelDia(entradas);
  if (puntos.length === 0) return null;
  let maxima: PuntoHora | null = null;
  let minima: PuntoHora | null = null;
  let lluvia: number | null = null;
  for (const p of puntos) {
    if (p.pp !== null) lluvia = (lluvia ?? 0) + p.pp;
    if (p.temp === null) continue;
    if (maxima?.temp == null || p.temp > maxima.temp) maxima = p;
    if (minima?.temp == null || p.temp < minima.temp) minima = p;
  }
  const partes: string[] = [];
  if (maxima?.temp != null && minima?.temp != null) {
    partes.push(
      `Máxima ${redondearEntero(maxima.temp)}° a las ${maxima.etiqueta}`,
      `mínima ${redondearEntero(minima.temp)}° a las ${minima.etiqueta}`,
    );
  }
  if (lluvia !== null)
    partes.push(`${partes.length ? "lluvia" : "Lluvia"} ${milimetros(lluvia)} mm`);
  return partes.join(", ");
}
