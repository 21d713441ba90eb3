// How a built file goes out: compressed when the build left a Brotli or gzip
// copy beside it (`x.js.br`, `x.js.gz`) and the request accepts it, with a
// validator for revalidation, and cached by whether its name is revisioned.
import type { Stats } from "node:fs";
import { realpath, stat } from "node:fs/promises";
import type { IncomingHttpHeaders } from "node:http";

/** The codings the build writes beside a file, the server's preference first. */
const CODIFICACIONES = [
  { nombre: "br", extension: ".br" },
  { nombre: "gzip", extension: ".gz" },
] as const;

/** A build file named with its content's hash, like `assets/main-CJiP-xUG.js`. */
const REVISIONADO = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[A-Za-z0-9]+$/;

/**
 * How long a file may be kept: revisioned build files for good (a new build
 * names them anew); everything else is checked with the server each time.
 */
export function cacheDe(ruta: string): string {
  return REVISIONADO.test(ruta) ? "public, max-age=31536000, immutable" : "no-cache";
}

/**
 * The quality an Accept-Encoding header gives each coding it names
 * (`*` included): 1 when no q is given, 0 when it cannot be read.
 */
export function calidades(cabecera: string | undefined): Map<string, number> {
  const resultado = new Map<string, number>();
  for (const parte of (cabecera ?? "").split(",")) {
    const [nombre = "", ...parametros] = parte.split(";").map((x) => x.trim().toLowerCase());
    if (!nombre) continue;
    let q = 1;
    for (const p of parametros) {
      // A q that cannot be read accepts nothing.
      if (p.startsWith("q=")) q = Math.min(1, Number(p.slice(2)) || 0);
    }
    resultado.set(nombre, q);
  }
  return resultado;
}

/** Whether the request accepts the coding: named with q > 0, or covered by `*` with q > 0. */
function acepta(tabla: Map<string, number>, nombre: string): boolean {
  const q = tabla.get(nombre) ?? tabla.get("*");
  return q !== undefined && q > 0;
}

/**
 * The coding to compress a reply made on the spot with: the server's
 * preference among those the request accepts; null for none.
 */
export function codificacionAceptada(cabecera: string | undefined): "br" | "gzip" | null {
  const tabla = calidades(cabecera);
  for (const { nombre } of CODIFICACIONES) if (acepta(tabla, nombre)) return nombre;
  return null;
}

export interface Entrega {
  /** The file to send: the original or one of its compressed copies. */
  archivo: string;
  tamaño: number;
  /** Cache-Control, the validator and, for files with copies, Content-Encoding and Vary. */
  cabeceras: Record<string, string>;
  /** The request's validator matches: answer 304 with the headers and no body. */
  noModificado: boolean;
}

/**
 * A compressed copy of `real`, when the build left one there as a plain file
 * and the file has not changed since: a copy older than its file is stale
 * and never sent.
 */
async function copia(real: string, extension: string, original: Stats) {
  const ruta = real + extension;
  try {
    // A copy must be a file of its own in the same folder, not a link elsewhere.
    if ((await realpath(ruta)) !== ruta) return null;
    const datos = await stat(ruta);
    return datos.isFile() && datos.mtimeMs >= original.mtimeMs ? { ruta, datos } : null;
  } catch {
    return null;
  }
}

/**
 * Chooses what to send for the file `real` (already checked to lie inside the
 * app's folder), asked for as `ruta`, by the request's headers.
 */
export async function elegirEntrega(
  real: string,
  ruta: string,
  cabecerasPedido: IncomingHttpHeaders,
): Promise<Entrega> {
  const original = await stat(real);
  const tabla = calidades(cabecerasPedido["accept-encoding"]);
  let archivo = real;
  let datos = original;
  let codificacion: string | null = null;
  let conCopias = false;
  for (const { nombre, extension } of CODIFICACIONES) {
    const encontrada = await copia(real, extension, original);
    if (!encontrada) continue;
    conCopias = true;
    if (codificacion === null && acepta(tabla, nombre)) {
      archivo = encontrada.ruta;
      datos = encontrada.datos;
      codificacion = nombre;
    }
  }
  // One validator per variant: the size and time of the file sent.
  const etiqueta = `"${datos.size.toString(36)}-${Math.trunc(datos.mtimeMs).toString(36)}${codificacion ? `-${codificacion}` : ""}"`;
  const cabeceras: Record<string, string> = { "Cache-Control": cacheDe(ruta), ETag: etiqueta };
  if (conCopias) cabeceras.Vary = "Accept-Encoding";
  if (codificacion) cabeceras["Content-Encoding"] = codificacion;
  const noModificado = (cabecerasPedido["if-none-match"] ?? "")
    .split(",")
    .some((x) => x.trim() === "*" || x.trim().replace(/^W\//, "") === etiqueta);
  return { archivo, tamaño: datos.size, cabeceras, noModificado };
}
