// What a screen reader says for the readings and the weather pictures of a
// view. The visible texts ("25° c", "O/14  km/h") read badly aloud, so each
// reading also carries these words.
import { type LecturasMostradas, sinDato, textoNumero } from "./lecturasVista.ts";

/** The sixteen compass points as the network writes them, in words. */
const RUMBOS: Readonly<Record<string, string>> = {
  N: "norte",
  NNE: "nornoreste",
  NE: "noreste",
  ENE: "estenoreste",
  E: "este",
  ESE: "estesureste",
  SE: "sureste",
  SSE: "sursureste",
  S: "sur",
  SSO: "sursuroeste",
  SO: "suroeste",
  OSO: "oestesuroeste",
  O: "oeste",
  ONO: "oestenoroeste",
  NO: "noroeste",
  NNO: "nornoroeste",
};

/** Texts for a screen reader, one per reading element. */
export interface LecturasHabladas {
  temperatura: string;
  humedad: string;
  precipitacion: string;
  viento: string;
}

/** A whole number said aloud ("menos 3"); null for one that could not be read. */
function numeroHablado(valor: number): string | null {
  const texto = textoNumero(valor);
  if (texto === sinDato) return null;
  return texto.startsWith("-") ? `menos ${texto.slice(1)}` : texto;
}

/** "14 kilómetros", "1 kilómetro": the unit agrees with the number. */
function conUnidad(valor: number, singular: string, plural: string): string | null {
  const numero = numeroHablado(valor);
  if (numero === null) return null;
  return `${numero} ${numero === "1" || numero === "menos 1" ? singular : plural}`;
}

/** Where the wind comes from: "del oeste", "de 247,5 grados", "sin dirección". */
function direccionHablada(dv: string | number): string {
  if (typeof dv === "number") return "sin dirección";
  const texto = dv.trim();
  if (texto === sinDato || texto === "") return "de dirección sin dato";
  const rumbo = RUMBOS[texto.toUpperCase()];
  if (rumbo !== undefined) return `del ${rumbo}`;
  if (/^\d+(?:[.,]\d+)?$/.test(texto)) return `de ${texto} grados`;
  return `de dirección ${texto}`;
}

/**
 * The readings in words: "25 grados", "humedad 55 por ciento",
 * "precipitación de la última hora 0 milímetros", "viento del oeste a 14
 * kilómetros por hora". A reading that could not be read ("--") is "sin dato".
 */
export function lecturasHabladas(lecturas: LecturasMostradas): LecturasHabladas {
  const grados = conUnidad(lecturas.temp, "grado", "grados");
  const humedad = numeroHablado(lecturas.hh);
  const lluvia = conUnidad(lecturas.pp, "milímetro", "milímetros");
  const velocidad = conUnidad(lecturas.vv, "kilómetro por hora", "kilómetros por hora");
  return {
    temperatura: grados ?? "temperatura sin dato",
    humedad: humedad === null ? "humedad sin dato" : `humedad ${humedad} por ciento`,
    precipitacion: `precipitación de la última hora ${lluvia ?? "sin dato"}`,
    viento: `viento ${direccionHablada(lecturas.dv)} ${
      velocidad === null ? "de velocidad sin dato" : `a ${velocidad}`
    }`,
  };
}

/** Descriptions of the weather pictures, by file name. */
const CIELOS: Readonly<Record<string, string>> = {
  "icono_DESPEJADO.png": "Cielo despejado",
  "iconos_brillo nocturno.png": "Noche despejada",
  "iconos_brillo-nocturno.png": "Noche despejada",
  "icono_NEBLINAS.png": "Neblinas",
  "icono_PARC_NUBLADO.png": "Parcialmente nublado",
  "icono_PARCIALMENTE_NUBLADO_NOCHE.png": "Noche parcialmente nublada",
  "icono_NUBLADO.png": "Nublado",
  "icono_PRECIPITACIONES.png": "Precipitaciones",
  "icono_LLUVIA.png": "Lluvia",
  "icono_Luna_y_lluvia_con_nubes.png": "Noche con lluvia",
  "icono_CHAPARRONES.png": "Chaparrones",
  "icono_TORMENTA.png": "Tormenta",
  "icono_TORMENTA_AISLADA_NOCHE.png": "Noche con tormenta aislada",
  "icono_VIENTO.png": "Viento",
  "icono_ALERTA_CALOR.png": "Alerta por calor",
  "icono_ALERTA_GRANIZO.png": "Alerta por granizo",
  "icono_ALERTA_TORMENTA.png": "Alerta por tormenta",
  "icono_ALERTA_VIENTO.png": "Alerta por viento",
};

/**
 * The short description of a weather picture (the sky state it shows), from
 * its path; "" for no picture or one whose meaning is unknown, which is then
 * left out of what is read.
 */
export function descripcionCielo(ruta: string | null): string {
  if (!ruta) return "";
  const archivo = ruta.slice(ruta.lastIndexOf("/") + 1);
  return CIELOS[archivo] ?? "";
}
