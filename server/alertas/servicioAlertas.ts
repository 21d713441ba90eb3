// The stand-in alert service as a whole: its database, its operations, the
// loop that evaluates the alerts, and the delivery of their notices: through
// the relay to a device with a page of the app open (shown in the page's
// dialog), else by Web Push to the device's browser subscriptions (a system
// notice); a notice that no push service took stays queued for the relay.
// With the push project's service account set, a phone's notices go to its
// push token through the push service (push/); without it they stay queued.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Agent } from "node:https";
import path from "node:path";
import type { Entorno } from "../datos/clima.ts";
import { enviarJson } from "../respuestas.ts";
import { abrirAlmacen } from "./almacen/abrir.ts";
import type { AvisoPendiente, BaseAlertas } from "./almacen/almacen.ts";
import { ARCHIVO_ALERTAS } from "./almacen/sqlite.ts";
import { crearCupoRegistros } from "./cupoRegistros.ts";
import { evaluarAlertas, REPARTO, type Reparto } from "./evaluacion.ts";
import { MENSAJES } from "./mensajes.ts";
import {
  type ContextoOperaciones,
  clavePush,
  eliminarAlerta,
  getAlertas,
  getAlertasActivas,
  getIndicadores,
  guardarAlerta,
  registrarID,
  visto,
} from "./operacionesServicio.ts";
import { cargarClavesVapid } from "./push/clavesVapid.ts";
import { type CuentaServicio, cargarCuentaServicio } from "./push/cuentaServicio.ts";
import { crearEnvioPush } from "./push/envioPush.ts";
import { type AjustesFcm, crearEnvioFcm } from "./push/fcm.ts";
import {
  crearRelevo,
  esIdWeb,
  type LimitesRelevo,
  REINTENTO_S,
  RUTA_RELEVO,
} from "./push/relevo.ts";
import { crearRepartoFcm } from "./push/repartoFcm.ts";
import { crearRepartoPush } from "./push/repartoPush.ts";
import type { PedidoAlertas, RutaAlertas } from "./rutasAlertas.ts";

export interface OpcionesServicioAlertas {
  /** The data folder that holds the database file (and the VAPID keys), or ":memory:". */
  datos: string;
  /** A PostgreSQL address ("postgres://…") to keep the alerts in; absent for the data folder's file. */
  base?: string;
  entorno: Entorno;
  ahora: () => Date;
  /** Milliseconds between evaluation passes; 0 runs none by itself (tests call `evaluar`). */
  intervaloMs: number;
  /** The VAPID subject of the Web Push requests. */
  sujetoPush: string;
  /** The TLS agent of the Web Push requests (a test's). */
  agentePush?: Agent;
  /** Accepts push endpoints on this machine (a test's own push endpoint). */
  pushLocal?: boolean;
  /** The first wait before a Web Push is tried again. */
  esperaPushMs?: number;
  /** The push service of the phones; without it their notices wait in the queue. */
  fcm?: AjustesFcm;
  /** The bounds of the relay's streams and of each device's alerts. */
  limites: LimitesRelevo & {
    alertasPorDispositivo: number;
    dispositivos?: number;
    /** New devices one client address may register in an hour. */
    registrosPorHora?: number;
  };
  /** How a pass shares the server with requests (the bench tunes it). */
  reparto?: Partial<Reparto>;
  registrar?: (linea: string) => void;
}

/** The database path of a data folder (":memory:" stays as it is). */
export function rutaBaseDeDatos(datos: string): string {
  return datos === ":memory:" ? datos : path.join(datos, ARCHIVO_ALERTAS);
}

/** The store's refusal while it cannot be reached: a 503 that says to try again. */
const NO_DISPONIBLE = {
  status: 503,
  json: { resultado: "ERROR", mensaje: MENSAJES.noDisponible },
} as const;

