// Day or night, and the pictures that follow from it: the locality's
// background, its labels, the sky layer and the two weather icons.

import {
  CARPETA_CAPAS,
  CARPETA_ICONOS_CLIMA,
  CARPETA_ICONOS_SENSORES,
  CLAVE_RESERVA,
  esParteDeNombreSegura,
  rutaFondo,
} from "../services/rutasImagenes.ts";
import type { Vista } from "../state/ganchos.ts";

export const DIA = "DIA";
export const NOCHE = "NOCHE";
export type EstadoDia = typeof DIA | typeof NOCHE;

// A 12-hour clock time, "h:mm" or "h:mm:ss", then "AM" or "PM", with one
// optional blank before the marker.
const HORA_12 = /^(\d{1,2}):(\d{2})(?::(\d{2}))? ?(AM|PM)$/;

/** Seconds since local midnight of a 12-hour clock text, or null when it cannot be read. */
export function leerHora12(texto: string): number | null {
  const m = HORA_12.exec(texto.trim());
  if (!m) return null;
  const hora = Number(m[1]);
  const minutos = Number(m[2]);
  const segundos = m[3] === undefined ? 0 : Number(m[3]);
  if (hora < 1 || hora > 12 || minutos > 59 || segundos > 59) return null;
  const hora24 = (hora % 12) + (m[4] === "PM" ? 12 : 0);
  return hora24 * 3600 + minutos * 60 + segundos;
}

/** A moment of the local day of `hoy`, given as seconds since midnight. */
function momentoDeHoy(hoy: Date, segundos: number): number {
  return new Date(
    hoy.getFullYear(),
    hoy.getMonth(),
    hoy.getDate(),
    Math.floor(segundos / 3600),
    Math.floor(segundos / 60) % 60,
    segundos % 60,
  ).getTime();
}

/**
 * Day or night from the twilight times of the hourly data. The morning text
 * has its first "a.m." turned into "AM", the evening text its first "p.m."
 * into "PM"; each is then read as a time of today. It is day from the morning
 * twilight up to the evening twilight, both included, to the second; night
 * otherwise, and whenever either text cannot be read.
 */
export function estadoPorCrepusculo(
  matutino: unknown,
  vespertino: unknown,
  ahora: Date,
): EstadoDia {
  if (typeof matutino !== "string" || typeof vespertino !== "string") return NOCHE;
  const inicio = leerHora12(matutino.replace("a.m.", "AM"));
  const fin = leerHora12(vespertino.replace("p.m.", "PM"));
  if (inicio === null || fin === null) return NOCHE;
  const presente = Math.floor(ahora.getTime() / 1000) * 1000;
  return momentoDeHoy(ahora, inicio) <= presente && presente <= momentoDeHoy(ahora, fin)
    ? DIA
    : NOCHE;
}

/** Day or night by the local clock: day from 8:00 until 20:00. */
export function estadoPorHora(ahora: Date): EstadoDia {
  const hora = ahora.getHours();
  return hora >= 8 && hora < 20 ? DIA : NOCHE;
}

/** The background picture of a locality, by day or by night. */
export function rutaFondoPorEstado(nombreNormalizado: string, estado: EstadoDia): string {
  return rutaFondo(nombreNormalizado, estado === DIA ? "dia" : "noche");
}

/** The background shown when a locality's own picture is not shipped. */
export function rutaFondoAlternativo(estado: EstadoDia): string {
  return rutaFondoPorEstado(CLAVE_RESERVA, estado);
}

/**
 * The background to try for a locality: its own picture, or straight away
 * the fallback when the name cannot stand in a file name (a path separator,
 * a parent step...). Null when there is no name: the background stays.
 */
export function fondoPara(nombreNormalizado: string, estado: EstadoDia): string | null {
  if (nombreNormalizado === "") return null;
  return esParteDeNombreSegura(nombreNormalizado)
    ? rutaFondoPorEstado(nombreNormalizado, estado)
    : rutaFondoAlternativo(estado);
}

