// The rows of the app's tables as the store gives them back: read by column
// name, values as stored (number, text or null).
import type { SqlRow, SqlValue } from "../platform/ports.ts";

/** A row of `Estaciones_Favoritas` or `Estaciones_Cercanas`. */
export interface FilaEstacion {
  EstacionId: SqlValue;
  nombre: SqlValue;
}

/**
 * A row of the readings cache `Est_Cercanas`: the readings that the home view
 * showed for a station. Written with a NULL for a reading that could not be
 * read; read back with the values as stored.
 */
export interface FilaCache {
  EstacionId: SqlValue;
  nombre: SqlValue;
  pp: SqlValue;
  temp: SqlValue;
  hh: SqlValue;
  dv: SqlValue;
  vv: SqlValue;
}

function columna(fila: SqlRow, nombre: string): SqlValue {
  return fila[nombre] ?? null;
}

export function filaEstacion(fila: SqlRow): FilaEstacion {
  return { EstacionId: columna(fila, "EstacionId"), nombre: columna(fila, "nombre") };
}

export function filaCache(fila: SqlRow): FilaCache {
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
