/*
 * Runs the app's store over the SQLite connection adapter, with a real in-memory SQL engine in
 * place of the phone's file. The fake plugin logs the calls that open the file and save to it, and
 * can be told to refuse a save. Each test installs the native SQL over that plugin, opens the
 * database and runs transactions through a helper. It then queries the engine directly, to see
 * what reached the file and not just what the store believes.
 */
import type { capSQLiteSet } from "@capacitor-community/sqlite";
import initSqlJs, { type Database } from "sql.js";
import { beforeAll, describe, expect, it } from "vitest";
import { instalarConBase } from "../../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos, type BaseDeDatos } from "../../store/baseDeDatos.ts";
import { archivoBaseDeDatos } from "../../store/tablas.ts";
import type { SqlValue } from "../ports.ts";
import { crearConexionesSqlite, type PluginSqlite } from "./conexionSqlite.ts";
import { crearSqlNativo } from "./sqlNativo.ts";

let SQL: Awaited<ReturnType<typeof initSqlJs>>;
// Loading the engine is asynchronous and pluginSqlite needs its Database class, so this has to
// finish before any test runs.
beforeAll(async () => {
  SQL = await initSqlJs();
});

/**
 * The SQLite plugin over one file of the phone (a sql.js database standing
 * for it), as its native side answers: a refused call rejects with the
 * plugin's message, and a refused set leaves the file as it was.
 */
function pluginSqlite() {
  const archivo: Database = new SQL.Database();
  // Shared with the test and read at each call, so setting rechazarGuardado midway affects the
  // saves from then on.
  const control = { llamadas: [] as string[], rechazarGuardado: null as string | null };
  const plugin: PluginSqlite = {
    async checkConnectionsConsistency() {
      control.llamadas.push("checkConnectionsConsistency");
      return { result: true };
    },
    async createConnection(o) {
      control.llamadas.push(`createConnection ${o.database} readonly=${o.readonly}`);
    },
    async open(o) {
      control.llamadas.push(`open ${o.database} readonly=${o.readonly}`);
    },
    async query(o) {
      // Reads are not logged in llamadas, so the expected call list holds only the opening steps
      // and the saves.
      const sentencia = archivo.prepare(o.statement ?? "");
      try {
        sentencia.bind((o.values ?? []) as SqlValue[]);
        const filas: Record<string, unknown>[] = [];
        while (sentencia.step()) filas.push(sentencia.getAsObject());
        return { values: filas };
      } finally {
        // Prepared statements hold engine memory until freed, so this runs even when binding or
        // stepping throws.
        sentencia.free();
      }
    },
    async executeSet(o) {
      control.llamadas.push(`executeSet ${o.database} transaction=${o.transaction}`);
      // Refused before BEGIN, so no statement of the set touches the file and no transaction is
      // left open for the next save.
      if (control.rechazarGuardado) throw new Error(control.rechazarGuardado);
      archivo.exec("BEGIN");
      for (const s of o.set as capSQLiteSet[]) {
        archivo.run(s.statement ?? "", (s.values ?? []) as SqlValue[]);
      }
      archivo.exec("COMMIT");
      return { changes: { changes: o.set?.length ?? 0 } };
    },
  };
  return { plugin, control, archivo };
}

/**
 * Turns the callbacks into one promise that always resolves: with null on success, or with the
 * error message on failure. The error callback comes before the success one.
 */
function transaccion(db: BaseDeDatos, sql: string, params: SqlValue[]): Promise<string | null> {
  return new Promise((listo) => {
    db.transaction(
      (tx) => tx.executeSql(sql, params),
      (mensaje) => listo(mensaje),
      () => listo(null),
    );
  });
}

describe("the SQLite plugin's connection", () => {
  it("opens zuva.db as the plugin's zuva, read-write, and sends each save as one native transaction", async () => {
    const { plugin, control, archivo } = pluginSqlite();
    instalarConBase(crearSqlNativo({ conectar: crearConexionesSqlite(plugin), log: () => {} }));
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    expect(await transaccion(db, "CREATE TABLE Registro (REG_ID text PRIMARY KEY)", [])).toBe(null);
    expect(await transaccion(db, "INSERT INTO Registro VALUES (?)", ["reg-1"])).toBe(null);
    // The connection is checked, created and opened once, in that order. Each of the two
    // transactions then adds one executeSet with transaction=true. The name zuva has lost its
    // ".db".
    expect(control.llamadas).toEqual([
      "checkConnectionsConsistency",
      "createConnection zuva readonly=false",
      "open zuva readonly=false",
      "executeSet zuva transaction=true",
      "executeSet zuva transaction=true",
    ]);
    expect(archivo.exec("SELECT REG_ID FROM Registro")[0]?.values).toEqual([["reg-1"]]);
  });

  it("fails the transaction whose save the plugin refuses, with the plugin's message", async () => {
    const { plugin, control, archivo } = pluginSqlite();
    instalarConBase(crearSqlNativo({ conectar: crearConexionesSqlite(plugin), log: () => {} }));
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    await transaccion(db, "CREATE TABLE Registro (REG_ID text PRIMARY KEY)", []);
    // Set only after the table has been created, so that the insert is the one save refused.
    control.rechazarGuardado = "ExecuteSet: database or disk is full";
    expect(await transaccion(db, "INSERT INTO Registro VALUES (?)", ["reg-1"])).toBe(
      "ExecuteSet: database or disk is full",
    );
    // The row is absent from the file itself, so the failure reported to the caller matches what
    // is stored.
    expect(archivo.exec("SELECT count(*) FROM Registro")[0]?.values).toEqual([[0]]);
    control.rechazarGuardado = null;
    expect(await transaccion(db, "INSERT INTO Registro VALUES (?)", ["reg-2"])).toBe(null);
    // Only reg-2 is there: the refused reg-1 was dropped and did not travel along with the next
    // save.
    expect(archivo.exec("SELECT REG_ID FROM Registro")[0]?.values).toEqual([["reg-2"]]);
  });
});
