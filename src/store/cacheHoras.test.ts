/*
 * Stores hourly entries through `guardarHoras`, reads them back with `leerHorasGuardadas`, and
 * checks which ones `guardarLecturas` drops when a launch stores its first row. Two launches given
 * the same `telefono` share one stored database, which is how an earlier launch's data reaches a
 * later one. The writes are not awaited: the tests count on transactions running in the order they
 * were started, so a read sees every write begun before it.
 */
import { describe, expect, it } from "vitest";
import { crearTelefonoSql, lanzarEnTelefono } from "../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos, type BaseDeDatos } from "./baseDeDatos.ts";
import { guardarHoras } from "./cacheHoras.ts";
import { guardarLecturas } from "./cacheLecturas.ts";
import type { FilaCache } from "./filasGuardadas.ts";
import { leerHorasGuardadas } from "./lecturaCacheHoras.ts";
import {
  archivoBaseDeDatos,
  crearTablasPersistentes,
  prepararTablasPorArranque,
} from "./tablas.ts";

function fila(EstacionId: number): FilaCache {
  return { EstacionId, nombre: `Estación ${EstacionId}`, pp: 0, temp: 20, hh: 50, dv: "N", vv: 10 };
}

const MANANA = [
  { pp: "0", temp: "16,2", fecha: "24/12/2026 4:00:00" },
  { pp: "0,4", temp: "18", fecha: "24/12/2026 5:00:00" },
];

/**
 * Both callbacks of the reset are `listo`, so a reset that fails also lets the test go on; it
 * would show up later in what is read, not as a rejection here.
 */
async function lanzarOnline(telefono = crearTelefonoSql()) {
  const lanzamiento = lanzarEnTelefono(telefono);
  const db = abrirBaseDeDatos(archivoBaseDeDatos);
  crearTablasPersistentes(db);
  await new Promise<void>((listo) => prepararTablasPorArranque(db, listo, listo));
  return { ...lanzamiento, db };
}

/**
 * Settles whatever happens, because `leerHorasGuardadas` calls back with null when its transaction
 * fails.
 */
function horasDe(db: BaseDeDatos, EstacionId: number | string) {
  return new Promise<unknown[] | null>((listo) => leerHorasGuardadas(db, EstacionId, listo));
}

describe("the hourly entries kept for today's chart", () => {
  it("are read back as stored, each reply replacing the station's, and the newest only", async () => {
    const { db } = await lanzarOnline();
    guardarHoras(db, 58, [{ pp: "9" }], 48);
    // The identifier comes as text this time and has to reach the same row as the number 58,
    // replacing the entry with "9" instead of adding a second row.
    guardarHoras(db, "58", MANANA, 48);
    expect(await horasDe(db, 58)).toEqual(MANANA);
    // With a maximum of 2, `slice(-2)` keeps the end of the list, so "1", the oldest, is the entry
    // that goes.
    guardarHoras(db, 12, [{ pp: "1" }, { pp: "2" }, { pp: "3" }], 2);
    expect(await horasDe(db, "12")).toEqual([{ pp: "2" }, { pp: "3" }]);
    expect(await horasDe(db, 30)).toBeNull();
  });

  it("an offline launch reads those of the last online launch's own station only", async () => {
    const telefono = crearTelefonoSql();
    const primera = await lanzarOnline(telefono);
    guardarHoras(primera.db, 12, MANANA, 48);
    // `horasDelArranque` makes the delete spare station 12; without it the entries stored just
    // above would go too.
    guardarLecturas(primera.db, fila(12), { primeraDelArranque: true, horasDelArranque: true });
    const segunda = await lanzarOnline(telefono);
    // The second launch's hourly reply comes before its first cached row.
    guardarHoras(segunda.db, 58, MANANA.slice(1), 48);
    // The delete takes every row whose station is not 58: the first launch's entries for 12 go,
    // and those stored for 58 a moment ago stay.
    guardarLecturas(segunda.db, fila(58), { primeraDelArranque: true, horasDelArranque: true });
    // Awaited for its timing, not its result: once it calls back, the two writes before it are
    // done and the phone can be launched again.
    await horasDe(segunda.db, 58);

    lanzarEnTelefono(telefono);
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    // An offline launch makes sure of the persistent tables but does not call
    // `prepararTablasPorArranque`.
    crearTablasPersistentes(db);
    expect(await horasDe(db, 58)).toEqual(MANANA.slice(1));
    expect(await horasDe(db, 12)).toBeNull();
  });

  it("an earlier launch's entries of the same station go when this launch kept none", async () => {
    const telefono = crearTelefonoSql();
    const primera = await lanzarOnline(telefono);
    guardarHoras(primera.db, 58, MANANA, 48);
    guardarLecturas(primera.db, fila(58), { primeraDelArranque: true, horasDelArranque: true });
    // The next launch shows the same station, but its hourly reply failed.
    const segunda = await lanzarOnline(telefono);
    // `horasDelArranque` is left out, so the delete is given null: `IS NOT NULL` matches every row
    // with an identifier, station 58's own included.
    guardarLecturas(segunda.db, fila(58), { primeraDelArranque: true });
    expect(await horasDe(segunda.db, 58)).toBeNull();
    // Or it comes after the first cached row, and is kept.
    guardarHoras(segunda.db, 58, MANANA.slice(1), 48);
    expect(await horasDe(segunda.db, 58)).toEqual(MANANA.slice(1));
  });

  it("read as none from a file kept before they were, and from a row that is not a list", async () => {
    lanzarEnTelefono();
    const antigua = abrirBaseDeDatos(archivoBaseDeDatos);
    crearTablasPersistentes(antigua);
    // Null comes out both when the select fails and when it finds no row.
    expect(await horasDe(antigua, 58)).toBeNull();

    const { db, sql } = await lanzarOnline();
    guardarHoras(db, 58, MANANA, 48);
    await horasDe(db, 58);
    // The first text makes `JSON.parse` throw; the second parses, but to an object that
    // `Array.isArray` turns down. Either way the result keeps its initial null.
    for (const datos of ["{no json", '{"pp":"0"}']) {
      await sql.consultar(archivoBaseDeDatos, "UPDATE Est_Cercanas_Horas SET datos = ?", [datos]);
      expect(await horasDe(db, 58)).toBeNull();
    }
  });
});
