// What the three station lists show: which stations they keep, in which
// order, and how each row is labelled and pictured. Pure rules over the
// service's records and the store's rows; `listasDom.ts` applies them.
import { claveNombre, SacarAcentos } from "../services/nombres.ts";
import type { Estacion } from "../services/registros.ts";
import { CLAVE_RESERVA, rutaFondo, rutaMiniatura } from "../services/rutasImagenes.ts";
import type { SqlValue } from "../store/baseDeDatos.ts";
import type { FilaEstacion } from "../store/filasGuardadas.ts";
import { CLAVE_AEROPUERTO, ETIQUETA_AEROPUERTO } from "./aeropuerto.ts";

/** The list of all active stations, and the two lists read from the store. */
export type ListaTabla = "favoritas" | "cercanas";

/** The station that no list shows. */
const CLAVE_EXCLUIDA = "villa mercedes - inta";

/** The thumbnail of "Estaciones" for a locality without one of its own. */
export const MINIATURA_RESPALDO = rutaMiniatura(CLAVE_RESERVA);

/** The keys that give the airport row, by list. */
const CLAVES_AEROPUERTO: Readonly<Record<ListaTabla, readonly string[]>> = {
  favoritas: [CLAVE_AEROPUERTO, "torvana"],
  cercanas: [CLAVE_AEROPUERTO],
};

/** One row of a station list. */
export interface FilaCatalogo {
  /** The station that the row's tap opens. */
  EstacionId: number;
  /** The row's text (also what the search field matches). */
  etiqueta: string;
  /** The thumbnail's path; null: an empty thumbnail. */
  miniatura: string | null;
  /** Whether a thumbnail that fails to load is replaced, once, by the fallback. */
  conRespaldo: boolean;
}

// Path separators, parent steps, schemes, query, fragment, percent escapes
// and control characters would let a served name reach another file.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it rejects
const PELIGROSO = /[/\\:?#%\u0000-\u001f\u007f]|\.\./;

/** Whether a name's key can stand inside a picture's file name ("fondo_" + key + ".jpg"). */
export function esClaveDeArchivo(clave: string): boolean {
  return clave !== "" && !PELIGROSO.test(clave);
}

function comparar(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/**
 * The station list sorted by its served names lower-cased (not normalised),
 * compared code unit by code unit, so that an accented first letter comes
 * after every plain one. Equal names keep the service's order.
 */
export function ordenarEstaciones(estaciones: readonly Estacion[]): Estacion[] {
  const conClave = estaciones.map((estacion, i) => ({
    estacion,
    i,
    orden: estacion.nombre.toLowerCase(),
  }));
  conClave.sort((a, b) => comparar(a.orden, b.orden) || a.i - b.i);
  return conClave.map((c) => c.estacion);
}

/** The rows of "Estaciones": the active stations in name order, the excluded one left out. */
export function filasEstaciones(estaciones: readonly Estacion[]): FilaCatalogo[] {
  const filas: FilaCatalogo[] = [];
  for (const estacion of ordenarEstaciones(estaciones)) {
    if (estacion.estado !== "True") continue;
    const clave = claveNombre(estacion.nombre);
    if (clave === CLAVE_EXCLUIDA) continue;
    if (clave === CLAVE_AEROPUERTO) {
      filas.push({
        EstacionId: estacion.id_estacion,
        etiqueta: ETIQUETA_AEROPUERTO,
        miniatura: rutaMiniatura(CLAVE_AEROPUERTO),
        conRespaldo: false,
      });
      continue;
    }
    const segura = esClaveDeArchivo(clave);
    filas.push({
      EstacionId: estacion.id_estacion,
      etiqueta: estacion.nombre,
      miniatura: segura ? rutaMiniatura(clave) : MINIATURA_RESPALDO,
      conRespaldo: segura,
    });
  }
  return filas;
}

/**
 * A stored station identifier as a whole number: a whole number, or its plain
 * decimal digits stored as text; null for anything else.
 */
export function idDeFila(valor: SqlValue): number | null {
  const numero = typeof valor === "string" && /^[0-9]+$/.test(valor) ? Number(valor) : valor;
  return typeof numero === "number" && Number.isSafeInteger(numero) && numero >= 0 ? numero : null;
}

/** A stored name as text: a number is written out, a null reads as the empty text. */
export function nombreDeFila(valor: SqlValue): string {
  if (typeof valor === "string") return valor;
  return valor === null ? "" : String(valor);
}

/**
 * The rows of "Favoritas" or "Cercanas" from the table's rows, in the order
 * read. Rows whose identifier is not a whole number cannot be opened: they
 * are left out and handed back apart.
 */
export function filasDeTabla(
  leidas: readonly FilaEstacion[],
  lista: ListaTabla,
): { filas: FilaCatalogo[]; omitidas: FilaEstacion[] } {
  const filas: FilaCatalogo[] = [];
  const omitidas: FilaEstacion[] = [];
  for (const leida of leidas) {
    const EstacionId = idDeFila(leida.EstacionId);
    if (EstacionId === null) {
      omitidas.push(leida);
      continue;
    }
    const nombre = nombreDeFila(leida.nombre);
    const clave = claveNombre(nombre);
    if (clave === CLAVE_EXCLUIDA) continue;
    if (CLAVES_AEROPUERTO[lista].includes(clave)) {
      filas.push({
        EstacionId,
        etiqueta: ETIQUETA_AEROPUERTO,
        miniatura: rutaFondo(CLAVE_AEROPUERTO, "dia"),
        conRespaldo: false,
      });
      continue;
    }
    filas.push({
      EstacionId,
      etiqueta: SacarAcentos(nombre),
      miniatura: esClaveDeArchivo(clave) ? rutaFondo(clave, "dia") : null,
      conRespaldo: false,
    });
  }
  return { filas, omitidas };
}
