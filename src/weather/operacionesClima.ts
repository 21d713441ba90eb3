// Weather display: the home view from the nearest station, its refresh, the
// station view, the offline home view from the cached readings, and today's
// chart.
export { abrirGraficoHoy } from "./abrirGrafico.ts";
export { actualizar, alMostrarIndex, trasUbicarse } from "./ubicacion.ts";
export { mostrarEstacion } from "./vistaEstacion.ts";
export { inicio } from "./vistaInicio.ts";
export { getEstacionLocal } from "./vistaSinConexion.ts";
