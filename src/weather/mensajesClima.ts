// The messages that only the weather views show through the message dialog.

export const MENSAJE_ERROR_CLIMA =
  "Se ha producido un error al intentar obtener los datos del clima";
export const MENSAJE_ERROR_CERCANAS =
  "Se ha producido un error al intentar obtener las estaciones más cercanas";
export const MENSAJE_SIN_UBICACION =
  "No se pudo determinar su ubicación actual. Se mostrará la información de la ciudad de Torvana.";

/** The loading overlay's message while a station chosen in a list loads. */
export const MENSAJE_CARGA_ESTACION = "Obteniendo información de la estación...";
