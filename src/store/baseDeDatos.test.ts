/*
 * Checks the database handle against a fake phone whose SQL side records the statements run,
 * counts write-throughs and can be told to fail. A test first launches the phone, because opening
 * a handle takes the SQL port of the platform installed at that moment, then creates table t in
 * zuva.db and runs transactions through a helper that turns the two outcome callbacks into one
 * promise. That promise resolves on failure too, so tests read the result instead of catching an
 * error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { esperarBaseDeDatos, lanzarEnTelefono } from "../../test/fakes/sqlFalso.ts";
import {
  abrirBaseDeDatos,
  type BaseDeDatos,
  type Filas,
  type LlenarTransaccion,
} from "./baseDeDatos.ts";

/**
 * How one transaction ended: error holds the failure message, exito tells of success, and veces
 * must be 1, since exactly one outcome may run, once.
 */
interface Resultado {
  error: string | null;
  exito: boolean;
  veces: number;
}

/** Runs one transaction and resolves with its end outcome, counting how many ran. */
function correr(db: BaseDeDatos, fill: LlenarTransaccion): Promise<Resultado> {
  return new Promise((listo) => {
    const resultado: Resultado = { error: null, exito: false, veces: 0 };
    db.transaction(
      fill,
      (mensaje) => {
        resultado.error = mensaje;
        resultado.veces += 1;
        // Resolving a microtask later lets a second outcome, if one were wrongly called straight
        // after, still be counted in veces before the test looks.
        queueMicrotask(() => listo(resultado));
      },
      () => {
        resultado.exito = true;
        resultado.veces += 1;
        queueMicrotask(() => listo(resultado));
      },
    );
  });
}

/**
 * The key on k matters to the tests below: inserting a k that is already there is how they get a
 * genuine engine error.
 */
async function conTabla(): Promise<BaseDeDatos> {
  const db = abrirBaseDeDatos("zuva.db");
  await correr(db, (tx) => tx.executeSql("CREATE TABLE t (k int PRIMARY KEY, v text)"));
  return db;
}

// Puts queueMicrotask back even when the test that stubs it fails halfway.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("a transaction", () => {
  it("runs its statements in order, rows by column name, statements added from an outcome after the rest", async () => {
    const { sql } = lanzarEnTelefono();
    const db = await conTabla();
    const vistas: string[] = [];
    let leidas: Filas = [];
    const fin = correr(db, (tx) => {
      tx.executeSql("INSERT INTO t (k, v) VALUES (?, ?)", [1, "uno"], (_, mismo) => {
        vistas.push("insert 1");
        // Added while "insert 2" is already waiting, so it goes to the end of the pending list and
        // runs third, still before the COMMIT.
        mismo.executeSql("SELECT k, v FROM t ORDER BY k", [], (filas) => {
          vistas.push("select");
          leidas = filas;
        });
      });
      tx.executeSql("INSERT INTO t (k, v) VALUES (?, ?)", [2, "dos"], () =>
        vistas.push("insert 2"),
      );
    });
    const resultado = await fin;
    expect(resultado).toEqual({ error: null, exito: true, veces: 1 });
    expect(vistas).toEqual(["insert 1", "insert 2", "select"]);
    expect(leidas).toEqual([
      { k: 1, v: "uno" },
      { k: 2, v: "dos" },
    ]);
    // The last five statements are this transaction's own; the slice leaves out the one that
    // created the table.
    expect(sql.ejecutadas.slice(-5).map((s) => s.sql.split(" ")[0])).toEqual([
      "BEGIN",
      "INSERT",
      "INSERT",
      "SELECT",
      "COMMIT",
    ]);
  });

  it("delivers its outcome after the call that started it has returned", async () => {
    lanzarEnTelefono();
    const db = await conTabla();
    await esperarBaseDeDatos(db);
    let terminada = false;
    const fin = new Promise<void>((listo) =>
      db.transaction(
        () => {
          terminada = true;
        },
        undefined,
        () => listo(),
      ),
    );
    // It is fill that sets terminada, and fill runs before either outcome, so false here rules out
    // all three. A transaction starts from a promise's then, which cannot run within the same
    // call.
    expect(terminada).toBe(false);
    await fin;
    expect(terminada).toBe(true);
  });

  it("keeps values out of the statement text", async () => {
    const { sql } = lanzarEnTelefono();
    const db = await conTabla();
    // The quote would end a text literal if the name were joined into the SQL; bound to a ? mark,
    // it must come back letter for letter.
    const nombre = "O'Higgins'); DROP TABLE t; --";
    await correr(db, (tx) => tx.executeSql("INSERT INTO t (k, v) VALUES (?, ?)", [7, nombre]));
    expect(await sql.consultar("zuva.db", "SELECT v FROM t WHERE k = ?", [7])).toEqual([
      { v: nombre },
    ]);
    expect(sql.ejecutadas.some((s) => s.sql.includes("Higgins"))).toBe(false);
  });
});

