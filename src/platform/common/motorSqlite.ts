// The one SQLite engine of the app, in the browser and inside the phone's
// shell alike (sql.js, the WebAssembly build the bundle ships; the tests'
// fake runs its node build): its loading, the running of one statement, and
// a database file held in memory.

import type { Database, SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import { mensajeDe } from "../mensajeDe.ts";
import type { SqlFile, SqlOpenOutcome, SqlRow, SqlValue } from "../ports.ts";
import { despuesDeLoUrgente } from "./despuesDeLoUrgente.ts";

let motorCompartido: Promise<SqlJsStatic> | null = null;

/**
 * The engine's wasm, compiled while it streams in; null where the browser
 * cannot (no streaming compile, or a reply it refuses), and the glue then
 * fetches and compiles it itself.
 */
function compilarWasm(): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly.compileStreaming !== "function") return Promise.resolve(null);
  // Fetched like the page's own files, with the same credentials.
  return WebAssembly.compileStreaming(fetch(wasmUrl, { credentials: "same-origin" })).catch(
    () => null,
  );
}

async function motorDeLaPagina(): Promise<SqlJsStatic> {
  // The glue (its own chunk) and the wasm come side by side.
  const [{ default: initSqlJs }, compilado] = await Promise.all([import("sql.js"), compilarWasm()]);
  // Starting the engine takes the page's thread for a while: what the page
  // had waiting goes first.
  await despuesDeLoUrgente();
  if (!compilado) return initSqlJs({ locateFile: () => wasmUrl });
  return new Promise((resolver, rechazar) => {
    initSqlJs({
      instantiateWasm(imports, listo) {
        WebAssembly.instantiate(compilado, imports).then(listo, rechazar);
        return {};
      },
    }).then(resolver, rechazar);
  });
}

/** The engine of the bundle, loaded once for the page (again only after a failed load). */
export function cargarMotorSqlite(): Promise<SqlJsStatic> {
  if (!motorCompartido) {
    motorCompartido = motorDeLaPagina();
    motorCompartido.catch(() => {
      motorCompartido = null;
    });
  }
  return motorCompartido;
}

/**
 * The engine from `motor`, or the failed outcome of an open that cannot go
 * on without it.
 */
export async function motorOFallo(
  motor: () => Promise<SqlJsStatic>,
): Promise<{ sql: SqlJsStatic; fallo: null } | { sql: null; fallo: SqlOpenOutcome }> {
  try {
    return { sql: await motor(), fallo: null };
  } catch (error) {
    return {
      sql: null,
      fallo: { ok: false, message: `The SQLite engine did not load: ${mensajeDe(error)}` },
    };
  }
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
 * Opens stored bytes in the engine and checks them whole (`PRAGMA quick_check`).
 * Returns the database, or why the bytes are not a sound one.
 */
export function abrirComprobado(
  sql: SqlJsStatic,
  bytes: Uint8Array,
): { db: Database; fallo: null } | { db: null; fallo: string } {
  let db: Database | null = null;
  let fallo: string;
  try {
    db = new sql.Database(bytes);
    const resultado = ejecutarSentencia(db, "PRAGMA quick_check", []).map((fila) =>
      String(Object.values(fila)[0]),
    );
    if (resultado.length === 1 && resultado[0] === "ok") return { db, fallo: null };
    // The check's report may run over several lines: the log gets one.
    fallo = resultado.join("; ").replace(/\s+/g, " ") || "the check returned nothing";
  } catch (error) {
    fallo = mensajeDe(error);
  }
  db?.close();
  return { db: null, fallo };
}
