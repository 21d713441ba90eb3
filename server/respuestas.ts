// Writing replies: JSON for the services, with the headers every reply carries.
// A JSON reply of some size goes out compressed when the request accepts it.
import type { IncomingMessage, ServerResponse } from "node:http";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { codificacionAceptada } from "./compresion.ts";

/** A service reply before it is written: a status and the value to send as JSON. */
export interface RespuestaJson {
  status: number;
  json: unknown;
}

/** Headers on every reply. */
export const CABECERAS_COMUNES = { "X-Content-Type-Options": "nosniff" } as const;

export interface OpcionesJson {
  /** HEAD: the headers only. */
  soloCabeceras?: boolean;
  /** Lets pages of any origin read the reply (public, read-only data only). */
  publica?: boolean;
}

/** Replies smaller than this go out as they are: compressing them saves next to nothing. */
export const MINIMO_COMPRIMIDO = 1024;
/** Brotli's quality for replies made on the spot: most of the saving, little of the time. */
const CALIDAD_BROTLI = 5;

/** The JSON text as sent: compressed by the coding the request accepts, when it is worth it. */
function cuerpoJson(
  texto: string,
  pedido: IncomingMessage | undefined,
): { cuerpo: Buffer; codificacion: "br" | "gzip" | null } {
  const plano = Buffer.from(texto, "utf8");
  const codificacion =
    plano.length >= MINIMO_COMPRIMIDO
      ? codificacionAceptada(pedido?.headers["accept-encoding"])
      : null;
  if (codificacion === "br") {
    const cuerpo = brotliCompressSync(plano, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: CALIDAD_BROTLI,
        [constants.BROTLI_PARAM_SIZE_HINT]: plano.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    return { cuerpo, codificacion };
  }
  if (codificacion === "gzip") return { cuerpo: gzipSync(plano), codificacion };
  return { cuerpo: plano, codificacion: null };
}

/** Writes a JSON reply; service data is never cached. */
export function enviarJson(
  res: ServerResponse,
  respuesta: RespuestaJson,
  { soloCabeceras = false, publica = false }: OpcionesJson = {},
): void {
  const { cuerpo, codificacion } = cuerpoJson(JSON.stringify(respuesta.json), res.req);
  res.writeHead(respuesta.status, {
    ...CABECERAS_COMUNES,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": cuerpo.length,
    "Cache-Control": "no-store",
    Vary: "Accept-Encoding",
    ...(codificacion ? { "Content-Encoding": codificacion } : {}),
    ...(publica ? { "Access-Control-Allow-Origin": "*" } : {}),
  });
  res.end(soloCabeceras ? undefined : cuerpo);
}

/** Writes a plain-text reply. */
export function enviarTexto(
  res: ServerResponse,
  status: number,
  texto: string,
  tipo = "text/plain; charset=utf-8",
  extra: Record<string, string> = {},
): void {
  const cuerpo = Buffer.from(texto, "utf8");
  res.writeHead(status, {
    ...CABECERAS_COMUNES,
    "Content-Type": tipo,
    "Content-Length": cuerpo.length,
    "Cache-Control": "no-store",
    ...extra,
  });
  res.end(cuerpo);
}
