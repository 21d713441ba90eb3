// Weather display: the home view from the nearest station, its refresh, the
// station view, and the offline home view from the cached readings.
export { actualizar, alMostrarIndex, trasUbicarse } from "./ubicacion.ts";
export { mostrarEstacion } from "./vistaEstacion.ts";
export { inicio } from "./vistaInicio.ts";
export { getEstacionLocal } from "./vistaSinConexion.ts";