export interface EtiquetaLocalidad {
  texto: string;
  tamano: "2em" | "1.15em";
}

/** Text and size of both locality labels; null when there is no name (they stay as they are). */
export function etiquetaLocalidad(
  nombreNormalizado: string,
  nombreVisible: string,
): EtiquetaLocalidad | null {
  if (nombreNormalizado === "") return null;
  if (nombreNormalizado === "aeropuerto torvana") return { texto: "Torvana", tamano: "2em" };
  if (nombreNormalizado === "aeropuerto valle del conlara") {
    return { texto: nombreVisible, tamano: "1.15em" };
  }
  return { texto: nombreVisible, tamano: "2em" };
}

/** What the sky layer and the two weather icons of a view become. */
export interface CapaClima {
  /** The layer's new picture; null hides the layer and leaves its picture. */
  imagen: string | null;
  opacidad: number;
  /** The reading tab's icon. */
  icono: string;
  /** The forecast tab's icon. */
  iconoPronostico: string;
}

const NEBLINA = `${CARPETA_CAPAS}capa_neblina.png`;
const LLUVIA = `${CARPETA_CAPAS}capa_lluvia.png`;
const TORMENTA = `${CARPETA_CAPAS}capa_tormenta.png`;
const BRILLO_NOCTURNO = `${CARPETA_ICONOS_SENSORES}iconos_brillo nocturno.png`;
const BRILLO_NOCTURNO_GUION = `${CARPETA_ICONOS_SENSORES}iconos_brillo-nocturno.png`;
const OPACIDAD_NUBES = 0.7;

function ambos(imagen: string | null, opacidad: number, icono: string): CapaClima {
  return { imagen, opacidad, icono, iconoPronostico: icono };
}

/**
 * The sky layer and icons for a precipitation value (mm). Fog and storm set
 * the layer's opacity to 0.7; a clear sky and rain keep the opacity that the
 * layer has, so once 0.7 it stays. A value outside every row (negative, NaN)
 * changes nothing: null.
 */
export function capaClima(
  pp: number,
  estado: EstadoDia,
  opacidadActual: number,
  vista: Vista,
): CapaClima | null {
  const dia = estado === DIA;
  if (pp === 0) {
    return ambos(
      null,
      opacidadActual,
      dia ? `${CARPETA_ICONOS_CLIMA}icono_DESPEJADO.png` : BRILLO_NOCTURNO,
    );
  }
  if (pp > 0 && pp <= 0.5) {
    if (dia) return ambos(NEBLINA, OPACIDAD_NUBES, `${CARPETA_ICONOS_CLIMA}icono_NEBLINAS.png`);
    return {
      imagen: NEBLINA,
      opacidad: OPACIDAD_NUBES,
      icono: BRILLO_NOCTURNO,
      iconoPronostico: vista === "station" ? BRILLO_NOCTURNO_GUION : BRILLO_NOCTURNO,
    };
  }
  if (pp > 0.5 && pp < 1) {
    return ambos(
      NEBLINA,
      OPACIDAD_NUBES,
      dia
        ? `${CARPETA_ICONOS_CLIMA}icono_PARC_NUBLADO.png`
        : `${CARPETA_ICONOS_CLIMA}icono_PARCIALMENTE_NUBLADO_NOCHE.png`,
    );
  }
  if (pp >= 1 && pp <= 5) {
    return ambos(
      LLUVIA,
      opacidadActual,
      dia
        ? `${CARPETA_ICONOS_CLIMA}icono_PRECIPITACIONES.png`
        : `${CARPETA_ICONOS_CLIMA}icono_Luna_y_lluvia_con_nubes.png`,
    );
  }
  if (pp > 5) {
    return ambos(
      TORMENTA,
      OPACIDAD_NUBES,
      dia
        ? `${CARPETA_ICONOS_CLIMA}icono_TORMENTA.png`
        : `${CARPETA_ICONOS_CLIMA}icono_TORMENTA_AISLADA_NOCHE.png`,
    );
  }
  return null;
}
