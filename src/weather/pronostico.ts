// The forecast list of a view, rebuilt from each forecast reply.

import { refrescarLista, vaciarLista } from "../platform/screens/vistasDeLista.ts";
import type { RespuestaPronosticos } from "../services/registros.ts";
import { acomodarPronostico } from "../shell/armazon.ts";
import { IDS_VISTAS } from "../shell/idsVistas.ts";
import type { Vista } from "../state/ganchos.ts";
import { filasDom } from "./filasDom.ts";
import { filasPronostico } from "./filasPronostico.ts";

/**
 * Rebuilds the view's forecast list from the reply, all rows at once, and
 * places it (variant F). The rows are built before the old ones go, so the
 * list is never left half built.
 */
export function armarPronostico(vista: Vista, respuesta: RespuestaPronosticos): void {
  const ids = IDS_VISTAS[vista];
  const lista = document.getElementById(ids.cajaPronostico);
  if (!lista) return;
  const filas = filasDom(filasPronostico(respuesta.EstacioZuva.Datos), ids.popupPronostico);
  vaciarLista(lista);
  lista.append(...filas);
  refrescarLista(lista);
  acomodarPronostico(vista, "F");
}
