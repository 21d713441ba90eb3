// The station catalogue: the lists of all, favourite and nearby stations, and
// the favourites star of the home and station views.
export { esFavorita, esFavoritaInd } from "./estrellaFavorita.ts";
export { estaciones, favoritas, getEstCercanas } from "./listasEstaciones.ts";
