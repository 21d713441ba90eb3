// The local SQL store inside the shell. The database file is a real SQLite
// file in the app's databases folder, kept by the community SQLite plugin.
// The app runs its statements one at a time and reads their rows at once,
// which the plugin, answering over the bridge, cannot do: so each open file
// is mirrored in memory by the same SQLite engine as the browser build's,
// loaded from the file at open, and every committed write is written through
// to the file afterwards, in one native transaction per save, in the order
// committed. A failed statement undoes its transaction in memory and never
// reaches the file; a write that fails to reach the file fails its
// transaction, and the mirror is read again from the file.

import type { capSQLiteSet, SQLiteDBConnection } from "@capacitor-community/sqlite";
import type { Database, SqlJsStatic } from "sql.js";
import { puertoSqlDeAperturaUnica } from "../common/aperturaUnica.ts";
import { cargarMotorSqlite, ejecutarSentencia, motorOFallo } from "../common/motorSqlite.ts";
import { mensajeDe } from "../mensajeDe.ts";
import type { SqlFile, SqlOpenOutcome, SqlPort, SqlValue } from "../ports.ts";

/** What the adapter uses of one open connection of the plugin. */
export type ConexionSqlite = Pick<SQLiteDBConnection, "query" | "executeSet">;

export interface OpcionesSqlNativo {
  /** Opens the named file through the plugin (creating it when absent). */
  conectar: (nombre: string) => Promise<ConexionSqlite>;
  /** Loads the in-memory engine. Defaults to the one the bundle ships. */
  motor?: () => Promise<SqlJsStatic>;
  log?: (line: string) => void;
}

type Control = "begin" | "commit" | "rollback";

/** BEGIN, COMMIT (or END) and ROLLBACK of a whole transaction; savepoints are ordinary statements. */
function controlDeTransaccion(sql: string): Control | null {
  const partes =
    /^\s*(begin|commit|end|rollback)(?:\s+(?:deferred|immediate|exclusive))?(?:\s+transaction)?\s*;?\s*$/i.exec(
      sql,
    );
  const palabra = partes?.[1]?.toLowerCase();
  if (!palabra) return null;
  if (palabra === "begin") return "begin";
  return palabra === "rollback" ? "rollback" : "commit";
}

function esLectura(sql: string): boolean {
  return /^\s*select\b/i.test(sql);
}

function citado(nombre: string): string {
  return `"${nombre.replace(/"/g, '""')}"`;
}

type ValorLeido = SqlValue | Uint8Array;

function valorLeido(valor: unknown): ValorLeido {
  if (typeof valor === "string" || typeof valor === "number") return valor;
  // The plugin gives blobs as arrays of bytes.
  if (Array.isArray(valor)) return Uint8Array.from(valor as number[]);
  return null;
}

async function filasDe(conexion: ConexionSqlite, sql: string): Promise<Record<string, unknown>[]> {
  const respuesta = await conexion.query(sql, []);
  return (respuesta.values ?? []) as Record<string, unknown>[];
}

/**
 * Copies the file's tables, rows, indexes, views and triggers into the
 * in-memory database. Rows keep their order; triggers come last, so the
 * copy fires none.
 */
async function copiarArchivo(conexion: ConexionSqlite, db: Database): Promise<void> {
  const esquema = await filasDe(
    conexion,
    "SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
  );
  const deTipo = (tipo: string) =>
    esquema.filter((fila) => fila.type === tipo && typeof fila.sql === "string");
  const tablas = deTipo("table");
  const secuencias = await filasDe(
    conexion,
    "SELECT name FROM sqlite_master WHERE name = 'sqlite_sequence'",
  ).then((filas) =>
    filas.length > 0 ? filasDe(conexion, "SELECT name, seq FROM sqlite_sequence") : [],
  );
  const contenidos = await Promise.all(
    tablas.map(async (tabla) => {
      const nombre = citado(String(tabla.name));
      try {
        return await filasDe(conexion, `SELECT * FROM ${nombre} ORDER BY rowid`);
      } catch {
        // A table without rowid.
        return filasDe(conexion, `SELECT * FROM ${nombre}`);
      }
    }),
  );
  db.exec("BEGIN");
  try {
    tablas.forEach((tabla, i) => {
      db.exec(String(tabla.sql));
      for (const fila of contenidos[i] ?? []) {
        const columnas = Object.keys(fila);
        if (columnas.length === 0) continue;
        db.run(
          `INSERT INTO ${citado(String(tabla.name))} (${columnas.map(citado).join(", ")}) VALUES (${columnas.map(() => "?").join(", ")})`,
          columnas.map((columna) => valorLeido(fila[columna])),
        );
      }
    });
    if (secuencias.length > 0) {
      db.exec("DELETE FROM sqlite_sequence");
      for (const fila of secuencias) {
        db.run("INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)", [
          valorLeido(fila.name),
          valorLeido(fila.seq),
        ]);
      }
    }
    for (const tipo of ["index", "view", "trigger"]) {
      for (const objeto of deTipo(tipo)) db.exec(String(objeto.sql));
    }
    db.exec("COMMIT");
  } catch (error) {
    db.exec("ROLLBACK");
    throw error;
  }
}

