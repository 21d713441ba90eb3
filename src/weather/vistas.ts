// The two views that show a station: the home view (page `index`) and the
// station view (page `estacionInd`). The station view's elements carry the
// home view's ids followed by "Ind".
import type { Vista } from "../app/idsVistas.ts";

export type { Vista } from "../app/idsVistas.ts";

/** The id of an element of the view, from the home view's id of it. */
export function idEnVista(vista: Vista, id: string): string {
  return vista === "station" ? `${id}Ind` : id;
}
