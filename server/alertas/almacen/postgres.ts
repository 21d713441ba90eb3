// The alert service's PostgreSQL store, for several service processes on one
// database (ZUVA_BASE=postgres://…). The same operations and answers as the
// SQLite file; what must hold across processes is held by the database: the
// bounds on stored rows by the rows that count them (devices, ids issued and
// never registered), locked by the transactions that change them, or by the
// device's row lock (alerts per device), a notice delivered once by its
// guarded update, one pass at a time by an advisory lock. Every statement
// binds its values.
import { randomUUID } from "node:crypto";
import pg from "pg";
import {
  type Alerta,
  type AlertaCumplida,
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
  type FilaAlerta,
  type FilaAviso,
  type FilaCondicion,
} from "./filas.ts";
import { MIGRACIONES } from "./migraciones/index.ts";

/** Whether a setting names a PostgreSQL database. */
export function esDireccionPostgres(direccion: string): boolean {
  return /^postgres(ql)?:\/\//.test(direccion);
}

/**
 * The advisory locks of the store, one number each, taken inside a
 * transaction (and so let go at its end, or when its process dies).
 */
export const CANDADOS = {
  migraciones: 73310001,
  pasada: 73310004,
} as const;

/** The channel on which a pass's commit tells every process the devices it queued notices for. */
export const CANAL_AVISOS = "zuva_avisos";

/** How often a process renews the streams it holds, and how long an unrenewed one counts. */
const LATIDO_FLUJOS_MS = 10000;
const VIGENCIA_FLUJOS_S = 30;
/** The wait before listening is taken up again after its connection was cut. */
const ESPERA_ESCUCHA_MS = 1000;

export interface OpcionesPostgres {
  /** Connections kept open by this process. */
  conexiones?: number;
  /** Milliseconds to wait for a connection before a request fails (503). */
  esperaConexionMs?: number;
  registrar?: (linea: string) => void;
  guardadosMaximos?: number;
}

/** 64-bit integers (counts, ids) as numbers: the ids stay far below 2^53. */
const TIPOS = {
  getTypeParser: ((oid: number, formato?: "text" | "binary") =>
    oid === pg.types.builtins.INT8
      ? (v: string) => Number(v)
      : pg.types.getTypeParser(oid, formato ?? "text")) as typeof pg.types.getTypeParser,
};

/** Applies the steps of the schema that the database has not had, one transaction each. */
async function migrar(pool: pg.Pool, informar: (linea: string) => void): Promise<void> {
  for (const m of MIGRACIONES) {
    const c = await pool.connect();
    try {
      await c.query("BEGIN");
      // One process at a time: two that start together apply each step once.
      await c.query("SELECT pg_advisory_xact_lock($1)", [CANDADOS.migraciones]);
      await c.query(
        "CREATE TABLE IF NOT EXISTS migraciones (numero INTEGER PRIMARY KEY, aplicada TEXT NOT NULL)",
      );
      const hecha = await c.query("SELECT 1 FROM migraciones WHERE numero = $1", [m.numero]);
      if (hecha.rowCount === 0) {
        await c.query(m.postgres);
        await c.query("INSERT INTO migraciones (numero, aplicada) VALUES ($1, $2)", [
          m.numero,
          new Date().toISOString(),
        ]);
        informar(`Alert database: applied step ${m.numero} (${m.nombre})`);
      }
      await c.query("COMMIT");
    } catch (error) {
      await c.query("ROLLBACK").catch(() => undefined);
      throw error;
    } finally {
      c.release();
    }
  }
}

