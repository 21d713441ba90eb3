import initSqlJs from "sql.js";
import { describe, expect, it } from "vitest";
import { esperarBaseDeDatos, instalarConBase } from "../../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos } from "../../store/baseDeDatos.ts";
import { agregarFavorita, leerFavoritas } from "../../store/favoritas.ts";
import type { FilaEstacion } from "../../store/filas.ts";
import { archivoBaseDeDatos, crearTablasPersistentes } from "../../store/tablas.ts";
import type { SqlFile, SqlPort } from "../ports.ts";
import { type AlmacenArchivos, crearSqlWeb, ejecutarSentencia } from "./sqlWeb.ts";

/** IndexedDB's two calls, over a map; `guardados` counts the saves. */
function almacenEnMemoria(inicial: Record<string, Uint8Array> = {}) {
  const archivos = new Map(Object.entries(inicial));
  const control = { archivos, guardados: 0 };
  const almacen: AlmacenArchivos = {
    load: async (name) => archivos.get(name) ?? null,
    save: async (name, bytes) => {
      control.guardados += 1;
      archivos.set(name, bytes);
    },
  };
  return { almacen, control };
}

const motorNode = () => initSqlJs();

function puerto(almacen: AlmacenArchivos | null, log: string[] = []): SqlPort {
  return crearSqlWeb({ almacen, motor: motorNode, log: (linea) => log.push(linea) });
}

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
    antes.exec("INSERT INTO t (k, v) VALUES (?, ?)", [2, "sin guardar"]);
    expect(control.guardados).toBe(1);

    const despues = await abrir(puerto(almacen));
    expect(despues.exec("SELECT k, v FROM t", [])).toEqual([{ k: 1, v: "uno" }]);
  });

  it("opens the same database for every open of one name, and another for another name", async () => {
    const sql = puerto(almacenEnMemoria().almacen);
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
    const iterar = db.iterateStatements.bind(db);
    db.iterateStatements = (texto) => {
      const iterador = iterar(texto) as ReturnType<typeof iterar> & { return(): unknown };
      const estado = { cerrado: false };
      abiertos.push(estado);
      const cerrar = iterador.return.bind(iterador);
      iterador.return = () => {
        estado.cerrado = true;
        return cerrar();
      };
      return iterador;
    };
    ejecutarSentencia(db, "CREATE TABLE t (k int)", []);
    ejecutarSentencia(db, "INSERT INTO t VALUES (?)", [1]);
    expect(ejecutarSentencia(db, "SELECT k FROM t", [])).toEqual([{ k: 1 }]);
    expect(() => ejecutarSentencia(db, "INSERT INTO t VALUES ('a', 'b')", [])).toThrow();
    expect(() => ejecutarSentencia(db, "SELECT 1; SELECT 2", [])).toThrow(
      "Only one statement may run at a time",
    );
    expect(abiertos).toHaveLength(5);
    expect(abiertos.every((a) => a.cerrado)).toBe(true);
    // The engine is still sound after all of it.
    expect(ejecutarSentencia(db, "SELECT count(*) AS n FROM t", [])).toEqual([{ n: 1 }]);
    db.close();
  });

  it("writes saves one after another, so the last state is the one kept", async () => {
    const archivos = new Map<string, Uint8Array>();
    const esperando: (() => void)[] = [];
    const lento: AlmacenArchivos = {
      load: async () => null,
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
    const primera = archivo.persist();
    archivo.exec("INSERT INTO t VALUES (1)", []);
    const segunda = archivo.persist();
    await Promise.resolve();
    expect(esperando).toHaveLength(1);
    esperando.shift()?.();
    await primera;
    await new Promise((listo) => setTimeout(listo, 0));
    expect(esperando).toHaveLength(1);
    esperando.shift()?.();
    await segunda;
    const guardado = archivos.get("zuva.db");
    expect(guardado).toBeDefined();
    const SQL = await motorNode();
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
      load: async () => {
        throw new Error("QuotaExceededError");
      },
      save: async () => {
        guardados += 1;
      },
    };
    const archivo = await abrir(puerto(roto, log));
    archivo.exec("CREATE TABLE t (k int)", []);
    await archivo.persist();
    expect(guardados).toBe(0);
    expect(log).toEqual([
      "The stored database zuva.db could not be read (QuotaExceededError): it is kept in memory only",
    ]);
  });

  it("starts an empty database over stored bytes that are not one", async () => {
    const log: string[] = [];
    const { almacen } = almacenEnMemoria({ "zuva.db": new TextEncoder().encode("no es una base") });
    const archivo = await abrir(puerto(almacen, log));
    archivo.exec("CREATE TABLE t (k int)", []);
    expect(archivo.exec("SELECT count(*) AS n FROM t", [])).toEqual([{ n: 0 }]);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/^The stored database zuva\.db is damaged/);
  });

  it("reports an engine that did not load, and tries again at the next open", async () => {
    let intentos = 0;
    const sql = crearSqlWeb({
      almacen: null,
      log: () => {},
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
    const lanzar = () => {
      instalarConBase(puerto(almacen));
      const db = abrirBaseDeDatos(archivoBaseDeDatos);
      crearTablasPersistentes(db);
      return db;
    };
    const primera = lanzar();
    agregarFavorita(primera, 58, "Torvana");
    await esperarBaseDeDatos(primera);

    const segunda = lanzar();
    const filas = await new Promise<FilaEstacion[]>((listo) => leerFavoritas(segunda, listo));
    expect(filas).toEqual([{ EstacionId: 58, nombre: "Torvana" }]);
  });
});
