/*
 * Checks how `reescribirCercanas` replaces the list of nearby stations and how `leerCercanas`
 * returns it or logs its failure. The table is made by `prepararTablasPorArranque`, so a phone
 * that skips that step has nothing to read.
 */
import { describe, expect, it } from "vitest";
import { esperarBaseDeDatos, lanzarEnTelefono } from "../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos, type BaseDeDatos } from "./baseDeDatos.ts";
import type { FilaEstacion } from "./filasGuardadas.ts";
import { leerCercanas, reescribirCercanas } from "./tablaCercanas.ts";
import { archivoBaseDeDatos, prepararTablasPorArranque } from "./tablas.ts";

/**
 * Does not settle when the read fails, as `leerCercanas` then logs and calls nothing back.
 */
function leer(db: BaseDeDatos): Promise<FilaEstacion[]> {
  return new Promise((listo) => leerCercanas(db, listo));
}

describe("the nearby stations", () => {
  it("are replaced by the three nearest given, nearest first, each once", async () => {
    lanzarEnTelefono();
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    prepararTablasPorArranque(db, () => {});
    // This first list is there to be replaced: neither of its stations may appear in the result.
    reescribirCercanas(db, [
      { EstacionId: 1, nombre: "Lejana" },
      { EstacionId: 2, nombre: "Otra" },
    ]);
    // The cut to three comes before duplicates are ignored. The list is reduced to 40, "40" and 7;
    // the second 40 is then skipped, and "Cuarta" does not move up into the free place, so two
    // rows remain.
    reescribirCercanas(db, [
      { EstacionId: 40, nombre: "Merlo" },
      { EstacionId: "40", nombre: "Merlo otra vez" },
      { EstacionId: 7, nombre: "Concarán" },
      { EstacionId: 3, nombre: "Cuarta" },
    ]);
    expect(await leer(db)).toEqual([
      { EstacionId: 40, nombre: "Merlo" },
      { EstacionId: 7, nombre: "Concarán" },
    ]);
  });

  it("cannot be read on a phone that never started online: the store's message is logged", async () => {
    const { registro } = lanzarEnTelefono();
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    let leidas = false;
    // A flag takes the place of `leer` here, whose promise would stay pending after the failure.
    leerCercanas(db, () => {
      leidas = true;
    });
    await esperarBaseDeDatos(db);
    expect(leidas).toBe(false);
    expect(registro).toEqual(["Transaction error: no such table: Estaciones_Cercanas"]);
  });
});
