// The phone's SQL store for tests: the same SQLite engine as the browser
// build (sql.js, node build), files in memory, shared by name across opens.
// A "phone" holds the files; two launches of the app on one phone are two
// fake stores over the same phone.
import initSqlJs, { type Database, type SqlJsStatic } from "sql.js";
import { ejecutarSentencia } from "../../src/platform/common/motorSqlite.ts";
import { instalarPlataforma } from "../../src/platform/platform.ts";
import type { SqlPort, SqlRow, SqlValue } from "../../src/platform/ports.ts";
import type { BaseDeDatos } from "../../src/store/baseDeDatos.ts";
import { crearShellFalso } from "./armazonFalso.ts";
import { crearPlataformaFalsa } from "./plataformaFalsa.ts";

let motor: Promise<SqlJsStatic> | null = null;
let motorCargado = false;

function cargarMotor(): Promise<SqlJsStatic> {
  if (!motor) {
    motor = initSqlJs();
    motor.then(
      () => {
        motorCargado = true;
      },
      () => {},
    );
  }
  return motor;
}

/** The database files of one phone, kept across launches. */
export interface TelefonoSql {
  readonly archivos: Map<string, Database>;
}

export function crearTelefonoSql(): TelefonoSql {
  return { archivos: new Map() };
}

export interface SentenciaEjecutada {
  archivo: string;
  sql: string;
  params: readonly SqlValue[];
}

interface Fallo {
  patron: RegExp;
  mensaje: string;
  restantes: number;
}

