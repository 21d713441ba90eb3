// What the stations' map shows: which stations, where, how each marker reads
// and is coloured, and the texts of a station's card. Pure rules over the
// service's records; the map's DOM code applies them.
import { lecturaEntera, redondearEntero } from "../../services/lecturaNumeros.ts";
import type { DatoMinuto, Estacion, NumeroServido } from "../../services/registros.ts";
import type { ReglasDeLista } from "../../state/ganchos.ts";

/** A station on the map. */
export interface EstacionMapa {
  EstacionId: number;
  /** The name the lists show it under ("Torvana" for the airport). */
  nombre: string;
  latitud: number;
  longitud: number;
}

/** A place that can be drawn: both numbers finite, in range. */
function enElMundo(latitud: number, longitud: number): boolean {
  return (
    Number.isFinite(latitud) &&
    Number.isFinite(longitud) &&
    Math.abs(latitud) <= 90 &&
    Math.abs(longitud) <= 180
  );
}

/**
 * The stations the map draws: those that "Estaciones" lists by its rules
 * (`filasDeLaLista`: active, the excluded one left out, the airport as
 * "Torvana"), in its order, each with its place by the whole reading; one
 * whose place cannot be read is left out.
 */
export function estacionesDelMapa(
  estaciones: readonly Estacion[],
  filasDeLaLista: ReglasDeLista,
): EstacionMapa[] {
  const porId = new Map<number, Estacion>();
  for (const estacion of estaciones) {
    if (!porId.has(estacion.id_estacion)) porId.set(estacion.id_estacion, estacion);
  }
  const mapa: EstacionMapa[] = [];
  const vistas = new Set<number>();
  for (const fila of filasDeLaLista(estaciones)) {
    const estacion = porId.get(fila.EstacionId);
    if (!estacion || vistas.has(fila.EstacionId)) continue;
    const latitud = lecturaEntera(estacion.latitud);
    const longitud = lecturaEntera(estacion.longitud);
    if (estacion.latitud === null || estacion.longitud === null) continue;
    if (!enElMundo(latitud, longitud)) continue;
    vistas.add(fila.EstacionId);
    mapa.push({ EstacionId: fila.EstacionId, nombre: fila.etiqueta, latitud, longitud });
  }
  return mapa;
}

/** A reading as a whole number; NaN when it cannot be read. */
function entero(valor: NumeroServido | null | undefined): number {
  if (valor === null || valor === undefined) return Number.NaN;
  const leido = lecturaEntera(valor);
  return Number.isNaN(leido) ? leido : redondearEntero(leido);
}

/** The temperature a marker shows: a whole number, or NaN without a readable one. */
export function temperaturaDe(dato: DatoMinuto | null): number {
  return dato ? entero(dato.temp) : Number.NaN;
}

/** The marker's text: "22°", or "--" without a reading. */
export function textoMarcador(temperatura: number): string {
  return Number.isNaN(temperatura) ? "--" : `${temperatura}°`;
}

/** What a screen reader says for a marker: "Concarán, 22 grados". */
export function nombreAccesible(nombre: string, temperatura: number): string {
  if (Number.isNaN(temperatura)) return `${nombre}, sin lectura`;
  const grados = Math.abs(temperatura) === 1 ? "grado" : "grados";
  return `${nombre}, ${temperatura} ${grados}`;
}

/** One band of the temperature scale: from `desde` (included) up to the next band. */
export interface FranjaTemperatura {
  desde: number;
  /** The legend's text: the degrees the band starts at. */
  etiqueta: string;
  /** The marker's background and text colours (a contrast of 4.5:1 or more). */
  fondo: string;
  texto: string;
}

/** The one scale of the map, coldest first; its legend lists it as it is. */
export const ESCALA_TEMPERATURA: readonly FranjaTemperatura[] = [
  { desde: Number.NEGATIVE_INFINITY, etiqueta: "< 0°", fondo: "#1f4e99", texto: "#ffffff" },
  { desde: 0, etiqueta: "0°", fondo: "#6aaee6", texto: "#0d2233" },
  { desde: 10, etiqueta: "10°", fondo: "#8fd17a", texto: "#0d2233" },
  { desde: 20, etiqueta: "20°", fondo: "#f5cd4f", texto: "#0d2233" },
  { desde: 30, etiqueta: "30°", fondo: "#f39040", texto: "#0d2233" },
  { desde: 35, etiqueta: "35°", fondo: "#b3261e", texto: "#ffffff" },
];

/** The colours of a marker without a reading. */
export const SIN_LECTURA = { fondo: "#ffffff", texto: "#0d2233" } as const;

/** The band of a temperature; null without one. */
export function franjaDe(temperatura: number): FranjaTemperatura | null {
  if (Number.isNaN(temperatura)) return null;
  let franja: FranjaTemperatura | null = null;
  for (const f of ESCALA_TEMPERATURA) if (temperatura >= f.desde) franja = f;
  return franja;
}

/** The lines of a station's card. */
export interface TextosTarjeta {
  temperatura: string;
  humedad: string;
  lluvia: string;
  viento: string;
  hora: string;
}

function conUnidad(valor: number, unidad: string): string {
  return Number.isNaN(valor) ? "--" : `${valor}${unidad}`;
}

/** The time of day of a served date ("23/12/2026 12:05:00" → "12:05"); null without one. */
export function horaDeFecha(fecha: string | undefined): string | null {
  const partes = fecha ? /(?:^|\s)(\d{1,2}):(\d{2})/.exec(fecha) : null;
  if (!partes?.[1] || !partes[2]) return null;
  return `${partes[1].padStart(2, "0")}:${partes[2]}`;
}

function horaLocal(instante: number): string {
  const fecha = new Date(instante);
  const dos = (n: number) => String(n).padStart(2, "0");
  return `${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
}

/**
 * The card's texts for a reading received at `recibido` (the phone's clock,
 * ms): the served time of the reading where it came with one, else the time
 * it was received. Without a reading every value reads "--".
 */
export function textosTarjeta(dato: DatoMinuto | null, recibido: number | null): TextosTarjeta {
  if (!dato) {
    return { temperatura: "--", humedad: "--", lluvia: "--", viento: "--", hora: "--" };
  }
  const velocidad = entero(dato.vv);
  const direccion = dato.dv === null || dato.dv.trim() === "" ? null : dato.dv.trim();
  let viento = "--";
  if (!Number.isNaN(velocidad)) viento = `${direccion ? `${direccion} ` : ""}${velocidad} km/h`;
  const hora = horaDeFecha(dato.fecha) ?? (recibido === null ? null : horaLocal(recibido));
  return {
    temperatura: conUnidad(entero(dato.temp), " °C"),
    humedad: conUnidad(entero(dato.hh), " %"),
    lluvia: conUnidad(entero(dato.pp1h), " mm"),
    viento,
    hora: hora ?? "--",
  };
}

/** How long a reading stays fresh on the map; older ones are fetched again, quietly. */
export const VIGENCIA_LECTURA_MS = 10 * 60 * 1000;

/** Whether a reading received at `recibido` is to be fetched again at `ahora`. */
export function lecturaVencida(recibido: number | null, ahora: number): boolean {
  if (recibido === null) return true;
  const edad = ahora - recibido;
  return edad >= VIGENCIA_LECTURA_MS || edad < 0;
}
