/*
 * Exercises the browser's SQL port through its public calls, running the real SQLite engine over
 * storage that is either a pair of maps or a fake IndexedDB. A reload is played by building a
 * second port over the same storage: the second port can only know what the first one saved. Two
 * tabs are two ports that also share a lock queue and a broadcast channel. Some tests drive the
 * raw file handle with exec and persist, others go through the app's favourites table, where a
 * write must be awaited before the storage is looked at. Failures are injected by replacing single
 * storage calls, and the tests then compare what is stored, what is logged and what the open copy
 * still answers.
 */
import { IDBFactory, IDBObjectStore } from "fake-indexeddb";
import initSqlJs from "sql.js";
import { afterEach, describe, expect, it, vi } from "vitest";
import { esperarBaseDeDatos, instalarConBase } from "../../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos } from "../../store/baseDeDatos.ts";
import type { FilaEstacion } from "../../store/filasGuardadas.ts";
import { agregarFavorita, leerFavoritas, quitarFavorita } from "../../store/tablaFavoritas.ts";
import { archivoBaseDeDatos, crearTablasPersistentes } from "../../store/tablas.ts";
import { ejecutarSentencia } from "../common/motorSqlite.ts";
import type { SqlFile, SqlPort } from "../ports.ts";
import { type AlmacenArchivos, crearAlmacenIndexedDb } from "./almacenIndexedDb.ts";
import { crearSqlWeb } from "./sqlWeb.ts";
import type { Canal, Cerrojos } from "./turnosPestanas.ts";

/** IndexedDB's calls, over maps; `guardados` counts the saves. */
function almacenEnMemoria(inicial: Record<string, Uint8Array> = {}) {
  // Both maps outlive any one port, so a second port over the same `almacen` finds what the first
  // one saved.
  const archivos = new Map(Object.entries(inicial));
  const generaciones = new Map<string, number>();
  const control = { archivos, generaciones, guardados: 0 };
  const almacen: AlmacenArchivos = {
    // An unknown name loads as null bytes at generation 0, which the port takes for a new file
    // that may be saved; its first save then carries generation 1.
    load: async (name) => ({
      bytes: archivos.get(name) ?? null,
      generation: generaciones.get(name) ?? 0,
    }),
    generation: async (name) => generaciones.get(name) ?? 0,
    save: async (name, bytes, generation) => {
      control.guardados += 1;
      archivos.set(name, bytes);
      generaciones.set(name, generation);
    },
    setAside: async (name, asName, generation) => {
      // The bytes move to the new name, but the generation stays with the old one. The next save
      // under the old name therefore counts on from there, and a tab holding an older copy can
      // tell that the file changed.
      const bytes = archivos.get(name);
      if (bytes) archivos.set(asName, bytes);
      archivos.delete(name);
      generaciones.set(name, generation);
    },
  };
  return { almacen, control };
}

/**
 * Handing the port an engine of its own also keeps `crearSqlWeb` from starting to load the bundled
 * WebAssembly build when it is created.
 */
const motorNode = () => initSqlJs();

/**
 * Each call builds a new port with its own open databases. Locks, channel and page cycle are left
 * to their defaults, so the tests that depend on those build the port themselves.
 */
function puerto(almacen: AlmacenArchivos | null, log: string[] = []): SqlPort {
  return crearSqlWeb({ almacen, motor: motorNode, log: (linea) => log.push(linea) });
}

/**
 * Turns a refused open into a thrown error, so that a test stops with the port's own message and
 * not at a later use of the file.
 */
async function abrir(sql: SqlPort, nombre = "zuva.db"): Promise<SqlFile> {
  const abierto = await sql.open(nombre);
  if (!abierto.ok) throw new Error(abierto.message);
  return abierto.file;
}

