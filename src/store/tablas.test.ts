/*
 * Checks the tables across whole launches: how they are declared, what a new online launch keeps
 * or replaces, and what is left when a step fails. A test of two launches passes one `telefono` to
 * both, and the second opens the database the first one left. Failures are injected by matching
 * the text of a statement, then the tables are read to see that the transaction was undone as a
 * whole.
 */
import { describe, expect, it } from "vitest";
import {
  crearTelefonoSql,
  esperarBaseDeDatos,
  lanzarEnTelefono,
} from "../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos } from "./baseDeDatos.ts";
import { guardarLecturas, leerLecturas } from "./cacheLecturas.ts";
import type { FilaCache } from "./filasGuardadas.ts";
import { agregarFavorita, leerFavoritas } from "./tablaFavoritas.ts";
import {
  archivoBaseDeDatos,
  crearTablasPersistentes,
  prepararTablasPorArranque,
} from "./tablas.ts";

/**
 * `temp` is a parameter so that two launches' readings of the same station can be told apart.
 */
function lectura(EstacionId: number, temp: number): FilaCache {
  return { EstacionId, nombre: `Estación ${EstacionId}`, pp: 0, temp, hh: 50, dv: "N", vv: 10 };
}

/** An online launch: every table made sure of, then the given work. */
async function lanzarOnline(telefono = crearTelefonoSql()) {
  const lanzamiento = lanzarEnTelefono(telefono);
  const db = abrirBaseDeDatos(archivoBaseDeDatos);
  crearTablasPersistentes(db);
  // A failed reset rejects here, so the tests that build on an online launch stop at once with
  // "reset failed".
  await new Promise<void>((listo, fallar) =>
    prepararTablasPorArranque(db, listo, () => fallar(new Error("reset failed"))),
  );
  return { ...lanzamiento, db };
}

/**
 * Rejects on a failed read instead of giving an empty list, which could pass for an empty table.
 */
function lecturasDe(db: ReturnType<typeof abrirBaseDeDatos>) {
  return new Promise<FilaCache[]>((listo, fallar) =>
    leerLecturas(db, () => fallar(new Error("read failed")), listo),
  );
}

