// Whole database files kept in the browser's IndexedDB, one record per file
// name, each with the generation number that every write raises.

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
    // The failed request's own error names the reason (a quota, say) before the transaction's does.
    tx.onerror = (evento) =>
      rechazar(
        (evento.target as IDBRequest | null)?.error ??
          tx.error ??
          new Error("IndexedDB write failed"),
      );
    tx.onabort = () => rechazar(tx.error ?? new Error("IndexedDB write aborted"));
  });
}

function abortar(tx: IDBTransaction): void {
  try {
    tx.abort();
  } catch {
    // Already ended: nothing of it was stored.
  }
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
      const fin = terminada(tx);
      try {
        almacen.put(bytes, name);
        almacen.put(generation, claveGeneracion(name));
      } catch (error) {
        // A put refused at once (the quota, a value it cannot store) stores nothing of the two.
        fin.catch(() => {});
        abortar(tx);
        throw error;
      }
      try {
        // Committed now, not when the page next has a moment: the page may be closing.
        tx.commit?.();
      } catch {
        // Already ending (the browser gave it up): `fin` says how.
      }
      await fin;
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
