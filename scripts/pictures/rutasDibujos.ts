// Every picture path that the app can ask for, relative to the app's root ("images/..."),
// built from the network list through the path rules, the fixed paths, and the icon
// names that the services send. The generator draws exactly these and the test checks them.

import { LOCALIDADES_CON_FOTO } from "../../server/datos/red.ts";
import { ICONOS_AVISOS, ICONOS_CLIMA, ICONOS_SENSORES_ALERTAS } from "../../server/iconos.ts";
import { claveNombre } from "../../src/services/nombres.ts";
import {
  CARPETA_CAPAS,
  CARPETA_ICONOS_CLIMA,
  CARPETA_ICONOS_SENSORES,
  CLAVE_RESERVA,
  rutaFondo,
  rutaMiniatura,
} from "../../src/services/rutasImagenes.ts";

/** The locality that the views show before the first reply. */
export const CLAVE_INICIAL = "aeropuerto torvana";

/** The keys of every locality with pictures of its own, in the network's order, once each. */
export function clavesConFoto(): string[] {
  const claves = LOCALIDADES_CON_FOTO.map((e) => claveNombre(e.nombre));
  for (const fija of [CLAVE_RESERVA, CLAVE_INICIAL]) {
    if (!claves.includes(fija)) claves.push(fija);
  }
  return [...new Set(claves)];
}

/** The weather icons that the sky table names. */
export const ICONOS_CIELO: readonly string[] = [
  "icono_DESPEJADO.png",
  "icono_NEBLINAS.png",
  "icono_PARC_NUBLADO.png",
  "icono_PARCIALMENTE_NUBLADO_NOCHE.png",
  "icono_PRECIPITACIONES.png",
  "icono_Luna_y_lluvia_con_nubes.png",
  "icono_TORMENTA.png",
  "icono_TORMENTA_AISLADA_NOCHE.png",
];

/** The clear-night icons, with a blank and with a hyphen; the sky table names both. */
export const ICONOS_NOCHE_DESPEJADA: readonly string[] = [
  "iconos_brillo nocturno.png",
  "iconos_brillo-nocturno.png",
];

/** The sensor icons of the reading box. */
export const ICONOS_LECTURAS: readonly string[] = [
  "iconos_humedad.png",
  "iconos_precipitacion.png",
  "iconos_viento.png",
];

/** File names under "images/IconosClima/": the sky table's, the forecasts' and the warnings'. */
export function nombresIconosClima(): string[] {
  return [...new Set([...ICONOS_CIELO, ...ICONOS_CLIMA, ...ICONOS_AVISOS])];
}

/** File names under "images/IconosSensores/" drawn as sensors (the clear-night icons apart). */
export function nombresIconosSensores(): string[] {
  return [...new Set([...ICONOS_LECTURAS, ...ICONOS_SENSORES_ALERTAS])].filter(
    (n) => !ICONOS_NOCHE_DESPEJADA.includes(n),
  );
}

export const CAPAS = ["neblina", "lluvia", "tormenta"] as const;

export function rutaCapa(capa: (typeof CAPAS)[number]): string {
  return `${CARPETA_CAPAS}capa_${capa}.png`;
}

export const REDES = ["facebook", "twitter", "whatsapp", "instagram"] as const;

export function rutaSocial(red: (typeof REDES)[number]): string {
  return `images/social/icono_${red}.png`;
}

export const RUTA_ESTRELLA = "images/star.png";
export const RUTA_ESTRELLA_VACIA = "images/star_uns.png";
export const RUTA_LOGO = "images/MARCA_REDUCIDA.png";
export const RUTA_INICIAL = "images/fondoinicial.png";
export const RUTA_BANDA = "images/fondonegro.png";
export const RUTA_COMPARTIR = "images/ZUVA_botonCOMPARTIR-1.png";
export const RUTA_ROSA = "images/rosa.png";

/** The sides of the installed app's icons, in pixels. */
export const LADOS_ICONO_APP = [192, 512] as const;

/** The installed app's icon of a side (named by the web app manifest). */
export function rutaIconoApp(lado: (typeof LADOS_ICONO_APP)[number]): string {
  return `images/icono_${lado}.png`;
}

/** The pictures that do not depend on the network or on the services. */
export function rutasFijas(): string[] {
  return [
    ...CAPAS.map(rutaCapa),
    RUTA_ESTRELLA,
    RUTA_ESTRELLA_VACIA,
    RUTA_LOGO,
    RUTA_INICIAL,
    RUTA_BANDA,
    RUTA_COMPARTIR,
    ...REDES.map(rutaSocial),
    RUTA_ROSA,
    ...LADOS_ICONO_APP.map(rutaIconoApp),
  ];
}

/** Every picture path, each once. */
export function todasLasRutas(): string[] {
  const rutas: string[] = [];
  for (const clave of clavesConFoto()) {
    rutas.push(rutaFondo(clave, "dia"), rutaFondo(clave, "noche"), rutaMiniatura(clave));
  }
  rutas.push(...nombresIconosClima().map((n) => CARPETA_ICONOS_CLIMA + n));
  rutas.push(...ICONOS_NOCHE_DESPEJADA.map((n) => CARPETA_ICONOS_SENSORES + n));
  rutas.push(...nombresIconosSensores().map((n) => CARPETA_ICONOS_SENSORES + n));
  rutas.push(...rutasFijas());
  return [...new Set(rutas)];
}
