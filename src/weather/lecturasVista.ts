// The current readings as the conditions views show them: the five values of
// a per-minute entry, their display texts, the widths of the reading boxes,
// the cache row of the home view, and today's date text.
import type { SqlValue } from "../platform/ports.ts";
import type { EstacionId } from "../services/datos.ts";
import { lecturaEntera, redondearEntero } from "../services/lecturaNumeros.ts";
import type { DatoMinuto, NumeroServido } from "../services/registros.ts";
import type { FilaCache } from "../store/operaciones.ts";

/** The five readings as the views show them: whole numbers (NaN when a text could not be read), the direction as served, or 0 or "--" without one. */
export interface LecturasMostradas {
  temp: number;
  pp: number;
  hh: number;
  dv: string | number;
  vv: number;
}

function entero(valor: NumeroServido): number {
  return redondearEntero(lecturaEntera(valor));
}

function enteroOCero(valor: NumeroServido | null): number {
  return valor === null ? 0 : entero(valor);
}

/** Whether a per-minute entry carries a wind direction. */
export function conDireccion(dato: DatoMinuto): boolean {
  return dato.dv !== null;
}

/** The readings of a per-minute entry. */
export function lecturasDeMinuto(dato: DatoMinuto): LecturasMostradas {
  return {
    temp: entero(dato.temp),
    pp: entero(dato.pp1h),
    hh: enteroOCero(dato.hh),
    dv: dato.dv ?? 0,
    vv: enteroOCero(dato.vv),
  };
}

/** The texts of the reading elements. */
export interface TextosLecturas {
  temperatura: string;
  humedad: string;
  precipitacion: string;
  viento: string;
}

/** What stands for a reading that could not be read. */
export const sinDato = "--";

/** A whole number as written on the view; "--" for one that could not be read. */
export function textoNumero(valor: number): string {
  return Number.isNaN(valor) ? sinDato : String(redondearEntero(valor));
}

/** The readings' texts: "24° c", "63%", "0 mm", "NNE/12  km/h". */
export function textosLecturas(lecturas: LecturasMostradas): TextosLecturas {
  return {
    temperatura: `${textoNumero(lecturas.temp)}° c`,
    humedad: `${textoNumero(lecturas.hh)}%`,
    precipitacion: `${textoNumero(lecturas.pp)} mm`,
    viento: `${lecturas.dv}/${textoNumero(lecturas.vv)}  km/h`,
  };
}

/** Widths of the humidity, precipitation and wind boxes. */
export interface AnchosCajas {
  humedad: string;
  precipitacion: string;
  viento: string;
}

/** Thirds with a wind direction; without one the wind box vanishes. */
export function anchosCajas(conDireccion: boolean): AnchosCajas {
  return conDireccion
    ? { humedad: "33%", precipitacion: "33%", viento: "33%" }
    : { humedad: "50%", precipitacion: "50%", viento: "0" };
}

function guardable(valor: number): number | null {
  return Number.isNaN(valor) ? null : valor;
}

/** The cache row of the home view for a station and the entry it showed. */
export function filaCache(
  EstacionId: EstacionId,
  dato: DatoMinuto,
  lecturas: LecturasMostradas,
): FilaCache {
  return {
    EstacionId,
    nombre: dato.nombre,
    pp: guardable(lecturas.pp),
    temp: guardable(lecturas.temp),
    hh: guardable(lecturas.hh),
    dv: lecturas.dv,
    vv: guardable(lecturas.vv),
  };
}

/** A value read back from the cache: a number, a text of one, or NULL. */
function numeroGuardado(valor: SqlValue): number {
  if (valor === null) return Number.NaN;
  return typeof valor === "number" ? valor : lecturaEntera(valor);
}

/**
 * The readings of a cache row, for the offline view: a NULL reading shows
 * as "--", and so does the direction when it is NULL.
 */
export function lecturasDeFila(
  fila: Pick<FilaCache, "pp" | "temp" | "hh" | "dv" | "vv">,
): LecturasMostradas {
  return {
    temp: numeroGuardado(fila.temp),
    pp: numeroGuardado(fila.pp),
    hh: numeroGuardado(fila.hh),
    dv: fila.dv === null ? sinDato : fila.dv,
    vv: numeroGuardado(fila.vv),
  };
}

function dosCifras(n: number): string {
  return String(n).padStart(2, "0");
}

/** Today's date text: dd/mm/yyyy. */
export function textoFecha(ahora: Date): string {
  const anio = String(ahora.getFullYear()).padStart(4, "0");
  return `${dosCifras(ahora.getDate())}/${dosCifras(ahora.getMonth() + 1)}/${anio}`;
}

/**
 * The line that says the home view shows readings kept from an earlier
 * connection: with the local date and time they were received, when known
 * (an unreadable time counts as unknown).
 */
export function textoSinConexion(recibido: string | null): string {
  const fecha = recibido === null ? null : new Date(recibido);
  if (!fecha || Number.isNaN(fecha.getTime())) return "Sin conexión";
  const hora = `${dosCifras(fecha.getHours())}:${dosCifras(fecha.getMinutes())}`;
  return `Sin conexión · lecturas del ${textoFecha(fecha)} a las ${hora}`;
}
