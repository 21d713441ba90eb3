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
import { ARCHIVO_ALERTAS, type AvisoPendiente, abrirBaseAlertas } from "./base.ts";
import { cargarClavesVapid } from "./clavesVapid.ts";
import { crearCupoRegistros } from "./cupoRegistros.ts";
import { crearEnvioPush } from "./envioPush.ts";
import { evaluarAlertas, REPARTO, type Reparto } from "./evaluacion.ts";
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
import { type CuentaServicio, cargarCuentaServicio } from "./push/cuentaServicio.ts";
import { type AjustesFcm, crearEnvioFcm } from "./push/fcm.ts";
import { crearRepartoFcm } from "./push/repartoFcm.ts";
import { crearRelevo, esIdWeb, type LimitesRelevo, RUTA_RELEVO } from "./relevo.ts";
import { crearRepartoPush } from "./repartoPush.ts";
import type { RutaAlertas } from "./rutasAlertas.ts";
import { crearSuscripcionesPush } from "./suscripcionesPush.ts";

export interface OpcionesServicioAlertas {
  /** The data folder that holds the database file, or ":memory:". */
  datos: string;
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

export function crearServicioAlertas(o: OpcionesServicioAlertas) {
  const informar = o.registrar ?? console.error;
  const base = abrirBaseAlertas(rutaBaseDeDatos(o.datos));
  let claves: ReturnType<typeof cargarClavesVapid>;
  let cuentaFcm: CuentaServicio | null = null;
  try {
    claves = cargarClavesVapid(o.datos, informar);
    if (o.fcm) cuentaFcm = cargarCuentaServicio(o.fcm.archivoCuenta);
  } catch (error) {
    base.cerrar();
    throw error;
  }
  const suscripciones = crearSuscripcionesPush(base.db);
  const contexto: ContextoOperaciones = {
    base,
    entorno: o.entorno,
    maximoAlertas: o.limites.alertasPorDispositivo,
    ...(o.limites.dispositivos !== undefined ? { maximoDispositivos: o.limites.dispositivos } : {}),
    suscripciones,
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
    sigueEnCola: (id) => !enCamino.has(id) && base.sigueEnCola(id),
    entregado: (id) => base.marcarEntregado(id, o.ahora().toISOString()),
    // A page of the device may have opened while the pushes went on.
    sinEntregar: (aviso) => entregar(aviso.regId),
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
  function entregarAviso(aviso: AvisoPendiente): void {
    if (enCamino.has(aviso.id) || reparto.enCurso(aviso.id)) return;
    // A phone's id is its push token.
    if (fcm && !esIdWeb(aviso.regId)) {
      fcm.repartir(aviso);
      return;
    }
    if (relevo.conectados(aviso.regId) === 0) {
      reparto.repartir(aviso);
      return;
    }
    enCamino.add(aviso.id);
    relevo.enviar(
      aviso.regId,
      aviso,
      () => {
        enCamino.delete(aviso.id);
        if (!cerrado) base.marcarEntregado(aviso.id, o.ahora().toISOString());
      },
      () => enCamino.delete(aviso.id),
    );
  }

  /** Hands the queued notices of one device over (bounded per device by the file). */
  function entregar(regId: string): void {
    for (const aviso of base.avisosPendientes(regId)) entregarAviso(aviso);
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
      const pagina = base.avisosPendientesDesde(repasadosHasta, tanda);
      const ultimo = pagina[pagina.length - 1];
      if (!ultimo) return;
      repasadosHasta = ultimo.id;
      for (const aviso of pagina) entregarAviso(aviso);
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
      // A page open on its id is the device seen.
      visto(contexto, regId, o.ahora());
      entregar(regId);
    },
  });

  let cola: Promise<unknown> = Promise.resolve();
  /**
   * One evaluation pass at the service's clock, then the delivery of what it
   * queued. Passes run one at a time: one asked for while another runs
   * starts after it.
   */
  function evaluar(): Promise<number[]> {
    const pasada = cola.then(async () => {
      if (cerrado) return [];
      const notificadas = await evaluarAlertas(base, o.entorno, o.ahora(), {
        ...o.reparto,
        detenida: () => cerrado,
      });
      if (!cerrado) await entregarNuevos();
      return notificadas;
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
    rutas,
    rutaRelevo: RUTA_RELEVO,
    /** Serves the relay's stream. */
    conectarRelevo: (req: IncomingMessage, res: ServerResponse, consulta: string) =>
      relevo.conectar(req, res, new URLSearchParams(consulta)),
    evaluar,
    base,
    relevo,
    suscripciones,
    /** The public VAPID key that browsers subscribe with. */
    clavePublica: claves.publicKey,
    cerrar(): void {
      cerrado = true;
      clearTimeout(temporizador);
      reparto.cerrar();
      fcm?.cerrar();
      relevo.cerrar();
      // A pass in its slices stops at its next step; the file closes after it.
      void cola.then(() => base.cerrar());
    },
  };
}

export type ServicioAlertas = ReturnType<typeof crearServicioAlertas>;
