// The favourite stations `Estaciones_Favoritas`, kept across launches.
import { plataforma } from "../platform/platform.ts";
import type { EstacionId } from "../services/datos.ts";
import type { BaseDeDatos } from "./baseDeDatos.ts";
import { type FilaEstacion, leerEstacionesGuardadas } from "./filasGuardadas.ts";

/** Reads every favourite, first stored first. A failed read reports nothing. */
export function leerFavoritas(db: BaseDeDatos, alExito: (filas: FilaEstacion[]) => void): void {
  leerEstacionesGuardadas(db, "Estaciones_Favoritas", alExito);
}

/**
 * Looks a station up among the favourites: `alLeer` says whether it is one,
 * when the read returns; `alCompletar` runs once the transaction has
 * completed. A failure runs neither.
 */
export function buscarFavorita(
  db: BaseDeDatos,
  id: EstacionId,
  alLeer: (esFavorita: boolean) => void,
  alCompletar: () => void,
): void {
  db.transaction(
    (tx) => {
      tx.executeSql(
        "SELECT EstacionId FROM Estaciones_Favoritas WHERE EstacionId = ?",
        [id],
        (filas) => alLeer(filas.length > 0),
      );
    },
    undefined,
    alCompletar,
  );
}

/**
 * Adds a favourite unless a row with its identifier exists when the
 * transaction runs; a stored station keeps its first name. A failed
 * transaction runs `alFallar` with the store's message, when given.
 */
export function agregarFavorita(
  db: BaseDeDatos,
  id: EstacionId,
  nombre: string,
  alFallar?: (mensaje: string) => void,
): void {
  db.transaction((tx) => {
    tx.executeSql(
      "SELECT EstacionId FROM Estaciones_Favoritas WHERE EstacionId = ?",
      [id],
      (filas, mismo) => {
        if (filas.length === 0) {
          mismo.executeSql("INSERT INTO Estaciones_Favoritas (EstacionId, nombre) VALUES (?, ?)", [
            id,
            nombre,
          ]);
        }
      },
    );
  }, alFallar);
}

/**
 * Deletes the favourite rows of a station; "Delete successfully" goes to the
 * console log once the delete is stored, "Something went Wrong" when it
 * fails (the statement, or the save after it). A failed transaction then
 * runs `alFallar` with the store's message, when given.
 */
export function quitarFavorita(
  db: BaseDeDatos,
  id: EstacionId,
  alFallar?: (mensaje: string) => void,
): void {
  db.transaction(
    (tx) => {
      tx.executeSql("DELETE FROM Estaciones_Favoritas WHERE EstacionId = ?", [id]);
    },
    (mensaje) => {
      plataforma().shell.log("Something went Wrong");
      alFallar?.(mensaje);
    },
    () => plataforma().shell.log("Delete successfully"),
  );
}
