// The station data service client: one operation per request. Each starts
// its GET at once and resolves (never rejects) with exactly one outcome: the
// decoded, checked reply, or a failure. A request that gets no answer within
// 20 s fails as one that cannot reach the service, so that no screen waits on
// it for good. Requests are never repeated; the client keeps nothing between
// them.

import { bases } from "./bases.ts";
import { type ObjetoJson, pedirObjetoJson, registrarDiagnostico } from "./pedidoJson.ts";
import type {
  EstacionHorasConNombre,
  RespuestaEstaciones,
  RespuestaHoras,
  RespuestaMinutos,
  RespuestaPronosticos,
} from "./registros.ts";
import {
  leerRespuestaEstaciones,
  leerRespuestaHoras,
  leerRespuestaHorasConNombre,
  leerRespuestaMinutos,
  leerRespuestaPronosticos,
} from "./respuestasDatos.ts";

/** A station identifier: a whole number, or its plain decimal digits as text. */
export type EstacionId = number | string;

/** How long a request may wait for its answer. */
const LIMITE_DATOS_MS = 20000;

/**
 * The outcome of one request. A failure says whether no answer came at all
 * (`sinRespuesta`: no connection, the service unreachable, the time limit),
 * and whether the answer was a reply that lacked what its reader needs
 * (`incompleta`), as against one that failed or could not be read.
 */
export type ResultadoDatos<T> =
  { ok: true; respuesta: T } | { ok: false; sinRespuesta: boolean; incompleta: boolean };

/** The identifier as plain decimal digits, or null when it is not a whole number ≥ 0. */
export function digitosDeEstacion(id: EstacionId): string | null {
  if (typeof id === "number") {
    return Number.isSafeInteger(id) && id >= 0 ? String(id) : null;
  }
  return /^[0-9]+$/.test(id) ? id : null;
}

/** The address of a request: `urlDatos` + "?" + the query. */
function direccionDatos(consulta: string, base: string = bases.urlDatos): string {
  return `${base}?${consulta}`;
}

async function pedir<T>(
  consulta: string,
  leer: (o: ObjetoJson) => T | null,
): Promise<ResultadoDatos<T>> {
  const url = direccionDatos(consulta);
  const salida = await pedirObjetoJson({ method: "GET", url, timeoutMs: LIMITE_DATOS_MS });
  if (!salida.ok) return { ok: false, sinRespuesta: salida.sinRespuesta, incompleta: false };
  const respuesta = leer(salida.objeto);
  if (respuesta === null) {
    registrarDiagnostico(`GET ${url} answered a reply without what its reader needs`);
    return { ok: false, sinRespuesta: false, incompleta: true };
  }
  return { ok: true, respuesta };
}

function pedirDeEstacion<T>(
  funcion: string,
  id: EstacionId,
  leer: (o: ObjetoJson) => T | null,
): Promise<ResultadoDatos<T>> {
  const digitos = digitosDeEstacion(id);
  if (digitos === null) {
    registrarDiagnostico(
      `No "${funcion}" request sent: the station identifier is not a whole number`,
    );
    return Promise.resolve({ ok: false, sinRespuesta: false, incompleta: false });
  }
  return pedir(`function=${funcion}&EstacionId=${digitos}`, leer);
}

/** The list of every station of the network. */
export function pedirEstaciones(): Promise<ResultadoDatos<RespuestaEstaciones>> {
  return pedir("function=estaciones", leerRespuestaEstaciones);
}

/** A station's hourly data with its twilight times. */
export function pedirHoras(id: EstacionId): Promise<ResultadoDatos<RespuestaHoras>> {
  return pedirDeEstacion("horas", id, leerRespuestaHoras);
}

/** A station's hourly data as the station view reads it: a reply without the station's name is incomplete. */
export function pedirHorasConNombre(
  id: EstacionId,
): Promise<ResultadoDatos<RespuestaHoras<EstacionHorasConNombre>>> {
  return pedirDeEstacion("horas", id, leerRespuestaHorasConNombre);
}

/** A station's latest per-minute reading. */
export function pedirMinutos(id: EstacionId): Promise<ResultadoDatos<RespuestaMinutos>> {
  return pedirDeEstacion("minutos", id, leerRespuestaMinutos);
}

/** A station's forecast. */
export function pedirPronosticos(id: EstacionId): Promise<ResultadoDatos<RespuestaPronosticos>> {
  return pedirDeEstacion("pronosticos", id, leerRespuestaPronosticos);
}
