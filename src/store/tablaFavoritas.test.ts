/*
 * Covers adding, looking up, listing and removing favourites, including statements and saves that
 * are made to fail. Identifiers are passed both as numbers and as text, because both must reach
 * the same row. The calls are started one after another without waiting, and a final `favoritas`
 * read shows the state they leave.
 */
import { describe, expect, it } from "vitest";
import { esperarBaseDeDatos, lanzarEnTelefono } from "../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos, type BaseDeDatos } from "./baseDeDatos.ts";
import type { FilaEstacion } from "./filasGuardadas.ts";
import {
  agregarFavorita,
  buscarFavorita,
  leerFavoritas,
  quitarFavorita,
} from "./tablaFavoritas.ts";
import { archivoBaseDeDatos, crearTablasPersistentes } from "./tablas.ts";

function preparado() {
  const lanzamiento = lanzarEnTelefono();
  const db = abrirBaseDeDatos(archivoBaseDeDatos);
  crearTablasPersistentes(db);
  return { ...lanzamiento, db };
}

/**
 * `leerFavoritas` reports nothing on failure, so this stays pending if the read fails.
 */
function favoritas(db: BaseDeDatos): Promise<FilaEstacion[]> {
  return new Promise((listo) => leerFavoritas(db, listo));
}

/** The look-up's two outcomes, in the order they ran. */
function buscar(db: BaseDeDatos, id: number | string): Promise<string[]> {
  // Collecting both callbacks in one list proves their order: the answer first, the completion
  // after it.
  const vistos: string[] = [];
  return new Promise((listo) => {
    buscarFavorita(
      db,
      id,
      (es) => vistos.push(es ? "favorita" : "no favorita"),
      () => {
        vistos.push("completa");
        listo(vistos);
      },
    );
  });
}

describe("the favourites", () => {
  it("adding the same station twice leaves one row, under its first name", async () => {
    const { db } = preparado();
    agregarFavorita(db, 58, "Torvana");
    // SQLite compares the text "58" as a number against the integer column, so the select finds
    // the row and no insert follows. The new name is dropped.
    agregarFavorita(db, "58", "Aeropuerto Torvana");
    expect(await favoritas(db)).toEqual([{ EstacionId: 58, nombre: "Torvana" }]);
  });

  // The two cases cross the types, stored as text and sought as number, then the reverse.
  it.each([
    ["text", "58", "number", 58],
    ["number", 58, "text", "58"],
  ])(
    "a favourite stored from the %s is found by a look-up with the %s",
    async (_, guardado, __, buscado) => {
      const { db } = preparado();
      agregarFavorita(db, guardado, "Torvana");
      expect(await buscar(db, buscado)).toEqual(["favorita", "completa"]);
      expect(await buscar(db, 59)).toEqual(["no favorita", "completa"]);
    },
  );

  it("a failed look-up runs neither outcome", async () => {
    lanzarEnTelefono();
    // No tables are created on this handle, so the select fails.
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    const vistos: string[] = [];
    buscarFavorita(
      db,
      58,
      () => vistos.push("leída"),
      () => vistos.push("completa"),
    );
    await esperarBaseDeDatos(db);
    expect(vistos).toEqual([]);
  });

  it("removing logs its outcome, and removing a station that is not a favourite deletes nothing", async () => {
    const { db, registro, sql } = preparado();
    agregarFavorita(db, 58, "Torvana");
    agregarFavorita(db, 12, "Merlo");
    // Matching no row is not an error: the transaction completes and logs success, which is why
    // two "Delete successfully" lines are expected below.
    quitarFavorita(db, 30);
    quitarFavorita(db, "58");
    expect(await favoritas(db)).toEqual([{ EstacionId: 12, nombre: "Merlo" }]);
    expect(registro).toEqual(["Delete successfully", "Delete successfully"]);
    // Makes the statement itself fail; the row for 12 must survive.
    sql.fallarSql(/^DELETE/);
    quitarFavorita(db, 12);
    expect(await favoritas(db)).toEqual([{ EstacionId: 12, nombre: "Merlo" }]);
    expect(registro.at(-1)).toBe("Something went Wrong");
    // A delete that ran but could not be saved is no success either.
    sql.quitarFallos();
    // Now the DELETE runs and the save after it fails. The error callback must run just the same,
    // and the row must still be there.
    sql.fallarGuardado();
    const fallos: string[] = [];
    quitarFavorita(db, 12, (mensaje) => fallos.push(mensaje));
    expect(await favoritas(db)).toEqual([{ EstacionId: 12, nombre: "Merlo" }]);
    expect(fallos).toEqual(["QuotaExceededError"]);
    // One line from the failed statement and one from the failed save; no success line in between.
    expect(registro.slice(-2)).toEqual(["Something went Wrong", "Something went Wrong"]);
  });

  // Three handles on the same file must still take turns. Adding is a select followed by an insert
  // from its callback; a delete slipping in between would find nothing and leave the row behind.
  // The list, started between the two, sees 58, and the last read sees none.
  it("an add and a delete started at once on fresh handles leave no row", async () => {
    const { db } = preparado();
    agregarFavorita(abrirBaseDeDatos(archivoBaseDeDatos), 58, "Torvana");
    const lista = favoritas(abrirBaseDeDatos(archivoBaseDeDatos));
    quitarFavorita(abrirBaseDeDatos(archivoBaseDeDatos), 58);
    expect(await lista).toEqual([{ EstacionId: 58, nombre: "Torvana" }]);
    expect(await favoritas(db)).toEqual([]);
  });
});