describe("the browser's SQL store", () => {
  it("reads back after a reload what was written through before it", async () => {
    const { almacen, control } = almacenEnMemoria();
    const antes = await abrir(puerto(almacen));
    antes.exec("CREATE TABLE t (k int PRIMARY KEY, v text)", []);
    antes.exec("INSERT INTO t (k, v) VALUES (?, ?)", [1, "uno"]);
    await antes.persist();
    // `exec` changes only the copy in memory. With no `persist` after it, this row is not in the
    // stored bytes, and the reopened file must show the first row alone.
    antes.exec("INSERT INTO t (k, v) VALUES (?, ?)", [2, "sin guardar"]);
    expect(control.guardados).toBe(1);

    const despues = await abrir(puerto(almacen));
    expect(despues.exec("SELECT k, v FROM t", [])).toEqual([{ k: 1, v: "uno" }]);
  });

  it("opens the same database for every open of one name, and another for another name", async () => {
    const sql = puerto(almacenEnMemoria().almacen);
    // The two opens of one name start together, so the second arrives while the first is still
    // under way. They must end up on one database: two separate copies would each overwrite the
    // other's saves.
    const [a, b, otra] = await Promise.all([abrir(sql), abrir(sql), abrir(sql, "otra.db")]);
    a.exec("CREATE TABLE t (k int)", []);
    a.exec("INSERT INTO t VALUES (5)", []);
    expect(b.exec("SELECT k FROM t", [])).toEqual([{ k: 5 }]);
    expect(() => otra.exec("SELECT k FROM t", [])).toThrow(/no such table/);
  });

  it("runs one statement per call, with the engine's own error", async () => {
    const archivo = await abrir(puerto(null));
    expect(() => archivo.exec("CREATE TABLE a (k int); DROP TABLE a", [])).toThrow(
      "Only one statement may run at a time",
    );
    expect(() => archivo.exec("SELECT * FROM nada", [])).toThrow("no such table: nada");
    expect(archivo.exec("SELECT ? AS a, ? AS b", ["x", null])).toEqual([{ a: "x", b: null }]);
  });

  it("lets go of every statement's text in the engine, run, failed or refused", async () => {
    const SQL = await motorNode();
    const db = new SQL.Database();
    const abiertos: { cerrado: boolean }[] = [];
    // The engine's method is bound before it is replaced; the wrapper would otherwise call itself
    // without end.
    const iterar = db.iterateStatements.bind(db);
    db.iterateStatements = (texto) => {
      const iterador = iterar(texto) as ReturnType<typeof iterar> & { return(): unknown };
      const estado = { cerrado: false };
      abiertos.push(estado);
      const cerrar = iterador.return.bind(iterador);
      // The flag is raised only by a call to `return()`. That makes the test check that the
      // statement's text is let go explicitly, also when the run ends in an error.
      iterador.return = () => {
        estado.cerrado = true;
        return cerrar();
      };
      return iterador;
    };
    ejecutarSentencia(db, "CREATE TABLE t (k int)", []);
    ejecutarSentencia(db, "INSERT INTO t VALUES (?)", [1]);
    expect(ejecutarSentencia(db, "SELECT k FROM t", [])).toEqual([{ k: 1 }]);
    // Two values for a one-column table make the engine reject the statement. The final count of 1
    // shows that the row was not added.
    expect(() => ejecutarSentencia(db, "INSERT INTO t VALUES ('a', 'b')", [])).toThrow();
    expect(() => ejecutarSentencia(db, "SELECT 1; SELECT 2", [])).toThrow(
      "Only one statement may run at a time",
    );
    // Five calls so far, with one iterator each: create, insert, select, the failing insert and
    // the refused pair. The length check also matters for the next line, since `every` is true for
    // an empty list.
    expect(abiertos).toHaveLength(5);
    expect(abiertos.every((a) => a.cerrado)).toBe(true);
    // The engine is still sound after all of it.
    expect(ejecutarSentencia(db, "SELECT count(*) AS n FROM t", [])).toEqual([{ n: 1 }]);
    db.close();
  });

  it("writes saves one after another, so the last state is the one kept", async () => {
    const archivos = new Map<string, Uint8Array>();
    // Holds one release function for each save that has started. A save stays pending, and its
    // bytes stay out of `archivos`, until the test calls its function.
    const esperando: (() => void)[] = [];
    const lento: AlmacenArchivos = {
      ...almacenEnMemoria().almacen,
      save: (name, bytes) =>
        new Promise((listo) => {
          esperando.push(() => {
            archivos.set(name, bytes);
            listo();
          });
        }),
    };
    const archivo = await abrir(puerto(lento));
    archivo.exec("CREATE TABLE t (k int)", []);
    // The bytes are exported during the call to `persist`, not when the save's turn comes. The
    // first save thus holds the empty table and the second one the row, although neither has been
    // stored yet.
    const primera = archivo.persist();
    archivo.exec("INSERT INTO t VALUES (1)", []);
    const segunda = archivo.persist();
    // One microtask is enough for the first save to reach the storage. The second is chained
    // behind it and must not have started, hence a single entry.
    await Promise.resolve();
    expect(esperando).toHaveLength(1);
    esperando.shift()?.();
    await primera;
    // The second save starts some promise steps after the first one settles. A timer runs after
    // those steps, so by then the second has entered the list.
    await new Promise((listo) => setTimeout(listo, 0));
    expect(esperando).toHaveLength(1);
    esperando.shift()?.();
    await segunda;
    const guardado = archivos.get("zuva.db");
    expect(guardado).toBeDefined();
    const SQL = await motorNode();
    // Opens the stored bytes directly in the engine, so the result speaks of the storage and not
    // of the port's open copy.
    expect(new SQL.Database(guardado).exec("SELECT k FROM t")[0]?.values).toEqual([[1]]);
  });

  it("works in memory without IndexedDB, and says so", async () => {
    const log: string[] = [];
    const archivo = await abrir(puerto(null, log));
    archivo.exec("CREATE TABLE t (k int)", []);
    await archivo.persist();
    expect(log).toEqual(["IndexedDB is not available: the local database is kept in memory only"]);
  });

  it("keeps a file it could not read in memory, without writing over the stored one", async () => {
    const log: string[] = [];
    let guardados = 0;
    const roto: AlmacenArchivos = {
      ...almacenEnMemoria().almacen,
      // A failed read says nothing about whether a file exists. The port starts an empty database
      // for this run and turns saving off, because a save would put that empty database over a
      // file that may be readable next time.
      load: async () => {
        throw new Error("QuotaExceededError");
      },
      save: async () => {
        guardados += 1;
      },
    };
    const archivo = await abrir(puerto(roto, log));
    archivo.exec("CREATE TABLE t (k int)", []);
    // `persist` still resolves here, although nothing is stored: callers can go on working in
    // memory.
    await archivo.persist();
    expect(guardados).toBe(0);
    expect(log).toEqual([
      "The stored database zuva.db could not be read (QuotaExceededError): it is kept in memory only",
    ]);
  });

  it("reports an engine that did not load, and tries again at the next open", async () => {
    let intentos = 0;
    const sql = crearSqlWeb({
      almacen: null,
      log: () => {},
      // The first call rejects and the later ones load the engine. The second open succeeds only
      // if the port calls this function again, so a failed open must not be remembered as the
      // answer for that name.
      motor: () => {
        intentos += 1;
        return intentos === 1 ? Promise.reject(new Error("wasm fetch failed")) : motorNode();
      },
    });
    expect(await sql.open("zuva.db")).toEqual({
      ok: false,
      message: "The SQLite engine did not load: wasm fetch failed",
    });
    expect((await sql.open("zuva.db")).ok).toBe(true);
  });

  it("behind the store, keeps a favourite across a reload", async () => {
    const { almacen } = almacenEnMemoria();
    // Installs a new port and opens the app's database through it, as a fresh start of the app
    // would; only `almacen` is carried over from one launch to the next.
    const lanzar = () => {
      instalarConBase(puerto(almacen));
      const db = abrirBaseDeDatos(archivoBaseDeDatos);
      crearTablasPersistentes(db);
      return db;
    };
    const primera = lanzar();
    agregarFavorita(primera, 58, "Torvana");
    // The write has to be stored before the second launch loads the file, or that launch could
    // start from the state without it.
    await esperarBaseDeDatos(primera);

    const segunda = lanzar();
    const filas = await new Promise<FilaEstacion[]>((listo) => leerFavoritas(segunda, listo));
    expect(filas).toEqual([{ EstacionId: 58, nombre: "Torvana" }]);
  });
});

