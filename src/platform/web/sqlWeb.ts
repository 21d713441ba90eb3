// The local SQL store in a browser: SQLite compiled to WebAssembly, one
// in-memory database per file name, its bytes kept in IndexedDB. The file is
// read back at open and written through, whole, after every committed write,
// so a reload or a closed tab loses nothing.
//
// Several tabs of the app share the stored file. Where the browser has Web
// Locks, every transaction takes the file's lock for its whole run, write-back
// included, and first brings the tab's copy up to the newest stored one when
// another tab has written since: the stored file carries a generation number,
// raised by every write, and a broadcast tells the other tabs of each new one.
// Without Web Locks each tab keeps its own copy, as it always did.
//
// A write started before the page goes away (a star tapped, then the tab
// closed) is not left waiting for a quiet moment or for its turn: pagehide
// runs it, and its write-through, at once.

import type { Database, SqlJsStatic } from "sql.js";
import { puertoSqlDeAperturaUnica } from "../common/aperturaUnica.ts";
import { despuesDeLoUrgente } from "../common/despuesDeLoUrgente.ts";
import {
  abrirComprobado,
  archivoSqlJs,
  cargarMotorSqlite,
  ejecutarSentencia,
  motorOFallo,
} from "../common/motorSqlite.ts";
import { mensajeDe } from "../mensajeDe.ts";
import type { SqlFile, SqlOpenOutcome, SqlPort } from "../ports.ts";
import {
  type AlmacenArchivos,
  type ArchivoGuardado,
  crearAlmacenIndexedDb,
} from "./almacenIndexedDb.ts";
import { type CicloDePagina, cicloDelNavegador, vigilarCierre } from "./cierrePagina.ts";
import {
  type Canal,
  type Cerrojos,
  canalDelNavegador,
  cerrojosDelNavegador,
  crearTurnos,
} from "./turnosPestanas.ts";

export interface OpcionesSqlWeb {
  /** Where files last; null keeps them in memory only. Defaults to IndexedDB when the browser has it. */
  almacen?: AlmacenArchivos | null;
  /** Loads the SQLite engine. Defaults to the WebAssembly build that the bundle ships. */
  motor?: () => Promise<SqlJsStatic>;
  /** The console log. */
  log?: (line: string) => void;
  /** The locks shared by the tabs; null runs without them. Defaults to the browser's Web Locks. */
  cerrojos?: Cerrojos | null;
  /** Opens the broadcast to the other tabs; null sends none. Defaults to a BroadcastChannel. */
  canal?: (() => Canal) | null;
  /** The clock, for the name of a damaged file set aside. */
  ahora?: () => Date;
  /** Where the page says it goes away and comes back; null: never. Defaults to the window's. */
  ciclo?: CicloDePagina | null;
}

/**
 * The store of the browser: IndexedDB when the page can reach it, else
 * memory only (said once in the console log).
 */
