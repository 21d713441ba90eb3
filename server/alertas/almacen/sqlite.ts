// The alert service's SQLite file, the embedded store: one process keeps it
// in the data folder. Every statement binds its values; the schema comes from
// the numbered steps of migraciones/, applied when the file opens.
import { mkdirSync } from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import {
  type Alerta,
  type AlertaCumplida,
  type Aviso,
  type BaseAlertas,
  type Correo,
  GUARDADOS_MAXIMOS,
  type NuevaAlerta,
  PENDIENTES_POR_DISPOSITIVO,
  SUSCRIPCIONES_POR_DISPOSITIVO,
  type SuscripcionPush,
} from "./almacen.ts";
import {
  type BusquedaClaves,
  CLAVE_SECTOR,
  type ClaveHallada,
  sqlClaves,
} from "./clavesAlertas.ts";
import {
  alertasConCondiciones,
  aviso,
  comoAlerta,
  condicion,
  type FilaAlerta,
  type FilaAviso,
  type FilaCondicion,
} from "./filas.ts";
import { MIGRACIONES } from "./migraciones/index.ts";
import { checkpointsAparte, PAGINAS_DE_RESERVA } from "./puntosDeControl.ts";

/** The database's file name inside the data folder. */
export const ARCHIVO_ALERTAS = "alertas.db";

/**
 * One row of suscripciones_push as suscripcionesDe selects it. The two keys are flat here;
 * `suscripciones.de` nests them under `keys` to rebuild a SuscripcionPush.
 */
interface FilaSuscripcion {
  endpoint: string;
  p256dh: string;
  auth: string;
}

