/*
 * Checks crearSqlNativo over a sql.js database that plays the phone's file. telefono() holds that
 * file with counters that make the next reads or saves fail; lanzar() puts a new SQL port over it,
 * so calling it twice on one telefono acts as restarting the app with its data kept. The tests
 * write mostly through the store's functions, then compare what the store reads back, what the
 * file itself holds and which batches were sent to it. The failure cases also fix the exact log
 * lines.
 */
import type { capSQLiteSet } from "@capacitor-community/sqlite";
import initSqlJs, { type Database } from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { esperarBaseDeDatos, instalarConBase } from "../../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos, type BaseDeDatos } from "../../store/baseDeDatos.ts";
import type { FilaEstacion } from "../../store/filasGuardadas.ts";
import { agregarFavorita, leerFavoritas } from "../../store/tablaFavoritas.ts";
import { archivoBaseDeDatos, crearTablasPersistentes } from "../../store/tablas.ts";
import type { SqlPort, SqlValue } from "../ports.ts";
import { type ConexionSqlite, crearSqlNativo } from "./sqlNativo.ts";

let SQL: Awaited<ReturnType<typeof initSqlJs>>;
beforeAll(async () => {
  // telefono() is synchronous and needs the engine's Database class, so the asynchronous load has
  // to finish before the first test.
  SQL = await initSqlJs();
});

/**
 * The plugin's connection over a SQLite file of the phone (here a sql.js
 * database standing for it): rows come back as objects keyed by column, a
 * set of statements runs in one transaction that a failure undoes.
 */
function telefono() {
  const archivo: Database = new SQL.Database();
  // The two counters say how many of the next calls fail; each failure takes one off, so 1 breaks
  // the next call and lets the following one through. lotes keeps the batches in the order
  // received.
  const control = { fallosDeGuardado: 0, fallosDeLectura: 0, lotes: [] as capSQLiteSet[][] };
  const conexion: ConexionSqlite = {
    async query(statement: string, values: unknown[] = []) {
      if (control.fallosDeLectura > 0) {
        control.fallosDeLectura -= 1;
        throw new Error("file is not a database");
      }
      // Prepared outside the try, as a statement that fails to compile leaves nothing here to
      // free; from then on the finally releases it even when bind or step throws.
      const sentencia = archivo.prepare(statement);
      try {
        sentencia.bind(values as SqlValue[]);
        const filas: Record<string, unknown>[] = [];
        while (sentencia.step()) filas.push(sentencia.getAsObject());
        return { values: filas };
      } finally {
        sentencia.free();
      }
    },
    async executeSet(set: capSQLiteSet[]) {
      if (control.fallosDeGuardado > 0) {
        control.fallosDeGuardado -= 1;
        throw new Error("disk I/O error");
      }
      // Recorded after the forced failure and before the statements run: a batch refused by the
      // counter is absent from lotes, while one that SQLite itself rejects is present.
      control.lotes.push(set);
      archivo.exec("BEGIN");
      try {
        for (const s of set) archivo.run(s.statement ?? "", (s.values ?? []) as SqlValue[]);
        archivo.exec("COMMIT");
      } catch (error) {
        archivo.exec("ROLLBACK");
        throw error;
      }
      return { changes: { changes: set.length } };
    },
  };
  // Looks at the file directly, past the port and its copy in memory. sql.js gives no result entry
  // for a query without rows, so an empty table reads as [].
  const enArchivo = (sql: string) => archivo.exec(sql)[0]?.values ?? [];
  return { archivo, conexion, control, enArchivo };
}

type Telefono = ReturnType<typeof telefono>;

/** One launch of the app on the phone, as far as the store goes: its SQL port and its log. */
function lanzar(tel: Telefono): { sql: SqlPort; log: string[] } {
  const log: string[] = [];
  const sql = crearSqlNativo({
    conectar: async () => tel.conexion,
    motor: () => initSqlJs(),
    log: (linea) => log.push(linea),
  });
  instalarConBase(sql);
  return { sql, log };
}

function favoritas(db: BaseDeDatos): Promise<FilaEstacion[]> {
  return new Promise((listo) => leerFavoritas(db, listo));
}

/**
 * Runs the statements in one transaction and resolves in both outcomes, so a test can compare a
 * failure as a value instead of catching it. db.transaction takes its failure callback before its
 * success callback.
 */
function transaccion(
  db: BaseDeDatos,
  sentencias: [string, SqlValue[]][],
): Promise<{ ok: true } | { ok: false; mensaje: string }> {
  return new Promise((listo) => {
    db.transaction(
      (tx) => {
        for (const [sql, params] of sentencias) tx.executeSql(sql, params);
      },
      (mensaje) => listo({ ok: false, mensaje }),
      () => listo({ ok: true }),
    );
  });
}

