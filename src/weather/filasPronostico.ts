// The rows of the forecast list, from the entries of a forecast reply:
// today's forecast, then the mornings (and the first afternoon) of the next
// three days, or the rows that say there is no forecast.
import type {
  DatosPronostico,
  MostradoServido,
  PronosticoCuarto,
  PronosticoSegundo,
  PronosticoTercero,
} from "../services/registros.ts";
import { CARPETA_ICONOS_CLIMA, esNombreDeArchivoSeguro } from "../services/rutasImagenes.ts";

/** A heading across the list; `oscuro` for the rows that say no forecast exists. */
export interface FilaDivisor {
  tipo: "divisor";
  texto: string;
  oscuro: boolean;
  /** Whether the row carries the share button. */
  compartir: boolean;
}

/** The column headings: "Fecha", an empty picture, "Máx./Mín.". */
export interface FilaEncabezado {
  tipo: "encabezado";
}

/** One forecast: date, icon (null: a picture without source), temperatures and words. */
export interface FilaEntrada {
  tipo: "entrada";
  fecha: string;
  icono: string | null;
  titulo: string;
  texto: string;
  /** Whether the heading line wraps when too long (the morning rows). */
  ajustarTitulo: boolean;
}

export type FilaPronostico = FilaDivisor | FilaEncabezado | FilaEntrada;

const textoActual = "Previsión metereológica actual";
const textoAmpliada = "Previsión metereológica ampliada";
const textoSinActual = "Sin previsión metereológica actual";
const textoSinAmpliada = "Sin previsión metereológica ampliada";

function divisor(texto: string, oscuro = false, compartir = false): FilaDivisor {
  return { tipo: "divisor", texto, oscuro, compartir };
}

/** A served value as shown: texts and numbers as they come. */
function servido(valor: MostradoServido): string {
  return String(valor);
}

/** The icon of an icon key: the served file name in the icons folder, when it is a plain one. */
function icono(nombre: string | undefined): string | null {
  return esNombreDeArchivoSeguro(nombre) ? CARPETA_ICONOS_CLIMA + nombre : null;
}

/** The date of an entry row: the first two "/" fields of `fecha` before its first blank. */
export function fechaCorta(fecha: string): string {
  const blanco = fecha.indexOf(" ");
  const [dia = "", mes] = (blanco < 0 ? fecha : fecha.slice(0, blanco)).split("/");
  return mes === undefined ? dia : `${dia}/${mes}`;
}

function temperaturas(maxima: MostradoServido, minima: MostradoServido): string {
  return `${servido(maxima)}°/${servido(minima)}°`;
}

type EntradaManiana = PronosticoSegundo | PronosticoTercero | PronosticoCuarto;

function maniana(entrada: EntradaManiana, iconoFila: string | null): FilaEntrada {
  return {
    tipo: "entrada",
    fecha: fechaCorta(entrada.fecha),
    icono: iconoFila,
    titulo: `${temperaturas(entrada.MaximaMañana, entrada.MinimaMañana)} Mañana`,
    texto: entrada.PronosticoMañana,
    ajustarTitulo: true,
  };
}

/**
 * The fourth day's morning icon: its `PronosticoMañanaImagen` like the days
 * before it, or `MinimaMañanaImagen` when the entry lacks that key.
 */
function iconoCuartoDia(entrada: PronosticoCuarto): string | null {
  return icono(entrada.PronosticoMañanaImagen ?? entrada.MinimaMañanaImagen);
}

/** The rows of the list for the forecast entries (`Datos`) of a reply. */
export function filasPronostico(datos: DatosPronostico): FilaPronostico[] {
  const [hoy, segundo, tercero, cuarto] = datos;
  if (hoy === undefined) {
    return [
      divisor(textoActual),
      divisor(textoSinActual, true),
      divisor(textoAmpliada),
      divisor(textoSinAmpliada, true),
      divisor(""),
      divisor(""),
    ];
  }
  const filas: FilaPronostico[] = [divisor(textoActual, false, true), { tipo: "encabezado" }];
  filas.push({
    tipo: "entrada",
    fecha: fechaCorta(hoy.fecha),
    icono: icono(hoy.pronosticoImagen),
    titulo: temperaturas(hoy.maxima, hoy.minima),
    texto: hoy.pronostico,
    ajustarTitulo: false,
  });
  if (segundo !== undefined) {
    const iconoManiana = icono(segundo.PronosticoMañanaImagen);
    filas.push(divisor(textoAmpliada), maniana(segundo, iconoManiana), {
      tipo: "entrada",
      fecha: fechaCorta(segundo.fecha),
      icono: icono(segundo.PronosticoTardeImagen) ?? iconoManiana,
      titulo: `${temperaturas(segundo.MaximaTarde, segundo.MinimaTarde)} Tarde`,
      texto: segundo.PronosticoTarde,
      ajustarTitulo: false,
    });
  }
  if (tercero !== undefined) filas.push(maniana(tercero, icono(tercero.PronosticoMañanaImagen)));
  if (cuarto !== undefined) filas.push(maniana(cuarto, iconoCuartoDia(cuarto)));
  return filas;
}
