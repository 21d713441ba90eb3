// The local SQL store in a browser: SQLite compiled to WebAssembly, one
// in-memory database per file name, its bytes kept in IndexedDB. The file is
// read back at open and written through, whole, after every committed write,
// so a reload or a closed tab loses nothing.
import type { Database, SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import type { SqlFile, SqlOpenOutcome, SqlPort, SqlRow, SqlValue } from "../ports.ts";

/** Lasting storage of whole database files, by name. */
export interface AlmacenArchivos {
  /** The stored bytes of the file, or null when none are stored. */
  load(name: string): Promise<Uint8Array | null>;
  save(name: string, bytes: Uint8Array): Promise<void>;
}

export interface OpcionesSqlWeb {
  /** Where files last; null keeps them in memory only. Defaults to IndexedDB when the browser has it. */
  almacen?: AlmacenArchivos | null;
  /** Loads the SQLite engine. Defaults to the WebAssembly build that the bundle ships. */
  motor?: () => Promise<SqlJsStatic>;
  /** The console log. */
  log?: (line: string) => void;
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let motorCompartido: Promise<SqlJsStatic> | null = null;

/** The engine of the bundle, loaded once for the page (again only after a failed load). */
export function cargarMotorWeb(): Promise<SqlJsStatic> {
  if (!motorCompartido) {
    // The engine's code comes in a chunk of its own, loaded beside the app's.
    motorCompartido = import("sql.js").then(({ default: initSqlJs }) =>
      initSqlJs({ locateFile: () => wasmUrl }),
    );
    motorCompartido.catch(() => {
      motorCompartido = null;
    });
  }
  return motorCompartido;
}

// Blobs never reach the app's tables (parameters are text, numbers or null).
function valorDe(valor: unknown): SqlValue {
  return typeof valor === "string" || typeof valor === "number" ? valor : null;
}

/**
 * Runs one statement with its parameters on a sql.js database and returns
 * its rows by column name. Throws the engine's error; refuses text that holds
 * more than one statement, so that nothing after the first is silently dropped.
 */
export function ejecutarSentencia(
  db: Database,
  sql: string,
  params: readonly SqlValue[],
): SqlRow[] {
  // The iterator holds a copy of the text in the engine's memory until it is
  // run to its end or closed: it is closed whatever happens, or every
  // statement would leave its text behind.
  const sentencias: ReturnType<Database["iterateStatements"]> & { return?: () => unknown } =
    db.iterateStatements(sql);
  try {
    const primera = sentencias.next();
    if (primera.done) throw new Error("No statement to run");
    const sentencia = primera.value;
    if (sentencias.getRemainingSQL().trim() !== "") {
      throw new Error("Only one statement may run at a time");
    }
    sentencia.bind([...params]);
    const filas: SqlRow[] = [];
    while (sentencia.step()) {
      const fila: Record<string, SqlValue> = {};
      for (const [columna, valor] of Object.entries(sentencia.getAsObject())) {
        fila[columna] = valorDe(valor);
      }
      filas.push(fila);
    }
    return filas;
  } finally {
    // Frees the statement prepared last, then the text.
    sentencias.return?.();
  }
}

/** A database file on a sql.js database; `guardar` writes the current bytes to lasting storage. */
export function archivoSqlJs(db: Database, guardar: () => Promise<void>): SqlFile {
  return {
    exec: (sql, params) => ejecutarSentencia(db, sql, params),
    persist: guardar,
  };
}

/**
 * The store of the browser: IndexedDB when the page can reach it, else
 * memory only (said once in the console log).
 */
export function crearSqlWeb(opciones: OpcionesSqlWeb = {}): SqlPort {
  const log = opciones.log ?? ((line: string) => console.log(line));
  const motor = opciones.motor ?? cargarMotorWeb;
  const almacen = opciones.almacen === undefined ? crearAlmacenIndexedDb() : opciones.almacen;
  if (!almacen) log("IndexedDB is not available: the local database is kept in memory only");
  const abiertos = new Map<string, Promise<SqlOpenOutcome>>();

  /** The stored bytes, and whether this file may be written back. */
  async function leerGuardado(
    nombre: string,
  ): Promise<{ bytes: Uint8Array | null; guardar: boolean }> {
    if (!almacen) return { bytes: null, guardar: false };
    try {
      return { bytes: await almacen.load(nombre), guardar: true };
    } catch (error) {
      // Writing back now would put an empty file over one that may only be
      // out of reach for the moment: this run keeps the file in memory.
      log(
        `The stored database ${nombre} could not be read (${mensajeDe(error)}): it is kept in memory only`,
      );
      return { bytes: null, guardar: false };
    }
  }

  function abrirEnMotor(sql: SqlJsStatic, nombre: string, bytes: Uint8Array | null): Database {
    if (bytes) {
      const db = new sql.Database(bytes);
      try {
        db.exec("SELECT count(*) FROM sqlite_master");
        return db;
      } catch (error) {
        db.close();
        log(
          `The stored database ${nombre} is damaged (${mensajeDe(error)}): starting an empty one`,
        );
      }
    }
    return new sql.Database();
  }

  async function abrir(nombre: string): Promise<SqlOpenOutcome> {
    let sql: SqlJsStatic;
    try {
      sql = await motor();
    } catch (error) {
      return { ok: false, message: `The SQLite engine did not load: ${mensajeDe(error)}` };
    }
    const guardado = await leerGuardado(nombre);
    const db = abrirEnMotor(sql, nombre, guardado.bytes);
    // Saves go one after another, each with the bytes of its own moment, so
    // the last one stored is always the latest state.
    let escritura: Promise<void> = Promise.resolve();
    const guardar = (): Promise<void> => {
      if (!almacen || !guardado.guardar) return Promise.resolve();
      const destino = almacen;
      const bytes = db.export();
      escritura = escritura.then(async () => {
        try {
          await destino.save(nombre, bytes);
        } catch (error) {
          log(`The database ${nombre} could not be saved: ${mensajeDe(error)}`);
        }
      });
      return escritura;
    };
    return { ok: true, file: archivoSqlJs(db, guardar) };
  }

  return {
    open(nombre) {
      let abierto = abiertos.get(nombre);
      if (!abierto) {
        abierto = abrir(nombre);
        abiertos.set(nombre, abierto);
        // A file that failed to open is tried again by the next open.
        abierto.then((resultado) => {
          if (!resultado.ok) abiertos.delete(nombre);
        });
      }
      return abierto;
    },
  };
}

const BASE_INDEXEDDB = "zuva-archivos";
const ALMACEN_INDEXEDDB = "archivos";

function pedido<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    req.onsuccess = () => resolver(req.result);
    req.onerror = () => rechazar(req.error ?? new Error("IndexedDB request failed"));
  });
}

