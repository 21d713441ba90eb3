// The icon file names that the stand-in services send. Forecast and warning
// icons live under "images/IconosClima/", alert-condition icons under
// "images/IconosSensores/"; the picture generator draws every name listed here.

/** The forecast icons, by the sky they show. */
export const ICONO = {
  despejado: "icono_DESPEJADO.png",
  neblinas: "icono_NEBLINAS.png",
  parcialmenteNublado: "icono_PARC_NUBLADO.png",
  parcialmenteNubladoNoche: "icono_PARCIALMENTE_NUBLADO_NOCHE.png",
  precipitaciones: "icono_PRECIPITACIONES.png",
  lunaYLluvia: "icono_Luna_y_lluvia_con_nubes.png",
  tormenta: "icono_TORMENTA.png",
  tormentaAisladaNoche: "icono_TORMENTA_AISLADA_NOCHE.png",
  nublado: "icono_NUBLADO.png",
  lluvia: "icono_LLUVIA.png",
  viento: "icono_VIENTO.png",
  chaparrones: "icono_CHAPARRONES.png",
} as const;

/** Every icon that forecasts may name (under "images/IconosClima/"). */
export const ICONOS_CLIMA: readonly string[] = Object.values(ICONO);

/** The icons of the network's weather warnings (under "images/IconosClima/"). */
export const ICONOS_AVISOS: readonly string[] = [
  "icono_ALERTA_TORMENTA.png",
  "icono_ALERTA_VIENTO.png",
  "icono_ALERTA_CALOR.png",
  "icono_ALERTA_GRANIZO.png",
];

/** The icons of alert conditions, one per measured quantity (under "images/IconosSensores/"). */
export const ICONOS_SENSORES_ALERTAS: readonly string[] = [
  "iconos_temperatura.png",
  "iconos_humedad.png",
  "iconos_precipitacion.png",
  "iconos_viento.png",
  "iconos_direccion.png",
];