/** A store over `telefono` (a new phone when none is given), with its controls. */
export function crearSqlFalso(telefono: TelefonoSql = crearTelefonoSql()) {
  let fallosDeApertura: string[] = [];
  let fallos: Fallo[] = [];
  /** Messages of the next write-throughs that fail, one each. */
  let fallosDeGuardado: string[] = [];
  /**
   * While write-throughs are set to fail: each file's bytes as last written
   * through, which a failed one goes back to.
   */
  const guardados = new Map<string, Uint8Array>();
  /** Files being opened, and transactions begun and not yet ended, by file. */
  const abriendo: string[] = [];
  const enTransaccion: string[] = [];

  function quitarUna(lista: string[], nombre: string): void {
    const i = lista.indexOf(nombre);
    if (i >= 0) lista.splice(i, 1);
  }
  /** While the engine is held back, opens wait for this. */
  let motorListo: Promise<void> = Promise.resolve();
  let liberarMotor = () => {};

  const control = {
    telefono,
    /** The store's work in motion: the engine loading, files opening, transactions running. */
    enCurso(): string[] {
      return [
        ...(motor && !motorCargado ? ["the SQL engine loading"] : []),
        ...abriendo.map((nombre) => `${nombre} opening`),
        ...enTransaccion.map((nombre) => `a transaction on ${nombre}`),
      ];
    },
    /** Every statement run, BEGIN, COMMIT and ROLLBACK included, in order. */
    ejecutadas: [] as SentenciaEjecutada[],
    /** How many times a file was written through after a commit. */
    persistencias: 0,
    /** The next open fails with this message. */
    fallarProximaApertura(mensaje = "unable to open database file"): void {
      fallosDeApertura.push(mensaje);
    },
    /** Statements whose text matches fail with the message, `veces` times (for good when absent). */
    fallarSql(patron: RegExp, mensaje = "forced failure", veces = Number.POSITIVE_INFINITY): void {
      fallos.push({ patron, mensaje, restantes: veces });
    },
    /**
     * The next `veces` write-throughs after a commit fail with the message
     * (the storage full, say): the file goes back to what it held before the
     * transaction, as a real store's does.
     */
    fallarGuardado(mensaje = "QuotaExceededError", veces = 1): void {
      for (const [nombre, db] of telefono.archivos) guardados.set(nombre, db.export());
      fallosDeGuardado.push(...Array.from({ length: veces }, () => mensaje));
    },
    /** Holds the engine back, as while it still downloads: every open waits until `soltarMotor`. */
    retenerMotor(): void {
      motorListo = new Promise((soltar) => {
        liberarMotor = soltar;
      });
    },
    /** Lets the engine held back by `retenerMotor` finish loading. */
    soltarMotor(): void {
      liberarMotor();
    },
    quitarFallos(): void {
      fallos = [];
      fallosDeApertura = [];
      fallosDeGuardado = [];
    },
    /** Runs a statement on the phone directly, outside the app's transactions. */
    async consultar(
      archivo: string,
      sql: string,
      params: readonly SqlValue[] = [],
    ): Promise<SqlRow[]> {
      return ejecutarSentencia(await archivoDe(archivo), sql, params);
    },
  };

  async function archivoDe(nombre: string): Promise<Database> {
    const sql = await cargarMotor();
    let db = telefono.archivos.get(nombre);
    if (!db) {
      db = new sql.Database();
      telefono.archivos.set(nombre, db);
    }
    return db;
  }

  function falloPara(sql: string): string | null {
    const fallo = fallos.find((f) => f.restantes > 0 && f.patron.test(sql));
    if (!fallo) return null;
    fallo.restantes -= 1;
    return fallo.mensaje;
  }

  const puerto: SqlPort = {
    async open(nombre) {
      await motorListo;
      const mensaje = fallosDeApertura.shift();
      if (mensaje !== undefined) return { ok: false, message: mensaje };
      abriendo.push(nombre);
      const sql = await cargarMotor();
      await archivoDe(nombre).finally(() => quitarUna(abriendo, nombre));
      // The file as the phone holds it now (a failed write-through may have put back an earlier one).
      const actual = (): Database => {
        const db = telefono.archivos.get(nombre);
        if (!db) throw new Error(`${nombre} is gone`);
        return db;
      };
      const archivo = {
        exec: (sentencia: string, params: readonly SqlValue[]) =>
          ejecutarSentencia(actual(), sentencia, params),
        async persist() {
          control.persistencias += 1;
          const mensaje = fallosDeGuardado.shift();
          if (mensaje !== undefined) {
            const antes = guardados.get(nombre);
            actual().close();
            telefono.archivos.set(nombre, antes ? new sql.Database(antes) : new sql.Database());
            throw new Error(mensaje);
          }
          if (fallosDeGuardado.length > 0) guardados.set(nombre, actual().export());
        },
      };
      return {
        ok: true,
        file: {
          exec(sql, params) {
            control.ejecutadas.push({ archivo: nombre, sql, params: [...params] });
            if (/^\s*(COMMIT|ROLLBACK)\b/i.test(sql)) quitarUna(enTransaccion, nombre);
            const mensajeFallo = falloPara(sql);
            if (mensajeFallo !== null) throw new Error(mensajeFallo);
            const filas = archivo.exec(sql, params);
            if (/^\s*BEGIN\b/i.test(sql)) enTransaccion.push(nombre);
            return filas;
          },
          persist: archivo.persist,
        },
      };
    },
  };

  return { sql: puerto, control };
}

/** Resolves once every transaction started before on the handle's file has ended. */
export function esperarBaseDeDatos(db: BaseDeDatos): Promise<void> {
  return new Promise((listo) => {
    db.transaction(
      () => {},
      () => listo(),
      () => listo(),
    );
  });
}

/**
 * Installs a platform whose only ports are `sql` and a fake shell (for the
 * console log); every other port throws when reached. Returns the log.
 */
export function instalarConBase(sql: SqlPort): string[] {
  const { shell, control: consola } = crearShellFalso();
  instalarPlataforma(crearPlataformaFalsa({ sql, shell }));
  return consola.registro;
}

/** One launch of the app on `telefono`, as far as the store goes (see instalarConBase). */
export function lanzarEnTelefono(telefono: TelefonoSql = crearTelefonoSql()) {
  const { sql, control } = crearSqlFalso(telefono);
  return { sql: control, registro: instalarConBase(sql), telefono };
}