/** Database files kept in IndexedDB, one record per file name; null when the page has no IndexedDB. */
export function crearAlmacenIndexedDb(): AlmacenArchivos | null {
  if (typeof indexedDB === "undefined") return null;
  let base: Promise<IDBDatabase> | null = null;
  const abrirBase = (): Promise<IDBDatabase> => {
    if (!base) {
      const req = indexedDB.open(BASE_INDEXEDDB, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(ALMACEN_INDEXEDDB);
      };
      base = pedido(req);
      base.catch(() => {
        base = null;
      });
    }
    return base;
  };
  return {
    async load(name) {
      const db = await abrirBase();
      const valor: unknown = await pedido(
        db.transaction(ALMACEN_INDEXEDDB, "readonly").objectStore(ALMACEN_INDEXEDDB).get(name),
      );
      return valor instanceof Uint8Array ? valor : null;
    },
    async save(name, bytes) {
      const db = await abrirBase();
      const tx = db.transaction(ALMACEN_INDEXEDDB, "readwrite");
      tx.objectStore(ALMACEN_INDEXEDDB).put(bytes, name);
      await new Promise<void>((resolver, rechazar) => {
        tx.oncomplete = () => resolver();
        tx.onerror = () => rechazar(tx.error ?? new Error("IndexedDB write failed"));
        tx.onabort = () => rechazar(tx.error ?? new Error("IndexedDB write aborted"));
      });
    },
  };
}
