// The stand-in's forecasts: today and the following days, drawn from the same
// simulated weather as the readings, so that a forecast storm is a storm
// that the hourly data will show.
import type { MostradoServido, PronosticoDia } from "../../src/services/registros.ts";
import { ICONO } from "../iconos.ts";
import {
  direccionViento,
  type Entorno,
  formaTemperatura,
  lluviaDeLaHora,
  nubosidad,
  rumbo,
  temperatura,
  velocidadViento,
} from "./clima.ts";
import type { EstacionRed } from "./red.ts";
import { conComa, fechaHora, partesLocales } from "./textos.ts";

/** How many days the forecast covers after today. */
export const DIAS_SIGUIENTES = 6;

type Cielo =
  | "despejado"
  | "parcial"
  | "nublado"
  | "neblinas"
  | "lluvia"
  | "precipitaciones"
  | "chaparrones"
  | "tormenta"
  | "viento";

const ICONO_DE: Readonly<Record<Cielo, string>> = {
  despejado: ICONO.despejado,
  parcial: ICONO.parcialmenteNublado,
  nublado: ICONO.nublado,
  neblinas: ICONO.neblinas,
  lluvia: ICONO.lluvia,
  precipitaciones: ICONO.precipitaciones,
  chaparrones: ICONO.chaparrones,
  tormenta: ICONO.tormenta,
  viento: ICONO.viento,
};

const TEXTO_DE: Readonly<Record<Cielo, string>> = {
  despejado: "Cielo despejado.",
  parcial: "Parcialmente nublado.",
  nublado: "Cielo mayormente nublado.",
  neblinas: "Neblinas y lloviznas débiles.",
  lluvia: "Lluvias y lloviznas.",
  precipitaciones: "Precipitaciones intermitentes.",
  chaparrones: "Chaparrones aislados.",
  tormenta: "Tormentas fuertes con ráfagas.",
  viento: "Ventoso, con ráfagas.",
};

/** An interval of hours of one day: [desde, hasta) on that day. */
interface Tramo {
  desde: number;
  hasta: number;
}

const DIA_ENTERO: Tramo = { desde: 0, hasta: 24 };
const MAÑANA: Tramo = { desde: 6, hasta: 12 };
const TARDE: Tramo = { desde: 12, hasta: 20 };

function horasDe(dia: number, tramo: Tramo): number[] {
  return Array.from({ length: tramo.hasta - tramo.desde }, (_, i) => dia * 24 + tramo.desde + i);
}

/** The sky of a stretch of a day, from its rain, clouds and wind. */
function cielo(e: Entorno, est: EstacionRed, dia: number, tramo: Tramo): Cielo {
  const horas = horasDe(dia, tramo);
  const lluvias = horas.map((h) => lluviaDeLaHora(e, est, h));
  const maxima = Math.max(...lluvias);
  if (maxima > 5) return "tormenta";
  if (maxima >= 1) {
    const conLluvia = lluvias.filter((l) => l >= 1).length;
    if (conLluvia <= 2) return "chaparrones";
    return lluvias.reduce((a, b) => a + b, 0) > 8 ? "precipitaciones" : "lluvia";
  }
  if (maxima > 0.5) return "parcial";
  if (maxima > 0) return "neblinas";
  const viento = horas.reduce((a, h) => a + velocidadViento(e, est, h + 0.5), 0) / horas.length;
  if (viento > 26) return "viento";
  const nubes = nubosidad(e, est, dia);
  return nubes < 0.4 ? "despejado" : nubes < 0.7 ? "parcial" : "nublado";
}

function texto(e: Entorno, est: EstacionRed, dia: number, tramo: Tramo, c: Cielo): string {
  const mitad = dia * 24 + (tramo.desde + tramo.hasta) / 2;
  return `${TEXTO_DE[c]} Viento del sector ${rumbo(direccionViento(e, est, mitad))}.`;
}

/** The lowest and highest temperature of a stretch, hour by hour. */
function extremos(e: Entorno, est: EstacionRed, dia: number, tramo: Tramo): [number, number] {
  const t = horasDe(dia, tramo).map((h) => temperatura(e, est, h));
  return [Math.min(...t), Math.max(...t)];
}

/** A temperature as the service serves it: a JSON number, whole-number text, or text with a decimal comma. */
function servida(valor: number, forma: number): MostradoServido {
  if (forma === 0) return Math.round(valor);
  if (forma === 1) return String(Math.round(valor));
  return conComa(valor, 1);
}

/** The forecast of one day (`dia` is a day number on the network's clock). */
export function pronosticoDelDia(e: Entorno, est: EstacionRed, dia: number): PronosticoDia {
  const partes = partesLocales(new Date(dia * 86400000), 0);
  const forma = (clave: number) => formaTemperatura(e, est, dia, clave);
  const [minima, maxima] = extremos(e, est, dia, DIA_ENTERO);
  const [minimaMañana, maximaMañana] = extremos(e, est, dia, MAÑANA);
  const [minimaTarde, maximaTarde] = extremos(e, est, dia, TARDE);
  const hoy = cielo(e, est, dia, DIA_ENTERO);
  const mañana = cielo(e, est, dia, MAÑANA);
  const tarde = cielo(e, est, dia, TARDE);
  return {
    fecha: fechaHora({ ...partes, hora: 0, minuto: 0, segundo: 0 }),
    maxima: servida(maxima, forma(0)),
    minima: servida(minima, forma(1)),
    pronostico: texto(e, est, dia, DIA_ENTERO, hoy),
    pronosticoImagen: ICONO_DE[hoy],
    MaximaMañana: servida(maximaMañana, forma(2)),
    MinimaMañana: servida(minimaMañana, forma(3)),
    PronosticoMañana: texto(e, est, dia, MAÑANA, mañana),
    PronosticoMañanaImagen: ICONO_DE[mañana],
    MinimaMañanaImagen: ICONO_DE[mañana],
    MaximaTarde: servida(maximaTarde, forma(4)),
    MinimaTarde: servida(minimaTarde, forma(5)),
    PronosticoTarde: texto(e, est, dia, TARDE, tarde),
    // An afternoon like the morning is sent without an icon of its own.
    PronosticoTardeImagen: tarde === mañana ? "" : ICONO_DE[tarde],
  };
}

/** Today's forecast first, then one entry a day for the following days. */
export function pronosticos(e: Entorno, est: EstacionRed, hoy: number): PronosticoDia[] {
  return Array.from({ length: DIAS_SIGUIENTES + 1 }, (_, i) => pronosticoDelDia(e, est, hoy + i));
}
