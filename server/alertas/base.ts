// The alert service's SQLite file: registered devices, the ids the relay
// issued to web devices with the proof of each, their alerts with their
// conditions, the notices waiting for their device, and the outbox of
// e-mails (which never leave the machine). Every statement binds its values.
import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import {
  type BusquedaClaves,
  CLAVE_SECTOR,
  type ClaveHallada,
  sqlClaves,
} from "./clavesAlertas.ts";
import type { Comparador } from "./indicadores.ts";
import { volcarEnHilo } from "./volcadoWal.ts";

/** The database's file name inside the data folder. */
export const ARCHIVO_ALERTAS = "alertas.db";

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS dispositivos (
  reg_id TEXT PRIMARY KEY,
  plataforma TEXT NOT NULL,
  registrado TEXT NOT NULL
);
-- The ids that the relay issued to web devices, registered or not yet, each
-- with the SHA-256 (hex) of the secret that opens its streams.
CREATE TABLE IF NOT EXISTS ids_web (
  reg_id TEXT PRIMARY KEY,
  secreto TEXT NOT NULL,
  emitido TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ids_web_por_fecha ON ids_web (emitido);
CREATE TABLE IF NOT EXISTS alertas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reg_id TEXT NOT NULL REFERENCES dispositivos (reg_id),
  estacion_id INTEGER NOT NULL,
  email TEXT NOT NULL,
  creada TEXT NOT NULL,
  notificada TEXT
);
CREATE INDEX IF NOT EXISTS alertas_por_dispositivo ON alertas (reg_id);
CREATE INDEX IF NOT EXISTS alertas_pendientes_por_estacion
  ON alertas (estacion_id, id) WHERE notificada IS NULL;
