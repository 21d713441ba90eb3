// The local SQL store in a browser: SQLite compiled to WebAssembly, one
// in-memory database per file name, its bytes kept in IndexedDB. The file is
// read back at open and written through, whole, after every committed write,
// so a reload or a closed tab loses nothing.
//
// Several tabs of the app share the stored file. Where the browser has Web
// Locks, every transaction takes the file's lock for its whole run, write-back
// included, and first brings the tab's copy up to the newest stored one when
// another tab has written since: the stored file carries a generation number,
// raised by every write, and a broadcast tells the other tabs of each new one.
// Without Web Locks each tab keeps its own copy, as it always did.

import type { Database, SqlJsStatic } from "sql.js";
import wasmUrl from "sql.js/dist/sql-wasm.wasm?url";
import { puertoSqlDeAperturaUnica } from "../common/aperturaUnica.ts";
import type { SqlFile, SqlOpenOutcome, SqlPort, SqlRow, SqlValue } from "../ports.ts";

/** A stored file: its bytes (null when none are stored) and its generation (0 before the first write). */
export interface ArchivoGuardado {
  bytes: Uint8Array | null;
  generation: number;
}

/** Lasting storage of whole database files, by name. */
export interface AlmacenArchivos {
  load(name: string): Promise<ArchivoGuardado>;
  /** The generation of the stored file alone (0 before the first write). */
  generation(name: string): Promise<number>;
  /** Stores the bytes as the given generation of the file, both at once. */
  save(name: string, bytes: Uint8Array, generation: number): Promise<void>;
  /**
   * Moves the stored bytes of `name` to `asName`, at once; `name` is left
   * with no bytes, as the given generation.
   */
  setAside(name: string, asName: string, generation: number): Promise<void>;
}

/** The part of the Web Locks API that the store uses: `trabajo` runs holding the named exclusive lock. */
export interface Cerrojos {
  request<T>(name: string, trabajo: () => Promise<T>): Promise<T>;
}

/** A broadcast reaching the other tabs of the app (a BroadcastChannel). */
export interface Canal {
  postMessage(mensaje: unknown): void;
  onmessage: ((evento: MessageEvent) => void) | null;
}

export interface OpcionesSqlWeb {
  /** Where files last; null keeps them in memory only. Defaults to IndexedDB when the browser has it. */
  almacen?: AlmacenArchivos | null;
  /** Loads the SQLite engine. Defaults to the WebAssembly build that the bundle ships. */
  motor?: () => Promise<SqlJsStatic>;
  /** The console log. */
  log?: (line: string) => void;
  /** The locks shared by the tabs; null runs without them. Defaults to the browser's Web Locks. */
  cerrojos?: Cerrojos | null;
  /** Opens the broadcast to the other tabs; null sends none. Defaults to a BroadcastChannel. */
  canal?: (() => Canal) | null;
  /** The clock, for the name of a damaged file set aside. */
  ahora?: () => Date;
}

function mensajeDe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

let motorCompartido: Promise<SqlJsStatic> | null = null;

/**
 * The engine's wasm, compiled while it streams in; null where the browser
 * cannot (no streaming compile, or a reply it refuses), and the glue then
 * fetches and compiles it itself.
 */