/** A database file with a table of rows, as stored bytes. */
async function archivoConFilas(): Promise<Uint8Array> {
  const SQL = await motorNode();
  const db = new SQL.Database();
  db.exec("CREATE TABLE t (k int PRIMARY KEY, v text)");
  // 200 rows of 50 characters are some 10,000 bytes of text alone, so the rows do not fit in one
  // page of 4096 bytes.
  for (let k = 0; k < 200; k += 1) db.run("INSERT INTO t VALUES (?, ?)", [k, "x".repeat(50)]);
  const bytes = db.export();
  db.close();
  return bytes;
}

/** The same file with the header of its table's first page written over: it opens, but is damaged. */
async function archivoConPaginaRota(): Promise<Uint8Array> {
  const bytes = new Uint8Array(await archivoConFilas());
  // Overwrites bytes 8192 to 8199, the start of the third block of 4096. The beginning of the file
  // stays whole, so it still looks like a database and the damage has to be found by checking
  // further in.
  bytes.fill(0xff, 2 * 4096, 2 * 4096 + 8);
  return bytes;
}

/**
 * A fixed clock makes the name of the set-aside file predictable: the port builds it from the file
 * name, `.danada-` and this instant in ISO form.
 */
const INSTANTE = new Date("2026-12-23T15:00:00.000Z");
const APARTE = "zuva.db.danada-2026-12-23T15:00:00.000Z";

