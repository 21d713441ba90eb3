// The readings cache `Est_Cercanas`: one row per station that the home view
// showed during the last launch with a connection that had readings to show,
// read back by an offline launch.
import type { BaseDeDatos } from "./baseDeDatos.ts";
import { type FilaCache, filaCache } from "./filasGuardadas.ts";

export interface OpcionesGuardado {
  /**
   * The launch's first row: the rows of an earlier launch go in the same
   * transaction that stores it, so they stay until there is one to replace
   * them.
   */
  primeraDelArranque?: boolean;
  /** Runs when the row could not be stored (the table then is as it was). */
  alFallar?: () => void;
  /** When the readings were received (an ISO 8601 instant), stored beside the row. */
  recibido?: string;
  /**
   * With the launch's first row: whether this launch has already kept the
   * station's hourly entries. When it has not (its hourly reply failed or is
   * still on its way), an earlier launch's entries of the same station go too,
   * so that an offline start never charts another day's hours as today's.
   */
  horasDelArranque?: boolean;
}

/**
 * Stores one cache row. A second row for the same station fails (its key is
 * taken) and is ignored, so the first readings of the launch stay.
 */
export function guardarLecturas(
  db: BaseDeDatos,
  fila: FilaCache,
  {
    primeraDelArranque = false,
    alFallar,
    recibido,
    horasDelArranque = false,
  }: OpcionesGuardado = {},
): void {
  db.transaction(
    (tx) => {
      if (primeraDelArranque) {
        tx.executeSql("DELETE FROM Est_Cercanas");
        tx.executeSql("DELETE FROM Est_Cercanas_Hora");
      }
      tx.executeSql(
        "INSERT INTO Est_Cercanas (EstacionId, nombre, pp, temp, hh, dv, vv) VALUES (?, ?, ?, ?, ?, ?, ?)",
        [fila.EstacionId, fila.nombre, fila.pp, fila.temp, fila.hh, fila.dv, fila.vv],
      );
      // The hourly entries kept are those this launch kept for its own station.
      if (primeraDelArranque) {
        tx.executeSql("DELETE FROM Est_Cercanas_Horas WHERE EstacionId IS NOT ?", [
          horasDelArranque ? fila.EstacionId : null,
        ]);
      }
      if (recibido !== undefined) {
        tx.executeSql(
          "INSERT OR REPLACE INTO Est_Cercanas_Hora (EstacionId, recibido) VALUES (?, ?)",
          [fila.EstacionId, recibido],
        );
      }
    },
    () => alFallar?.(),
  );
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

/**
 * When the cached readings of a station were received, as stored beside its
 * row; null when the time is unknown (a file from before it was kept, or a
 * failed read), which changes nothing else.
 */
export function leerHoraLecturas(
  db: BaseDeDatos,
  EstacionId: number | string,
  alTerminar: (recibido: string | null) => void,
): void {
  let recibido: string | null = null;
  db.transaction(
    (tx) => {
      tx.executeSql(
        "SELECT recibido FROM Est_Cercanas_Hora WHERE EstacionId = ?",
        [EstacionId],
        (filas) => {
          const valor = filas[0]?.recibido;
          recibido = typeof valor === "string" ? valor : null;
        },
      );
    },
    () => alTerminar(null),
    () => alTerminar(recibido),
  );
}
