// The station catalogue's lists of all, favourite and nearby stations: a
// chunk of its own, loaded after the first readings or at the first use.
export { estaciones, favoritas, getEstCercanas } from "./listasEstaciones.ts";
