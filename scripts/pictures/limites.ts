// Size limits of the shipped pictures.

/** Most bytes of one background picture (day or night). */
export const MAX_BYTES_FONDO = 150 * 1000;
/** Most bytes of all pictures together. */
export const MAX_BYTES_TOTAL = 15 * 1000 * 1000;
/** Smallest background, portrait. */
export const MIN_ANCHO_FONDO = 720;
export const MIN_ALTO_FONDO = 1280;
