// The rows of the app's tables as the store gives them back: read by column
// name, values as stored (number, text or null).
import type { SqlRow, SqlValue } from "../platform/ports.ts";

/** A row of `Estaciones_Favoritas` or `Estaciones_Cercanas`. */
export interface FilaEstacion {
  EstacionId: SqlValue;
  nombre: SqlValue;
}

/** A row of `Est_Cercanas`: the readings that the home view showed for a station. */
export interface FilaLectura {
  EstacionId: SqlValue;
  nombre: SqlValue;
  pp: SqlValue;
  temp: SqlValue;
  hh: SqlValue;
  dv: SqlValue;
  vv: SqlValue;
}

/** A station identifier: a number, or a text holding a whole number. */
export type IdEstacion = number | string;

function columna(fila: SqlRow, nombre: string): SqlValue {
  return fila[nombre] ?? null;
}

export function filaEstacion(fila: SqlRow): FilaEstacion {
  return { EstacionId: columna(fila, "EstacionId"), nombre: columna(fila, "nombre") };
}

export function filaLectura(fila: SqlRow): FilaLectura {
  return {
    EstacionId: columna(fila, "EstacionId"),
    nombre: columna(fila, "nombre"),
    pp: columna(fila, "pp"),
    temp: columna(fila, "temp"),
    hh: columna(fila, "hh"),
    dv: columna(fila, "dv"),
    vv: columna(fila, "vv"),
  };
}
