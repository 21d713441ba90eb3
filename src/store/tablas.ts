// The tables of the phone's database "zuva.db": the two persistent ones,
// made sure of at every launch, and the two per-launch ones, whose rows a
// launch with a connection replaces once it has rows of its own (see
// `reescribirCercanas` and `guardarLecturas`). Declared types are SQLite
// affinities.
import { plataforma } from "../platform/platform.ts";
import type { BaseDeDatos } from "./baseDeDatos.ts";

/** The file of the app's database. */
export const archivoBaseDeDatos = "zuva.db";

const crearFavoritas =
  "CREATE TABLE IF NOT EXISTS Estaciones_Favoritas (EstacionId int PRIMARY KEY, nombre text)";
const crearRegistro = "CREATE TABLE IF NOT EXISTS Registro (REG_ID text PRIMARY KEY)";
const crearCercanas =
  "CREATE TABLE IF NOT EXISTS Estaciones_Cercanas (EstacionId int PRIMARY KEY, nombre text)";
const crearEstCercanas =
  "CREATE TABLE IF NOT EXISTS Est_Cercanas (EstacionId int PRIMARY KEY, nombre text, pp int, temp int, hh int, dv int, vv int)";
/**
 * When each cached row's readings were received, beside `Est_Cercanas` in a
 * table of its own, so that a file written before it existed reads as it did.
 */
const crearHoraCercanas =
  "CREATE TABLE IF NOT EXISTS Est_Cercanas_Hora (EstacionId int PRIMARY KEY, recibido text)";
/**
 * The hourly entries of the day that the home view showed for a station (its
 * "horas" reply's `Datos`, as JSON text), for today's chart without a
 * connection; a table of its own like `Est_Cercanas_Hora`.
 */
const crearHorasCercanas =
  "CREATE TABLE IF NOT EXISTS Est_Cercanas_Horas (EstacionId int PRIMARY KEY, datos text)";

/** Creates `Estaciones_Favoritas` and `Registro` where they do not exist. */
export function crearTablasPersistentes(db: BaseDeDatos): void {
  db.transaction(
    (tx) => {
      tx.executeSql(crearFavoritas);
      tx.executeSql(crearRegistro);
    },
    () => plataforma().shell.log("An error occurred while initializing the app"),
  );
}

/**
 * Makes sure of `Estaciones_Cercanas` and `Est_Cercanas` at a launch with a
 * connection, creating them where they do not exist. The rows that the last
 * connected launch left stay: a launch that reaches no service must not lose
 * them, so each table's rows are replaced only in the transaction that writes
 * this launch's own. On failure nothing changes, the store's message goes to
 * the console log, then `alError` runs when given.
 */
export function prepararTablasPorArranque(
  db: BaseDeDatos,
  alExito: () => void,
  alError?: () => void,
): void {
  db.transaction(
    (tx) => {
      tx.executeSql(crearCercanas);
      tx.executeSql(crearEstCercanas);
      tx.executeSql(crearHoraCercanas);
      tx.executeSql(crearHorasCercanas);
    },
    (mensaje) => {
      plataforma().shell.log(`Transaction error: ${mensaje}`);
      alError?.();
    },
    alExito,
  );
}
