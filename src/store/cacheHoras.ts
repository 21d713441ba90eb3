// The hourly entries of the day that the home view showed for a station, kept
// beside its cached readings (`Est_Cercanas_Horas`, one row a station) so that
// today's chart opens without a connection. Each "horas" reply replaces the
// station's row; the launch's first cached readings drop the other stations'
// rows (`guardarLecturas`). The entries go in as JSON text, at most
// `maximo` of them, the newest.
import type { BaseDeDatos } from "./baseDeDatos.ts";

/** Stores the station's hourly entries in place of the ones it had; a failure is ignored. */
export function guardarHoras(
  db: BaseDeDatos,
  EstacionId: number | string,
  entradas: readonly unknown[],
  maximo: number,
): void {
  db.transaction((tx) => {
    tx.executeSql("INSERT OR REPLACE INTO Est_Cercanas_Horas (EstacionId, datos) VALUES (?, ?)", [
      EstacionId,
      JSON.stringify(entradas.slice(-maximo)),
    ]);
  });
}
