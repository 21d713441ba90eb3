/*
 * Follows the push registration id from an empty `Registro` to the next launch, then covers a
 * repeated insert and a read without the table. Outcomes are seen in two places: the callbacks,
 * and `registro`, which collects what the code writes to the console log.
 */
import { describe, expect, it } from "vitest";
import {
  crearTelefonoSql,
  esperarBaseDeDatos,
  lanzarEnTelefono,
} from "../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos, type BaseDeDatos } from "./baseDeDatos.ts";
import { guardarRegistro, leerRegistro } from "./registroPush.ts";
import { archivoBaseDeDatos, crearTablasPersistentes } from "./tablas.ts";

function abrir(): BaseDeDatos {
  const db = abrirBaseDeDatos(archivoBaseDeDatos);
  crearTablasPersistentes(db);
  return db;
}

/**
 * No failure callback is passed, so after a failed read this promise never settles; use it only
 * where the table exists.
 */
function leer(db: BaseDeDatos): Promise<string | null> {
  return new Promise((listo) => leerRegistro(db, listo));
}

describe("the registration id", () => {
  it("is absent on a new phone, and stored once accepted it is read by the next launch", async () => {
    const telefono = crearTelefonoSql();
    const { registro } = lanzarEnTelefono(telefono);
    const db = abrir();
    expect(await leer(db)).toBeNull();
    let fallos = 0;
    // The failure callback counts instead of throwing, so that the check at the end also covers
    // the time after the second launch.
    guardarRegistro(db, "APA91b-xyz", () => fallos++);
    await esperarBaseDeDatos(db);
    expect(registro).toEqual(["ok"]);

    // The same `telefono` is launched again: the id must come from the stored database and not
    // from memory of the first launch.
    lanzarEnTelefono(telefono);
    expect(await leer(abrir())).toBe("APA91b-xyz");
    expect(fallos).toBe(0);
  });

  it("storing an id that is already there fails", async () => {
    const { registro } = lanzarEnTelefono();
    const db = abrir();
    const fallos: string[] = [];
    guardarRegistro(db, "id-1", () => fallos.push("primera"));
    // `REG_ID` is the key and the statement is a plain INSERT, so the repeated id is refused. The
    // first insert's "ok" remains the single log line.
    guardarRegistro(db, "id-1", () => fallos.push("segunda"));
    await esperarBaseDeDatos(db);
    expect(fallos).toEqual(["segunda"]);
    expect(registro).toEqual(["ok"]);
  });

  it("a failed read reports nothing and does not go on", async () => {
    const { registro } = lanzarEnTelefono();
    // Opened without `crearTablasPersistentes`, so there is no `Registro` to select from.
    const db = abrirBaseDeDatos(archivoBaseDeDatos);
    let leido = false;
    leerRegistro(db, () => {
      leido = true;
    });
    // The wait gives the read time to fail; checking `leido` at once would pass even if the
    // callback ran later.
    await esperarBaseDeDatos(db);
    expect(leido).toBe(false);
    expect(registro).toEqual([]);
  });
});
