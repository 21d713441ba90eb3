// The favourite star's rules: its two states, which identifiers may be
// stored, and under which name a station is kept.
import { digitosDeEstacion } from "../services/datos.ts";
import { claveNombre } from "../services/nombres.ts";
import { CLAVE_AEROPUERTO, ETIQUETA_AEROPUERTO } from "./aeropuerto.ts";

export const ESTRELLA_LLENA = "images/star.png";
export const ESTRELLA_VACIA = "images/star_uns.png";
export const TITULO_AGREGAR = "[+] Agregar como favorito";
export const TITULO_QUITAR = "[-] Eliminar de los favoritos";

/**
 * The identifier that a view holds, as it may be stored: its plain decimal
 * digits, or null when it is empty or not a whole number (nothing is held yet).
 */
export function idGuardable(texto: string): string | null {
  return digitosDeEstacion(texto.trim());
}

/** The text a view's locality label shows for a station's name. */
function etiquetaDeNombre(nombre: string): string {
  return claveNombre(nombre) === CLAVE_AEROPUERTO ? ETIQUETA_AEROPUERTO : nombre;
}

/**
 * The name a favourite is stored under. The label may still show another
 * station (its hourly reply has not come, or failed): the label's text is
 * kept only when it belongs to the held station, whose own name (as its
 * per-minute reply gave it) is `nombreRetenido`; otherwise the held station's
 * own name is used, as its label would show it. Without a held name the
 * label's text is all there is.
 */
export function nombreFavorito(etiqueta: string, nombreRetenido: string | undefined): string {
  if (nombreRetenido === undefined || nombreRetenido === "") return etiqueta;
  const propia = etiquetaDeNombre(nombreRetenido);
  return claveNombre(etiqueta) === claveNombre(propia) ? etiqueta : propia;
}
