// The nearby stations `Estaciones_Cercanas`: the three nearest of the last
// station list that a launch received, kept until the next one comes.
import { plataforma } from "../platform/platform.ts";
import type { EstacionId } from "../services/datos.ts";
import type { BaseDeDatos } from "./baseDeDatos.ts";
import { type FilaEstacion, leerEstacionesGuardadas } from "./filasGuardadas.ts";

/** How many nearby stations the table keeps. */
export const maximoCercanas = 3;

/**
 * Reads every nearby station, in the order stored. A failure goes to the
 * console log as "Transaction error: " and the store's message.
 */
export function leerCercanas(db: BaseDeDatos, alExito: (filas: FilaEstacion[]) => void): void {
  leerEstacionesGuardadas(db, "Estaciones_Cercanas", alExito, (mensaje) =>
    plataforma().shell.log(`Transaction error: ${mensaje}`),
  );
}

/**
 * Replaces the nearby stations, in one transaction, by the first three given
 * (nearest first). A station given twice is stored once, at its first place.
 * A failure leaves the table as it was and goes to the console log.
 */
export function reescribirCercanas(
  db: BaseDeDatos,
  estaciones: readonly { EstacionId: EstacionId; nombre: string }[],
): void {
  db.transaction(
    (tx) => {
      tx.executeSql("DELETE FROM Estaciones_Cercanas");
      for (const estacion of estaciones.slice(0, maximoCercanas)) {
        tx.executeSql(
          "INSERT OR IGNORE INTO Estaciones_Cercanas (EstacionId, nombre) VALUES (?, ?)",
          [estacion.EstacionId, estacion.nombre],
        );
      }
    },
    (mensaje) => plataforma().shell.log(`Transaction error: ${mensaje}`),
  );
}