/** Why a data folder cannot be used, in a few words, from the error of opening it. */
function motivo(error: unknown): string {
  // Node's file errors and better-sqlite3's errors both carry a string `code`, so one switch
  // serves the making of the folder and the opening of the database.
  const codigo = (error as { code?: unknown }).code;
  switch (codigo) {
    case "EACCES":
    case "EPERM":
      return "permission denied";
    // A recursive mkdir fails with EEXIST when the path itself is a file, and with ENOTDIR when
    // one of its parents is.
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
  // Other failures, such as an error thrown by a migration step, keep their own text, squeezed
  // onto one line so that it fits at the end of abrirArchivo's message.
  const texto = error instanceof Error ? error.message : String(error);
  return texto.replace(/\s+/g, " ").trim();
}

/** Applies the steps of the schema that the file has not had, each in a transaction of its own. */
function migrar(db: Database.Database): void {
  // This has to run before the two prepares below: better-sqlite3 compiles a statement when it is
  // prepared, and that fails if the table does not exist yet.
  db.exec(
    "CREATE TABLE IF NOT EXISTS migraciones (numero INTEGER PRIMARY KEY, aplicada TEXT NOT NULL)",
  );
  const aplicada = db.prepare<[number], { numero: number }>(
    "SELECT numero FROM migraciones WHERE numero = ?",
  );
  const anotar = db.prepare<[number, string]>(
    "INSERT INTO migraciones (numero, aplicada) VALUES (?, ?)",
  );
  for (const m of MIGRACIONES) {
    // `immediate` takes the write lock at the start, so the check, the step and its record are one
    // unit. If step 3 of 3 throws, steps 1 and 2 stay applied and the next opening resumes at 3.
    db.transaction(() => {
      // Looked up inside the transaction, so that a second connection opening the same file waits
      // for the lock and then sees the step as done. Returning here commits an empty transaction.
      if (aplicada.get(m.numero)) return;
      // A step is either SQL text or a function that gets the connection. The function must do its
      // work synchronously, because the transaction commits as soon as it returns.
      if (typeof m.sqlite === "string") db.exec(m.sqlite);
      else m.sqlite(db);
      anotar.run(m.numero, new Date().toISOString());
    }).immediate();
  }
}

/** Opens the file and sets its tables up; an error names the folder and why it cannot be used. */
function abrirArchivo(ruta: string): Database.Database {
  // Declared outside the `try` so that the `catch` can close a connection that opened but failed
  // later, for instance in a migration.
  let db: Database.Database | undefined;
  try {
    if (ruta !== ":memory:") mkdirSync(path.dirname(ruta), { recursive: true });
    db = new Database(ruta);
    if (ruta !== ":memory:") {
      // The first statement that touches the file's contents, so a file that is not a database
      // tends to fail here rather than in the constructor. An in-memory database cannot use WAL,
      // hence the condition.
      db.pragma("journal_mode = WAL");
      // The log's checkpoints run on a thread apart (puntosDeControl.ts).
      db.pragma(`wal_autocheckpoint = ${PAGINAS_DE_RESERVA}`);
    }
    // SQLite keeps this setting per connection and ignores changes to it inside a transaction, so
    // it is set at each opening and before migrar begins its own.
    db.pragma("foreign_keys = ON");
    migrar(db);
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
function abrirSincrona(ruta: string, guardadosMaximos: number) {
  // The file must be open first: the checkpoint thread connects with `fileMustExist` and expects
  // WAL mode, and both are settled by the time abrirArchivo returns. An in-memory database belongs
  // to its one connection, so it gets no thread.
  const db = abrirArchivo(ruta);
  const checkpoints = ruta === ":memory:" ? null : checkpointsAparte(ruta);

  // Prepared once and reused for the life of the connection. This can only come after the
  // migrations, since each prepare needs its tables and columns to exist.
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
    entregar: db.prepare<[string, number]>(
      "UPDATE avisos SET entregado = ? WHERE id = ? AND entregado IS NULL",
    ),
    guardarSuscripcion: db.prepare<[string, string, string, string, string]>(
      `INSERT INTO suscripciones_push (reg_id, endpoint, p256dh, auth, guardada) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET reg_id = excluded.reg_id, p256dh = excluded.p256dh,
         auth = excluded.auth, guardada = excluded.guardada`,
    ),
    recortarSuscripciones: db.prepare<[string, string, number]>(
      `DELETE FROM suscripciones_push WHERE reg_id = ? AND id NOT IN (
         SELECT id FROM suscripciones_push WHERE reg_id = ? ORDER BY guardada DESC, id DESC LIMIT ?)`,
    ),
    suscripcionesDe: db.prepare<[string], FilaSuscripcion>(
      "SELECT endpoint, p256dh, auth FROM suscripciones_push WHERE reg_id = ? ORDER BY id",
    ),
    borrarSuscripcion: db.prepare<[string]>("DELETE FROM suscripciones_push WHERE endpoint = ?"),
    olvidarSuscripciones: db.prepare<[string]>("DELETE FROM suscripciones_push WHERE reg_id = ?"),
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

  // Runs one query of conditions per alert, which suits a single alert or one device's list;
  // pendientesPorId fetches the conditions of many alerts in one query.
  function conCondiciones(fila: FilaAlerta): Alerta {
    return comoAlerta(fila, sql.condicionesDe.all(fila.id).map(condicion));
  }
  /** A page of the keys that a reading meets, in (threshold, alert) order. */
  function clavesCumplidas(b: BusquedaClaves): ClaveHallada[] {
    const { estacionId, indicador, lectura, cuantas } = b;
    // A sector key matches by equality, so every row of the result has the same threshold and the
    // alert id alone is enough to mark the place between pages. Starting from 0 relies on alert
    // ids being positive.
    if (b.comparador === CLAVE_SECTOR) {
      return sql.clavesSector.all(
        estacionId,
        indicador,
        lectura,
        b.despues?.alertaId ?? 0,
        cuantas,
      );
    }
    // Comparator 1 finds thresholds strictly below the reading, and the other query those strictly
    // above it. With a reading of 50 and comparator 1, thresholds 30 and 49 are returned but 50 is
    // not.
    const consulta = b.comparador === 1 ? sql.clavesMayores : sql.clavesMenores;
    // The page resumes after the pair (threshold, alert), not after the threshold alone, so alerts
    // sharing a threshold are not skipped at a page's edge. After threshold 40 and alert 7 comes
    // 40 with alert 8, then 41 with alert 1. The first page starts from a pair below any ordinary
    // threshold.
    const [umbral, alertaId] = b.despues
      ? [b.despues.umbral, b.despues.alertaId]
      : [Number.MIN_SAFE_INTEGER, 0];
    return consulta.all(estacionId, indicador, lectura, umbral, alertaId, cuantas);
  }
  /** The alerts of these ids still pending, in id order, with their conditions. */
  function pendientesPorId(ids: readonly number[]): Alerta[] {
    if (ids.length === 0) return [];
    // The ids travel as one JSON text that json_each unfolds, so the same prepared statement
    // serves any number of them. A repeated id still gives one row, as it is used in an IN.
    const lista = JSON.stringify(ids);
    // Just the first query leaves out alerts already notified; the second may also bring
    // conditions of those.
    return alertasConCondiciones(sql.pendientesPorId.all(lista), sql.condicionesPorId.all(lista));
  }
  /** The web ids issued and not registered now, counted once at the start and kept since. */
  let idsSinRegistrar = sql.idsWebSinRegistrar.get()?.n ?? 0;
  const emitirIdWeb = db.transaction(
    (regId: string, secreto: string, instante: string, maximoSinRegistrar: number) => {
      // The new id goes in before the trim, so it counts towards the maximum. With a maximum of
      // 100 and 100 already waiting, the count becomes 101 and the oldest unregistered id is
      // deleted.
      sql.emitirIdWeb.run(regId, secreto, instante);
      idsSinRegistrar += 1;
      const sobran = idsSinRegistrar - maximoSinRegistrar;
      // Subtracts the rows really deleted rather than the number asked for, so the count follows
      // the table.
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
  const guardarSuscripcion = (regId: string, s: SuscripcionPush, instante: string) => {
    // The endpoint is the unique key: saving one that is already stored moves it to this device
    // and replaces its keys instead of adding a row.
    sql.guardarSuscripcion.run(regId, s.endpoint, s.keys.p256dh, s.keys.auth, instante);
    // Trims after saving, keeping the most recently saved ones, with the higher id winning a tie.
    // The one just saved survives as long as its instant is not older than the others'.
    sql.recortarSuscripciones.run(regId, regId, SUSCRIPCIONES_POR_DISPOSITIVO);
  };
  const registrar = db.transaction(
    (
      regId: string,
      plataforma: string,
      instante: string,
      maximo: number,
      vistoAntesDe: string,
      suscripcion: SuscripcionPush | null,
    ): string[] | null => {
      // Has to be read before the upsert below, after which every device looks registered.
      const nuevo = sql.dispositivo.get(regId) === undefined;
      // With 100 devices and a maximum of 100, a new device gives 1 and a renewal gives 0. An
      // infinite maximum gives minus infinity, so no device is looked for or forgotten.
      const sobran = dispositivos + (nuevo ? 1 : 0) - maximo;
      const olvidados =
        sobran > 0
          ? sql.dispositivosOlvidables.all(vistoAntesDe, regId, sobran).map((f) => f.reg_id)
          : [];
      // Leaves before anything is written, so a refusal changes neither the tables nor the counts.
      // A renewal is not refused when too few devices can go: it forgets those it can and carries
      // on.
      if (nuevo && olvidados.length < sobran) return null;
      for (const olvidado of olvidados) {
        sql.olvidarDispositivo.run(olvidado);
        sql.olvidarSuscripciones.run(olvidado);
        // A forgotten browser's id counts among those not registered again.
        idsSinRegistrar += sql.marcarIdWeb.run(0, olvidado, 1).changes;
      }
      // Also renews `registrado`, the instant by which devices are later chosen to be forgotten.
      sql.registrar.run(regId, plataforma, instante);
      // The update flips the mark from 0 to 1 and reports no change for an id that is not in
      // ids_web, so devices with other kinds of id leave this count alone.
      if (nuevo) idsSinRegistrar -= sql.marcarIdWeb.run(1, regId, 0).changes;
      if (suscripcion) guardarSuscripcion(regId, suscripcion, instante);
      // Placed after the last write, so a statement that throws above leaves this count as it was,
      // like the table once rolled back. A new device that displaces one adds 1 - 1 = 0.
      dispositivos += (nuevo ? 1 : 0) - olvidados.length;
      return olvidados;
    },
  );

  /** Forgets a device whose id its push service no longer knows: its alerts and notices too. */
  const olvidar = db.transaction((regId: string) => {
    // Deletes just the notices still waiting; those already delivered stay until olvidarAvisos
    // trims them.
    sql.olvidarAvisosDe.run(regId);
    sql.olvidarAlertasDe.run(regId);
    sql.olvidarSuscripciones.run(regId);
    // Uses the rows deleted, so forgetting an unknown device does not lower the count.
    dispositivos -= sql.olvidarDispositivo.run(regId).changes;
  });

  const guardar = db.transaction((alerta: NuevaAlerta, maximo: number): number | null => {
    // Counts the device's alerts whether notified or not, so one that has already fired still
    // takes up a place until it is deleted. The count is skipped when there is no maximum. Being
    // in the same transaction as the insert, it cannot go stale between the two.
    if (Number.isFinite(maximo) && (sql.cuantasDe.get(alerta.regId)?.n ?? 0) >= maximo) return null;
    const id = Number(
      sql.insertarAlerta.run(alerta.regId, alerta.estacionId, alerta.email, alerta.creada)
        .lastInsertRowid,
    );
    // `dispositivos.alertas` is a running count that tieneAlertas and the choice of devices to
    // forget read in place of the alerts table. Any code that adds or removes a single alert must
    // adjust it in the same transaction, or a device with alerts could be taken for an idle one.
    sql.sumarAlerta.run(1, alerta.regId);
    // The position in the array is stored as `orden`, by which the conditions are read back, so
    // they return in the order given.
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
    // Comes after the conditions are stored: the statement receives nothing but the id, so it must
    // work the keys out from the rows already written. Without keys, clavesCumplidas would not
    // find the alert.
    sql.clavesDe.run(id);
    return id;
  });

  const borrar = db.transaction((id: number, regId: string): boolean => {
    // Both the id and the device must match, so a device cannot delete another's alert; a mismatch
    // returns false and leaves the device's count untouched.
    if (sql.borrarAlerta.run(id, regId).changes === 0) return false;
    sql.sumarAlerta.run(-1, regId);
    return true;
  });

  const marcarNotificada = db.transaction(
    (id: number, instante: string, aviso: Omit<Aviso, "id">, correo: Correo | null): boolean => {
      // The update requires `notificada` to be null, so an alert is marked once. A second attempt
      // changes no row and returns false before any notice or mail is queued.
      if (sql.notificar.run(instante, id).changes === 0) return false;
      // Takes the alert out of the index that readings are matched against; its row in `alertas`
      // remains.
      sql.olvidarClaves.run(id);
      sql.insertarAviso.run(aviso.regId, id, aviso.mensaje, instante);
      // Finds the newest waiting notice beyond the limit and deletes it with all older ones of
      // that device. With a limit of 3 and ids 1 to 5 waiting, skipping 5, 4 and 3 lands on 2, so
      // 1 and 2 go. With three or fewer the subquery is empty and nothing is deleted.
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
      // Each call to marcarNotificada nests as a savepoint in this transaction, and an error in
      // one rolls the whole batch back. The ids returned are those marked now: an alert notified
      // earlier, or repeated in the list, is left out the second time.
      const marcadas = cumplidas
        .filter((c) => marcarNotificada(c.id, instante, c.aviso, c.correo))
        .map((c) => c.id);
      if (marcadas.length > 0) {
        // Trims by distance from the highest id, not by counting rows. Keeping 1,000 with a
        // highest id of 5,000 deletes ids up to 4,000, including notices still undelivered. It
        // runs once per batch, and not at all when nothing was marked.
        sql.olvidarAvisos.run(guardadosMaximos);
        sql.olvidarCorreos.run(guardadosMaximos);
      }
      return marcadas;
    },
  );
  // Makes the save and its trim one unit when called alone; registrar uses the plain function
  // because it is already inside a transaction.
  const guardarSuscripcionSola = db.transaction(guardarSuscripcion);

  return {
    estaRegistrado: (regId: string) => sql.dispositivo.get(regId) !== undefined,
    emitirIdWeb: (regId: string, secreto: string, instante: string, maximoSinRegistrar: number) =>
      emitirIdWeb(regId, secreto, instante, maximoSinRegistrar),
    secretoIdWeb: (regId: string) => sql.secretoIdWeb.get(regId)?.secreto,
    // Without a maximum nothing is forgotten. The default for `vistoAntesDe` makes every idle
    // device seen before this instant eligible once a maximum is given.
    registrar: (
      regId: string,
      plataforma: string,
      instante: string,
      maximo = Number.POSITIVE_INFINITY,
      vistoAntesDe = instante,
      suscripcion: SuscripcionPush | null = null,
    ): string[] | null => registrar(regId, plataforma, instante, maximo, vistoAntesDe, suscripcion),
    cuantosDispositivos: () => dispositivos,
    /** Forgets the device with its alerts and waiting notices (its push token is gone). */
    olvidar: (regId: string) => {
      olvidar(regId);
    },
    // Writes just when the stored instant is older than `renovarAntesDe`, so frequent visits do
    // not each cost a write: with a limit of one hour ago, a device renewed ten minutes ago is
    // left alone. Instants are compared as text, so they must all share one sortable format, such
    // as that of toISOString.
    visto: (regId: string, instante: string, renovarAntesDe: string) => {
      sql.visto.run(instante, regId, renovarAntesDe);
    },
    // Reads the device's running count, without touching the alerts table; an unknown device gives
    // false.
    tieneAlertas: (regId: string) => (sql.alertasDelDispositivo.get(regId)?.alertas ?? 0) > 0,
    alertasDe: (regId: string) => sql.alertasDe.all(regId).map(conCondiciones),
    alerta: (id: number) => {
      const fila = sql.alerta.get(id);
      return fila ? conCondiciones(fila) : undefined;
    },
    clavesCumplidas,
    pendientesPorId,
    guardar: (nueva: NuevaAlerta, maximo = Number.POSITIVE_INFINITY) => guardar(nueva, maximo),
    borrar: (id: number, regId: string) => borrar(id, regId),
    marcarNotificadas: (cumplidas: readonly AlertaCumplida[], instante: string) =>
      marcarNotificadas(cumplidas, instante),
    avisosPendientes: (regId?: string) =>
      (regId === undefined
        ? sql.todosLosAvisosPendientes.all()
        : sql.avisosPendientes.all(regId)
      ).map(aviso),
    // Pages through the waiting notices of all devices by id: pass the last id received to get the
    // next ones.
    avisosPendientesDesde: (despues: number, cuantos: number) =>
      sql.avisosPendientesDesde.all(despues, cuantos).map(aviso),
    // False once the notice has been delivered, and also if it was deleted by a trim or with its
    // device.
    sigueEnCola: (id: number) => sql.pendiente.get(id) !== undefined,
    // True for the call that makes the change; a repeat, or a notice no longer there, gives false
    // and keeps the first instant.
    marcarEntregado: (id: number, instante: string) => sql.entregar.run(instante, id).changes > 0,
    correos: (): Correo[] =>
      sql.correos.all().map((c) => ({
        alertaId: c.alerta_id,
        para: c.para,
        asunto: c.asunto,
        cuerpo: c.cuerpo,
      })),
    suscripciones: {
      guardar: (regId: string, s: SuscripcionPush, instante: string) => {
        guardarSuscripcionSola(regId, s, instante);
      },
      de: (regId: string): SuscripcionPush[] =>
        sql.suscripcionesDe.all(regId).map((f) => ({
          endpoint: f.endpoint,
          keys: { p256dh: f.p256dh, auth: f.auth },
        })),
      borrar: (endpoint: string) => {
        sql.borrarSuscripcion.run(endpoint);
      },
      olvidarDe: (regId: string) => {
        sql.olvidarSuscripciones.run(regId);
      },
    },
    cerrar: () => {
      // Posting the message does not wait for the thread, which stops its timer and closes its own
      // connection in its own time. The prepared statements cannot be used after the next line.
      checkpoints?.cerrar();
      db.close();
    },
  };
}

/** Each operation of an object, answering through a promise. */
type Prometidas<T> = {
  /**
   * `Awaited` keeps an operation that already returns a promise from being typed as a promise of a
   * promise; members that are not functions keep their type.
   */
  [K in keyof T]: T[K] extends (...a: infer A) => infer R ? (...a: A) => Promise<Awaited<R>> : T[K];
};

/**
 * Wraps one level deep, so a nested object passes through with its functions still synchronous.
 * Each function is called detached from its object, so none may rely on `this`.
 */
function prometidas<T extends object>(o: T): Prometidas<T> {
  return Object.fromEntries(
    Object.entries(o).map(([nombre, f]) => [
      nombre,
      typeof f === "function"
        ? (...a: unknown[]) => {
            // The work is finished before the promise is returned, so calls take effect in the
            // order they are made, even if not awaited. A synchronous throw becomes a rejection,
            // so callers handle errors in one way.
            try {
              return Promise.resolve(f(...a));
            } catch (error) {
              return Promise.reject(error);
            }
          }
        : f,
    ]),
  ) as Prometidas<T>;
}

/**
 * Opens (creating when absent) the SQLite store: ":memory:" for one that
 * lives as long as the server, or a file path, whose folder is made when
 * missing. Its work is synchronous; it answers through promises, as the
 * store interface asks.
 */
export function abrirBaseAlertas(ruta: string, guardadosMaximos = GUARDADOS_MAXIMOS): BaseAlertas {
  // `suscripciones` is taken out to be wrapped on its own, because prometidas does not reach into
  // nested objects.
  const { suscripciones, ...resto } = abrirSincrona(ruta, guardadosMaximos);
  return {
    tipo: "sqlite",
    ...prometidas(resto),
    suscripciones: prometidas(suscripciones),
    // One process keeps the file: its passes already run one at a time, its
    // pushes are its own, and every stream is its relay's.
    enTurnoDePasada: (trabajo) => trabajo(),
    // With no other process to compete for a push, each claim succeeds without recording anything.
    reclamarEmpuje: async () => true,
    escucharAvisos: async () => async () => {},
    anotarFlujo: async () => {},
    flujoEnOtro: async () => false,
  };
}