export async function crearServicioAlertas(o: OpcionesServicioAlertas) {
  const informar = o.registrar ?? console.error;
  const base: BaseAlertas = await abrirAlmacen({
    ruta: rutaBaseDeDatos(o.datos),
    ...(o.base !== undefined ? { direccion: o.base } : {}),
    registrar: informar,
  });
  let claves: ReturnType<typeof cargarClavesVapid>;
  let cuentaFcm: CuentaServicio | null = null;
  try {
    claves = cargarClavesVapid(o.datos, informar);
    if (o.fcm) cuentaFcm = cargarCuentaServicio(o.fcm.archivoCuenta);
  } catch (error) {
    await base.cerrar();
    throw error;
  }
  const suscripciones = base.suscripciones;
  /** The store's failures, logged once per burst: a database away fails every request. */
  let ultimoFallo = 0;
  const fallo = (error: unknown) => {
    if (Date.now() - ultimoFallo > 5000) informar(`Alert store failed: ${String(error)}`);
    ultimoFallo = Date.now();
  };
  const contexto: ContextoOperaciones = {
    base,
    entorno: o.entorno,
    maximoAlertas: o.limites.alertasPorDispositivo,
    ...(o.limites.dispositivos !== undefined ? { maximoDispositivos: o.limites.dispositivos } : {}),
    pushLocal: o.pushLocal === true,
    cupoRegistros: crearCupoRegistros(
      o.limites.registrosPorHora !== undefined ? { maximo: o.limites.registrosPorHora } : {},
    ),
  };
  let cerrado = false;
  /** Notices written to a stream and not yet taken by one: never sent twice at once. */
  const enCamino = new Set<number>();

  const reparto = crearRepartoPush({
    envio: crearEnvioPush({
      claves,
      sujeto: o.sujetoPush,
      ...(o.agentePush ? { agente: o.agentePush } : {}),
      locales: o.pushLocal === true,
    }),
    suscripciones,
    // A notice on its way over a stream is the relay's.
    sigueEnCola: async (id) => !enCamino.has(id) && (await base.sigueEnCola(id)),
    entregado: (id) => base.marcarEntregado(id, o.ahora().toISOString()),
    // A page of the device may have opened while the pushes went on.
    sinEntregar: (aviso) => void entregar(aviso.regId).catch(fallo),
    ...(o.esperaPushMs !== undefined ? { esperaInicialMs: o.esperaPushMs } : {}),
    registrar: informar,
  });

  const fcm =
    o.fcm && cuentaFcm
      ? crearRepartoFcm({
          envio: crearEnvioFcm({ ...o.fcm, cuenta: cuentaFcm }),
          sigueEnCola: (id) => base.sigueEnCola(id),
          entregado: (id) => base.marcarEntregado(id, o.ahora().toISOString()),
          olvidarToken: (token) => base.olvidar(token),
          ...(o.esperaPushMs !== undefined ? { esperaInicialMs: o.esperaPushMs } : {}),
          registrar: informar,
        })
      : null;

  /**
   * Hands a queued notice over: to a device with a page open now through the
   * relay, else to its browser by Web Push (a notice being pushed is left
   * alone, so it is never shown twice).
   */
  async function entregarAviso(aviso: AvisoPendiente): Promise<void> {
    if (cerrado || enCamino.has(aviso.id) || reparto.enCurso(aviso.id)) return;
    // A phone's id is its push token: one process, the first to claim it, sends it.
    if (fcm && !esIdWeb(aviso.regId)) {
      if (fcm.puedeRepartir(aviso.id) && (await base.reclamarEmpuje(aviso.id))) {
        fcm.repartir(aviso);
      }
      return;
    }
    if (relevo.conectados(aviso.regId) === 0) {
      // A stream of the device held by another process of the database gets
      // the notice there; else one process, the first to claim it, pushes it.
      if (await base.flujoEnOtro(aviso.regId)) return;
      if (!reparto.activo(aviso.id) && (await base.reclamarEmpuje(aviso.id))) {
        await reparto.repartir(aviso);
      }
      return;
    }
    enCamino.add(aviso.id);
    relevo.enviar(
      aviso.regId,
      aviso,
      () => {
        // On its way until the store has it delivered, so that no other
        // delivery of the same notice writes it again meanwhile.
        if (cerrado) {
          enCamino.delete(aviso.id);
          return;
        }
        void base
          .marcarEntregado(aviso.id, o.ahora().toISOString())
          .catch(fallo)
          .finally(() => enCamino.delete(aviso.id));
      },
      () => enCamino.delete(aviso.id),
    );
  }

  /** Hands the queued notices of one device over (bounded per device by the file). */
  async function entregar(regId: string): Promise<void> {
    for (const aviso of await base.avisosPendientes(regId)) await entregarAviso(aviso);
  }

  /** The last notice that a delivery after a pass has gone over. */
  let repasadosHasta = 0;
  /**
   * Hands over the notices queued since the last pass's delivery (after a
   * start, every notice still queued), a page at a time, yielding as a pass
   * does. An older notice that is still queued waits for its device's page
   * to open, or for the pushes already under way.
   */
  async function entregarNuevos(): Promise<void> {
    const { tanda, tramoMs, ceder } = { ...REPARTO, ...o.reparto };
    let inicio = performance.now();
    for (;;) {
      if (cerrado) return;
      const pagina = await base.avisosPendientesDesde(repasadosHasta, tanda);
      const ultimo = pagina[pagina.length - 1];
      if (!ultimo) return;
      repasadosHasta = ultimo.id;
      for (const aviso of pagina) await entregarAviso(aviso);
      if (performance.now() - inicio >= tramoMs) {
        await ceder();
        inicio = performance.now();
      }
    }
  }

  const relevo = crearRelevo({
    base,
    limites: o.limites,
    ahora: o.ahora,
    alConectar: (regId) => {
      // A page open on its id is the device seen; its stream is this process's.
      void visto(contexto, regId, o.ahora())
        .then(() => base.anotarFlujo(regId, true))
        .then(() => entregar(regId))
        .catch(fallo);
    },
    alDesconectar: (regId) => {
      if (!cerrado) void base.anotarFlujo(regId, false).catch(fallo);
    },
  });

  // The notices that a pass of any process queued for a device with a stream
  // open here go out on it at once; after listening was cut, every device's.
  const dejarDeEscuchar = await base.escucharAvisos(
    (regId) => {
      if (!cerrado && relevo.conectados(regId) > 0) void entregar(regId).catch(fallo);
    },
    () => {
      for (const regId of relevo.dispositivos()) void entregar(regId).catch(fallo);
    },
  );

  let cola: Promise<unknown> = Promise.resolve();
  /**
   * One evaluation pass at the service's clock, then the delivery of what it
   * queued. Passes run one at a time: one asked for while another runs
   * starts after it.
   */
  function evaluar(): Promise<number[]> {
    const pasada = cola.then(async () => {
      if (cerrado) return [];
      // One pass at a time among the processes of one database: while
      // another runs one, this one has nothing to do.
      const hecha = await base.enTurnoDePasada(async () => {
        const notificadas = await evaluarAlertas(base, o.entorno, o.ahora(), {
          ...o.reparto,
          detenida: () => cerrado,
        });
        if (!cerrado) await entregarNuevos();
        return notificadas;
      });
      return hecha ?? [];
    });
    cola = pasada.catch(() => undefined);
    return pasada;
  }

  let temporizador: NodeJS.Timeout | undefined;
  const programar = () => {
    if (o.intervaloMs <= 0 || cerrado) return;
    temporizador = setTimeout(() => {
      evaluar()
        .catch((error: unknown) => informar(`Alert evaluation failed: ${String(error)}`))
        .finally(programar);
    }, o.intervaloMs);
    temporizador.unref();
  };
  programar();

  /** An operation whose store could not answer replies 503, to be tried again. */
  const conBase =
    (atender: RutaAlertas["atender"]): RutaAlertas["atender"] =>
    async (p: PedidoAlertas) => {
      try {
        return await atender(p);
      } catch (error) {
        fallo(error);
        return NO_DISPONIBLE;
      }
    };

  const rutas: [string, RutaAlertas][] = [
    [
      "registrarID",
      {
        metodo: "POST",
        atender: (p) => registrarID(contexto, p.parametros, p.ahora, p.cookie, p.direccion),
      },
    ],
    [
      "getAlertasActivas",
      { metodo: "GET", atender: (p) => getAlertasActivas(contexto, p.parametros, p.ahora) },
    ],
    ["getAlertas", { metodo: "GET", atender: (p) => getAlertas(contexto, p.parametros, p.ahora) }],
    ["eliminarAlerta", { metodo: "POST", atender: (p) => eliminarAlerta(contexto, p.parametros) }],
    ["getIndicadores", { metodo: "GET", atender: () => getIndicadores() }],
    ["clavePush", { metodo: "GET", atender: () => clavePush(claves.publicKey) }],
    [
      "guardarAlerta",
      { metodo: "POST", atender: (p) => guardarAlerta(contexto, p.parametros, p.ahora) },
    ],
  ];

  return {
    rutas: rutas.map(([nombre, ruta]): [string, RutaAlertas] => [
      nombre,
      { ...ruta, atender: conBase(ruta.atender) },
    ]),
    rutaRelevo: RUTA_RELEVO,
    /** Serves the relay's stream. */
    conectarRelevo: async (req: IncomingMessage, res: ServerResponse, consulta: string) => {
      try {
        await relevo.conectar(req, res, new URLSearchParams(consulta));
      } catch (error) {
        fallo(error);
        if (res.headersSent) res.destroy();
        else {
          res.setHeader("Retry-After", String(REINTENTO_S));
          enviarJson(res, NO_DISPONIBLE);
        }
      }
    },
    evaluar,
    base,
    relevo,
    suscripciones,
    /** The public VAPID key that browsers subscribe with. */
    clavePublica: claves.publicKey,
    /** Stops the service; resolves once the store is closed (after a pass under way stops). */
    cerrar(): Promise<void> {
      cerrado = true;
      clearTimeout(temporizador);
      reparto.cerrar();
      fcm?.cerrar();
      relevo.cerrar();
      // A pass in its slices stops at its next step; the store closes after it.
      return cola.then(async () => {
        await dejarDeEscuchar();
        await base.cerrar();
      });
    },
  };
}

export type ServicioAlertas = Awaited<ReturnType<typeof crearServicioAlertas>>;