describe("a damaged stored database", () => {
  // The two cases differ in how far the bytes resemble a database: the first is plain text, while
  // the second starts like a proper file. Both have to end in the same replacement.
  it.each([
    ["bytes that are not a database", async () => new TextEncoder().encode("no es una base")],
    ["a file whose table page is broken", archivoConPaginaRota],
  ])("is set aside and replaced: %s", async (_caso, fabricar) => {
    const danado = await fabricar();
    const { almacen, control } = almacenEnMemoria({ "zuva.db": danado });
    const log: string[] = [];
    const sql = crearSqlWeb({
      almacen,
      motor: motorNode,
      log: (linea) => log.push(linea),
      ahora: () => INSTANTE,
    });
    const archivo = await abrir(sql);

    expect(control.archivos.get(APARTE)).toEqual(danado);
    // Opening does not store the new empty database. The name stays free until the first
    // `persist`.
    expect(control.archivos.has("zuva.db")).toBe(false);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(
      new RegExp(`^The stored database zuva\\.db is damaged \\(.+\\): it is kept as ${APARTE}`),
    );
    // The new file is a lasting one: it is written through and read back.
    archivo.exec("CREATE TABLE t (k int)", []);
    archivo.exec("INSERT INTO t VALUES (7)", []);
    // Generations here run 0 for the loaded file, 1 for setting it aside and 2 for this save, so
    // the new file counts on from the damaged one.
    await archivo.persist();
    // A second port over the same storage shows that saving was left on after the replacement,
    // unlike in the cases where the run stays in memory.
    const despues = await abrir(puerto(almacen));
    expect(despues.exec("SELECT k FROM t", [])).toEqual([{ k: 7 }]);
    expect(control.archivos.get(APARTE)).toEqual(danado);
  });

  // Guards against the check being too strict: a sound file must keep its rows, log nothing and
  // leave no second name in the storage.
  it("opens a sound stored file as it is", async () => {
    const { almacen, control } = almacenEnMemoria({ "zuva.db": await archivoConFilas() });
    const log: string[] = [];
    const archivo = await abrir(puerto(almacen, log));
    expect(archivo.exec("SELECT count(*) AS n FROM t", [])).toEqual([{ n: 200 }]);
    expect(log).toEqual([]);
    expect([...control.archivos.keys()]).toEqual(["zuva.db"]);
  });

  it("is left untouched, and the run kept in memory, when it cannot be set aside", async () => {
    const danado = await archivoConPaginaRota();
    const { almacen, control } = almacenEnMemoria({ "zuva.db": danado });
    const log: string[] = [];
    const sql = puerto(
      {
        ...almacen,
        // Without a copy set aside, a save would destroy the only bytes there are. The port
        // therefore turns saving off for this run, and the stored file must come out equal to
        // `danado`.
        setAside: async () => {
          throw new Error("QuotaExceededError");
        },
      },
      log,
    );
    const archivo = await abrir(sql);
    archivo.exec("CREATE TABLE t (k int)", []);
    await archivo.persist();
    expect(control.guardados).toBe(0);
    expect(control.archivos.get("zuva.db")).toEqual(danado);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/could not be set aside \(QuotaExceededError\): .*in memory only$/);
  });
});

/** Web Locks for tests: one queue per lock name, shared by every "tab" given it. */
function cerrojosEnMemoria(): Cerrojos & { pedidos: number } {
  // Holds the end of the queue for each lock name; a new request is chained to it and becomes the
  // new end.
  const colas = new Map<string, Promise<unknown>>();
  const cerrojos = {
    pedidos: 0,
    request<T>(nombre: string, trabajo: () => Promise<T>): Promise<T> {
      cerrojos.pedidos += 1;
      // The job starts only when the one before it has settled, write-back included, which is what
      // keeps two tabs from working on the file at once.
      const turno = (colas.get(nombre) ?? Promise.resolve()).then(trabajo);
      // The queue keeps a version of the turn that cannot reject, so a failing job does not make
      // the later ones fail unrun. The caller gets `turno` itself and still sees the error.
      colas.set(
        nombre,
        turno.catch(() => {}),
      );
      return turno;
    },
  };
  return cerrojos;
}

