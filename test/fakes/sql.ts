// The phone's SQL store for tests: the same SQLite engine as the browser
// build (sql.js, node build), files in memory, shared by name across opens.
// A "phone" holds the files; two launches of the app on one phone are two
// fake stores over the same phone.
import initSqlJs, { type Database, type SqlJsStatic } from "sql.js";
import { instalarPlataforma } from "../../src/platform/platform.ts";
import type { Platform, SqlPort, SqlRow, SqlValue } from "../../src/platform/ports.ts";
import { archivoSqlJs, ejecutarSentencia } from "../../src/platform/web/sql.ts";
import type { BaseDeDatos } from "../../src/store/database.ts";
import { crearShellFalso } from "./shell.ts";

let motor: Promise<SqlJsStatic> | null = null;

function cargarMotor(): Promise<SqlJsStatic> {
  motor ??= initSqlJs();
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
  /** While the engine is held back, opens wait for this. */
  let motorListo: Promise<void> = Promise.resolve();
  let liberarMotor = () => {};

  const control = {
    telefono,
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
      const db = await archivoDe(nombre);
      const archivo = archivoSqlJs(db, async () => {
        control.persistencias += 1;
      });
      return {
        ok: true,
        file: {
          exec(sql, params) {
            control.ejecutadas.push({ archivo: nombre, sql, params: [...params] });
            const mensajeFallo = falloPara(sql);
            if (mensajeFallo !== null) throw new Error(mensajeFallo);
            return archivo.exec(sql, params);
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

function puertoAusente<T extends object>(nombre: string): T {
  return new Proxy({} as T, {
    get(_, propiedad) {
      throw new Error(`The ${nombre} port is not part of this test (${String(propiedad)})`);
    },
  });
}

/**
 * Installs a platform whose only ports are `sql` and a fake shell (for the
 * console log); every other port throws when reached. Returns the log.
 */
export function instalarConBase(sql: SqlPort): string[] {
  const { shell, control: consola } = crearShellFalso();
  const platform: Platform = {
    http: puertoAusente("http"),
    pictures: puertoAusente("pictures"),
    sql,
    network: puertoAusente("network"),
    geolocation: puertoAusente("geolocation"),
    dialogs: puertoAusente("dialogs"),
    push: puertoAusente("push"),
    device: puertoAusente("device"),
    appVersion: puertoAusente("appVersion"),
    appAvailability: puertoAusente("appAvailability"),
    share: puertoAusente("share"),
    capture: puertoAusente("capture"),
    shell,
  };
  instalarPlataforma(platform);
  return consola.registro;
}

/** One launch of the app on `telefono`, as far as the store goes (see instalarConBase). */
export function lanzarEnTelefono(telefono: TelefonoSql = crearTelefonoSql()) {
  const { sql, control } = crearSqlFalso(telefono);
  return { sql: control, registro: instalarConBase(sql), telefono };
}
