// The station catalogue at start: the favourites star of the home and station
// views, which the first readings mark. The lists are in
// `operacionesCatalogoAPedido.ts`, loaded on demand.
export { esFavorita, esFavoritaInd } from "./estrellaFavorita.ts";