describe("two tabs on one stored database", () => {
  const canales: BroadcastChannel[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing over its channels. Closing them keeps a later
    // test from hearing tabs of an earlier one.
    for (const canal of canales.splice(0)) canal.close();
  });

  /** One tab of the app over the shared storage and locks: its store handle, tables created. */
  function pestana(almacen: AlmacenArchivos, cerrojos: Cerrojos, log: string[] = []) {
    instalarConBase(
      crearSqlWeb({
        almacen,
        motor: motorNode,
        log: (linea) => log.push(linea),
        cerrojos,
        // A broadcast channel does not deliver to the object that posted, so each tab needs its
        // own object under the common name.
        canal: (): Canal => {
          const canal = new BroadcastChannel("zuva-sql-prueba");
          canales.push(canal);
          return canal;
        },
      }),
    );
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    return db;
  }

  const favoritas = (db: ReturnType<typeof pestana>) =>
    new Promise<FilaEstacion[]>((listo) => leerFavoritas(db, listo));

  it("keeps both tabs' rows, written in turn or at the same moment", async () => {
    const { almacen } = almacenEnMemoria();
    const cerrojos = cerrojosEnMemoria();
    const a = pestana(almacen, cerrojos);
    const b = pestana(almacen, cerrojos);
    await Promise.all([esperarBaseDeDatos(a), esperarBaseDeDatos(b)]);

    agregarFavorita(a, 58, "Torvana");
    await esperarBaseDeDatos(a);
    // Tab `b` opened before the first favourite was written. It has to take up the newer
    // generation before adding its own row, or its save, which writes the whole file, would drop
    // the row from `a`.
    agregarFavorita(b, 12, "Concarán");
    await esperarBaseDeDatos(b);
    // Neither write is awaited before the other starts. The lock puts them in a row, and the later
    // one first loads what the earlier one stored; from the same starting copy, the last save
    // would erase the other's row.
    agregarFavorita(a, 3, "Merlo");
    agregarFavorita(b, 4, "Tilisarao");
    await Promise.all([esperarBaseDeDatos(a), esperarBaseDeDatos(b)]);

    const todas = [
      { EstacionId: 58, nombre: "Torvana" },
      { EstacionId: 12, nombre: "Concarán" },
      { EstacionId: 3, nombre: "Merlo" },
      { EstacionId: 4, nombre: "Tilisarao" },
    ];
    expect(await favoritas(a)).toEqual(todas);
    expect(await favoritas(b)).toEqual(todas);
    // What is stored holds them all too: a reload sees every row.
    expect(await favoritas(pestana(almacen, cerrojos))).toEqual(todas);
  });

  it("tells the other tab of a write, which takes the newest copy without waiting for a transaction", async () => {
    const { almacen } = almacenEnMemoria();
    const cerrojos = cerrojosEnMemoria();
    const b = pestana(almacen, cerrojos);
    await esperarBaseDeDatos(b);
    let cargasDeA = 0;
    const a = pestana(
      {
        ...almacen,
        // Counts the whole-file loads of tab `a` alone, since `b` works on the plain `almacen`.
        load: (name) => {
          cargasDeA += 1;
          return almacen.load(name);
        },
      },
      cerrojos,
    );
    await esperarBaseDeDatos(a);
    const antes = cargasDeA;
    agregarFavorita(b, 12, "Concarán");
    await esperarBaseDeDatos(b);
    // The news arrives asynchronously, hence the polling. `a` has started no transaction of its
    // own since the baseline, so the one extra load can only come from being told.
    await expect.poll(() => cargasDeA).toBe(antes + 1);
    expect(await favoritas(a)).toEqual([{ EstacionId: 12, nombre: "Concarán" }]);
    // The read just made found the generation up to date and had no reason to load the file again.
    expect(cargasDeA).toBe(antes + 1);
  });

  it("fails a transaction, changing nothing, when the newest copy cannot be read", async () => {
    const { almacen, control } = almacenEnMemoria();
    const cerrojos = cerrojosEnMemoria();
    let generacionRota = false;
    const a = pestana(
      {
        ...almacen,
        // The generation is the first thing asked for when a transaction gets its turn. If that
        // throws, the transaction's work does not run at all, so the DELETE cannot touch even the
        // copy in memory.
        generation: async (name) => {
          if (generacionRota) throw new Error("IndexedDB gone");
          return almacen.generation(name);
        },
      },
      cerrojos,
    );
    agregarFavorita(a, 58, "Torvana");
    await esperarBaseDeDatos(a);
    const guardados = control.guardados;
    generacionRota = true;
    // Both outcomes settle the promise: an error with its message, a commit with "committed". A
    // transaction that wrongly went through would show up as a wrong text and not as a timeout.
    const mensaje = await new Promise<string>((listo) =>
      a.transaction(
        (tx) => tx.executeSql("DELETE FROM Estaciones_Favoritas"),
        listo,
        () => listo("committed"),
      ),
    );
    expect(mensaje).toBe("IndexedDB gone");
    expect(control.guardados).toBe(guardados);
    generacionRota = false;
    expect(await favoritas(a)).toEqual([{ EstacionId: 58, nombre: "Torvana" }]);
  });
});

