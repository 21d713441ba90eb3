// A page for the browser tests of the local store across tabs: the browser's
// platform and the app's own store operations on "zuva.db", reached from the
// test through `window.almacenZuva`. It is built apart from the app (see
// e2e/dosPestanas.test.ts) and never ships.
import { instalarPlataforma } from "../../src/platform/platform.ts";
import { crearPlataformaWeb } from "../../src/platform/web/plataformaWeb.ts";
import { abrirBaseDeDatos } from "../../src/store/baseDeDatos.ts";
import type { FilaEstacion } from "../../src/store/filasGuardadas.ts";
import { agregarFavorita, leerFavoritas } from "../../src/store/tablaFavoritas.ts";
import { archivoBaseDeDatos, crearTablasPersistentes } from "../../src/store/tablas.ts";

export interface AlmacenDePrueba {
  /** Adds a favourite and resolves once its transaction has ended. */
  agregar(id: number, nombre: string): Promise<void>;
  /** The favourites, first stored first. */
  leer(): Promise<FilaEstacion[]>;
}

declare global {
  interface Window {
    almacenZuva?: AlmacenDePrueba;
  }
}

// The store never reaches the alert service: its base address is the page's own.
const plataforma = crearPlataformaWeb("./");
instalarPlataforma(plataforma);
// This page shows no readings to wait for: the store's engine loads at once.
plataforma.shell.firstScreenShown();
const db = abrirBaseDeDatos(archivoBaseDeDatos);
crearTablasPersistentes(db);

/** Resolves once every transaction started before has ended. */
function terminadas(): Promise<void> {
  return new Promise((listo) =>
    db.transaction(
      () => {},
      () => listo(),
      () => listo(),
    ),
  );
}

window.almacenZuva = {
  async agregar(id, nombre) {
    agregarFavorita(db, id, nombre);
    await terminadas();
  },
  leer: () => new Promise((listo) => leerFavoritas(db, listo)),
};
