// One HTTP exchange whose reply must be a JSON object. Every way it can go
// wrong (no connection, service unreachable, time limit, HTTP error status,
// a body that is not JSON, JSON that is not an object) is one failure
// outcome, with a line in the console log saying which; the outcome tells
// whether an answer came at all.
import { plataforma } from "../platform/platform.ts";
import type { HttpOutcome, HttpRequest } from "../platform/ports.ts";

export type ObjetoJson = Record<string, unknown>;

/**
 * The outcome of an exchange. A failure says whether no answer came
 * (`sinRespuesta`: no connection, the service unreachable, the time limit)
 * or an answer came that could not be used (an HTTP error, a body that is
 * not a JSON object).
 */
export type ResultadoJson = { ok: true; objeto: ObjetoJson } | { ok: false; sinRespuesta: boolean };

/** Whether a decoded JSON value is an object (not null, not a list). */
export function esObjeto(valor: unknown): valor is ObjetoJson {
  return typeof valor === "object" && valor !== null && !Array.isArray(valor);
}

/** Reads a reply body as one JSON object; null when it is not JSON or not an object. */
function leerObjetoJson(texto: string): ObjetoJson | null {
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

/**
 * The port's outcome, or a time-out when `timeoutMs` is given and the port
 * has not answered by then on the app's own clock. The port is given the
 * limit too, so that it can give the request up; whichever comes first is the
 * outcome and a later one is dropped.
 */
function conLimite(pedido: HttpRequest): Promise<HttpOutcome> {
  const { http, shell } = plataforma();
  let envio: Promise<HttpOutcome>;
  try {
    envio = http.request(pedido);
  } catch (error) {
    envio = Promise.reject(error);
  }
  const limite = pedido.timeoutMs;
  if (limite === undefined) return envio;
  return new Promise<HttpOutcome>((resolver, rechazar) => {
    let resuelto = false;
    shell.setTimeout(() => {
      if (resuelto) return;
      resuelto = true;
      resolver({ ok: false, reason: "timeout", message: `No answer within ${limite} ms` });
    }, limite);
    envio.then(
      (salida) => {
        if (resuelto) return;
        resuelto = true;
        resolver(salida);
      },
      (error: unknown) => {
        if (resuelto) return;
        resuelto = true;
        rechazar(error);
      },
    );
  });
}

/** Sends the request and resolves (never rejects) with the reply's JSON object or a failure. */
export async function pedirObjetoJson(pedido: HttpRequest): Promise<ResultadoJson> {
  let salida: HttpOutcome;
  try {
    salida = await conLimite(pedido);
  } catch (error) {
    registrar(`${pedido.method} ${pedido.url} failed: ${String(error)}`);
    return { ok: false, sinRespuesta: true };
  }
  if (!salida.ok) {
    registrar(`${pedido.method} ${pedido.url} failed (${salida.reason}): ${salida.message}`);
    return { ok: false, sinRespuesta: true };
  }
  if (salida.status < 200 || salida.status > 299) {
    registrar(`${pedido.method} ${pedido.url} answered HTTP ${salida.status}`);
    return { ok: false, sinRespuesta: false };
  }
  const objeto = leerObjetoJson(salida.text);
  if (!objeto) {
    registrar(`${pedido.method} ${pedido.url} answered a body that is not a JSON object`);
    return { ok: false, sinRespuesta: false };
  }
  return { ok: true, objeto };
}

/** Writes a diagnostic line to the platform's console log. */
export function registrarDiagnostico(linea: string): void {
  registrar(linea);
}