describe("a page going away", () => {
  /** A page's pagehide and pageshow, fired by the test. */
  function cicloDePrueba() {
    const ocultar: (() => void)[] = [];
    const mostrar: (() => void)[] = [];
    return {
      ciclo: {
        alOcultarse: (accion: () => void) => ocultar.push(accion),
        alMostrarse: (accion: () => void) => mostrar.push(accion),
      },
      ocultarse: () => {
        for (const accion of ocultar) accion();
      },
      mostrarse: () => {
        for (const accion of mostrar) accion();
      },
    };
  }

  it("runs and stores at once a write still waiting for its turn, and after coming back waits again", async () => {
    const { almacen, control } = almacenEnMemoria();
    const cerrojos = cerrojosEnMemoria();
    const pagina = cicloDePrueba();
    instalarConBase(
      crearSqlWeb({
        almacen,
        motor: motorNode,
        log: () => {},
        cerrojos,
        canal: null,
        ciclo: pagina.ciclo,
      }),
    );
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    // The saves made while creating the tables must be over before the lock is taken below, or
    // they would be counted among the later ones.
    await esperarBaseDeDatos(db);

    // Another tab holds the file's turn and keeps it.
    let soltarOtra = () => {};
    // The lock name must match the one the port asks for, otherwise nothing would hold the write
    // back. The job's promise stays open until `soltarOtra` is called, which keeps the turn taken.
    void cerrojos.request(
      "zuva-sql:zuva.db",
      () => new Promise<void>((listo) => (soltarOtra = listo)),
    );
    const guardadosAntes = control.guardados;
    let hecho = "";
    agregarFavorita(db, 58, "Torvana", (mensaje) => (hecho = mensaje));
    // An empty transaction queued behind the write reports when the write is over. `||=` sets
    // "committed" only while `hecho` is still empty, so an error message from the write is not
    // covered up.
    db.transaction(
      () => {},
      undefined,
      () => (hecho ||= "committed"),
    );
    await new Promise((listo) => setTimeout(listo, 20));
    expect(control.guardados).toBe(guardadosAntes);

    // Hiding the page runs the waiting write on this tab's own copy, without the lock and without
    // looking for a newer stored one, although the other tab still holds the turn.
    pagina.ocultarse();
    await expect.poll(() => hecho).toBe("committed");
    expect(control.guardados).toBe(guardadosAntes + 1);
    const SQL = await motorNode();
    const guardado = new SQL.Database(control.archivos.get("zuva.db"));
    expect(guardado.exec("SELECT EstacionId FROM Estaciones_Favoritas")[0]?.values).toEqual([[58]]);

    // Shown again, a write waits for its turn as before.
    pagina.mostrarse();
    agregarFavorita(db, 12, "Concarán");
    await new Promise((listo) => setTimeout(listo, 20));
    expect(control.guardados).toBe(guardadosAntes + 1);
    // The first write's request for the lock is still in the queue and is served first. It gets
    // back the run already done, so the row is not written twice and the total rises by one only,
    // for the second favourite.
    soltarOtra();
    await esperarBaseDeDatos(db);
    expect(control.guardados).toBe(guardadosAntes + 2);
    expect(await new Promise<FilaEstacion[]>((listo) => leerFavoritas(db, listo))).toEqual([
      { EstacionId: 58, nombre: "Torvana" },
      { EstacionId: 12, nombre: "Concarán" },
    ]);
  });
});

/** One launch of the app's store over the IndexedDB of `fabrica`, tables created, logging into `log`. */
function lanzarSobreIndexedDb(fabrica: IDBFactory, log: string[]) {
  // Each launch gets a new lock queue and no channel, so launches share only the IndexedDB of
  // `fabrica`. A caller has to wait for the writes of one launch before starting the next.
  instalarConBase(
    crearSqlWeb({
      almacen: crearAlmacenIndexedDb(fabrica),
      motor: motorNode,
      log: (linea) => log.push(linea),
      cerrojos: cerrojosEnMemoria(),
      canal: null,
    }),
  );
  const db = abrirBaseDeDatos(archivoBaseDeDatos);
  crearTablasPersistentes(db);
  return db;
}