export function crearSqlWeb(opciones: OpcionesSqlWeb = {}): SqlPort {
  const log = opciones.log ?? ((line: string) => console.log(line));
  const motor = opciones.motor ?? cargarMotorSqlite;
  // The page's own engine starts loading now, beside the app, not at the first open.
  if (!opciones.motor) void cargarMotorSqlite().catch(() => {});
  const almacen = opciones.almacen === undefined ? crearAlmacenIndexedDb() : opciones.almacen;
  const cerrojos = opciones.cerrojos === undefined ? cerrojosDelNavegador() : opciones.cerrojos;
  const abrirCanal = opciones.canal === undefined ? canalDelNavegador() : opciones.canal;
  const ahora = opciones.ahora ?? (() => new Date());
  if (!almacen) log("IndexedDB is not available: the local database is kept in memory only");
  const turnos = crearTurnos(cerrojos, abrirCanal, log);
  const cierre = vigilarCierre(opciones.ciclo === undefined ? cicloDelNavegador() : opciones.ciclo);
  const conCerrojo = turnos.conCerrojo;

  async function abrirEnAlmacen(
    sql: SqlJsStatic,
    nombre: string,
    destino: AlmacenArchivos,
  ): Promise<{ db: Database; bytes: Uint8Array | null; generacion: number; guardar: boolean }> {
    let guardado: ArchivoGuardado;
    try {
      guardado = await destino.load(nombre);
    } catch (error) {
      // Writing back now would put an empty file over one that may only be
      // out of reach for the moment: this run keeps the file in memory.
      log(
        `The stored database ${nombre} could not be read (${mensajeDe(error)}): it is kept in memory only`,
      );
      return { db: new sql.Database(), bytes: null, generacion: 0, guardar: false };
    }
    if (!guardado.bytes)
      return {
        db: new sql.Database(),
        bytes: null,
        generacion: guardado.generation,
        guardar: true,
      };
    const abierto = abrirComprobado(sql, guardado.bytes);
    if (abierto.db) {
      const bytes = guardado.bytes;
      return { db: abierto.db, bytes, generacion: guardado.generation, guardar: true };
    }
    // A damaged file is kept apart, never written over, and a new one starts.
    const aparte = `${nombre}.danada-${ahora().toISOString()}`;
    const generacion = guardado.generation + 1;
    try {
      await destino.setAside(nombre, aparte, generacion);
    } catch (error) {
      log(
        `The stored database ${nombre} is damaged (${abierto.fallo}) and could not be set aside (${mensajeDe(error)}): an empty one is kept in memory only`,
      );
      return { db: new sql.Database(), bytes: null, generacion: 0, guardar: false };
    }
    log(
      `The stored database ${nombre} is damaged (${abierto.fallo}): it is kept as ${aparte} and a new one is started`,
    );
    return { db: new sql.Database(), bytes: null, generacion, guardar: true };
  }

  async function abrir(nombre: string): Promise<SqlOpenOutcome> {
    const cargado = await motorOFallo(motor);
    if (!cargado.sql) return cargado.fallo;
    const sql = cargado.sql;
    if (!almacen) return { ok: true, file: archivoSqlJs(new sql.Database(), async () => {}) };
    const destino = almacen;
    const inicial = await conCerrojo(nombre, () => abrirEnAlmacen(sql, nombre, destino));
    let db = inicial.db;
    /** The generation that this tab's copy holds. */
    let generacion = inicial.generacion;
    const escribe = inicial.guardar;
    /**
     * The bytes that lasting storage holds (null: none, an empty file), to go
     * back to when a save fails.
     */
    let guardados = inicial.bytes;

    /** Replaces this tab's copy by the database in `bytes` (none: an empty one). */
    function tomar(bytes: Uint8Array | null): void {
      const nueva = bytes ? new sql.Database(bytes) : new sql.Database();
      db.close();
      db = nueva;
      guardados = bytes;
    }

    /** Brings this tab's copy up to the stored one when another tab has written since. */
    async function ponerAlDia(): Promise<void> {
      if ((await destino.generation(nombre)) <= generacion) return;
      const guardado = await destino.load(nombre);
      tomar(guardado.bytes);
      generacion = guardado.generation;
    }

    // Saves go one after another, each with the bytes of its own moment, so
    // the last one stored is always the latest state. A save that fails takes
    // the copy back to the stored bytes, and fails every save still waiting
    // behind it, whose bytes hold the same lost writes.
    let escritura: Promise<void> = Promise.resolve();
    /** Raised by every failed save: a save taken before it cannot be stored any more. */
    let vuelta = 0;
    let ultimoFallo = "";
    const guardar = (): Promise<void> => {
      if (!escribe) return Promise.resolve();
      const bytes = db.export();
      const tomadaEn = vuelta;
      const esta = escritura.then(async () => {
        if (tomadaEn !== vuelta) throw new Error(ultimoFallo);
        const siguiente = generacion + 1;
        try {
          await destino.save(nombre, bytes, siguiente);
        } catch (error) {
          ultimoFallo = mensajeDe(error);
          vuelta += 1;
          tomar(guardados);
          log(`The database ${nombre} could not be saved: ${ultimoFallo}`);
          throw new Error(ultimoFallo);
        }
        guardados = bytes;
        generacion = siguiente;
        turnos.avisarEscritura(nombre, siguiente);
      });
      escritura = esta.catch(() => {});
      return esta;
    };

    const archivo: SqlFile = {
      exec: (sentencia, params) => ejecutarSentencia(db, sentencia, params),
      persist: guardar,
    };
    if (cerrojos && escribe) {
      archivo.runExclusive = (trabajo) => {
        // Run once, by whichever comes first: its turn across the tabs, or
        // the page going away, which cannot wait for the turn and runs it
        // on this tab's copy (kept current by the other tabs' news).
        let corrida: Promise<void> | null = null;
        const correr = (alDia: boolean): Promise<void> => {
          corrida ??= (alDia ? ponerAlDia() : Promise.resolve()).then(trabajo);
          return corrida;
        };
        if (cierre.cerrando()) return correr(false);
        return new Promise<void>((listo, fallar) => {
          const olvidar = cierre.alCerrar(() => correr(false).then(listo, fallar));
          despuesDeLoUrgente()
            .then(() => conCerrojo(nombre, () => correr(true)))
            .finally(olvidar)
            .then(listo, fallar);
        });
      };
      // A tab told of another's write takes the newest copy at once, so that
      // its next transaction need not wait for it.
      let alDia: Promise<void> | null = null;
      turnos.alAvisar(nombre, (avisada) => {
        if (avisada <= generacion || alDia) return;
        alDia = conCerrojo(nombre, ponerAlDia)
          .catch((error: unknown) => {
            log(`The stored database ${nombre} could not be read: ${mensajeDe(error)}`);
          })
          .finally(() => {
            alDia = null;
          });
      });
    }
    return { ok: true, file: archivo };
  }

  return puertoSqlDeAperturaUnica(abrir);
}