/** Opens the store on the database at `direccion`, bringing its schema up to date. */
export async function abrirBasePostgres(
  direccion: string,
  o: OpcionesPostgres = {},
): Promise<BaseAlertas> {
  const informar = o.registrar ?? console.error;
  const guardadosMaximos = o.guardadosMaximos ?? GUARDADOS_MAXIMOS;
  const pool = new pg.Pool({
    connectionString: direccion,
    max: o.conexiones ?? 10,
    connectionTimeoutMillis: o.esperaConexionMs ?? 3000,
    idleTimeoutMillis: 30000,
    // A database that hangs fails a request in bounded time, as one that is away does.
    statement_timeout: 15000,
    types: TIPOS,
  });
  // A connection lost while idle (the database restarted) is dropped and
  // made anew at the next request; it must not end the process.
  pool.on("error", (error) => informar(`Alert database connection lost: ${error.message}`));
  try {
    await migrar(pool, informar);
  } catch (error) {
    await pool.end();
    throw new Error(`the alert database cannot be used: ${(error as Error).message}`);
  }

  const consulta = <F extends pg.QueryResultRow>(texto: string, valores: unknown[] = []) =>
    pool.query<F>(texto, valores);

  /** Runs `trabajo` in one transaction on one connection. */
  async function enTransaccion<T>(trabajo: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await pool.connect();
    let sana = true;
    try {
      await c.query("BEGIN");
      const resultado = await trabajo(c);
      await c.query("COMMIT");
      return resultado;
    } catch (error) {
      // A connection that failed is not handed out again (the database may have gone).
      await c.query("ROLLBACK").catch(() => {
        sana = false;
      });
      throw error;
    } finally {
      c.release(!sana);
    }
  }

  async function conCondiciones(filas: FilaAlerta[]): Promise<Alerta[]> {
    if (filas.length === 0) return [];
    const { rows } = await consulta<FilaCondicion>(
      `SELECT alerta_id, indicador, comparador, valor, desde, hasta, direcciones FROM condiciones
       WHERE alerta_id = ANY($1::bigint[]) ORDER BY alerta_id, orden`,
      [filas.map((f) => f.id)],
    );
    return alertasConCondiciones(filas, rows);
  }

  async function guardarSuscripcion(
    c: pg.PoolClient,
    regId: string,
    s: SuscripcionPush,
    instante: string,
  ): Promise<void> {
    await c.query(
      `INSERT INTO suscripciones_push (reg_id, endpoint, p256dh, auth, guardada) VALUES ($1, $2, $3, $4, $5)
       ON CONFLICT (endpoint) DO UPDATE SET reg_id = excluded.reg_id, p256dh = excluded.p256dh,
         auth = excluded.auth, guardada = excluded.guardada`,
      [regId, s.endpoint, s.keys.p256dh, s.keys.auth, instante],
    );
    await c.query(
      `DELETE FROM suscripciones_push WHERE reg_id = $1 AND id NOT IN (
         SELECT id FROM suscripciones_push WHERE reg_id = $1 ORDER BY guardada DESC, id DESC LIMIT $2)`,
      [regId, SUSCRIPCIONES_POR_DISPOSITIVO],
    );
  }

  const sqlClavesDe = sqlClaves("c.alerta_id = $1");
  /** Moves one of the counts by `cuanto`, inside the transaction that changed what it counts. */
  const sumar = async (c: pg.PoolClient, nombre: string, cuanto: number) => {
    if (cuanto !== 0) {
      await c.query("UPDATE contadores SET n = n + $2 WHERE nombre = $1", [nombre, cuanto]);
    }
  };
  /** This process among the others on the database. */
  const proceso = randomUUID();
  let cerrada = false;
  const latido = setInterval(() => {
    void consulta("UPDATE flujos SET visto = now() WHERE proceso = $1", [proceso])
      .then(() =>
        // The streams of processes gone for a while are forgotten: the table stays bounded.
        consulta("DELETE FROM flujos WHERE visto < now() - interval '5 minutes'"),
      )
      .catch(() => undefined);
  }, LATIDO_FLUJOS_MS);
  latido.unref();
  const escuchas = new Set<() => Promise<void>>();

  return {
    tipo: "postgres",
    async estaRegistrado(regId) {
      const r = await consulta("SELECT 1 FROM dispositivos WHERE reg_id = $1", [regId]);
      return (r.rowCount ?? 0) > 0;
    },
    emitirIdWeb: (regId, secreto, instante, maximoSinRegistrar) =>
      enTransaccion(async (c) => {
        await c.query("INSERT INTO ids_web (reg_id, secreto, emitido) VALUES ($1, $2, $3)", [
          regId,
          secreto,
          instante,
        ]);
        // The count's row lock: one process at a time takes the bound.
        const { rows } = await c.query<{ n: number }>(
          "UPDATE contadores SET n = n + 1 WHERE nombre = 'ids_sin_registrar' RETURNING n",
        );
        const sobran = (rows[0]?.n ?? 0) - maximoSinRegistrar;
        if (sobran > 0) {
          const r = await c.query(
            `DELETE FROM ids_web WHERE reg_id IN (
               SELECT reg_id FROM ids_web WHERE registrado = 0 ORDER BY emitido, n LIMIT $1)`,
            [sobran],
          );
          await sumar(c, "ids_sin_registrar", -(r.rowCount ?? 0));
        }
      }),
    async secretoIdWeb(regId) {
      const { rows } = await consulta<{ secreto: string }>(
        "SELECT secreto FROM ids_web WHERE reg_id = $1",
        [regId],
      );
      return rows[0]?.secreto;
    },
    registrar: (
      regId,
      plataforma,
      instante,
      maximo = Number.POSITIVE_INFINITY,
      vistoAntesDe = instante,
      suscripcion = null,
    ) =>
      enTransaccion(async (c) => {
        // The bound holds across processes: the count's row lock lets one
        // registration at a time count the devices (and look for this one).
        const { rows } = await c.query<{ n: number }>(
          "SELECT n FROM contadores WHERE nombre = 'dispositivos' FOR UPDATE",
        );
        const existe = await c.query("SELECT 1 FROM dispositivos WHERE reg_id = $1", [regId]);
        const nuevo = existe.rowCount === 0;
        let olvidados: string[] = [];
        if (Number.isFinite(maximo)) {
          const sobran = (rows[0]?.n ?? 0) + (nuevo ? 1 : 0) - maximo;
          if (sobran > 0) {
            const r = await c.query<{ reg_id: string }>(
              `SELECT reg_id FROM dispositivos
               WHERE alertas = 0 AND registrado < $1 AND reg_id <> $2
               ORDER BY registrado, n LIMIT $3`,
              [vistoAntesDe, regId, sobran],
            );
            olvidados = r.rows.map((f) => f.reg_id);
            if (nuevo && olvidados.length < sobran) return null;
          }
        }
        if (olvidados.length > 0) {
          await c.query("DELETE FROM dispositivos WHERE reg_id = ANY($1::text[])", [olvidados]);
          // A forgotten browser's id counts among those not registered again.
          const r = await c.query(
            "UPDATE ids_web SET registrado = 0 WHERE reg_id = ANY($1::text[]) AND registrado = 1",
            [olvidados],
          );
          await sumar(c, "ids_sin_registrar", r.rowCount ?? 0);
          await c.query("DELETE FROM suscripciones_push WHERE reg_id = ANY($1::text[])", [
            olvidados,
          ]);
        }
        await c.query(
          `INSERT INTO dispositivos (reg_id, plataforma, registrado) VALUES ($1, $2, $3)
           ON CONFLICT (reg_id) DO UPDATE SET plataforma = excluded.plataforma,
             registrado = excluded.registrado`,
          [regId, plataforma, instante],
        );
        if (nuevo) {
          const r = await c.query(
            "UPDATE ids_web SET registrado = 1 WHERE reg_id = $1 AND registrado = 0",
            [regId],
          );
          await sumar(c, "ids_sin_registrar", -(r.rowCount ?? 0));
        }
        await sumar(c, "dispositivos", (nuevo ? 1 : 0) - olvidados.length);
        if (suscripcion) await guardarSuscripcion(c, regId, suscripcion, instante);
        return olvidados;
      }),
    olvidar: (regId) =>
      enTransaccion(async (c) => {
        // The count's row lock, as a registration takes it, keeps the count true.
        await c.query("SELECT n FROM contadores WHERE nombre = 'dispositivos' FOR UPDATE");
        await c.query("DELETE FROM avisos WHERE reg_id = $1 AND entregado IS NULL", [regId]);
        await c.query("DELETE FROM alertas WHERE reg_id = $1", [regId]);
        await c.query("DELETE FROM suscripciones_push WHERE reg_id = $1", [regId]);
        const r = await c.query("DELETE FROM dispositivos WHERE reg_id = $1", [regId]);
        await sumar(c, "dispositivos", -(r.rowCount ?? 0));
      }),
    async cuantosDispositivos() {
      const { rows } = await consulta<{ n: number }>(
        "SELECT n FROM contadores WHERE nombre = 'dispositivos'",
      );
      return rows[0]?.n ?? 0;
    },
    async visto(regId, instante, renovarAntesDe) {
      await consulta(
        "UPDATE dispositivos SET registrado = $1 WHERE reg_id = $2 AND registrado < $3",
        [instante, regId, renovarAntesDe],
      );
    },
    async tieneAlertas(regId) {
      const { rows } = await consulta<{ alertas: number }>(
        "SELECT alertas FROM dispositivos WHERE reg_id = $1",
        [regId],
      );
      return (rows[0]?.alertas ?? 0) > 0;
    },
    async alertasDe(regId) {
      const { rows } = await consulta<FilaAlerta>(
        "SELECT * FROM alertas WHERE reg_id = $1 ORDER BY id",
        [regId],
      );
      return conCondiciones(rows);
    },
    async alerta(id) {
      const { rows } = await consulta<FilaAlerta>("SELECT * FROM alertas WHERE id = $1", [id]);
      return (await conCondiciones(rows))[0];
    },
    guardar: (nueva: NuevaAlerta, maximo = Number.POSITIVE_INFINITY) =>
      enTransaccion(async (c) => {
        // The device's row lock: its alerts are counted by one process at a time.
        await c.query("SELECT 1 FROM dispositivos WHERE reg_id = $1 FOR UPDATE", [nueva.regId]);
        if (Number.isFinite(maximo)) {
          const { rows } = await c.query<{ n: number }>(
            "SELECT count(*) AS n FROM alertas WHERE reg_id = $1",
            [nueva.regId],
          );
          if ((rows[0]?.n ?? 0) >= maximo) return null;
        }
        const { rows } = await c.query<{ id: number }>(
          "INSERT INTO alertas (reg_id, estacion_id, email, creada) VALUES ($1, $2, $3, $4) RETURNING id",
          [nueva.regId, nueva.estacionId, nueva.email, nueva.creada],
        );
        const id = rows[0]?.id;
        if (id === undefined) throw new Error("the alert was not stored");
        await c.query("UPDATE dispositivos SET alertas = alertas + 1 WHERE reg_id = $1", [
          nueva.regId,
        ]);
        for (const [orden, k] of nueva.condiciones.entries()) {
          await c.query(
            `INSERT INTO condiciones (alerta_id, orden, indicador, comparador, valor, desde, hasta, direcciones)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
            [id, orden, k.indicador, k.comparador, k.valor, k.desde, k.hasta, k.direcciones],
          );
        }
        await c.query(sqlClavesDe, [id]);
        return id;
      }),
    borrar: (id, regId) =>
      enTransaccion(async (c) => {
        const r = await c.query("DELETE FROM alertas WHERE id = $1 AND reg_id = $2", [id, regId]);
        if ((r.rowCount ?? 0) === 0) return false;
        await c.query(
          "UPDATE dispositivos SET alertas = greatest(alertas - 1, 0) WHERE reg_id = $1",
          [regId],
        );
        return true;
      }),
    async clavesCumplidas(b: BusquedaClaves): Promise<ClaveHallada[]> {
      if (b.comparador === CLAVE_SECTOR) {
        const { rows } = await consulta<ClaveHallada>(
          `SELECT umbral, alerta_id AS "alertaId" FROM claves_alertas
           WHERE estacion_id = $1 AND indicador = $2 AND comparador = ${CLAVE_SECTOR} AND umbral = $3
             AND alerta_id > $4
           ORDER BY alerta_id LIMIT $5`,
          [b.estacionId, b.indicador, b.lectura, b.despues?.alertaId ?? 0, b.cuantas],
        );
        return rows;
      }
      // The thresholds are whole: "below a reading" is below its ceiling, and
      // "above" above its floor, so that the bound is a whole number that the
      // index takes as it is.
      const [signo, limite] =
        b.comparador === 1 ? ["<", Math.ceil(b.lectura)] : [">", Math.floor(b.lectura)];
      const { rows } = await consulta<ClaveHallada>(
        `SELECT umbral, alerta_id AS "alertaId" FROM claves_alertas
         WHERE estacion_id = $1 AND indicador = $2 AND comparador = $3
           AND umbral ${signo} $4 AND (umbral, alerta_id) > ($5, $6)
         ORDER BY umbral, alerta_id LIMIT $7`,
        [
          b.estacionId,
          b.indicador,
          b.comparador,
          limite,
          b.despues?.umbral ?? -2147483648,
          b.despues?.alertaId ?? 0,
          b.cuantas,
        ],
      );
      return rows;
    },
    async pendientesPorId(ids) {
      if (ids.length === 0) return [];
      const { rows } = await consulta<FilaAlerta>(
        "SELECT * FROM alertas WHERE id = ANY($1::bigint[]) AND notificada IS NULL ORDER BY id",
        [ids],
      );
      return conCondiciones(rows);
    },
    marcarNotificadas: (cumplidas: readonly AlertaCumplida[], instante: string) =>
      enTransaccion(async (c) => {
        if (cumplidas.length === 0) return [];
        const { rows } = await c.query<{ id: number }>(
          `UPDATE alertas SET notificada = $1 WHERE id = ANY($2::bigint[]) AND notificada IS NULL
           RETURNING id`,
          [instante, cumplidas.map((k) => k.id)],
        );
        const marcadas = new Set(rows.map((f) => f.id));
        const hechas = cumplidas.filter((k) => marcadas.has(k.id));
        if (hechas.length === 0) return [];
        await c.query("DELETE FROM claves_alertas WHERE alerta_id = ANY($1::bigint[])", [
          hechas.map((k) => k.id),
        ]);
        // One row each, in the order of the alerts, so that the notices keep it.
        await c.query(
          `INSERT INTO avisos (reg_id, alerta_id, mensaje, creado)
           SELECT r, a, m, $4 FROM unnest($1::text[], $2::bigint[], $3::text[])
             WITH ORDINALITY AS t (r, a, m, i) ORDER BY i`,
          [
            hechas.map((k) => k.aviso.regId),
            hechas.map((k) => k.id),
            hechas.map((k) => k.aviso.mensaje),
            instante,
          ],
        );
        // Each device keeps its newest notices waiting, no more (one statement for all).
        await c.query(
          `DELETE FROM avisos WHERE id IN (
             SELECT id FROM (
               SELECT id, row_number() OVER (PARTITION BY reg_id ORDER BY id DESC) AS puesto
               FROM avisos WHERE entregado IS NULL AND reg_id = ANY($1::text[])
             ) t WHERE puesto > $2)`,
          [[...new Set(hechas.map((k) => k.aviso.regId))], PENDIENTES_POR_DISPOSITIVO],
        );
        const correos = hechas.flatMap((k) => (k.correo ? [k.correo] : []));
        if (correos.length > 0) {
          await c.query(
            `INSERT INTO correo_saliente (alerta_id, para, asunto, cuerpo, creado)
             SELECT a, p, s, b, $5 FROM unnest($1::bigint[], $2::text[], $3::text[], $4::text[])
               WITH ORDINALITY AS t (a, p, s, b, i) ORDER BY i`,
            [
              correos.map((k) => k.alertaId),
              correos.map((k) => k.para),
              correos.map((k) => k.asunto),
              correos.map((k) => k.cuerpo),
              instante,
            ],
          );
        }
        // Every process hears of the devices once the transaction commits.
        await c.query("SELECT pg_notify($1, r) FROM (SELECT DISTINCT unnest($2::text[]) AS r) t", [
          CANAL_AVISOS,
          hechas.map((k) => k.aviso.regId),
        ]);
        await c.query("DELETE FROM avisos WHERE id <= (SELECT max(id) FROM avisos) - $1", [
          guardadosMaximos,
        ]);
        await c.query(
          "DELETE FROM correo_saliente WHERE id <= (SELECT max(id) FROM correo_saliente) - $1",
          [guardadosMaximos],
        );
        return hechas.map((k) => k.id);
      }),
    async avisosPendientes(regId) {
      const { rows } =
        regId === undefined
          ? await consulta<FilaAviso>(
              "SELECT id, reg_id, alerta_id, mensaje FROM avisos WHERE entregado IS NULL ORDER BY id",
            )
          : await consulta<FilaAviso>(
              `SELECT id, reg_id, alerta_id, mensaje FROM avisos
               WHERE entregado IS NULL AND reg_id = $1 ORDER BY id`,
              [regId],
            );
      return rows.map(aviso);
    },
    async avisosPendientesDesde(despues, cuantos) {
      const { rows } = await consulta<FilaAviso>(
        `SELECT id, reg_id, alerta_id, mensaje FROM avisos WHERE entregado IS NULL AND id > $1
         ORDER BY id LIMIT $2`,
        [despues, cuantos],
      );
      return rows.map(aviso);
    },
    async sigueEnCola(id) {
      const r = await consulta("SELECT 1 FROM avisos WHERE id = $1 AND entregado IS NULL", [id]);
      return (r.rowCount ?? 0) > 0;
    },
    async marcarEntregado(id, instante) {
      const r = await consulta(
        "UPDATE avisos SET entregado = $1 WHERE id = $2 AND entregado IS NULL",
        [instante, id],
      );
      return (r.rowCount ?? 0) > 0;
    },
    async correos(): Promise<Correo[]> {
      const { rows } = await consulta<{
        alerta_id: number;
        para: string;
        asunto: string;
        cuerpo: string;
      }>("SELECT alerta_id, para, asunto, cuerpo FROM correo_saliente ORDER BY id");
      return rows.map((c) => ({
        alertaId: c.alerta_id,
        para: c.para,
        asunto: c.asunto,
        cuerpo: c.cuerpo,
      }));
    },
    suscripciones: {
      guardar: (regId, s, instante) =>
        enTransaccion((c) => guardarSuscripcion(c, regId, s, instante)),
      async de(regId) {
        const { rows } = await consulta<{ endpoint: string; p256dh: string; auth: string }>(
          "SELECT endpoint, p256dh, auth FROM suscripciones_push WHERE reg_id = $1 ORDER BY id",
          [regId],
        );
        return rows.map((f) => ({
          endpoint: f.endpoint,
          keys: { p256dh: f.p256dh, auth: f.auth },
        }));
      },
      async borrar(endpoint) {
        await consulta("DELETE FROM suscripciones_push WHERE endpoint = $1", [endpoint]);
      },
      async olvidarDe(regId) {
        await consulta("DELETE FROM suscripciones_push WHERE reg_id = $1", [regId]);
      },
    },
    async enTurnoDePasada(trabajo) {
      // A lock of the session: let go when the pass ends, or when its process dies.
      const c = await pool.connect();
      let sana = true;
      try {
        const { rows } = await c
          .query<{ ok: boolean }>("SELECT pg_try_advisory_lock($1) AS ok", [CANDADOS.pasada])
          .catch((error: unknown) => {
            sana = false;
            throw error;
          });
        if (rows[0]?.ok !== true) return null;
        try {
          return await trabajo();
        } finally {
          await c.query("SELECT pg_advisory_unlock($1)", [CANDADOS.pasada]).catch(() => {
            sana = false;
          });
        }
      } finally {
        // A connection that failed is dropped, and a lock it may hold with it.
        c.release(!sana);
      }
    },
    async reclamarEmpuje(avisoId) {
      const r = await consulta(
        `UPDATE avisos SET empujado = $2 WHERE id = (
           SELECT id FROM avisos WHERE id = $1 AND entregado IS NULL AND empujado IS NULL
           FOR UPDATE SKIP LOCKED)`,
        [avisoId, proceso],
      );
      return (r.rowCount ?? 0) > 0;
    },
    async escucharAvisos(alAviso, alReanudar) {
      let cliente: pg.Client | null = null;
      let parada = false;
      let reloj: NodeJS.Timeout | undefined;
      const conectar = async (reanudada: boolean): Promise<void> => {
        const c = new pg.Client({ connectionString: direccion, types: TIPOS });
        const reintentar = () => {
          if (cliente === c) cliente = null;
          if (parada || cerrada) return;
          clearTimeout(reloj);
          reloj = setTimeout(() => void conectar(true), ESPERA_ESCUCHA_MS);
          reloj.unref();
        };
        c.on("error", () => {
          void c.end().catch(() => undefined);
          reintentar();
        });
        c.on("notification", (n) => {
          if (n.channel === CANAL_AVISOS && n.payload) alAviso(n.payload);
        });
        try {
          await c.connect();
          await c.query(`LISTEN ${CANAL_AVISOS}`);
        } catch {
          void c.end().catch(() => undefined);
          reintentar();
          return;
        }
        if (parada || cerrada) {
          await c.end().catch(() => undefined);
          return;
        }
        cliente = c;
        c.on("end", reintentar);
        if (reanudada) alReanudar();
      };
      await conectar(false);
      const parar = async () => {
        parada = true;
        clearTimeout(reloj);
        escuchas.delete(parar);
        await cliente?.end().catch(() => undefined);
      };
      escuchas.add(parar);
      return parar;
    },
    async anotarFlujo(regId, abierto) {
      if (abierto) {
        await consulta(
          `INSERT INTO flujos (reg_id, proceso, visto) VALUES ($1, $2, now())
           ON CONFLICT (reg_id, proceso) DO UPDATE SET visto = now()`,
          [regId, proceso],
        );
      } else {
        await consulta("DELETE FROM flujos WHERE reg_id = $1 AND proceso = $2", [regId, proceso]);
      }
    },
    async flujoEnOtro(regId) {
      const r = await consulta(
        `SELECT 1 FROM flujos WHERE reg_id = $1 AND proceso <> $2
           AND visto > now() - make_interval(secs => $3)`,
        [regId, proceso, VIGENCIA_FLUJOS_S],
      );
      return (r.rowCount ?? 0) > 0;
    },
    async cerrar() {
      cerrada = true;
      clearInterval(latido);
      for (const parar of [...escuchas]) await parar();
      await consulta("DELETE FROM flujos WHERE proceso = $1", [proceso]).catch(() => undefined);
      await pool.end();
    },
  };
}