describe("a failed statement", () => {
  // The first statement clashes with key 1, inserted earlier in the same transaction; the second
  // is valid SQL that fails only because the fake is told to fail it.
  it.each([
    ["the engine refuses it (a taken key)", "INSERT INTO t (k, v) VALUES (1, 'otra')", ""],
    ["the store fails it", "UPDATE t SET v = 'cambiada'", "disk I/O error"],
  ])("when %s, rolls the whole transaction back and fails it once", async (_, malo, forzado) => {
    const { sql } = lanzarEnTelefono();
    const db = await conTabla();
    if (forzado) sql.fallarSql(/^UPDATE/, forzado);
    const fallos: string[] = [];
    let despues = false;
    const resultado = await correr(db, (tx) => {
      tx.executeSql("INSERT INTO t (k, v) VALUES (?, ?)", [1, "primera"]);
      tx.executeSql("INSERT INTO t (k, v) VALUES (?, ?)", [2, "segunda"]);
      // The statement's own failure outcome runs before the transaction's, and both receive the
      // same message.
      tx.executeSql(malo, [], undefined, (mensaje) => fallos.push(mensaje));
      tx.executeSql("INSERT INTO t (k, v) VALUES (?, ?)", [3, "tercera"], () => {
        despues = true;
      });
    });
    expect(resultado.exito).toBe(false);
    expect(resultado.veces).toBe(1);
    expect(fallos).toHaveLength(1);
    expect(resultado.error).toBe(fallos[0]);
    if (forzado) expect(resultado.error).toBe(forzado);
    else expect(resultado.error).toMatch(/UNIQUE|constraint/i);
    expect(despues).toBe(false);
    // Statement 3 was queued before the failure, but the loop stops there, so its parameters never
    // reach the engine.
    expect(sql.ejecutadas.some((s) => s.params.includes(3))).toBe(false);
    expect(sql.ejecutadas.at(-1)?.sql).toBe("ROLLBACK");
    // Rows 1 and 2 had been inserted without error, so an empty table shows that the rollback
    // undid them too.
    expect(await sql.consultar("zuva.db", "SELECT k FROM t")).toEqual([]);
  });

  it("an outcome that throws fails and undoes its transaction, and the error is raised apart", async () => {
    const { sql } = lanzarEnTelefono();
    const db = await conTabla();
    const lanzados: (() => void)[] = [];
    // Holds the tasks back instead of running them, as the rethrown error would otherwise surface
    // as an uncaught one and fail the test run. Stubbed only after conTabla, whose own promise
    // needs the real function to resolve.
    vi.stubGlobal("queueMicrotask", (tarea: () => void) => lanzados.push(tarea));
    const resultado = correr(db, (tx) => {
      tx.executeSql("INSERT INTO t (k, v) VALUES (?, ?)", [1, "uno"], () => {
        throw new Error("fallo del llamador");
      });
    });
    // correr's own resolve goes through the stubbed queueMicrotask too.
    await vi.waitFor(() => expect(lanzados.length).toBeGreaterThanOrEqual(2));
    vi.unstubAllGlobals();
    const errores: string[] = [];
    for (const tarea of lanzados) {
      try {
        tarea();
      } catch (error) {
        errores.push(error instanceof Error ? error.message : String(error));
      }
    }
    // Of the tasks held back, only the rethrow throws; running the other is what resolves
    // resultado, so it can be awaited only after this loop.
    expect(errores).toEqual(["fallo del llamador"]);
    expect((await resultado).error).toBe("fallo del llamador");
    expect(await sql.consultar("zuva.db", "SELECT k FROM t")).toEqual([]);
  });
});