describe("the tables", () => {
  it("are created with their columns, declared types and keys", async () => {
    const { sql, db } = await lanzarOnline();
    await esperarBaseDeDatos(db);
    // Turns each column into one text, such as "EstacionId int key"; `pk` is 0 for a column
    // outside the key. The type is put in lower case, so the case used in the declaration does not
    // matter.
    const columnas = async (tabla: string) =>
      (await sql.consultar(archivoBaseDeDatos, `PRAGMA table_info(${tabla})`)).map(
        (c) => `${c.name} ${String(c.type).toLowerCase()}${c.pk ? " key" : ""}`,
      );
    expect(await columnas("Estaciones_Favoritas")).toEqual(["EstacionId int key", "nombre text"]);
    expect(await columnas("Registro")).toEqual(["REG_ID text key"]);
    expect(await columnas("Estaciones_Cercanas")).toEqual(["EstacionId int key", "nombre text"]);
    expect(await columnas("Est_Cercanas")).toEqual([
      "EstacionId int key",
      "nombre text",
      "pp int",
      "temp int",
      "hh int",
      "dv int",
      "vv int",
    ]);
  });

  it("two online launches leave only the second's readings, and the favourites of both", async () => {
    const telefono = crearTelefonoSql();
    const primera = await lanzarOnline(telefono);
    guardarLecturas(primera.db, lectura(58, 20), { primeraDelArranque: true });
    // Without `primeraDelArranque`, so the row for 58 stays and this one is added after it.
    guardarLecturas(primera.db, lectura(12, 18));
    agregarFavorita(primera.db, 58, "Torvana");
    await esperarBaseDeDatos(primera.db);

    const segunda = await lanzarOnline(telefono);
    // Until the second launch stores a row, the first launch's rows stay.
    expect((await lecturasDe(segunda.db)).map((f) => f.EstacionId)).toEqual([58, 12]);
    // The old rows 58 and 12 are deleted in the transaction that stores 30. That also frees the
    // key 58 for the next call; otherwise its insert would fail and the old temperature, 20, would
    // remain instead of 22.
    guardarLecturas(segunda.db, lectura(30, 25), { primeraDelArranque: true });
    guardarLecturas(segunda.db, lectura(58, 22));
    agregarFavorita(segunda.db, 12, "Merlo");
    const filas = await lecturasDe(segunda.db);
    expect(filas).toEqual([lectura(30, 25), lectura(58, 22)]);
    const favoritas = await new Promise((listo) => leerFavoritas(segunda.db, listo));
    // Favourites are not part of the per-launch replacement, so the one from each launch is there.
    expect(favoritas).toEqual([
      { EstacionId: 58, nombre: "Torvana" },
      { EstacionId: 12, nombre: "Merlo" },
    ]);
  });

  it("an offline launch reads what the last online launch cached, first stored first", async () => {
    const telefono = crearTelefonoSql();
    const online = await lanzarOnline(telefono);
    // The phone is new and its cache empty, so there are no earlier rows to drop and the option is
    // left out.
    guardarLecturas(online.db, lectura(58, 20));
    guardarLecturas(online.db, lectura(12, 18));
    await esperarBaseDeDatos(online.db);

    lanzarEnTelefono(telefono);
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    // `prepararTablasPorArranque` is not called: the cached rows are read as the online launch
    // left them.
    crearTablasPersistentes(db);
    const filas = await lecturasDe(db);
    expect(filas.map((f) => f.EstacionId)).toEqual([58, 12]);
  });

  it("a failed reset is undone as a whole and logged", async () => {
    const telefono = crearTelefonoSql();
    const online = await lanzarOnline(telefono);
    guardarLecturas(online.db, lectura(58, 20));
    await esperarBaseDeDatos(online.db);

    const { sql, registro } = lanzarEnTelefono(telefono);
    // The pattern is open at the end, so it fits the creation of any table whose name begins with
    // `Est_Cercanas`.
    sql.fallarSql(/^CREATE TABLE IF NOT EXISTS Est_Cercanas/, "database is locked");
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    let exito = false;
    // Resolves on either outcome; `exito` tells which of the two callbacks ran.
    await new Promise<void>((listo) =>
      prepararTablasPorArranque(
        db,
        () => {
          exito = true;
          listo();
        },
        listo,
      ),
    );
    expect(exito).toBe(false);
    expect(registro).toEqual(["Transaction error: database is locked"]);
    // The reading cached by the first launch is still there after the failed reset.
    expect((await lecturasDe(db)).length).toBe(1);
    // The table of nearby stations must also exist still, whatever the reset had run before it
    // failed.
    expect(
      await sql.consultar(archivoBaseDeDatos, "SELECT name FROM sqlite_master WHERE name = ?", [
        "Estaciones_Cercanas",
      ]),
    ).toHaveLength(1);
  });

  it("a launch's first row that cannot be stored leaves the last launch's rows whole", async () => {
    const telefono = crearTelefonoSql();
    const online = await lanzarOnline(telefono);
    guardarLecturas(online.db, lectura(58, 20), { primeraDelArranque: true });
    guardarLecturas(online.db, lectura(12, 18));
    await esperarBaseDeDatos(online.db);

    const { sql } = lanzarEnTelefono(telefono);
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    await new Promise<void>((listo) => prepararTablasPorArranque(db, listo, listo));
    // The DELETE statements come before this insert in the same transaction, so the failure
    // strikes when the old rows are already gone inside it. Only the rollback brings them back.
    sql.fallarSql(/^INSERT INTO Est_Cercanas/, "disk I/O error", 1);
    let fallo = false;
    guardarLecturas(db, lectura(30, 25), {
      primeraDelArranque: true,
      alFallar: () => {
        fallo = true;
      },
    });
    // The read is queued behind the failed write, so by the time it returns `alFallar` has run and
    // `fallo` can be checked without another wait.
    expect((await lecturasDe(db)).map((f) => f.EstacionId)).toEqual([58, 12]);
    expect(fallo).toBe(true);
  });

  it("a failed creation of the persistent tables is logged", async () => {
    const { sql, registro } = lanzarEnTelefono();
    // Fits any statement that mentions `Registro`, wherever the name stands in it.
    sql.fallarSql(/Registro/);
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    await esperarBaseDeDatos(db);
    expect(registro).toEqual(["An error occurred while initializing the app"]);
    // No table at all remains, not even the favourites: the persistent tables are created together
    // or not at all.
    expect(
      await sql.consultar(
        archivoBaseDeDatos,
        "SELECT name FROM sqlite_master WHERE type = 'table'",
      ),
    ).toEqual([]);
  });
});
