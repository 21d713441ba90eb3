// The base addresses of the two services, handed in once by the wiring
// (src/app/) from the build's settings. Until then, and where nothing hands
// them in (tests of the services alone), they are the services' addresses
// on the origin that served the app.

export interface BasesServicios {
  /** The station data endpoint; the query follows a "?". */
  urlDatos: string;
  /** The alert service base address, ending in "/". */
  mUrl: string;
}

/** Both services on the page's own origin, relative to its address. */
export const BASES_POR_DEFECTO: Readonly<BasesServicios> = {
  urlDatos: "Modulos/Datos/Datos.aspx",
  mUrl: "./",
};

/** The base addresses in use. */
export let bases: Readonly<BasesServicios> = BASES_POR_DEFECTO;

/** Hands the base addresses in; called once before the first request. */
export function fijarBasesServicios(valores: Readonly<BasesServicios>): void {
  bases = valores;
}
