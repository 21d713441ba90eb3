// The two views that show a station: the home view and the station view.
// The station view's elements carry the home view's ids followed by "Ind".

/** A view, named by its page id. */
export type Vista = "index" | "estacionInd";

export const vistaInicio: Vista = "index";
export const vistaEstacion: Vista = "estacionInd";

/** The id of an element of the view, from the home view's id of it. */
export function idEnVista(vista: Vista, id: string): string {
  return vista === "estacionInd" ? `${id}Ind` : id;
}
