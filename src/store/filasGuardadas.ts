// The rows of the app's tables as the store gives them back: read by column
// name, values as stored (number, text or null).
import type { SqlRow, SqlValue } from "../platform/ports.ts";
import type { BaseDeDatos } from "./baseDeDatos.ts";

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

/** The two tables of saved stations, both of `EstacionId` and `nombre`. */
export type TablaEstaciones = "Estaciones_Favoritas" | "Estaciones_Cercanas";

/**
 * Reads every station of a saved-stations table, in the order stored, and
 * gives them to `alExito` once the transaction has completed. A failed read
 * runs `alFallar` with the store's message, when given, and not `alExito`.
 */
export function leerEstacionesGuardadas(
  db: BaseDeDatos,
  tabla: TablaEstaciones,
  alExito: (filas: FilaEstacion[]) => void,
  alFallar?: (mensaje: string) => void,
): void {
  let leidas: FilaEstacion[] = [];
  db.transaction(
    (tx) => {
      tx.executeSql(`SELECT EstacionId, nombre FROM ${tabla} ORDER BY rowid`, [], (filas) => {
        leidas = filas.map(filaEstacion);
      });
    },
    alFallar,
    () => alExito(leidas),
  );
}
