// Serves the built app from one folder. A request path is decoded, resolved
// against the folder and refused unless it stays inside it (symbolic links
// included); folders are never listed; anything else is 404.
import { createReadStream } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { type Entrega, elegirEntrega } from "./compresion.ts";
import { CABECERAS_COMUNES, enviarTexto } from "./respuestas.ts";

const TIPOS: Readonly<Record<string, string>> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
  ".wasm": "application/wasm",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
};

/**
 * Headers on every file of the app: no other site may frame its pages or
 * move their base address, and no address of the app is passed on to the
 * sites it links to. (The page's own policy, in its markup, says what it may
 * load; these are the parts that only a header can carry.)
 */
export const CABECERAS_SEGURIDAD = {
  "Content-Security-Policy": "frame-ancestors 'none'; base-uri 'none'; object-src 'none'",
  "X-Frame-Options": "DENY",
  "Referrer-Policy": "no-referrer",
} as const;

/** The content type of a file by its extension. */
export function tipoDeContenido(archivo: string): string {
  return TIPOS[path.extname(archivo).toLowerCase()] ?? "application/octet-stream";
}

/**
 * The file inside `raiz` that a request path names, or null when the path
 * cannot be decoded, holds a NUL, or would leave the folder.
 */
export function rutaDentro(raiz: string, rutaPedida: string): string | null {
  let decodificada: string;
  try {
    decodificada = decodeURIComponent(rutaPedida);
  } catch {
    return null;
  }
  if (decodificada.includes("\0")) return null;
  const base = path.resolve(raiz);
  const destino = path.resolve(base, `.${path.posix.sep}${decodificada}`);
  return destino === base || destino.startsWith(base + path.sep) ? destino : null;
}

/** Answers a GET or HEAD for a file of the built app. */
export async function servirEstatico(
  raiz: string,
  req: IncomingMessage,
  res: ServerResponse,
  rutaPedida: string,
): Promise<void> {
  const pedida = rutaPedida === "/" ? "/index.html" : rutaPedida;
  const archivo = rutaDentro(raiz, pedida);
  if (archivo === null) {
    enviarTexto(res, 404, "No encontrado");
    return;
  }
  let real: string;
  let entrega: Entrega;
  try {
    const [raizReal, archivoReal] = await Promise.all([realpath(raiz), realpath(archivo)]);
    if (!archivoReal.startsWith(raizReal + path.sep)) throw new Error("outside");
    const datos = await stat(archivoReal);
    if (!datos.isFile()) throw new Error("not a file");
    real = archivoReal;
    entrega = await elegirEntrega(real, pedida, req.headers);
  } catch {
    enviarTexto(res, 404, "No encontrado");
    return;
  }
  if (entrega.noModificado) {
    res.writeHead(304, { ...CABECERAS_COMUNES, ...entrega.cabeceras });
    res.end();
    return;
  }
  const cabeceras = {
    ...CABECERAS_COMUNES,
    ...CABECERAS_SEGURIDAD,
    "Content-Type": tipoDeContenido(real),
    "Content-Length": entrega.tamaño,
    ...entrega.cabeceras,
  };
  res.writeHead(200, cabeceras);
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  const flujo = createReadStream(entrega.archivo);
  flujo.on("error", () => res.destroy());
  flujo.pipe(res);
}
