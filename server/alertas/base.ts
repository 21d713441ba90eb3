// The alert service's SQLite file: registered devices, the ids the relay
// issued to web devices with the proof of each, their alerts with their
// conditions, the notices waiting for their device, and the outbox of
// e-mails (which never leave the machine). Every statement binds its values.
import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Comparador } from "./indicadores.ts";
import { checkpointsAparte, PAGINAS_DE_RESERVA } from "./puntosDeControl.ts";

/** The database's file name inside the data folder. */
export const ARCHIVO_ALERTAS = "alertas.db";

const ESQUEMA = `
-- "registrado" is when the device was last seen: registered, or renewed by
-- its requests; "alertas" counts the alerts it keeps.
CREATE TABLE IF NOT EXISTS dispositivos (
  reg_id TEXT PRIMARY KEY,
  plataforma TEXT NOT NULL,
  registrado TEXT NOT NULL,
  alertas INTEGER NOT NULL DEFAULT 0
);
-- The ids that the relay issued to web devices, registered or not yet, each
-- with the SHA-256 (hex) of the secret that opens its streams, and whether
-- a device is registered under it now.
CREATE TABLE IF NOT EXISTS ids_web (
  reg_id TEXT PRIMARY KEY,
  secreto TEXT NOT NULL,
  emitido TEXT NOT NULL,
  registrado INTEGER NOT NULL DEFAULT 0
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
CREATE TABLE IF NOT EXISTS avisos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reg_id TEXT NOT NULL,
  alerta_id INTEGER NOT NULL,
  mensaje TEXT NOT NULL,
  creado TEXT NOT NULL,
  entregado TEXT
);
-- The notices waiting for their device: by device, and all in id order.
CREATE INDEX IF NOT EXISTS avisos_pendientes_por_dispositivo
  ON avisos (reg_id, id) WHERE entregado IS NULL;
CREATE INDEX IF NOT EXISTS avisos_pendientes ON avisos (id) WHERE entregado IS NULL;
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

/**
 * The notices that wait for one device: past it the device's oldest go, so
 * that a device that never connects does not make every delivery longer.
 */
export const PENDIENTES_POR_DISPOSITIVO = 50;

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

/**
 * Gives a file made before devices counted their alerts, and web ids their
 * mark of registered, those columns, and indexes the devices that may be
 * forgotten (no alert) by when they were seen and the web ids not
 * registered by when they were issued.
 */
function prepararDispositivos(db: Database.Database): void {
  const columnas = db.prepare<[], { name: string }>("PRAGMA table_info(dispositivos)").all();
  if (!columnas.some((c) => c.name === "alertas")) {
    db.transaction(() => {
      db.exec("ALTER TABLE dispositivos ADD COLUMN alertas INTEGER NOT NULL DEFAULT 0");
      db.exec(`UPDATE dispositivos SET alertas =
        (SELECT count(*) FROM alertas a WHERE a.reg_id = dispositivos.reg_id)`);
    })();
  }
  db.exec(`CREATE INDEX IF NOT EXISTS dispositivos_olvidables
    ON dispositivos (registrado) WHERE alertas = 0`);
  const columnasIds = db.prepare<[], { name: string }>("PRAGMA table_info(ids_web)").all();
  if (!columnasIds.some((c) => c.name === "registrado")) {
    db.transaction(() => {
      db.exec("ALTER TABLE ids_web ADD COLUMN registrado INTEGER NOT NULL DEFAULT 0");
      db.exec(`UPDATE ids_web SET registrado = 1
        WHERE reg_id IN (SELECT reg_id FROM dispositivos)`);
    })();
  }
  db.exec(`CREATE INDEX IF NOT EXISTS ids_web_sin_registrar
    ON ids_web (emitido) WHERE registrado = 0`);
}

/** Opens the file and sets its tables up; an error names the folder and why it cannot be used. */
function abrirArchivo(ruta: string): Database.Database {
  let db: Database.Database | undefined;
  try {
    if (ruta !== ":memory:") mkdirSync(path.dirname(ruta), { recursive: true });
    db = new Database(ruta);
    if (ruta !== ":memory:") {
      db.pragma("journal_mode = WAL");
      // The log's checkpoints run on a thread apart (puntosDeControl.ts).
      db.pragma(`wal_autocheckpoint = ${PAGINAS_DE_RESERVA}`);
    }
    db.pragma("foreign_keys = ON");
    db.exec(ESQUEMA);
    prepararDispositivos(db);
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
  const checkpoints = ruta === ":memory:" ? null : checkpointsAparte(ruta);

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
      "SELECT count(*) AS n FROM ids_web WHERE registrado = 0",
    ),
    olvidarIdsWeb: db.prepare<[number]>(
      `DELETE FROM ids_web WHERE rowid IN (
         SELECT rowid FROM ids_web WHERE registrado = 0 ORDER BY emitido LIMIT ?)`,
    ),
    marcarIdWeb: db.prepare<[number, string, number]>(
      "UPDATE ids_web SET registrado = ? WHERE reg_id = ? AND registrado = ?",
    ),
    registrar: db.prepare<[string, string, string]>(
      `INSERT INTO dispositivos (reg_id, plataforma, registrado) VALUES (?, ?, ?)
       ON CONFLICT (reg_id) DO UPDATE SET plataforma = excluded.plataforma,
         registrado = excluded.registrado`,
    ),
    cuantosDispositivos: db.prepare<[], { n: number }>("SELECT count(*) AS n FROM dispositivos"),
    dispositivosOlvidables: db.prepare<[string, string, number], { reg_id: string }>(
      `SELECT reg_id FROM dispositivos
       WHERE alertas = 0 AND registrado < ? AND reg_id <> ?
       ORDER BY registrado LIMIT ?`,
    ),
    visto: db.prepare<[string, string, string]>(
      "UPDATE dispositivos SET registrado = ? WHERE reg_id = ? AND registrado < ?",
    ),
    sumarAlerta: db.prepare<[number, string]>(
      "UPDATE dispositivos SET alertas = max(alertas + ?, 0) WHERE reg_id = ?",
    ),
    alertasDelDispositivo: db.prepare<[string], { alertas: number }>(
      "SELECT alertas FROM dispositivos WHERE reg_id = ?",
    ),
    olvidarDispositivo: db.prepare<[string]>("DELETE FROM dispositivos WHERE reg_id = ?"),
    olvidarAlertasDe: db.prepare<[string]>("DELETE FROM alertas WHERE reg_id = ?"),
    olvidarAvisosDe: db.prepare<[string]>(
      "DELETE FROM avisos WHERE reg_id = ? AND entregado IS NULL",
    ),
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
    avisosPendientesDesde: db.prepare<[number, number], FilaAviso>(
      `SELECT id, reg_id, alerta_id, mensaje FROM avisos WHERE entregado IS NULL AND id > ?
       ORDER BY id LIMIT ?`,
    ),
    recortarPendientes: db.prepare<[string, string, number]>(
      `DELETE FROM avisos WHERE entregado IS NULL AND reg_id = ? AND id <= (
         SELECT id FROM avisos WHERE entregado IS NULL AND reg_id = ?
         ORDER BY id DESC LIMIT 1 OFFSET ?)`,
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
  /** The web ids issued and not registered now, counted once at the start and kept since. */
  let idsSinRegistrar = sql.idsWebSinRegistrar.get()?.n ?? 0;
  const emitirIdWeb = db.transaction(
    (regId: string, secreto: string, instante: string, maximoSinRegistrar: number) => {
      sql.emitirIdWeb.run(regId, secreto, instante);
      idsSinRegistrar += 1;
      const sobran = idsSinRegistrar - maximoSinRegistrar;
      if (sobran > 0) idsSinRegistrar -= sql.olvidarIdsWeb.run(sobran).changes;
    },
  );

  /**
   * The devices registered, counted once at the start and kept since: the
   * service alone writes the file, and a registration at the cap must not
   * count the table.
   */
  let dispositivos = sql.cuantosDispositivos.get()?.n ?? 0;

  /**
   * Registers the device (or renews its registration) and, past `maximo`
   * devices, forgets the ones seen longest ago that keep no alert and were
   * last seen before `vistoAntesDe`, through their index. The forgotten ids
   * are returned; null when the device is new and no other may go, so that
   * there is no room for it.
   */
  const registrar = db.transaction(
    (
      regId: string,
      plataforma: string,
      instante: string,
      maximo: number,
      vistoAntesDe: string,
    ): string[] | null => {
      const nuevo = sql.dispositivo.get(regId) === undefined;
      const sobran = dispositivos + (nuevo ? 1 : 0) - maximo;
      const olvidados =
        sobran > 0
          ? sql.dispositivosOlvidables.all(vistoAntesDe, regId, sobran).map((f) => f.reg_id)
          : [];
      if (nuevo && olvidados.length < sobran) return null;
      for (const olvidado of olvidados) {
        sql.olvidarDispositivo.run(olvidado);
        // A forgotten browser's id counts among those not registered again.
        idsSinRegistrar += sql.marcarIdWeb.run(0, olvidado, 1).changes;
      }
      sql.registrar.run(regId, plataforma, instante);
      if (nuevo) idsSinRegistrar -= sql.marcarIdWeb.run(1, regId, 0).changes;
      dispositivos += (nuevo ? 1 : 0) - olvidados.length;
      return olvidados;
    },
  );

  /** Forgets a device whose id its push service no longer knows: its alerts and notices too. */
  const olvidar = db.transaction((regId: string) => {
    sql.olvidarAvisosDe.run(regId);
    sql.olvidarAlertasDe.run(regId);
    dispositivos -= sql.olvidarDispositivo.run(regId).changes;
  });

  const guardar = db.transaction((alerta: NuevaAlerta, maximo: number): number | null => {
    if (Number.isFinite(maximo) && (sql.cuantasDe.get(alerta.regId)?.n ?? 0) >= maximo) return null;
    const id = Number(
      sql.insertarAlerta.run(alerta.regId, alerta.estacionId, alerta.email, alerta.creada)
        .lastInsertRowid,
    );
    sql.sumarAlerta.run(1, alerta.regId);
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
    return id;
  });

  const borrar = db.transaction((id: number, regId: string): boolean => {
    if (sql.borrarAlerta.run(id, regId).changes === 0) return false;
    sql.sumarAlerta.run(-1, regId);
    return true;
  });

  const marcarNotificada = db.transaction(
    (id: number, instante: string, aviso: Omit<Aviso, "id">, correo: Correo | null): boolean => {
      if (sql.notificar.run(instante, id).changes === 0) return false;
      sql.insertarAviso.run(aviso.regId, id, aviso.mensaje, instante);
      sql.recortarPendientes.run(aviso.regId, aviso.regId, PENDIENTES_POR_DISPOSITIVO);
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
      vistoAntesDe = instante,
    ): string[] | null => registrar(regId, plataforma, instante, maximo, vistoAntesDe),
    /** The devices registered now. */
    cuantosDispositivos: () => dispositivos,
    /** Forgets the device with its alerts and waiting notices (its push token is gone). */
    olvidar: (regId: string) => {
      olvidar(regId);
    },
    /**
     * Renews when a registered device was seen, when it was last renewed
     * before `renovarAntesDe` (so that most requests write nothing).
     */
    visto: (regId: string, instante: string, renovarAntesDe: string) => {
      sql.visto.run(instante, regId, renovarAntesDe);
    },
    /** Whether a registered device keeps at least one alert. */
    tieneAlertas: (regId: string) => (sql.alertasDelDispositivo.get(regId)?.alertas ?? 0) > 0,
    alertasDe: (regId: string) => sql.alertasDe.all(regId).map(conCondiciones),
    alerta: (id: number) => {
      const fila = sql.alerta.get(id);
      return fila ? conCondiciones(fila) : undefined;
    },
    /** Up to `cuantas` alerts of a station not notified yet, in id order after `despues`. */
    pendientesDeEstacion,
    /** Stores the alert with its conditions; null when its device holds `maximo` alerts already. */
    guardar: (nueva: NuevaAlerta, maximo = Number.POSITIVE_INFINITY) => guardar(nueva, maximo),
    /** Deletes the alert only when the device owns it; true when it was deleted. */
    borrar: (id: number, regId: string) => borrar(id, regId),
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
    /** Up to `cuantos` notices not yet handed to their device, in id order after `despues`. */
    avisosPendientesDesde: (despues: number, cuantos: number) =>
      sql.avisosPendientesDesde.all(despues, cuantos).map(aviso),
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
      checkpoints?.cerrar();
      db.close();
    },
  };
}
