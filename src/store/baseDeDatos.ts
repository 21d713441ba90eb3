// The phone's local database as the app sees it: a handle on a named file
// whose transactions run one at a time, in the order started, on every handle
// of that file. A transaction is filled with statements; each statement may
// have a success outcome (its rows) and a failure outcome; the transaction
// ends with exactly one of its own two outcomes, after a COMMIT or a ROLLBACK.
import { mensajeDe } from "../platform/mensajeDe.ts";
import { plataforma } from "../platform/platform.ts";
import type { SqlFile, SqlOpenOutcome, SqlPort, SqlRow, SqlValue } from "../platform/ports.ts";

export type { SqlRow, SqlValue };

/**
 * The rows of one statement, in the order the engine gives them: an array
 * (`filas.length`, `filas[i]`) of objects read by column name, e.g.
 * `filas[0]?.REG_ID`. Values come as stored: number, text or null.
 */
export type Filas = readonly SqlRow[];

/** Success outcome of a statement; it may add statements to the same transaction. */
export type AlLeerFilas = (filas: Filas, tx: Transaccion) => void;
/** Failure outcome of a statement, with the engine's message; the transaction then fails. */
export type AlFallarSentencia = (mensaje: string, tx: Transaccion) => void;

export interface Transaccion {
  /**
   * Adds a statement at the end of the transaction. Values go only in
   * `params`, bound to the `?` marks of `sql`, never into the text itself.
   */
  executeSql(
    sql: string,
    params?: readonly SqlValue[],
    onOk?: AlLeerFilas,
    onFail?: AlFallarSentencia,
  ): void;
}

export type LlenarTransaccion = (tx: Transaccion) => void;

export interface BaseDeDatos {
  /** The file this handle is open on. */
  readonly nombre: string;
  /**
   * Starts a transaction and returns at once. `fill` runs when the
   * transaction's turn comes; then its statements run in order. Exactly one
   * of `onError(message)` / `onSuccess()` runs at the end, always later than
   * this call.
   */
  transaction(
    fill: LlenarTransaccion,
    onError?: (mensaje: string) => void,
    onSuccess?: () => void,
  ): void;
}

/** One file's queue: the end of the chain of transactions started on any of its handles. */
interface Cola {
  ultima: Promise<void>;
}

// Keyed by the port too, so that each installed platform (each launch in a
// test) has queues of its own.
const colas = new WeakMap<SqlPort, Map<string, Cola>>();

function colaDe(puerto: SqlPort, nombre: string): Cola {
  let porNombre = colas.get(puerto);
  if (!porNombre) {
    porNombre = new Map();
    colas.set(puerto, porNombre);
  }
  let cola = porNombre.get(nombre);
  if (!cola) {
    cola = { ultima: Promise.resolve() };
    porNombre.set(nombre, cola);
  }
  return cola;
}

