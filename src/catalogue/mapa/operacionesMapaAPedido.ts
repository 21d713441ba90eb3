// The stations' map: a chunk of its own (with its map library and basemap),
// loaded only when the user opens it.
export { abrirMapa, cerrarMapa } from "./mapaEstaciones.ts";
