// The alert service exchange: the address of each operation, the query or
// form-encoded body it carries, and the reading of its JSON reply.

import { bases } from "./bases.ts";
import { type ObjetoJson, pedirObjetoJson } from "./pedidoJson.ts";

/** The alert service's operations. */
export type OperacionAlertas =
  | "getVersion"
  | "registrarID"
  | "getAlertasActivas"
  | "getAlertas"
  | "eliminarAlerta"
  | "getIndicadores"
  | "guardarAlerta";

/** A name and its value, in the order they are sent. */
export type Campo = readonly [nombre: string, valor: string];

export interface PedidoAlertas {
  metodo: "GET" | "POST";
  operacion: OperacionAlertas;
  /** Parameters (GET) or body fields (POST), percent-encoded, in this order. */
  campos?: readonly Campo[];
  /**
   * Fields appended after `campos` with their values written as they are
   * (see `anexarSinCodificar`). POST only.
   */
  anexos?: readonly Campo[];
  /** Time limit in ms; none when absent. */
  limiteMs?: number;
}

/** The outcome of one exchange: the reply's JSON object, or a failure of any kind. */
export type ResultadoAlertas = { ok: true; respuesta: ObjetoJson } | { ok: false };

/** The reading of a reply's `resultado`: success, or the message to show. */
export type Resultado = { ok: true } | { ok: false; mensaje: string };

/**
 * The general error message; shown, among others, when a reply other than
 * "OK" comes with no message text.
 */
export const MENSAJE_ERROR = "Se ha producido un error";

/** The address of an operation. */
export function direccionAlertas(operacion: OperacionAlertas, base: string = bases.mUrl): string {
  return `${base}AppService/${operacion}`;
}

const SUSTITUTO_SUELTO = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes a name or value as UTF-8: a blank becomes "+", letters
 * A–Z and a–z, digits and - _ . ! ~ * ' ( ) stay, every other byte is %XX.
 * A lone surrogate (not valid text) is sent as U+FFFD.
 */
export function codificarFormulario(texto: string): string {
  return encodeURIComponent(texto.replace(SUSTITUTO_SUELTO, "\uFFFD")).replace(/%20/g, "+");
}

/** name=value pairs, percent-encoded, joined by "&". */
export function codificarCampos(campos: readonly Campo[]): string {
  return campos.map(([n, v]) => `${codificarFormulario(n)}=${codificarFormulario(v)}`).join("&");
}

// Characters that would cut a field short, start a new one, or be read back
// as an escape or a blank; with control characters, they are the only ones
// escaped in an appended value.
const ROMPE_CAMPO = new Set(["&", "=", "%", "+", "#"]);

function escaparAnexo(texto: string): string {
  let salida = "";
  for (const c of texto) {
    const codigo = c.charCodeAt(0);
    salida +=
      ROMPE_CAMPO.has(c) || codigo < 0x20 || codigo === 0x7f
        ? `%${codigo.toString(16).toUpperCase().padStart(2, "0")}`
        : c;
  }
  return salida;
}

/**
 * Appends fields to a body as "&name=value" with the value as written:
 * blanks, accented letters and commas go out unchanged. Only the characters
 * that would break the body apart (& = % + # and control characters) are
 * percent-encoded, so a value can never add or alter a field.
 */
export function anexarSinCodificar(cuerpo: string, anexos: readonly Campo[]): string {
  return anexos.reduce(
    (acc, [n, v]) => `${acc === "" ? "" : `${acc}&`}${escaparAnexo(n)}=${escaparAnexo(v)}`,
    cuerpo,
  );
}

/** The body (POST) or query (GET) text of a request. */
export function textoDelPedido(pedido: Pick<PedidoAlertas, "campos" | "anexos">): string {
  return anexarSinCodificar(codificarCampos(pedido.campos ?? []), pedido.anexos ?? []);
}

/**
 * The `resultado` rule: exactly "OK" is success; any other value, a missing
 * one included, is a failure with the reply's `mensaje` to show unchanged
 * (a number is shown as its digits; no text at all gives a general message).
 */
export function leerResultado(respuesta: Readonly<ObjetoJson>): Resultado {
  if (respuesta.resultado === "OK") return { ok: true };
  const mensaje = respuesta.mensaje;
  if (typeof mensaje === "string") return { ok: false, mensaje };
  if (typeof mensaje === "number" && Number.isFinite(mensaje)) {
    return { ok: false, mensaje: String(mensaje) };
  }
  return { ok: false, mensaje: MENSAJE_ERROR };
}

/**
 * Sends one request to the alert service. Resolves (never rejects) with the
 * reply's JSON object, or `{ ok: false }` for no connection, an unreachable
 * service, the time limit, an HTTP error status, a body that is not JSON or
 * JSON that is not an object.
 */
export async function llamarServicioAlertas(pedido: PedidoAlertas): Promise<ResultadoAlertas> {
  const direccion = direccionAlertas(pedido.operacion);
  const texto = textoDelPedido(pedido);
  const limite = pedido.limiteMs === undefined ? {} : { timeoutMs: pedido.limiteMs };
  const salida =
    pedido.metodo === "GET"
      ? await pedirObjetoJson({
          method: "GET",
          url: texto === "" ? direccion : `${direccion}?${texto}`,
          ...limite,
        })
      : await pedirObjetoJson({ method: "POST", url: direccion, body: texto, ...limite });
  return salida.ok ? { ok: true, respuesta: salida.objeto } : { ok: false };
}