function compilarWasm(): Promise<WebAssembly.Module | null> {
  if (typeof WebAssembly.compileStreaming !== "function") return Promise.resolve(null);
  // The same request as the page's preload hint, so that it takes the preloaded reply.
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
export function cargarMotorWeb(): Promise<SqlJsStatic> {
  if (!motorCompartido) {
    motorCompartido = motorDeLaPagina();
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

interface Planificador {
  postTask(tarea: () => void, opciones: { priority: "background" }): Promise<void>;
}

/**
 * Resolves once the page has run what it had waiting (replies to handle,
 * frames to draw): the store's work comes after what the user sees.
 */
function despuesDeLoUrgente(): Promise<void> {
  const planificador = (globalThis as { scheduler?: Partial<Planificador> }).scheduler;
  if (typeof planificador?.postTask === "function") {
    return planificador.postTask(() => {}, { priority: "background" });
  }
  return new Promise((listo) => setTimeout(listo, 0));
}

/** The browser's Web Locks, when it has them. */
function cerrojosDelNavegador(): Cerrojos | null {
  if (typeof navigator === "undefined" || !navigator.locks) return null;
  const locks = navigator.locks;
  return {
    // The lock is held until the work's promise settles, and the request settles with it.
    request: <T>(nombre: string, trabajo: () => Promise<T>) =>
      locks.request(nombre, trabajo) as unknown as Promise<T>,
  };
}

function canalDelNavegador(): (() => Canal) | null {
  if (typeof BroadcastChannel === "undefined") return null;
  return () => new BroadcastChannel("zuva-sql");
}

/** What a tab broadcasts after writing a file: its name and the generation now stored. */
interface AvisoEscritura {
  nombre: string;
  generacion: number;
}

function esAviso(dato: unknown): dato is AvisoEscritura {
  if (typeof dato !== "object" || dato === null) return false;
  const aviso = dato as Record<string, unknown>;
  return typeof aviso.nombre === "string" && typeof aviso.generacion === "number";
}

/**
 * Opens stored bytes in the engine and checks them whole (`PRAGMA quick_check`).
 * Returns the database, or why the bytes are not a sound one.
 */
function abrirComprobado(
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

/**
 * The store of the browser: IndexedDB when the page can reach it, else
 * memory only (said once in the console log).
 */
export function crearSqlWeb(opciones: OpcionesSqlWeb = {}): SqlPort {
  const log = opciones.log ?? ((line: string) => console.log(line));
  const motor = opciones.motor ?? cargarMotorWeb;
  // The page's own engine starts loading now, beside the app, not at the first open.
  if (!opciones.motor) void cargarMotorWeb().catch(() => {});
  const almacen = opciones.almacen === undefined ? crearAlmacenIndexedDb() : opciones.almacen;
  const cerrojos = opciones.cerrojos === undefined ? cerrojosDelNavegador() : opciones.cerrojos;
  const abrirCanal = opciones.canal === undefined ? canalDelNavegador() : opciones.canal;
  const ahora = opciones.ahora ?? (() => new Date());
  if (!almacen) log("IndexedDB is not available: the local database is kept in memory only");
  /** What each open file does when another tab says it has written. */
  const alAvisar = new Map<string, (generacion: number) => void>();
  let canal: Canal | null = null;

  function canalAbierto(): Canal | null {
    if (!canal && abrirCanal && cerrojos) {
      try {
        canal = abrirCanal();
      } catch (error) {
        log(`The other tabs cannot be told of writes: ${mensajeDe(error)}`);
        return null;
      }
      canal.onmessage = (evento) => {
        if (esAviso(evento.data)) alAvisar.get(evento.data.nombre)?.(evento.data.generacion);
      };
    }
    return canal;
  }

  /** Runs `trabajo` holding the file's lock across tabs, where there are locks. */
  function conCerrojo<T>(nombre: string, trabajo: () => Promise<T>): Promise<T> {
    return cerrojos ? cerrojos.request(`zuva-sql:${nombre}`, trabajo) : trabajo();
  }

  async function abrirEnAlmacen(
    sql: SqlJsStatic,
    nombre: string,
    destino: AlmacenArchivos,
  ): Promise<{ db: Database; generacion: number; guardar: boolean }> {
    let guardado: ArchivoGuardado;
    try {
      guardado = await destino.load(nombre);
    } catch (error) {
      // Writing back now would put an empty file over one that may only be
      // out of reach for the moment: this run keeps the file in memory.
      log(
        `The stored database ${nombre} could not be read (${mensajeDe(error)}): it is kept in memory only`,
      );
      return { db: new sql.Database(), generacion: 0, guardar: false };
    }
    if (!guardado.bytes)
      return { db: new sql.Database(), generacion: guardado.generation, guardar: true };
    const abierto = abrirComprobado(sql, guardado.bytes);
    if (abierto.db) return { db: abierto.db, generacion: guardado.generation, guardar: true };
    // A damaged file is kept apart, never written over, and a new one starts.
    const aparte = `${nombre}.danada-${ahora().toISOString()}`;
    const generacion = guardado.generation + 1;
    try {
      await destino.setAside(nombre, aparte, generacion);
    } catch (error) {
      log(
        `The stored database ${nombre} is damaged (${abierto.fallo}) and could not be set aside (${mensajeDe(error)}): an empty one is kept in memory only`,
      );
      return { db: new sql.Database(), generacion: 0, guardar: false };
    }
    log(
      `The stored database ${nombre} is damaged (${abierto.fallo}): it is kept as ${aparte} and a new one is started`,
    );
    return { db: new sql.Database(), generacion, guardar: true };
  }

  async function abrir(nombre: string): Promise<SqlOpenOutcome> {
    let sql: SqlJsStatic;
    try {
      sql = await motor();
    } catch (error) {
      return { ok: false, message: `The SQLite engine did not load: ${mensajeDe(error)}` };
    }
    if (!almacen) return { ok: true, file: archivoSqlJs(new sql.Database(), async () => {}) };
    const destino = almacen;
    const inicial = await conCerrojo(nombre, () => abrirEnAlmacen(sql, nombre, destino));
    let db = inicial.db;
    /** The generation that this tab's copy holds. */
    let generacion = inicial.generacion;
    const escribe = inicial.guardar;

    /** Brings this tab's copy up to the stored one when another tab has written since. */
    async function ponerAlDia(): Promise<void> {
      if ((await destino.generation(nombre)) <= generacion) return;
      const guardado = await destino.load(nombre);
      const nueva = guardado.bytes ? new sql.Database(guardado.bytes) : new sql.Database();
      db.close();
      db = nueva;
      generacion = guardado.generation;
    }

    // Saves go one after another, each with the bytes of its own moment, so
    // the last one stored is always the latest state.
    let escritura: Promise<void> = Promise.resolve();
    const guardar = (): Promise<void> => {
      if (!escribe) return Promise.resolve();
      const bytes = db.export();
      escritura = escritura.then(async () => {
        const siguiente = generacion + 1;
        try {
          await destino.save(nombre, bytes, siguiente);
        } catch (error) {
          log(`The database ${nombre} could not be saved: ${mensajeDe(error)}`);
          return;
        }
        generacion = siguiente;
        canalAbierto()?.postMessage({ nombre, generacion: siguiente } satisfies AvisoEscritura);
      });
      return escritura;
    };

    const archivo: SqlFile = {
      exec: (sentencia, params) => ejecutarSentencia(db, sentencia, params),
      persist: guardar,
    };
    if (cerrojos && escribe) {
      archivo.turno = (trabajo) =>
        despuesDeLoUrgente().then(() =>
          conCerrojo(nombre, async () => {
            await ponerAlDia();
            await trabajo();
          }),
        );
      // A tab told of another's write takes the newest copy at once, so that
      // its next transaction need not wait for it.
      let alDia: Promise<void> | null = null;
      alAvisar.set(nombre, (avisada) => {
        if (avisada <= generacion || alDia) return;
        alDia = conCerrojo(nombre, ponerAlDia)
          .catch((error: unknown) => {
            log(`The stored database ${nombre} could not be read: ${mensajeDe(error)}`);
          })
          .finally(() => {
            alDia = null;
          });
      });
      canalAbierto();
    }
    return { ok: true, file: archivo };
  }

  return puertoSqlDeAperturaUnica(abrir);
}

const BASE_INDEXEDDB = "zuva-archivos";
const ALMACEN_INDEXEDDB = "archivos";

/** The key of a file's generation number, beside its bytes (an array key never equals a file name). */
function claveGeneracion(nombre: string): IDBValidKey {
  return ["generacion", nombre];
}

function pedido<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rechazar) => {
    req.onsuccess = () => resolver(req.result);
    req.onerror = () => rechazar(req.error ?? new Error("IndexedDB request failed"));
  });
}

function terminada(tx: IDBTransaction): Promise<void> {
  return new Promise<void>((resolver, rechazar) => {
    tx.oncomplete = () => resolver();
    tx.onerror = () => rechazar(tx.error ?? new Error("IndexedDB write failed"));
    tx.onabort = () => rechazar(tx.error ?? new Error("IndexedDB write aborted"));
  });
}

/**
 * Opens the app's IndexedDB database at whatever version it has, and, when it
 * lacks the files' object store (a database left by something else, or an
 * upgrade that never finished), adds the store in an upgrade to the next
 * version. What the database already holds stays.
 */
async function abrirBaseIndexedDb(fabrica: IDBFactory): Promise<IDBDatabase> {
  const abrirVersion = (version?: number): Promise<IDBDatabase> => {
    const req =
      version === undefined ? fabrica.open(BASE_INDEXEDDB) : fabrica.open(BASE_INDEXEDDB, version);
    req.onupgradeneeded = () => {
      if (!req.result.objectStoreNames.contains(ALMACEN_INDEXEDDB)) {
        req.result.createObjectStore(ALMACEN_INDEXEDDB);
      }
    };
    return pedido(req);
  };
  const base = await abrirVersion();
  if (base.objectStoreNames.contains(ALMACEN_INDEXEDDB)) return base;
  const version = base.version;
  base.close();
  return abrirVersion(version + 1);
}

/** Database files kept in IndexedDB, one record per file name; null when the page has no IndexedDB. */
export function crearAlmacenIndexedDb(
  fabrica: IDBFactory | undefined = typeof indexedDB === "undefined" ? undefined : indexedDB,
): AlmacenArchivos | null {
  if (!fabrica) return null;
  let base: Promise<IDBDatabase> | null = null;
  const abrirBase = (): Promise<IDBDatabase> => {
    if (!base) {
      const abierta = abrirBaseIndexedDb(fabrica);
      base = abierta;
      abierta.then(
        (db) => {
          // A newer build in another tab upgrading the database is not held up by this one.
          db.onversionchange = () => {
            db.close();
            if (base === abierta) base = null;
          };
        },
        () => {
          if (base === abierta) base = null;
        },
      );
    }
    return base;
  };
  const almacenDe = async (modo: IDBTransactionMode) => {
    const tx = (await abrirBase()).transaction(ALMACEN_INDEXEDDB, modo);
    return { tx, almacen: tx.objectStore(ALMACEN_INDEXEDDB) };
  };
  return {
    async load(name) {
      const { almacen } = await almacenDe("readonly");
      const [valor, generacion] = await Promise.all([
        pedido<unknown>(almacen.get(name)),
        pedido<unknown>(almacen.get(claveGeneracion(name))),
      ]);
      return {
        bytes: valor instanceof Uint8Array ? valor : null,
        generation: typeof generacion === "number" ? generacion : 0,
      };
    },
    async generation(name) {
      const { almacen } = await almacenDe("readonly");
      const generacion: unknown = await pedido(almacen.get(claveGeneracion(name)));
      return typeof generacion === "number" ? generacion : 0;
    },
    async save(name, bytes, generation) {
      const { tx, almacen } = await almacenDe("readwrite");
      almacen.put(bytes, name);
      almacen.put(generation, claveGeneracion(name));
      await terminada(tx);
    },
    async setAside(name, asName, generation) {
      const { tx, almacen } = await almacenDe("readwrite");
      const leido = almacen.get(name);
      leido.onsuccess = () => {
        if (leido.result !== undefined) almacen.put(leido.result, asName);
        almacen.delete(name);
        almacen.put(generation, claveGeneracion(name));
      };
      await terminada(tx);
    },
  };
}
