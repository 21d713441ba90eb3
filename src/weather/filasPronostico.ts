// The rows of the forecast list, from the entries of a forecast reply:
// today's forecast, then the mornings (and the first afternoon) of the next
// three days, or the rows that say there is no forecast.
import { esNombreDeArchivoSeguro } from "./archivos.ts";

export { esNombreDeArchivoSeguro } from "./archivos.ts";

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

export const textoActual = "Previsión metereológica actual";
export const textoAmpliada = "Previsión metereológica ampliada";
export const textoSinActual = "Sin previsión metereológica actual";
export const textoSinAmpliada = "Sin previsión metereológica ampliada";

const CARPETA_ICONOS = "images/IconosClima/";

function divisor(texto: string, oscuro = false, compartir = false): FilaDivisor {
  return { tipo: "divisor", texto, oscuro, compartir };
}

/** A served value as shown: texts and numbers as they come, anything else as nothing. */
function servido(valor: unknown): string {
  return typeof valor === "string" || typeof valor === "number" ? String(valor) : "";
}

function campo(entrada: unknown, clave: string): unknown {
  return typeof entrada === "object" && entrada !== null
    ? (entrada as Record<string, unknown>)[clave]
    : undefined;
}

/** The icon of an icon key: the served file name in the icons folder, when it is a plain one. */
function icono(nombre: unknown): string | null {
  return esNombreDeArchivoSeguro(nombre) ? CARPETA_ICONOS + nombre : null;
}

/** The date of an entry row: the first two "/" fields of `fecha` before its first blank. */
export function fechaCorta(fecha: unknown): string {
  const texto = servido(fecha);
  const blanco = texto.indexOf(" ");
  const [dia = "", mes] = (blanco < 0 ? texto : texto.slice(0, blanco)).split("/");
  return mes === undefined ? dia : `${dia}/${mes}`;
}

function temperaturas(entrada: unknown, maxima: string, minima: string): string {
  return `${servido(campo(entrada, maxima))}°/${servido(campo(entrada, minima))}°`;
}

function maniana(entrada: unknown, fecha: string, iconoFila: string | null): FilaEntrada {
  return {
    tipo: "entrada",
    fecha,
    icono: iconoFila,
    titulo: `${temperaturas(entrada, "MaximaMañana", "MinimaMañana")} Mañana`,
    texto: servido(campo(entrada, "PronosticoMañana")),
    ajustarTitulo: true,
  };
}

/**
 * The fourth day's morning icon: its `PronosticoMañanaImagen` like the days
 * before it, or `MinimaMañanaImagen` when the entry lacks that key.
 */
function iconoCuartoDia(entrada: unknown): string | null {
  const propio = campo(entrada, "PronosticoMañanaImagen");
  return icono(typeof propio === "string" ? propio : campo(entrada, "MinimaMañanaImagen"));
}

/** The rows of the list for the forecast entries (`Datos`) of a reply. */
export function filasPronostico(datos: readonly unknown[]): FilaPronostico[] {
  if (datos.length === 0) {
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
  const [hoy, segundo, tercero, cuarto] = datos;
  filas.push({
    tipo: "entrada",
    fecha: fechaCorta(campo(hoy, "fecha")),
    icono: icono(campo(hoy, "pronosticoImagen")),
    titulo: temperaturas(hoy, "maxima", "minima"),
    texto: servido(campo(hoy, "pronostico")),
    ajustarTitulo: false,
  });
  if (datos.length >= 2) {
    const fecha = fechaCorta(campo(segundo, "fecha"));
    const iconoManiana = icono(campo(segundo, "PronosticoMañanaImagen"));
    filas.push(divisor(textoAmpliada), maniana(segundo, fecha, iconoManiana), {
      tipo: "entrada",
      fecha,
      icono: icono(campo(segundo, "PronosticoTardeImagen")) ?? iconoManiana,
      titulo: `${temperaturas(segundo, "MaximaTarde", "MinimaTarde")} Tarde`,
      texto: servido(campo(segundo, "PronosticoTarde")),
      ajustarTitulo: false,
    });
  }
  if (datos.length >= 3) {
    filas.push(
      maniana(
        tercero,
        fechaCorta(campo(tercero, "fecha")),
        icono(campo(tercero, "PronosticoMañanaImagen")),
      ),
    );
  }
  if (datos.length >= 4) {
    filas.push(maniana(cuarto, fechaCorta(campo(cuarto, "fecha")), iconoCuartoDia(cuarto)));
  }
  return filas;
}