/** An outcome that threw is the caller's fault: report it apart, and let the store go on. */
function relanzar(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function llamar(accion: () => void): boolean {
  try {
    accion();
    return true;
  } catch (error) {
    relanzar(error);
    return false;
  }
}

function esValor(valor: unknown): valor is SqlValue {
  return valor === null || typeof valor === "string" || typeof valor === "number";
}

function esLectura(sql: string): boolean {
  return /^\s*select\b/i.test(sql);
}

async function abrir(puerto: SqlPort, nombre: string): Promise<SqlOpenOutcome> {
  try {
    return await puerto.open(nombre);
  } catch (error) {
    return { ok: false, message: mensajeDe(error) };
  }
}

interface Sentencia {
  sql: string;
  params: readonly SqlValue[];
  onOk: AlLeerFilas | undefined;
  onFail: AlFallarSentencia | undefined;
}

/** Runs the statements of one transaction: the failure message (null when all ran) and whether it wrote. */
function correrSentencias(
  archivo: SqlFile,
  fill: LlenarTransaccion,
): {
  fallo: string | null;
  escribio: boolean;
} {
  const pendientes: Sentencia[] = [];
  let abierta = true;
  const tx: Transaccion = {
    executeSql(sql, params = [], onOk, onFail) {
      if (!abierta) throw new Error("The transaction has already ended");
      pendientes.push({ sql, params: [...params], onOk, onFail });
    },
  };
  let fallo: string | null = null;
  let escribio = false;
  try {
    fill(tx);
  } catch (error) {
    fallo = mensajeDe(error);
    relanzar(error);
  }
  while (fallo === null) {
    const sentencia = pendientes.shift();
    if (!sentencia) break;
    let filas: SqlRow[];
    try {
      const malo = sentencia.params.findIndex((valor) => !esValor(valor));
      if (malo >= 0) throw new Error(`Unsupported value for parameter ${malo + 1}`);
      filas = archivo.exec(sentencia.sql, sentencia.params);
    } catch (error) {
      const mensaje = mensajeDe(error);
      fallo = mensaje;
      const onFail = sentencia.onFail;
      if (onFail) llamar(() => onFail(mensaje, tx));
      break;
    }
    if (!esLectura(sentencia.sql)) escribio = true;
    const onOk = sentencia.onOk;
    if (onOk) {
      try {
        onOk(filas, tx);
      } catch (error) {
        fallo = mensajeDe(error);
        relanzar(error);
      }
    }
  }
  abierta = false;
  return { fallo, escribio };
}

/**
 * Runs one transaction on the open file: its failure message, or null once
 * committed and written through (a write that does not reach lasting storage
 * fails the transaction).
 */
async function correrEnArchivo(archivo: SqlFile, fill: LlenarTransaccion): Promise<string | null> {
  try {
    archivo.exec("BEGIN", []);
  } catch (error) {
    return mensajeDe(error);
  }
  const { fallo, escribio } = correrSentencias(archivo, fill);
  if (fallo !== null) {
    deshacer(archivo);
    return fallo;
  }
  try {
    archivo.exec("COMMIT", []);
  } catch (error) {
    deshacer(archivo);
    return mensajeDe(error);
  }
  if (escribio) {
    try {
      await archivo.persist();
    } catch (error) {
      // Not stored is not done: the transaction fails, and the file in memory
      // is back to what was stored before it.
      return mensajeDe(error);
    }
  }
  return null;
}

async function correrTransaccion(
  apertura: Promise<SqlOpenOutcome>,
  fill: LlenarTransaccion,
  onError: ((mensaje: string) => void) | undefined,
  onSuccess: (() => void) | undefined,
): Promise<void> {
  const fallar = (mensaje: string) => {
    if (onError) llamar(() => onError(mensaje));
  };
  const abierto = await apertura;
  if (!abierto.ok) {
    fallar(`Could not open the database: ${abierto.message}`);
    return;
  }
  const archivo = abierto.file;
  let fallo: string | null = null;
  const trabajo = async () => {
    fallo = await correrEnArchivo(archivo, fill);
  };
  try {
    // Other pages of the app wait for this transaction where they share the file.
    await (archivo.runExclusive ? archivo.runExclusive(trabajo) : trabajo());
  } catch (error) {
    fallo = mensajeDe(error);
  }
  // The outcomes run once the file is free for the next transaction.
  if (fallo !== null) fallar(fallo);
  else if (onSuccess) llamar(onSuccess);
}

function deshacer(archivo: SqlFile): void {
  try {
    archivo.exec("ROLLBACK", []);
  } catch {
    // The engine may have undone the transaction itself already.
  }
}

/**
 * Opens the named database file and returns its handle at once; the file
 * opens in the background and transactions started meanwhile wait for it.
 * A file that cannot be opened makes every transaction on this handle fail.
 */
export function abrirBaseDeDatos(nombre: string): BaseDeDatos {
  const puerto = plataforma().sql;
  const cola = colaDe(puerto, nombre);
  const apertura = abrir(puerto, nombre);
  return {
    nombre,
    transaction(fill, onError, onSuccess) {
      cola.ultima = cola.ultima
        .then(() => correrTransaccion(apertura, fill, onError, onSuccess))
        .catch(relanzar);
    },
  };
}
