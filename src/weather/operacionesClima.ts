// Weather display: the home view from the nearest station, its refresh, the
// station view, the offline home view from the cached readings, today's
// chart, and the quiet refreshes that keep both views' readings fresh.
export { abrirGraficoHoy } from "./abrirGrafico.ts";
export { alCambiarPrimerPlano, refrescarSiToca } from "./refresco.ts";
export { actualizar, alMostrarIndex, trasUbicarse } from "./ubicacion.ts";
export { mostrarEstacion } from "./vistaEstacion.ts";
export { inicio } from "./vistaInicio.ts";
export { getEstacionLocal } from "./vistaSinConexion.ts";
