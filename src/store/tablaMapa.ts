// The stations' map's table `Mapa_Estaciones`, beside the older ones, made
// where it does not exist by the first transaction that reads or writes it
// (a file written before it reads as it did): every station the map drew,
// with its place and its last reading (the "minutos" reply's entry as JSON
// text) and when that reading was received, so that the map draws without a
// connection.
import type { SqlRow, SqlValue } from "../platform/ports.ts";
import type { BaseDeDatos, Transaccion } from "./baseDeDatos.ts";

/** The most stations the map keeps; a longer list keeps its first ones. */
export const MAXIMO_ESTACIONES_MAPA = 10000;

const crearMapa =
  "CREATE TABLE IF NOT EXISTS Mapa_Estaciones (EstacionId int PRIMARY KEY, nombre text, latitud real, longitud real, lectura text, recibido int)";

/** A station of the map as kept: its place and, when it had one, its last reading. */
export interface EstacionGuardada {
  EstacionId: number;
  nombre: string;
  latitud: number;
  longitud: number;
  /** The reading's entry as JSON text; null when none was kept. */
  lectura: string | null;
  /** When the reading was received (the phone's clock, ms); null without one. */
  recibido: number | null;
}

function numero(valor: SqlValue | undefined): number | null {
  return typeof valor === "number" && Number.isFinite(valor) ? valor : null;
}

function filaGuardada(fila: SqlRow): EstacionGuardada | null {
  const EstacionId = numero(fila.EstacionId);
  const latitud = numero(fila.latitud);
  const longitud = numero(fila.longitud);
  if (EstacionId === null || latitud === null || longitud === null) return null;
  return {
    EstacionId,
    nombre: typeof fila.nombre === "string" ? fila.nombre : "",
    latitud,
    longitud,
    lectura: typeof fila.lectura === "string" ? fila.lectura : null,
    recibido: numero(fila.recibido),
  };
}

/** Reads the stations kept, in the order stored; a row that cannot be placed is left out. */
export function leerEstacionesMapa(
  db: BaseDeDatos,
  alLeer: (estaciones: EstacionGuardada[]) => void,
): void {
  const leidas: EstacionGuardada[] = [];
  db.transaction(
    (tx) => {
      tx.executeSql(crearMapa);
      tx.executeSql(
        "SELECT EstacionId, nombre, latitud, longitud, lectura, recibido FROM Mapa_Estaciones ORDER BY rowid LIMIT ?",
        [MAXIMO_ESTACIONES_MAPA],
        (filas) => {
          for (const fila of filas) {
            const guardada = filaGuardada(fila);
            if (guardada) leidas.push(guardada);
          }
        },
      );
    },
    () => alLeer([]),
    () => alLeer(leidas),
  );
}

/**
 * Keeps the stations that the map draws now, in one transaction: each one's
 * place and name, its kept reading left as it was; a station no longer drawn
 * goes, with its reading.
 */
export function guardarEstacionesMapa(
  db: BaseDeDatos,
  estaciones: readonly Pick<EstacionGuardada, "EstacionId" | "nombre" | "latitud" | "longitud">[],
  alFallar?: (mensaje: string) => void,
): void {
  const guardadas = estaciones.slice(0, MAXIMO_ESTACIONES_MAPA);
  db.transaction((tx) => {
    tx.executeSql(crearMapa);
    tx.executeSql("CREATE TEMP TABLE IF NOT EXISTS Mapa_Vigentes (EstacionId int PRIMARY KEY)");
    tx.executeSql("DELETE FROM Mapa_Vigentes");
    for (const e of guardadas) {
      tx.executeSql("INSERT OR IGNORE INTO Mapa_Vigentes (EstacionId) VALUES (?)", [e.EstacionId]);
      tx.executeSql(
        "INSERT INTO Mapa_Estaciones (EstacionId, nombre, latitud, longitud) VALUES (?, ?, ?, ?) ON CONFLICT (EstacionId) DO UPDATE SET nombre = excluded.nombre, latitud = excluded.latitud, longitud = excluded.longitud",
        [e.EstacionId, e.nombre, e.latitud, e.longitud],
      );
    }
    tx.executeSql(
      "DELETE FROM Mapa_Estaciones WHERE EstacionId NOT IN (SELECT EstacionId FROM Mapa_Vigentes)",
    );
  }, alFallar);
}

/** One reading received, to keep for its station. */
export interface LecturaGuardable {
  EstacionId: number;
  lectura: string;
  recibido: number;
}

function escribirLectura(tx: Transaccion, l: LecturaGuardable): void {
  tx.executeSql("UPDATE Mapa_Estaciones SET lectura = ?, recibido = ? WHERE EstacionId = ?", [
    l.lectura,
    l.recibido,
    l.EstacionId,
  ]);
}

/** Keeps several readings in one transaction; a station not kept gets none. */
export function guardarLecturasMapa(
  db: BaseDeDatos,
  lecturas: readonly LecturaGuardable[],
  alFallar?: (mensaje: string) => void,
): void {
  if (lecturas.length === 0) return;
  db.transaction((tx) => {
    tx.executeSql(crearMapa);
    for (const l of lecturas) escribirLectura(tx, l);
  }, alFallar);
}