describe("the IndexedDB storage of database files", () => {
  /** An IndexedDB database of the app's name left at `version`, with or without the files' store. */
  async function baseDejada(fabrica: IDBFactory, version: number, conAlmacen: boolean) {
    const req = fabrica.open("zuva-archivos", version);
    // Object stores can be created only during an upgrade, which fires here because the factory
    // has no such database yet.
    req.onupgradeneeded = () => {
      if (conAlmacen) req.result.createObjectStore("archivos").put(new Uint8Array([1, 2]), "viejo");
      else req.result.createObjectStore("otra-cosa");
    };
    const db = await new Promise<IDBDatabase>((listo, fallar) => {
      req.onsuccess = () => listo(req.result);
      req.onerror = () => fallar(req.error);
    });
    // An open connection would block a later open that needs to raise the version, so it is closed
    // before the storage under test starts.
    db.close();
  }

  it.each([
    ["no database yet", null],
    ["a database lacking the files' store", { version: 1, conAlmacen: false }],
    ["a database of another version", { version: 4, conAlmacen: true }],
    ["a database of another version lacking the store", { version: 3, conAlmacen: false }],
  ])("keeps the files durable over %s", async (_caso, dejada) => {
    const fabrica = new IDBFactory();
    if (dejada) await baseDejada(fabrica, dejada.version, dejada.conAlmacen);
    const almacen = crearAlmacenIndexedDb(fabrica);
    if (!almacen) throw new Error("no storage");
    await almacen.save("zuva.db", new Uint8Array([9, 8, 7]), 5);

    // A second storage object over the same factory has to read from the database itself, not from
    // anything the first one may remember.
    const otraVez = crearAlmacenIndexedDb(fabrica);
    expect(await otraVez?.load("zuva.db")).toEqual({
      bytes: new Uint8Array([9, 8, 7]),
      generation: 5,
    });
    expect(await otraVez?.generation("zuva.db")).toBe(5);
    if (dejada?.conAlmacen) {
      // What the database held stays.
      expect((await otraVez?.load("viejo"))?.bytes).toEqual(new Uint8Array([1, 2]));
    }
  });

  it("sets a file aside under another name in one step", async () => {
    const almacen = crearAlmacenIndexedDb(new IDBFactory());
    if (!almacen) throw new Error("no storage");
    await almacen.save("zuva.db", new Uint8Array([1]), 2);
    await almacen.setAside("zuva.db", "zuva.db.aparte", 3);
    // The old name keeps a generation although it has no bytes, which lets other tabs notice that
    // the file was replaced.
    expect(await almacen.load("zuva.db")).toEqual({ bytes: null, generation: 3 });
    expect((await almacen.load("zuva.db.aparte")).bytes).toEqual(new Uint8Array([1]));
  });

  it("behind the store, keeps a favourite across a reload and repairs a damaged file", async () => {
    const fabrica = new IDBFactory();
    const previo = crearAlmacenIndexedDb(fabrica);
    await previo?.save("zuva.db", await archivoConPaginaRota(), 1);
    const log: string[] = [];
    const lanzar = () => lanzarSobreIndexedDb(fabrica, log);
    const primera = lanzar();
    agregarFavorita(primera, 58, "Torvana");
    await esperarBaseDeDatos(primera);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^The stored database zuva\.db is damaged/);

    const segunda = lanzar();
    const filas = await new Promise<FilaEstacion[]>((listo) => leerFavoritas(segunda, listo));
    expect(filas).toEqual([{ EstacionId: 58, nombre: "Torvana" }]);
    // Still one line in a log shared by both launches: the second one found a sound file, so the
    // replacement made by the first had been stored.
    expect(log).toHaveLength(1);
  });
});

