// One HTTP exchange whose reply must be a JSON object. Every way it can go
// wrong (no connection, service unreachable, time limit, HTTP error status,
// a body that is not JSON, JSON that is not an object) is one failure
// outcome, with a line in the console log saying which.
import { plataforma } from "../platform/platform.ts";
import type { HttpOutcome, HttpRequest } from "../platform/ports.ts";

export type ObjetoJson = Record<string, unknown>;

export type ResultadoJson = { ok: true; objeto: ObjetoJson } | { ok: false };

/** Whether a decoded JSON value is an object (not null, not a list). */
export function esObjeto(valor: unknown): valor is ObjetoJson {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

/** Reads a reply body as one JSON object; null when it is not JSON or not an object. */
export function leerObjetoJson(texto: string): ObjetoJson | null {
  let valor: unknown;
  try {
    valor = JSON.parse(texto.charCodeAt(0) === 0xfeff ? texto.slice(1) : texto);
  } catch {
    return null;
  }
  return esObjeto(valor) ? valor : null;
}

function registrar(linea: string): void {
  try {
    plataforma().shell.log(linea);
  } catch {
    // No console to write to: the outcome is reported all the same.
  }
}

/** Sends the request and resolves (never rejects) with the reply's JSON object or a failure. */
export async function pedirObjetoJson(pedido: HttpRequest): Promise<ResultadoJson> {
  let salida: HttpOutcome;
  try {
    salida = await plataforma().http.request(pedido);
  } catch (error) {
    registrar(`${pedido.method} ${pedido.url} failed: ${String(error)}`);
    return { ok: false };
  }
  if (!salida.ok) {
    registrar(`${pedido.method} ${pedido.url} failed (${salida.reason}): ${salida.message}`);
    return { ok: false };
  }
  if (salida.status < 200 || salida.status > 299) {
    registrar(`${pedido.method} ${pedido.url} answered HTTP ${salida.status}`);
    return { ok: false };
  }
  const objeto = leerObjetoJson(salida.text);
  if (!objeto) {
    registrar(`${pedido.method} ${pedido.url} answered a body that is not a JSON object`);
    return { ok: false };
  }
  return { ok: true, objeto };
}

/** Writes a diagnostic line to the platform's console log. */
export function registrarDiagnostico(linea: string): void {
  registrar(linea);
}
