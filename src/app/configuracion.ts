// Settings compiled in at build time (VITE_* variables), with defaults that
// point at the stand-in services on the origin the app was served from.
import { BASES_POR_DEFECTO } from "../services/bases.ts";

// Each variable is read by its whole name, so that the build writes its value
// in place and carries neither the names nor the rest of the environment; a
// variable left out or set empty takes the default.

/** The station data endpoint. Relative: resolved against the page's address. */
export const urlDatos: string = import.meta.env.VITE_URL_DATOS || BASES_POR_DEFECTO.urlDatos;
/** The alert service base address, ending in "/". */
export const mUrl: string = import.meta.env.VITE_M_URL || BASES_POR_DEFECTO.mUrl;
/** The link sent with every share. */
export const urlCompartir: string =
  import.meta.env.VITE_URL_COMPARTIR || "https://zuva.example.org/app";
/** The app's page in the store. */
export const urlTienda: string =
  import.meta.env.VITE_URL_TIENDA || "https://play.google.com/store/apps/details?id=org.zuva.app";
/** The external climate website of the side menu, and its label. */
export const urlMenuExterno: string =
  import.meta.env.VITE_URL_MENU_EXTERNO || "https://clima.example.org/";
export const nombreMenuExterno: string =
  import.meta.env.VITE_NOMBRE_MENU_EXTERNO || "Clima provincial";
/** The push sender identifier, a 12-digit decimal text. */
export const senderID: string = import.meta.env.VITE_SENDER_ID || "482915736204";
/** The default position: the default city, home of the default station. */
export const posicionDefecto = {
  latitud: Number(import.meta.env.VITE_LATITUD_DEFECTO || "-33.2745"),
  longitud: Number(import.meta.env.VITE_LONGITUD_DEFECTO || "-66.3566"),
} as const;
/** The default station. */
export const estacionDefecto = { id: 58, nombre: "Aeropuerto Torvana" } as const;

/** The stations' map's tile template (`{z}/{x}/{y}`) and its attribution; none: its own basemap. */
export const teselasMapa: string = import.meta.env.VITE_MAPA_TESELAS || "";
export const atribucionMapa: string = import.meta.env.VITE_MAPA_ATRIBUCION || "";
