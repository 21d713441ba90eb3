// The station catalogue's messages.
export const MENSAJE_ERROR_LISTADO =
  "Se ha producido un error al intentar obtener el listado de estaciones";
/**
 * Shown when the read returns no rows; skipped rows still count as rows.
 */
export const MENSAJE_SIN_FAVORITAS = "Actualmente no dispone de Favoritas";
export const MENSAJE_SIN_CERCANAS = "Actualmente no dispone de estaciones cercanas";