describe("the phone's SQL store", () => {
  it("writes committed transactions through to the phone's file, in the order started", async () => {
    const tel = telefono();
    lanzar(tel);
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    agregarFavorita(db, 58, "Aeropuerto Torvana");
    // Another handle on the same file, as the favourite operations open.
    const otra = abrirBaseDeDatos(archivoBaseDeDatos);
    agregarFavorita(otra, 12, "La Punta");
    // Station 58 is already stored: both the store and the file are expected to keep the first
    // name and its place ahead of 12.
    agregarFavorita(db, 58, "Otro nombre");
    expect(await favoritas(otra)).toEqual([
      { EstacionId: 58, nombre: "Aeropuerto Torvana" },
      { EstacionId: 12, nombre: "La Punta" },
    ]);
    expect(
      tel.enArchivo("SELECT EstacionId, nombre FROM Estaciones_Favoritas ORDER BY rowid"),
    ).toEqual([
      [58, "Aeropuerto Torvana"],
      [12, "La Punta"],
    ]);

    // The next launch reads the file back.
    lanzar(tel);
    expect(await favoritas(abrirBaseDeDatos(archivoBaseDeDatos))).toEqual([
      { EstacionId: 58, nombre: "Aeropuerto Torvana" },
      { EstacionId: 12, nombre: "La Punta" },
    ]);
  });

  it("undoes a transaction whose statement fails, in memory and in the file", async () => {
    const tel = telefono();
    lanzar(tel);
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    // The second insert repeats key 1 and fails, so the first one, valid by itself, has to go as
    // well. The insert of 2 further down shows that a failed transaction does not block the next
    // one.
    const fallida = await transaccion(db, [
      ["INSERT INTO Estaciones_Favoritas (EstacionId, nombre) VALUES (?, ?)", [1, "Uno"]],
      ["INSERT INTO Estaciones_Favoritas (EstacionId, nombre) VALUES (?, ?)", [1, "Repetida"]],
    ]);
    expect(fallida).toEqual({
      ok: false,
      mensaje: "UNIQUE constraint failed: Estaciones_Favoritas.EstacionId",
    });
    expect(
      await transaccion(db, [
        ["INSERT INTO Estaciones_Favoritas (EstacionId, nombre) VALUES (?, ?)", [2, "Dos"]],
      ]),
    ).toEqual({ ok: true });

    expect(await favoritas(db)).toEqual([{ EstacionId: 2, nombre: "Dos" }]);
    expect(tel.enArchivo("SELECT EstacionId, nombre FROM Estaciones_Favoritas")).toEqual([
      [2, "Dos"],
    ]);
    // Nothing of the failed transaction was ever sent to the file.
    expect(tel.control.lotes.flat().some((s) => s.values?.includes("Uno"))).toBe(false);
  });

  it("fails the transaction of a save that fails, with the reason, and forgets its writes in memory too", async () => {
    const tel = telefono();
    const { log } = lanzar(tel);
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    agregarFavorita(db, 1, "Uno");
    // Waits until the table creation and the first favourite are saved; with the failure armed
    // earlier, one of those saves would have used it up.
    await esperarBaseDeDatos(db);
    tel.control.fallosDeGuardado = 1;
    const fallida = await transaccion(db, [
      ["INSERT INTO Estaciones_Favoritas (EstacionId, nombre) VALUES (?, ?)", [2, "Dos"]],
    ]);
    expect(fallida).toEqual({ ok: false, mensaje: "disk I/O error" });
    expect(log).toEqual(["The database zuva.db could not be saved: disk I/O error"]);
    expect(tel.enArchivo("SELECT EstacionId FROM Estaciones_Favoritas")).toEqual([[1]]);
    // A later transaction sees only what the file holds.
    expect(await favoritas(db)).toEqual([{ EstacionId: 1, nombre: "Uno" }]);

    // The failed batch is not sent again: the next save carries its own writes alone.
    const lotes = tel.control.lotes.length;
    agregarFavorita(db, 3, "Tres");
    await esperarBaseDeDatos(db);
    expect(
      tel.control.lotes
        .slice(lotes)
        .flat()
        .map((s) => s.values),
    ).toEqual([[3, "Tres"]]);
    expect(tel.enArchivo("SELECT EstacionId FROM Estaciones_Favoritas ORDER BY rowid")).toEqual([
      [1],
      [3],
    ]);
    // The next launch reads the same.
    lanzar(tel);
    expect(await favoritas(abrirBaseDeDatos(archivoBaseDeDatos))).toEqual([
      { EstacionId: 1, nombre: "Uno" },
      { EstacionId: 3, nombre: "Tres" },
    ]);
  });

  it("keeps on in memory only, writing nothing more, when the file cannot be read again after a failed save", async () => {
    const tel = telefono();
    const { log } = lanzar(tel);
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    await esperarBaseDeDatos(db);
    tel.control.fallosDeGuardado = 1;
    // Armed after the file's first reading, so it strikes the one that follows the failed save.
    // With a single failure of each kind, a later save would succeed, which lets the unchanged
    // batch count below show that none is tried.
    tel.control.fallosDeLectura = 1;
    const fallida = await transaccion(db, [
      ["INSERT INTO Estaciones_Favoritas (EstacionId, nombre) VALUES (?, ?)", [2, "Dos"]],
    ]);
    expect(fallida).toEqual({ ok: false, mensaje: "disk I/O error" });
    expect(log).toEqual([
      "The database zuva.db could not be saved: disk I/O error",
      "The database zuva.db could not be read again (file is not a database): it is kept in memory only",
    ]);
    const lotes = tel.control.lotes.length;
    expect(await transaccion(db, [["DELETE FROM Estaciones_Favoritas", []]])).toEqual({ ok: true });
    expect(tel.control.lotes).toHaveLength(lotes);
  });

  it("reads the file as it stands: values as stored, rows in their order, no trigger fired again", async () => {
    const tel = telefono();
    // `int PRIMARY KEY` is not SQLite's rowid alias, so 58 stays ahead of 3 in insertion order.
    // '112,5' cannot be turned into a number and stays text in an int column. The trigger fires
    // for these two inserts, leaving 58 and 3 in anotadas before the app opens the file.
    tel.archivo.exec(`
      CREATE TABLE Est_Cercanas (EstacionId int PRIMARY KEY, nombre text, pp int, temp int, hh int, dv int, vv int);
      CREATE TABLE anotadas (n int);
      CREATE TRIGGER anotar AFTER INSERT ON Est_Cercanas BEGIN INSERT INTO anotadas VALUES (NEW.EstacionId); END;
      INSERT INTO Est_Cercanas VALUES (58, 'Aeropuerto Torvana', 0, 21, 40, '112,5', 7);
      INSERT INTO Est_Cercanas VALUES (3, 'Ñandú', NULL, -2, 0, 0, 0);
    `);
    lanzar(tel);
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    const leer = (sql: string) =>
      new Promise<readonly unknown[]>((listo, fallar) => {
        db.transaction(
          (tx) => tx.executeSql(sql, [], (filas) => listo(filas)),
          (mensaje) => fallar(new Error(mensaje)),
        );
      });
    expect(await leer("SELECT * FROM Est_Cercanas")).toEqual([
      { EstacionId: 58, nombre: "Aeropuerto Torvana", pp: 0, temp: 21, hh: 40, dv: "112,5", vv: 7 },
      { EstacionId: 3, nombre: "Ñandú", pp: null, temp: -2, hh: 0, dv: 0, vv: 0 },
    ]);
    // Had loading fired the trigger again, 58 and 3 would appear more than once.
    expect(await leer("SELECT n FROM anotadas")).toEqual([{ n: 58 }, { n: 3 }]);
    // The trigger came along and still works.
    await transaccion(db, [["INSERT INTO Est_Cercanas (EstacionId) VALUES (?)", [9]]]);
    expect(await leer("SELECT n FROM anotadas")).toEqual([{ n: 58 }, { n: 3 }, { n: 9 }]);
    // One 9 and not two: the insert and its trigger's row reach the file without being doubled.
    expect(tel.enArchivo("SELECT n FROM anotadas")).toEqual([[58], [3], [9]]);
  });

  it("keeps a file it could not read in memory only, and never writes over it", async () => {
    const tel = telefono();
    tel.archivo.exec(
      "CREATE TABLE Registro (REG_ID text PRIMARY KEY); INSERT INTO Registro VALUES ('abc')",
    );
    // Set before the launch because the file is read on opening, and it is this first reading that
    // has to fail.
    tel.control.fallosDeLectura = 1;
    const { log } = lanzar(tel);
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    agregarFavorita(db, 5, "Cinco");
    expect(await favoritas(db)).toEqual([{ EstacionId: 5, nombre: "Cinco" }]);
    expect(log).toEqual([
      "The database zuva.db could not be read (file is not a database): it is kept in memory only",
    ]);
    // Neither the table creation nor the favourite was sent: the file still has Registro alone,
    // untouched by the tables made in memory.
    expect(tel.control.lotes).toEqual([]);
    expect(tel.enArchivo("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      ["Registro"],
    ]);
  });

  it("works in memory when the plugin cannot open the file, and says so", async () => {
    const log: string[] = [];
    const sql = crearSqlNativo({
      conectar: () => Promise.reject(new Error("Connection zuva not available")),
      motor: () => initSqlJs(),
      log: (linea) => log.push(linea),
    });
    // Uses the port directly, without the store. A failed connection still gives ok true, with a
    // file held in memory.
    const abierto = await sql.open(archivoBaseDeDatos);
    if (!abierto.ok) throw new Error(abierto.message);
    abierto.file.exec("CREATE TABLE t (k int)", []);
    // persist has to resolve here although there is no connection to write to.
    await abierto.file.persist();
    expect(abierto.file.exec("SELECT count(*) AS n FROM t", [])).toEqual([{ n: 0 }]);
    expect(log).toEqual([
      "The database zuva.db could not be opened (Connection zuva not available): it is kept in memory only",
    ]);
  });
});
