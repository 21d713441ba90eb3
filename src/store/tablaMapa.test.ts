/*
 * Checks that the stations' view and the map's stations survive writes and read back as kept,
 * through the real store functions over a fake database. Each test opens its own handle, and
 * promise wrappers turn the callback reads into awaitable ones. Writes return nothing to await, so
 * a later read relies on transactions running in call order.
 */
import { describe, expect, it } from "vitest";
import { lanzarEnTelefono } from "../../test/fakes/sqlFalso.ts";
import { abrirBaseDeDatos, type BaseDeDatos } from "./baseDeDatos.ts";
import {
  type EstacionGuardada,
  guardarEstacionesMapa,
  guardarLecturasMapa,
  leerEstacionesMapa,
} from "./tablaMapa.ts";
import { archivoBaseDeDatos, crearTablasPersistentes } from "./tablas.ts";
import { guardarVistaEstaciones, leerVistaEstaciones, type VistaEstaciones } from "./tablaVista.ts";

/**
 * Creates only the favourites and registration tables; the view and map tables come from the first
 * transaction that uses them.
 */
function abrir(): BaseDeDatos {
  lanzarEnTelefono();
  const db = abrirBaseDeDatos(archivoBaseDeDatos);
  crearTablasPersistentes(db);
  return db;
}

/**
 * Settles even when the read fails, but then gives "lista", the same as an empty table.
 */
const vista = (db: BaseDeDatos) =>
  new Promise<VistaEstaciones>((listo) => leerVistaEstaciones(db, listo));
const estaciones = (db: BaseDeDatos) =>
  new Promise<EstacionGuardada[]>((listo) => leerEstacionesMapa(db, listo));

describe("the stations' view chosen", () => {
  it("reads Lista in a file that never kept one, then the one kept last", async () => {
    const db = abrir();
    expect(await vista(db)).toBe("lista");
    guardarVistaEstaciones(db, "mapa");
    expect(await vista(db)).toBe("mapa");
    guardarVistaEstaciones(db, "lista");
    expect(await vista(db)).toBe("lista");
  });
});

describe("the map's stations kept", () => {
  it("keep their places and last readings; a new list updates places, keeps readings, drops stations gone", async () => {
    const db = abrir();
    expect(await estaciones(db)).toEqual([]);
    guardarEstacionesMapa(db, [
      { EstacionId: 1, nombre: "Concarán", latitud: -32.7, longitud: -65.3 },
      { EstacionId: 58, nombre: "Torvana", latitud: -33.27, longitud: -66.35 },
    ]);
    // Station 99 has no row, so its UPDATE matches nothing and adds none.
    guardarLecturasMapa(db, [
      { EstacionId: 1, lectura: '{"temp":"22"}', recibido: 1000 },
      { EstacionId: 99, lectura: '{"temp":"1"}', recibido: 1000 },
    ]);
    guardarEstacionesMapa(db, [
      { EstacionId: 1, nombre: "Concarán", latitud: -32.72, longitud: -65.31 },
      { EstacionId: 7, nombre: "Tilisarao", latitud: -32.73, longitud: -65.29 },
    ]);
    // Station 1 stays first because the upsert keeps its rowid; 58, absent from the second list,
    // is deleted.
    expect(await estaciones(db)).toEqual([
      {
        EstacionId: 1,
        nombre: "Concarán",
        latitud: -32.72,
        longitud: -65.31,
        lectura: '{"temp":"22"}',
        recibido: 1000,
      },
      {
        EstacionId: 7,
        nombre: "Tilisarao",
        latitud: -32.73,
        longitud: -65.29,
        lectura: null,
        recibido: null,
      },
    ]);
  });
});
