/*
 * Exercises the cache of readings on a freshly launched phone: rows go in with `guardarLecturas`
 * and come back with `leerLecturas`, compared value by value and by SQLite storage type. The
 * helper `leer` turns a failed read into the text "fallo", so one promise covers both outcomes.
 * Nothing waits for the writes, since the read is queued behind them.
 */
import { describe, expect, it } from "vitest";
import { esperarBaseDeDatos, lanzarEnTelefono } from "../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos, type BaseDeDatos } from "./baseDeDatos.ts";
import { guardarLecturas, leerLecturas } from "./cacheLecturas.ts";
import type { FilaCache } from "./filasGuardadas.ts";
import {
  archivoBaseDeDatos,
  crearTablasPersistentes,
  prepararTablasPorArranque,
} from "./tablas.ts";

/**
 * The reset is started but not awaited; whatever a test does next on `db` runs after it.
 */
function preparado(): { db: BaseDeDatos } & ReturnType<typeof lanzarEnTelefono> {
  const lanzamiento = lanzarEnTelefono();
  const db = abrirBaseDeDatos(archivoBaseDeDatos);
  crearTablasPersistentes(db);
  prepararTablasPorArranque(db, () => {});
  return { ...lanzamiento, db };
}

function leer(db: BaseDeDatos): Promise<FilaCache[] | "fallo"> {
  return new Promise((listo) =>
    leerLecturas(
      db,
      () => listo("fallo"),
      (filas) => listo(filas),
    ),
  );
}

const torvana: FilaCache = {
  EstacionId: 58,
  nombre: "Aeropuerto Torvana",
  pp: 0,
  temp: 21,
  hh: 40,
  dv: "NE",
  vv: 12,
};

describe("the readings cache", () => {
  it("keeps the first readings of a station: a second insert fails silently", async () => {
    const { db, registro } = preparado();
    guardarLecturas(db, torvana);
    // Under the integer key the text "58" becomes 58, which is taken, so the plain INSERT fails.
    // No `alFallar` is given, hence no trace of it in `registro` either.
    guardarLecturas(db, { ...torvana, EstacionId: "58", temp: 30, dv: "S" });
    expect(await leer(db)).toEqual([torvana]);
    expect(registro).toEqual([]);
  });

  it("returns the rows in the order stored, not by identifier", async () => {
    const { db } = preparado();
    // Stored out of numeric order on purpose: sorting by key would give 12, 58, 60, whereas `ORDER
    // BY rowid` gives 60, 12, 58.
    for (const EstacionId of [60, 12, 58]) guardarLecturas(db, { ...torvana, EstacionId });
    const filas = await leer(db);
    expect(filas !== "fallo" && filas.map((f) => f.EstacionId)).toEqual([60, 12, 58]);
  });

  // The column is declared int, and SQLite converts a text to a number there only if it reads as
  // one. "12,5" with its comma does not, so it stays text, as "NO" does.
  it.each([
    ["a direction with a decimal comma", "12,5", "12,5", "text"],
    ["a direction as text", "NO", "NO", "text"],
    ["no direction", 0, 0, "integer"],
  ])("stores %s in dv and reads it back unchanged", async (_, dv, leido, tipo) => {
    const { db, sql } = preparado();
    guardarLecturas(db, { ...torvana, dv });
    const filas = await leer(db);
    expect(filas !== "fallo" && filas[0]?.dv).toBe(leido);
    expect(
      await sql.consultar(archivoBaseDeDatos, "SELECT typeof(dv) AS tipo FROM Est_Cercanas"),
    ).toEqual([{ tipo }]);
  });

  it("cannot be read on a phone that never started online", async () => {
    lanzarEnTelefono();
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(db);
    // Without `prepararTablasPorArranque` the table `Est_Cercanas` does not exist, so the select
    // fails and `alError` runs.
    expect(await leer(db)).toBe("fallo");
  });

  it("reads an empty table as no rows", async () => {
    const { db } = preparado();
    await esperarBaseDeDatos(db);
    expect(await leer(db)).toEqual([]);
  });
});
