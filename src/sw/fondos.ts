// Which of the app's files the worker keeps only once a view shows them, and
// the pair of backgrounds that a locality has: a view that shows one of them
// needs the other as soon as the clock turns, even without a connection.
import { rutaGemela } from "../platform/gemelas.ts";
import { CARPETA_FONDOS, CARPETA_MINIATURAS, rutaFondo } from "../services/rutasImagenes.ts";

// "fondo_" + the locality's name, "_noche" for the night picture, ".jpg"
// (".webp" for its twin).
const FONDO = /^images\/Fondos\/fondo_(.+?)(_noche)?\.(jpg|webp)$/;

/**
 * The build's files of the stations' map (its code, styles, pictures and
 * basemap), which only a user who opens the map needs.
 */
export const PREFIJO_MAPA = "assets/mapa-";

/**
 * Whether a file of the build, by its path under the app's root, is kept
 * when first shown rather than at install: the localities' backgrounds and
 * thumbnails, too many and too large to fetch all of them up front, and the
 * map's files, kept at its first open.
 */
export function seGuardaAlMostrarse(ruta: string): boolean {
  return (
    ruta.startsWith(CARPETA_FONDOS) ||
    ruta.startsWith(CARPETA_MINIATURAS) ||
    ruta.startsWith(PREFIJO_MAPA)
  );
}

/**
 * The day and night backgrounds of the locality that a background path
 * belongs to, day first, in the path's own format (the JPEG or its twin);
 * null for any other path.
 */
export function parDeFondos(ruta: string): readonly [string, string] | null {
  const partes = FONDO.exec(ruta);
  if (!partes?.[1]) return null;
  const par = [rutaFondo(partes[1], "dia"), rutaFondo(partes[1], "noche")] as const;
  if (partes[3] === "jpg") return par;
  return [rutaGemela(par[0]) ?? par[0], rutaGemela(par[1]) ?? par[1]];
}

/**
 * The path under the app's root of an address inside the worker's scope,
 * decoded; null for an address outside it, with a query, or that cannot be
 * decoded.
 */
export function rutaEnAlcance(direccion: URL, alcance: URL): string | null {
  if (direccion.origin !== alcance.origin || direccion.search !== "") return null;
  if (!direccion.pathname.startsWith(alcance.pathname)) return null;
  try {
    return decodeURIComponent(direccion.pathname.slice(alcance.pathname.length));
  } catch {
    return null;
  }
}

/**
 * The key under which a file kept on show is stored: its address with the
 * build's revision of it, so that a new build's picture never meets an old
 * copy.
 */
export function claveConRevision(direccion: string, revision: string): string {
  const url = new URL(direccion);
  url.search = "";
  url.hash = "";
  url.searchParams.set("__WB_REVISION__", revision);
  return url.href;
}