describe("the queue of a file", () => {
  it("runs transactions of every handle one at a time, in the order started", async () => {
    lanzarEnTelefono();
    const a = await conTabla();
    const orden: string[] = [];
    // Notes the name when the transaction's outcome arrives, so orden shows the order of endings,
    // not of starts.
    const marcar = (nombre: string, fill: LlenarTransaccion) =>
      correr(a, fill).then(() => orden.push(nombre));
    const primero = marcar("a1", (tx) => tx.executeSql("INSERT INTO t (k, v) VALUES (1, 'a')"));
    // A handle opened after: its open is still pending when its transaction is started.
    const b = abrirBaseDeDatos("zuva.db");
    let visto: Filas = [];
    const segundo = correr(b, (tx) =>
      tx.executeSql("SELECT k FROM t", [], (filas) => {
        visto = filas;
        // Added from the outcome of the SELECT, so it belongs to b's transaction; a2 counts 0 rows
        // only if it waits for the whole of b, not just for its first statement.
        tx.executeSql("DELETE FROM t");
      }),
    ).then(() => orden.push("b"));
    const tercero = marcar("a2", (tx) =>
      tx.executeSql("SELECT count(*) AS n FROM t", [], (filas) => orden.push(`n=${filas[0]?.n}`)),
    );
    await Promise.all([primero, segundo, tercero]);
    expect(visto).toEqual([{ k: 1 }]);
    // The count comes before "a2" because a statement's outcome runs inside the transaction, ahead
    // of its end.
    expect(orden).toEqual(["a1", "b", "n=0", "a2"]);
  });

  it("goes on after a handle whose file could not be opened", async () => {
    const { sql } = lanzarEnTelefono();
    sql.fallarProximaApertura("unable to open database file");
    // Opening asks the port for the file at once, so this handle takes the one forced failure and
    // the next handle opens normally, though both share the file's queue.
    const roto = abrirBaseDeDatos("zuva.db");
    const sano = abrirBaseDeDatos("zuva.db");
    const [r1, r2] = await Promise.all([
      correr(roto, (tx) => tx.executeSql("CREATE TABLE x (a int)")),
      correr(sano, (tx) => tx.executeSql("CREATE TABLE y (a int)")),
    ]);
    expect(r1).toEqual({
      error: "Could not open the database: unable to open database file",
      exito: false,
      veces: 1,
    });
    expect(r2).toEqual({ error: null, exito: true, veces: 1 });
  });

  it("writes the file through after each committed write, not after reads or rollbacks", async () => {
    const { sql } = lanzarEnTelefono();
    const db = await conTabla();
    // Read after conTabla, whose CREATE TABLE is itself a committed write, so only later
    // write-throughs are compared.
    const antes = sql.persistencias;
    await correr(db, (tx) => tx.executeSql("INSERT INTO t (k, v) VALUES (1, 'a')"));
    expect(sql.persistencias).toBe(antes + 1);
    await correr(db, (tx) => tx.executeSql("SELECT * FROM t"));
    await correr(db, (tx) => {
      // This insert succeeds and counts as a write, but the next one repeats key 1 and fails the
      // transaction, which then ends in a rollback before the write-through is reached.
      tx.executeSql("INSERT INTO t (k, v) VALUES (2, 'b')");
      tx.executeSql("INSERT INTO t (k, v) VALUES (1, 'a')");
    });
    expect(sql.persistencias).toBe(antes + 1);
  });
});
