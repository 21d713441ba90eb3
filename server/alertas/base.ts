// The alert service's SQLite file: registered devices, their alerts with
// their conditions, the notices waiting for their device, and the outbox of
// e-mails (which never leave the machine). Every statement binds its values.
import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import type { Comparador } from "./indicadores.ts";

/** The database's file name inside the data folder. */
export const ARCHIVO_ALERTAS = "alertas.db";

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS dispositivos (
  reg_id TEXT PRIMARY KEY,
  plataforma TEXT NOT NULL,
  registrado TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS alertas (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reg_id TEXT NOT NULL REFERENCES dispositivos (reg_id),
  estacion_id INTEGER NOT NULL,
  email TEXT NOT NULL,
  creada TEXT NOT NULL,
  notificada TEXT
);
CREATE INDEX IF NOT EXISTS alertas_por_dispositivo ON alertas (reg_id);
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
 * Opens (creating when absent) the database: ":memory:" for one that lives
 * as long as the server, or a file path, whose folder is made when missing.
 */
export function abrirBaseAlertas(ruta: string) {
  if (ruta !== ":memory:") mkdirSync(path.dirname(ruta), { recursive: true });
  const db = new Database(ruta);
  if (ruta !== ":memory:") db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.exec(ESQUEMA);

  const sql = {
    dispositivo: db.prepare<[string], { reg_id: string }>(
      "SELECT reg_id FROM dispositivos WHERE reg_id = ?",
    ),
    registrar: db.prepare<[string, string, string]>(
      `INSERT INTO dispositivos (reg_id, plataforma, registrado) VALUES (?, ?, ?)
       ON CONFLICT (reg_id) DO UPDATE SET plataforma = excluded.plataforma`,
    ),
    alertasDe: db.prepare<[string], FilaAlerta>(
      "SELECT * FROM alertas WHERE reg_id = ? ORDER BY id",
    ),
    pendientes: db.prepare<[], FilaAlerta>(
      "SELECT * FROM alertas WHERE notificada IS NULL ORDER BY id",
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
    pendiente: db.prepare<[number], { id: number }>(
      "SELECT id FROM avisos WHERE id = ? AND entregado IS NULL",
    ),
    entregar: db.prepare<[string, number]>("UPDATE avisos SET entregado = ? WHERE id = ?"),
    insertarCorreo: db.prepare<[number, string, string, string, string]>(
      "INSERT INTO correo_saliente (alerta_id, para, asunto, cuerpo, creado) VALUES (?, ?, ?, ?, ?)",
    ),
    correos: db.prepare<[], { alerta_id: number; para: string; asunto: string; cuerpo: string }>(
      "SELECT alerta_id, para, asunto, cuerpo FROM correo_saliente ORDER BY id",
    ),
  };

  function conCondiciones(fila: FilaAlerta): Alerta {
    return {
      id: fila.id,
      regId: fila.reg_id,
      estacionId: fila.estacion_id,
      email: fila.email,
      creada: fila.creada,
      notificada: fila.notificada,
      condiciones: sql.condicionesDe.all(fila.id).map((c) => ({
        indicador: c.indicador,
        comparador: comoComparador(c.comparador),
        valor: c.valor,
        desde: c.desde,
        hasta: c.hasta,
        direcciones: c.direcciones,
      })),
    };
  }

  const guardar = db.transaction((alerta: NuevaAlerta): number => {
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
    return id;
  });

  const marcarNotificada = db.transaction(
    (id: number, instante: string, aviso: Omit<Aviso, "id">, correo: Correo | null): boolean => {
      if (sql.notificar.run(instante, id).changes === 0) return false;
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

  const aviso = (f: FilaAviso): AvisoPendiente => ({
    id: f.id,
    regId: f.reg_id,
    alertaId: f.alerta_id,
    mensaje: f.mensaje,
  });

  return {
    estaRegistrado: (regId: string) => sql.dispositivo.get(regId) !== undefined,
    registrar: (regId: string, plataforma: string, instante: string) => {
      sql.registrar.run(regId, plataforma, instante);
    },
    alertasDe: (regId: string) => sql.alertasDe.all(regId).map(conCondiciones),
    alerta: (id: number) => {
      const fila = sql.alerta.get(id);
      return fila ? conCondiciones(fila) : undefined;
    },
    /** The alerts not notified yet, with their conditions. */
    pendientes: () => sql.pendientes.all().map(conCondiciones),
    guardar: (alerta: NuevaAlerta) => guardar(alerta),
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
    cerrar: () => db.close(),
  };
}
