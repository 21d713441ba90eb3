// The readings cache `Est_Cercanas`: one row per station that the home view
// showed during a launch with a connection, read back by an offline launch.
import type { BaseDeDatos } from "./baseDeDatos.ts";
import { type FilaCache, filaCache } from "./filas.ts";

/**
 * Stores one cache row. A second row for the same station fails (its key is
 * taken) and is ignored, so the first readings of the launch stay.
 */
export function guardarLecturas(db: BaseDeDatos, fila: FilaCache): void {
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
  alExito: (filas: FilaCache[]) => void,
): void {
  let leidas: FilaCache[] = [];
  db.transaction(
    (tx) => {
      tx.executeSql(
        "SELECT EstacionId, nombre, pp, temp, hh, dv, vv FROM Est_Cercanas ORDER BY rowid",
        [],
        (filas) => {
          leidas = filas.map(filaCache);
        },
      );
    },
    () => alError(),
    () => alExito(leidas),
  );
}
