// The readings cache `Est_Cercanas`: one row per station that the home view
// showed during a launch with a connection, read back by an offline launch.
import type { BaseDeDatos } from "./baseDeDatos.ts";
import { type FilaLectura, filaLectura, type IdEstacion } from "./filas.ts";

/**
 * The readings as the home view showed them: whole numbers, the direction's
 * text or 0; null for a reading that could not be read (stored as NULL).
 */
export interface LecturasMostradas {
  EstacionId: IdEstacion;
  nombre: string | null;
  pp: number | null;
  temp: number | null;
  hh: number | null;
  dv: number | string | null;
  vv: number | null;
}

/**
 * Stores one cache row. A second row for the same station fails (its key is
 * taken) and is ignored, so the first readings of the launch stay.
 */
export function guardarLecturas(db: BaseDeDatos, fila: LecturasMostradas): void {
  db.transaction((tx) => {
    tx.executeSql(
      "INSERT INTO Est_Cercanas (EstacionId, nombre, pp, temp, hh, dv, vv) VALUES (?, ?, ?, ?, ?, ?, ?)",
      [fila.EstacionId, fila.nombre, fila.pp, fila.temp, fila.hh, fila.dv, fila.vv],
    );
  });
}

/**
 * Reads every cache row, first stored first. Fails (`alError`) on a phone
 * that never started with a connection, where the table does not exist.
 */
export function leerLecturas(
  db: BaseDeDatos,
  alError: () => void,
  alExito: (filas: FilaLectura[]) => void,
): void {
  let leidas: FilaLectura[] = [];
  db.transaction(
    (tx) => {
      tx.executeSql(
        "SELECT EstacionId, nombre, pp, temp, hh, dv, vv FROM Est_Cercanas ORDER BY rowid",
        [],
        (filas) => {
          leidas = filas.map(filaLectura);
        },
      );
    },
    () => alError(),
    () => alExito(leidas),
  );
}
