// The station lists' rows on screen: built from the list rules, every text
// put in as text, and the fallback thumbnail of "Estaciones".
import { crearFila, refrescarLista, vaciarLista } from "../platform/screens/vistasDeLista.ts";
import { type FilaCatalogo, MINIATURA_RESPALDO } from "./reglasListas.ts";

/**
 * Load-failure action of a thumbnail of "Estaciones": clears itself, so that
 * it runs at most once, and puts the fallback picture in its place.
 */
function imgError(imagen: HTMLImageElement): void {
  imagen.onerror = null;
  imagen.src = MINIATURA_RESPALDO;
}

export interface OpcionesLlenado {
  /** Let long labels wrap, or keep each on one line. */
  envolver: boolean;
  /** A row's tap action, given the row's station. */
  alTocar: (EstacionId: number) => void;
}

/** Replaces the list's rows by these, all put in at once, and refreshes the list. */
export function llenarLista(
  lista: HTMLElement,
  filas: readonly FilaCatalogo[],
  opciones: OpcionesLlenado,
): void {
  const nuevas = document.createDocumentFragment();
  for (const fila of filas) {
    const { EstacionId } = fila;
    nuevas.append(
      crearFila({
        etiqueta: fila.etiqueta,
        miniatura: fila.miniatura,
        alFallarMiniatura: fila.conRespaldo ? imgError : undefined,
        alTocar: () => opciones.alTocar(EstacionId),
        envolver: opciones.envolver,
      }),
    );
  }
  vaciarLista(lista);
  lista.append(nuevas);
  refrescarLista(lista);
}