CREATE TABLE IF NOT EXISTS condiciones (
  alerta_id INTEGER NOT NULL REFERENCES alertas (id) ON DELETE CASCADE,
  orden INTEGER NOT NULL,
  indicador INTEGER NOT NULL,
  comparador INTEGER,
  valor INTEGER,
  desde INTEGER,
  hasta INTEGER,
  direcciones TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (alerta_id, orden)
);
-- Each pending alert keyed by one of its conditions, so that a pass finds the
-- alerts a station's readings may meet by a range query instead of reading
-- them all: "Mayor a" (comparador 1) and "Menor que" (2) by their threshold,
-- a wind sector (comparador 0) once for each 45° part of the circle it
-- touches (umbral 0 to 7, a sector through north in both of its ends).
CREATE TABLE IF NOT EXISTS claves_alertas (
  alerta_id INTEGER NOT NULL REFERENCES alertas (id) ON DELETE CASCADE,
  estacion_id INTEGER NOT NULL,
  indicador INTEGER NOT NULL,
  comparador INTEGER NOT NULL,
  umbral INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS claves_por_umbral
  ON claves_alertas (estacion_id, indicador, comparador, umbral, alerta_id);
CREATE INDEX IF NOT EXISTS claves_por_alerta ON claves_alertas (alerta_id);
CREATE TABLE IF NOT EXISTS avisos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reg_id TEXT NOT NULL,
  alerta_id INTEGER NOT NULL,
  mensaje TEXT NOT NULL,
  creado TEXT NOT NULL,
  entregado TEXT
);
CREATE TABLE IF NOT EXISTS correo_saliente (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  alerta_id INTEGER NOT NULL,
  para TEXT NOT NULL,
  asunto TEXT NOT NULL,
  cuerpo TEXT NOT NULL,
  creado TEXT NOT NULL
);
`;

export interface Condicion {
  indicador: number;
  /** Indicators with a value: the comparator and the whole value. */
  comparador: Comparador | null;
  valor: number | null;
  /** The wind direction: the sector's bounds in whole degrees and the ticked labels. */
  desde: number | null;
  hasta: number | null;
  direcciones: string;
}

export interface Alerta {
  id: number;
  regId: string;
  estacionId: number;
  email: string;
  /** ISO instants. */
  creada: string;
  notificada: string | null;
  condiciones: Condicion[];
}

export interface NuevaAlerta {
  regId: string;
  estacionId: number;
  email: string;
  creada: string;
  condiciones: readonly Condicion[];
}

export interface Aviso {
  id: number;
  regId: string;
  mensaje: string;
}

/** A queued notice, with the alert it tells of. */
export interface AvisoPendiente extends Aviso {
  alertaId: number;
}

export interface Correo {
  alertaId: number;
  para: string;
  asunto: string;
  cuerpo: string;
}

/** An alert whose conditions hold, with its notice and its e-mail. */
export interface AlertaCumplida {
  id: number;
  aviso: Omit<Aviso, "id">;
  correo: Correo | null;
}

export type BaseAlertas = ReturnType<typeof abrirBaseAlertas>;

interface FilaAlerta {
  id: number;
  reg_id: string;
  estacion_id: number;
  email: string;
  creada: string;
  notificada: string | null;
}

interface FilaAviso {
  id: number;
  reg_id: string;
  alerta_id: number;
  mensaje: string;
}

interface FilaCondicion {
  alerta_id: number;
  indicador: number;
  comparador: number | null;
  valor: number | null;
  desde: number | null;
  hasta: number | null;
  direcciones: string;
}

function comoComparador(n: number | null): Comparador | null {
  return n === 1 || n === 2 ? n : null;
}

/**
 * The notices and the e-mails kept: past it the oldest go, so that alerts
 * made, met and deleted over and over cannot fill the file.
 */
export const GUARDADOS_MAXIMOS = 100000;

/** Why a data folder cannot be used, in a few words, from the error of opening it. */
function motivo(error: unknown): string {
  const codigo = (error as { code?: unknown }).code;
  switch (codigo) {
    case "EACCES":
    case "EPERM":
      return "permission denied";
    case "EEXIST":
    case "ENOTDIR":
      return "it is not a folder";
    case "EROFS":
    case "SQLITE_READONLY":
      return "it is read-only";
    case "ENOSPC":
    case "SQLITE_FULL":
      return "the disk is full";
    case "SQLITE_NOTADB":
      return `${ARCHIVO_ALERTAS} is not a database`;
    case "SQLITE_CORRUPT":
      return `${ARCHIVO_ALERTAS} is damaged`;
    case "SQLITE_CANTOPEN":
      return `${ARCHIVO_ALERTAS} cannot be opened or created there`;
  }
  const texto = error instanceof Error ? error.message : String(error);
  return texto.replace(/\s+/g, " ").trim();
}

/** Opens the file and sets its tables up; an error names the folder and why it cannot be used. */
function abrirArchivo(ruta: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    if (ruta !== ":memory:") mkdirSync(path.dirname(ruta), { recursive: true });
    db = new Database(ruta);
    if (ruta !== ":memory:") db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.exec(ESQUEMA);
    // A file from before the keys: its pending alerts are keyed once.
    const abierta = db;
    if (Number(abierta.pragma("user_version", { simple: true })) < 1) {
      abierta.transaction(() => {
        abierta.exec(`DELETE FROM claves_alertas; ${sqlClaves("1 = 1")}`);
        abierta.pragma("user_version = 1");
      })();
    }
    return db;
  } catch (error) {
    db?.close();
    throw new Error(`the data folder ${path.dirname(ruta)} cannot be used: ${motivo(error)}`);
  }
}

/**
 * Opens (creating when absent) the database: ":memory:" for one that lives
 * as long as the server, or a file path, whose folder is made when missing.
 */
export function abrirBaseAlertas(ruta: string, guardadosMaximos = GUARDADOS_MAXIMOS) {
  const db = abrirArchivo(ruta);
  const pararVolcado = ruta === ":memory:" ? () => {} : volcarEnHilo(db, ruta);

  const sql = {
    dispositivo: db.prepare<[string], { reg_id: string }>(
      "SELECT reg_id FROM dispositivos WHERE reg_id = ?",
    ),
    emitirIdWeb: db.prepare<[string, string, string]>(
      "INSERT INTO ids_web (reg_id, secreto, emitido) VALUES (?, ?, ?)",
    ),
    secretoIdWeb: db.prepare<[string], { secreto: string }>(
      "SELECT secreto FROM ids_web WHERE reg_id = ?",
    ),
    idsWebSinRegistrar: db.prepare<[], { n: number }>(
      `SELECT count(*) AS n FROM ids_web
       WHERE reg_id NOT IN (SELECT reg_id FROM dispositivos)`,
    ),
    olvidarIdsWeb: db.prepare<[number]>(
      `DELETE FROM ids_web WHERE reg_id IN (
         SELECT reg_id FROM ids_web WHERE reg_id NOT IN (SELECT reg_id FROM dispositivos)
         ORDER BY emitido, rowid LIMIT ?)`,
    ),
    registrar: db.prepare<[string, string, string]>(
      `INSERT INTO dispositivos (reg_id, plataforma, registrado) VALUES (?, ?, ?)
       ON CONFLICT (reg_id) DO UPDATE SET plataforma = excluded.plataforma,
         registrado = excluded.registrado`,
    ),
    cuantosDispositivos: db.prepare<[], { n: number }>("SELECT count(*) AS n FROM dispositivos"),
    dispositivosOlvidables: db.prepare<[string, number], { reg_id: string }>(
      `SELECT reg_id FROM dispositivos d
       WHERE reg_id <> ? AND NOT EXISTS (SELECT 1 FROM alertas a WHERE a.reg_id = d.reg_id)
       ORDER BY registrado, rowid LIMIT ?`,
    ),
    olvidarDispositivo: db.prepare<[string]>("DELETE FROM dispositivos WHERE reg_id = ?"),
    alertasDe: db.prepare<[string], FilaAlerta>(
      "SELECT * FROM alertas WHERE reg_id = ? ORDER BY id",
    ),
    cuantasDe: db.prepare<[string], { n: number }>(
      "SELECT count(*) AS n FROM alertas WHERE reg_id = ?",
    ),
    pendientesDeEstacion: db.prepare<[number, number, number], FilaAlerta>(
      `SELECT * FROM alertas WHERE estacion_id = ? AND notificada IS NULL AND id > ?
       ORDER BY id LIMIT ?`,
    ),
    condicionesEntre: db.prepare<[number, number, number], FilaCondicion>(
      `SELECT c.* FROM condiciones c JOIN alertas a ON a.id = c.alerta_id
       WHERE a.estacion_id = ? AND c.alerta_id BETWEEN ? AND ?
       ORDER BY c.alerta_id, c.orden`,
    ),
    clavesMayores: db.prepare<[number, number, number, number, number, number], ClaveHallada>(
      `SELECT umbral, alerta_id AS alertaId FROM claves_alertas
       WHERE estacion_id = ? AND indicador = ? AND comparador = 1 AND umbral < ?
         AND (umbral, alerta_id) > (?, ?)
       ORDER BY umbral, alerta_id LIMIT ?`,
    ),
    clavesMenores: db.prepare<[number, number, number, number, number, number], ClaveHallada>(
      `SELECT umbral, alerta_id AS alertaId FROM claves_alertas
       WHERE estacion_id = ? AND indicador = ? AND comparador = 2 AND umbral > ?
         AND (umbral, alerta_id) > (?, ?)
       ORDER BY umbral, alerta_id LIMIT ?`,
    ),
    clavesSector: db.prepare<[number, number, number, number, number], ClaveHallada>(
      `SELECT umbral, alerta_id AS alertaId FROM claves_alertas
       WHERE estacion_id = ? AND indicador = ? AND comparador = ${CLAVE_SECTOR} AND umbral = ?
         AND alerta_id > ?
       ORDER BY alerta_id LIMIT ?`,
    ),
    pendientesPorId: db.prepare<[string], FilaAlerta>(
      `SELECT * FROM alertas WHERE id IN (SELECT value FROM json_each(?)) AND notificada IS NULL
       ORDER BY id`,
    ),
    condicionesPorId: db.prepare<[string], FilaCondicion>(
      `SELECT * FROM condiciones WHERE alerta_id IN (SELECT value FROM json_each(?))
       ORDER BY alerta_id, orden`,
    ),
    clavesDe: db.prepare<[number]>(sqlClaves("c.alerta_id = ?")),
    olvidarClaves: db.prepare<[number]>("DELETE FROM claves_alertas WHERE alerta_id = ?"),
    alerta: db.prepare<[number], FilaAlerta>("SELECT * FROM alertas WHERE id = ?"),
    condicionesDe: db.prepare<[number], FilaCondicion>(
      "SELECT * FROM condiciones WHERE alerta_id = ? ORDER BY orden",
    ),
    insertarAlerta: db.prepare<[string, number, string, string]>(
      "INSERT INTO alertas (reg_id, estacion_id, email, creada) VALUES (?, ?, ?, ?)",
    ),
    insertarCondicion: db.prepare<
      [number, number, number, number | null, number | null, number | null, number | null, string]
    >(
      `INSERT INTO condiciones (alerta_id, orden, indicador, comparador, valor, desde, hasta, direcciones)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    borrarAlerta: db.prepare<[number, string]>("DELETE FROM alertas WHERE id = ? AND reg_id = ?"),
    notificar: db.prepare<[string, number]>(
      "UPDATE alertas SET notificada = ? WHERE id = ? AND notificada IS NULL",
    ),
    insertarAviso: db.prepare<[string, number, string, string]>(
      "INSERT INTO avisos (reg_id, alerta_id, mensaje, creado) VALUES (?, ?, ?, ?)",
    ),
    avisosPendientes: db.prepare<[string], FilaAviso>(
      "SELECT id, reg_id, alerta_id, mensaje FROM avisos WHERE entregado IS NULL AND reg_id = ? ORDER BY id",
    ),
    todosLosAvisosPendientes: db.prepare<[], FilaAviso>(
      "SELECT id, reg_id, alerta_id, mensaje FROM avisos WHERE entregado IS NULL ORDER BY id",
    ),
    pendiente: db.prepare<[number], { id: number }>(
      "SELECT id FROM avisos WHERE id = ? AND entregado IS NULL",
    ),
    entregar: db.prepare<[string, number]>("UPDATE avisos SET entregado = ? WHERE id = ?"),
    olvidarAvisos: db.prepare<[number]>(
      "DELETE FROM avisos WHERE id <= (SELECT max(id) FROM avisos) - ?",
    ),
    olvidarCorreos: db.prepare<[number]>(
      "DELETE FROM correo_saliente WHERE id <= (SELECT max(id) FROM correo_saliente) - ?",
    ),
    insertarCorreo: db.prepare<[number, string, string, string, string]>(
      "INSERT INTO correo_saliente (alerta_id, para, asunto, cuerpo, creado) VALUES (?, ?, ?, ?, ?)",
    ),
    correos: db.prepare<[], { alerta_id: number; para: string; asunto: string; cuerpo: string }>(
      "SELECT alerta_id, para, asunto, cuerpo FROM correo_saliente ORDER BY id",
    ),
  };

  const condicion = (c: FilaCondicion): Condicion => ({
    indicador: c.indicador,
    comparador: comoComparador(c.comparador),
    valor: c.valor,
    desde: c.desde,
    hasta: c.hasta,
    direcciones: c.direcciones,
  });
  const comoAlerta = (fila: FilaAlerta, condiciones: Condicion[]): Alerta => ({
    id: fila.id,
    regId: fila.reg_id,
    estacionId: fila.estacion_id,
    email: fila.email,
    creada: fila.creada,
    notificada: fila.notificada,
    condiciones,
  });
  function conCondiciones(fila: FilaAlerta): Alerta {
    return comoAlerta(fila, sql.condicionesDe.all(fila.id).map(condicion));
  }
  /** A page of a station's pending alerts after the id `despues`, with their conditions in two queries. */
  function pendientesDeEstacion(estacionId: number, despues: number, cuantas: number): Alerta[] {
    const filas = sql.pendientesDeEstacion.all(estacionId, despues, cuantas);
    const primera = filas[0];
    const ultima = filas[filas.length - 1];
    if (!primera || !ultima) return [];
    const porAlerta = new Map<number, Condicion[]>();
    for (const c of sql.condicionesEntre.all(estacionId, primera.id, ultima.id)) {
      const lista = porAlerta.get(c.alerta_id) ?? [];
      lista.push(condicion(c));
      porAlerta.set(c.alerta_id, lista);
    }
    return filas.map((f) => comoAlerta(f, porAlerta.get(f.id) ?? []));
  }
  /** A page of the keys that a reading meets, in (threshold, alert) order. */
  function clavesCumplidas(b: BusquedaClaves): ClaveHallada[] {
    const { estacionId, indicador, lectura, cuantas } = b;
    if (b.comparador === CLAVE_SECTOR) {
      return sql.clavesSector.all(
        estacionId,
        indicador,
        lectura,
        b.despues?.alertaId ?? 0,
        cuantas,
      );
    }
    const consulta = b.comparador === 1 ? sql.clavesMayores : sql.clavesMenores;
    const [umbral, alertaId] = b.despues
      ? [b.despues.umbral, b.despues.alertaId]
      : [Number.MIN_SAFE_INTEGER, 0];
    return consulta.all(estacionId, indicador, lectura, umbral, alertaId, cuantas);
  }
  /** The alerts of these ids still pending, in id order, with their conditions. */
  function pendientesPorId(ids: readonly number[]): Alerta[] {
    if (ids.length === 0) return [];
    const lista = JSON.stringify(ids);
    const porAlerta = new Map<number, Condicion[]>();
    for (const c of sql.condicionesPorId.all(lista)) {
      const condiciones = porAlerta.get(c.alerta_id) ?? [];
      condiciones.push(condicion(c));
      porAlerta.set(c.alerta_id, condiciones);
    }
    return sql.pendientesPorId.all(lista).map((f) => comoAlerta(f, porAlerta.get(f.id) ?? []));
  }
  const emitirIdWeb = db.transaction(
    (regId: string, secreto: string, instante: string, maximoSinRegistrar: number) => {
      sql.emitirIdWeb.run(regId, secreto, instante);
      const sobran = (sql.idsWebSinRegistrar.get()?.n ?? 0) - maximoSinRegistrar;
      if (sobran > 0) sql.olvidarIdsWeb.run(sobran);
    },
  );

  /**
   * Registers the device (or renews its registration) and, past `maximo`
   * devices, forgets the ones registered longest ago that keep no alert.
   * The forgotten ids are returned; null when the device is new and every
   * other device keeps an alert, so that there is no room for it.
   */
  const registrar = db.transaction(
    (regId: string, plataforma: string, instante: string, maximo: number): string[] | null => {
      const nuevo = sql.dispositivo.get(regId) === undefined;
      const sobran = (sql.cuantosDispositivos.get()?.n ?? 0) + (nuevo ? 1 : 0) - maximo;
      const olvidados =
        sobran > 0 ? sql.dispositivosOlvidables.all(regId, sobran).map((f) => f.reg_id) : [];
      if (nuevo && olvidados.length < sobran) return null;
      for (const olvidado of olvidados) sql.olvidarDispositivo.run(olvidado);
      sql.registrar.run(regId, plataforma, instante);
      return olvidados;
    },
  );

  const guardar = db.transaction((alerta: NuevaAlerta, maximo: number): number | null => {
    if (Number.isFinite(maximo) && (sql.cuantasDe.get(alerta.regId)?.n ?? 0) >= maximo) return null;
    const id = Number(
      sql.insertarAlerta.run(alerta.regId, alerta.estacionId, alerta.email, alerta.creada)
        .lastInsertRowid,
    );
    alerta.condiciones.forEach((c, orden) => {
      sql.insertarCondicion.run(
        id,
        orden,
        c.indicador,
        c.comparador,
        c.valor,
        c.desde,
        c.hasta,
        c.direcciones,
      );
    });
    sql.clavesDe.run(id);
    return id;
  });

  const marcarNotificada = db.transaction(
    (id: number, instante: string, aviso: Omit<Aviso, "id">, correo: Correo | null): boolean => {
      if (sql.notificar.run(instante, id).changes === 0) return false;
      sql.olvidarClaves.run(id);
      sql.insertarAviso.run(aviso.regId, id, aviso.mensaje, instante);
      if (correo) {
        sql.insertarCorreo.run(
          correo.alertaId,
          correo.para,
          correo.asunto,
          correo.cuerpo,
          instante,
        );
      }
      return true;
    },
  );

  const marcarNotificadas = db.transaction(
    (cumplidas: readonly AlertaCumplida[], instante: string): number[] => {
      const marcadas = cumplidas
        .filter((c) => marcarNotificada(c.id, instante, c.aviso, c.correo))
        .map((c) => c.id);
      if (marcadas.length > 0) {
        sql.olvidarAvisos.run(guardadosMaximos);
        sql.olvidarCorreos.run(guardadosMaximos);
      }
      return marcadas;
    },
  );
  const aviso = (f: FilaAviso): AvisoPendiente => ({
    id: f.id,
    regId: f.reg_id,
    alertaId: f.alerta_id,
    mensaje: f.mensaje,
  });

  return {
    estaRegistrado: (regId: string) => sql.dispositivo.get(regId) !== undefined,
    /**
     * Keeps an id the relay issues, with the hash of its secret. Of the ids
     * issued and never registered, only the newest `maximoSinRegistrar` are
     * kept, so that streams opened and dropped in a loop cannot fill the file.
     */
    emitirIdWeb: (regId: string, secreto: string, instante: string, maximoSinRegistrar: number) =>
      emitirIdWeb(regId, secreto, instante, maximoSinRegistrar),
    /** The hash of the secret of an id the relay issued; undefined for any other id. */
    secretoIdWeb: (regId: string) => sql.secretoIdWeb.get(regId)?.secreto,
    /**
     * Registers the device, its instant renewed at every registration; with
     * `maximo`, the devices kept are bounded (see `registrar` above): the
     * forgotten ids, or null when there is no room for a new device.
     */
    registrar: (
      regId: string,
      plataforma: string,
      instante: string,
      maximo = Number.POSITIVE_INFINITY,
    ): string[] | null => registrar(regId, plataforma, instante, maximo),
    alertasDe: (regId: string) => sql.alertasDe.all(regId).map(conCondiciones),
    alerta: (id: number) => {
      const fila = sql.alerta.get(id);
      return fila ? conCondiciones(fila) : undefined;
    },
    /** Up to `cuantas` alerts of a station not notified yet, in id order after `despues`. */
    pendientesDeEstacion,
    clavesCumplidas,
    pendientesPorId,
    /** Stores the alert with its conditions; null when its device holds `maximo` alerts already. */
    guardar: (nueva: NuevaAlerta, maximo = Number.POSITIVE_INFINITY) => guardar(nueva, maximo),
    /** Deletes the alert only when the device owns it; true when it was deleted. */
    borrar: (id: number, regId: string) => sql.borrarAlerta.run(id, regId).changes > 0,
    /**
     * Marks the alert notified at `instante`, queues its notice and its
     * e-mail, all in one transaction; false when it was notified already.
     */
    marcarNotificada: (
      id: number,
      instante: string,
      nuevoAviso: Omit<Aviso, "id">,
      correo: Correo | null,
    ) => marcarNotificada(id, instante, nuevoAviso, correo),
    /** `marcarNotificada` for several alerts in one transaction; the ids of those it marked. */
    marcarNotificadas: (cumplidas: readonly AlertaCumplida[], instante: string) =>
      marcarNotificadas(cumplidas, instante),
    /** Notices not yet handed to their device (of one device, or of all). */
    avisosPendientes: (regId?: string) =>
      (regId === undefined
        ? sql.todosLosAvisosPendientes.all()
        : sql.avisosPendientes.all(regId)
      ).map(aviso),
    /** Whether the notice still waits for its device. */
    sigueEnCola: (id: number) => sql.pendiente.get(id) !== undefined,
    marcarEntregado: (id: number, instante: string) => {
      sql.entregar.run(instante, id);
    },
    correos: (): Correo[] =>
      sql.correos.all().map((c) => ({
        alertaId: c.alerta_id,
        para: c.para,
        asunto: c.asunto,
        cuerpo: c.cuerpo,
      })),
    /** The open database, for the tables kept beside these (the Web Push subscriptions). */
    db,
    cerrar: () => {
      pararVolcado();
      db.close();
    },
  };
}
