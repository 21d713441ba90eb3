// Writing replies: JSON for the services, with the headers every reply carries.
import type { ServerResponse } from "node:http";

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

/** Writes a JSON reply; service data is never cached. */
export function enviarJson(
  res: ServerResponse,
  respuesta: RespuestaJson,
  { soloCabeceras = false, publica = false }: OpcionesJson = {},
): void {
  const cuerpo = Buffer.from(JSON.stringify(respuesta.json), "utf8");
  res.writeHead(respuesta.status, {
    ...CABECERAS_COMUNES,
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": cuerpo.length,
    "Cache-Control": "no-store",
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