/**
 * An in-memory database whose committed writes are written through to
 * `conexion` (none when it is null: the file is then kept in memory only).
 * A write-through that fails leaves the file as it was; the mirror is then
 * read again from the file, so that it holds nothing the file does not.
 */
function archivoEspejado(
  sql: SqlJsStatic,
  primera: Database,
  nombre: string,
  conexionDada: ConexionSqlite | null,
  log: (line: string) => void,
): SqlFile {
  let db = primera;
  let conexion = conexionDada;
  /** Writes of the transaction under way; null outside one. */
  let enCurso: capSQLiteSet[] | null = null;
  /** Committed writes not yet in the file, in the order committed. */
  let confirmadas: capSQLiteSet[] = [];
  let escritura: Promise<void> = Promise.resolve();

  /** After a failed write-through: the mirror becomes the file again. */
  async function releer(desde: ConexionSqlite): Promise<void> {
    const nueva = new sql.Database();
    try {
      await copiarArchivo(desde, nueva);
    } catch (error) {
      nueva.close();
      // Without a sound read of the file, writing on would mix this run's
      // writes into a file whose state is unknown.
      conexion = null;
      log(
        `The database ${nombre} could not be read again (${mensajeDe(error)}): it is kept in memory only`,
      );
      return;
    }
    db.close();
    db = nueva;
  }

  return {
    exec(sentencia, params) {
      const control = controlDeTransaccion(sentencia);
      let filas: ReturnType<typeof ejecutarSentencia>;
      try {
        filas = ejecutarSentencia(db, sentencia, params);
      } catch (error) {
        // A rollback that fails finds no transaction left to undo: it is gone all the same.
        if (control === "rollback") enCurso = null;
        throw error;
      }
      if (control === "begin") {
        enCurso = [];
      } else if (control === "commit") {
        if (enCurso) confirmadas.push(...enCurso);
        enCurso = null;
      } else if (control === "rollback") {
        enCurso = null;
      } else if (!esLectura(sentencia)) {
        (enCurso ?? confirmadas).push({ statement: sentencia, values: [...params] });
      }
      return filas;
    },
    persist() {
      const esta = escritura.then(async () => {
        const destino = conexion;
        if (!destino || confirmadas.length === 0) return;
        const lote = confirmadas;
        confirmadas = [];
        try {
          await destino.executeSet(lote, true);
        } catch (error) {
          // The native transaction undid the whole batch: the file is as it
          // was before these writes, and so becomes the mirror.
          const motivo = mensajeDe(error);
          log(`The database ${nombre} could not be saved: ${motivo}`);
          // Whatever was committed meanwhile goes with the mirror it was made on.
          confirmadas = [];
          await releer(destino);
          throw new Error(motivo);
        }
      });
      escritura = esta.catch(() => {});
      return esta;
    },
  };
}

/** The store inside the shell; every open of one name reaches the same file. */
export function crearSqlNativo(opciones: OpcionesSqlNativo): SqlPort {
  const log = opciones.log ?? ((line: string) => console.log(line));
  const motor = opciones.motor ?? cargarMotorSqlite;

  async function abrir(nombre: string): Promise<SqlOpenOutcome> {
    const cargado = await motorOFallo(motor);
    if (!cargado.sql) return cargado.fallo;
    const sql = cargado.sql;
    const db = new sql.Database();
    let conexion: ConexionSqlite;
    try {
      conexion = await opciones.conectar(nombre);
    } catch (error) {
      log(
        `The database ${nombre} could not be opened (${mensajeDe(error)}): it is kept in memory only`,
      );
      return { ok: true, file: archivoEspejado(sql, db, nombre, null, log) };
    }
    try {
      await copiarArchivo(conexion, db);
    } catch (error) {
      db.close();
      // Writing through now would mix this run's writes into a file that was not read.
      log(
        `The database ${nombre} could not be read (${mensajeDe(error)}): it is kept in memory only`,
      );
      return { ok: true, file: archivoEspejado(sql, new sql.Database(), nombre, null, log) };
    }
    return { ok: true, file: archivoEspejado(sql, db, nombre, conexion, log) };
  }

  return puertoSqlDeAperturaUnica(abrir);
}