describe("a save to IndexedDB that fails", () => {
  afterEach(() => {
    // The tests replace `put` on the prototype, which every object store shares, so it must be put
    // back even when a test fails halfway.
    vi.restoreAllMocks();
  });

  /** One launch over the IndexedDB of `fabrica`: its store handle, tables created, and its log. */
  function lanzar(fabrica: IDBFactory) {
    const log: string[] = [];
    return { db: lanzarSobreIndexedDb(fabrica, log), log };
  }

  const favoritas = (db: ReturnType<typeof abrirBaseDeDatos>) =>
    new Promise<FilaEstacion[]>((listo) => leerFavoritas(db, listo));

  type Put = IDBObjectStore["put"];
  const putOriginal: Put = IDBObjectStore.prototype.put;

  it.each([
    [
      "a put refused at once, by a quota error without a message",
      function (this: IDBObjectStore): IDBRequest<IDBValidKey> {
        // The exception has an empty message, so the reason reported has to come from its name.
        throw new DOMException("", "QuotaExceededError");
      },
      "QuotaExceededError",
    ],
    [
      "a write the browser aborts after its puts",
      function (this: IDBObjectStore, ...args: Parameters<Put>): IDBRequest<IDBValidKey> {
        // The real put is accepted and the failure comes afterwards, from the transaction. A save
        // that trusted its requests alone would report success here.
        const pedido = putOriginal.apply(this, args);
        // The generation goes last: the write is then whole, and the browser gives it up.
        if (Array.isArray(args[1])) this.transaction.abort();
        return pedido;
      },
      "A request was aborted, for example through a call to IDBTransaction.abort.",
    ],
  ])("fails its transaction with the reason: %s", async (_caso, put, motivo) => {
    const fabrica = new IDBFactory();
    const { db, log } = lanzar(fabrica);
    agregarFavorita(db, 58, "Torvana");
    await esperarBaseDeDatos(db);

    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(put);
    const fallos: string[] = [];
    agregarFavorita(db, 12, "Concarán", (mensaje) => fallos.push(mensaje));
    quitarFavorita(db, 58, (mensaje) => fallos.push(mensaje));
    await esperarBaseDeDatos(db);
    // Each transaction fails with the reason and makes its own log line, because the second runs a
    // save of its own after the first has failed.
    expect(fallos).toEqual([motivo, motivo]);
    expect(log).toEqual([
      `The database zuva.db could not be saved: ${motivo}`,
      `The database zuva.db could not be saved: ${motivo}`,
    ]);
    // Nothing of the failed transactions is seen afterwards, in this run or the next.
    expect(await favoritas(db)).toEqual([{ EstacionId: 58, nombre: "Torvana" }]);
    // The real `put` must be back before the next launch, which may write when it creates its
    // tables.
    vi.restoreAllMocks();
    expect(await favoritas(lanzar(fabrica).db)).toEqual([{ EstacionId: 58, nombre: "Torvana" }]);

    // With the storage back, the next write is kept.
    const otra = lanzar(fabrica).db;
    agregarFavorita(otra, 12, "Concarán");
    await esperarBaseDeDatos(otra);
    expect(await favoritas(lanzar(fabrica).db)).toEqual([
      { EstacionId: 58, nombre: "Torvana" },
      { EstacionId: 12, nombre: "Concarán" },
    ]);
  });

  it("fails the saves waiting behind it too, whose bytes hold the lost writes", async () => {
    const { almacen, control } = almacenEnMemoria();
    const log: string[] = [];
    let fallar = true;
    const archivo = await abrir(
      puerto(
        {
          ...almacen,
          save: async (name, bytes, generation) => {
            if (fallar) throw new Error("The quota has been exceeded.");
            await almacen.save(name, bytes, generation);
          },
        },
        log,
      ),
    );
    archivo.exec("CREATE TABLE t (k int)", []);
    const primera = archivo.persist();
    archivo.exec("INSERT INTO t VALUES (1)", []);
    // Both saves are taken before the first one fails, and the second one's bytes also contain the
    // table whose save is lost. The first failure raises the port's counter from 0 to 1; the
    // second save was taken at 0, so it is refused with the same message.
    const segunda = archivo.persist();
    await expect(primera).rejects.toThrow("The quota has been exceeded.");
    await expect(segunda).rejects.toThrow("The quota has been exceeded.");
    // One line for two failed saves: the second is turned away before it reaches the storage and
    // is not logged again.
    expect(log).toEqual(["The database zuva.db could not be saved: The quota has been exceeded."]);
    // The copy is back at what is stored: an empty file.
    expect(() => archivo.exec("SELECT k FROM t", [])).toThrow(/no such table/);
    fallar = false;
    archivo.exec("CREATE TABLE u (k int)", []);
    await archivo.persist();
    // The count rises only inside the plain `almacen`, so the refused saves do not appear in it. A
    // save taken after the failure matches the counter again and is stored.
    expect(control.guardados).toBe(1);
  });
});
