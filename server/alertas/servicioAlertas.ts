// The stand-in alert service as a whole: its database, its operations, the
// loop that evaluates the alerts, and the delivery of their notices: through
// the relay to a device with a page of the app open (shown in the page's
// dialog), else by Web Push to the device's browser subscriptions (a system
// notice); a notice that no push service took stays queued for the relay.
import type { IncomingMessage, ServerResponse } from "node:http";
import type { Agent } from "node:https";
import path from "node:path";
import type { Entorno } from "../datos/clima.ts";
import { ARCHIVO_ALERTAS, abrirBaseAlertas } from "./base.ts";
import { cargarClavesVapid } from "./clavesVapid.ts";
import { crearEnvioPush } from "./envioPush.ts";
import { evaluarAlertas } from "./evaluacion.ts";
import {
  type ContextoOperaciones,
  clavePush,
  eliminarAlerta,
  getAlertas,
  getAlertasActivas,
  getIndicadores,
  guardarAlerta,
  registrarID,
} from "./operacionesServicio.ts";
import { crearRelevo, RUTA_RELEVO } from "./relevo.ts";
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
  registrar?: (linea: string) => void;
}

/** The database path of a data folder (":memory:" stays as it is). */
export function rutaBaseDeDatos(datos: string): string {
  return datos === ":memory:" ? datos : path.join(datos, ARCHIVO_ALERTAS);
}

export function crearServicioAlertas(o: OpcionesServicioAlertas) {
  const informar = o.registrar ?? console.error;
  const claves = cargarClavesVapid(o.datos, informar);
  const base = abrirBaseAlertas(rutaBaseDeDatos(o.datos));
  const suscripciones = crearSuscripcionesPush(base.db);
  const contexto: ContextoOperaciones = {
    base,
    entorno: o.entorno,
    suscripciones,
    pushLocal: o.pushLocal === true,
  };

  const reparto = crearRepartoPush({
    envio: crearEnvioPush({
      claves,
      sujeto: o.sujetoPush,
      ...(o.agentePush ? { agente: o.agentePush } : {}),
    }),
    suscripciones,
    sigueEnCola: (id) => base.sigueEnCola(id),
    entregado: (id) => base.marcarEntregado(id, o.ahora().toISOString()),
    // A page of the device may have opened while the pushes went on.
    sinEntregar: (aviso) => entregar(aviso.regId),
    ...(o.esperaPushMs !== undefined ? { esperaInicialMs: o.esperaPushMs } : {}),
    registrar: informar,
  });

  /**
   * Hands the queued notices (of one device, or of all) over: to the devices
   * with a page open now through the relay, else to their browsers by Web
   * Push (a notice being pushed is left alone, so it is never shown twice).
   */
  function entregar(regId?: string): void {
    const instante = o.ahora().toISOString();
    for (const aviso of base.avisosPendientes(regId)) {
      if (reparto.enCurso(aviso.id)) continue;
      if (relevo.enviar(aviso.regId, aviso)) base.marcarEntregado(aviso.id, instante);
      else reparto.repartir(aviso);
    }
  }

  const relevo = crearRelevo((regId) => entregar(regId));

  /** One evaluation pass at the service's clock, then the delivery of what it queued. */
  function evaluar(): number[] {
    const notificadas = evaluarAlertas(base, o.entorno, o.ahora());
    entregar();
    return notificadas;
  }

  const bucle =
    o.intervaloMs > 0
      ? setInterval(() => {
          try {
            evaluar();
          } catch (error) {
            informar(`Alert evaluation failed: ${String(error)}`);
          }
        }, o.intervaloMs)
      : null;
  bucle?.unref();

  const rutas: [string, RutaAlertas][] = [
    [
      "registrarID",
      { metodo: "POST", atender: (p) => registrarID(contexto, p.parametros, p.ahora) },
    ],
    [
      "getAlertasActivas",
      { metodo: "GET", atender: (p) => getAlertasActivas(contexto, p.parametros, p.ahora) },
    ],
    ["getAlertas", { metodo: "GET", atender: (p) => getAlertas(contexto, p.parametros) }],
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
      if (bucle) clearInterval(bucle);
      reparto.cerrar();
      relevo.cerrar();
      base.cerrar();
    },
  };
}

export type ServicioAlertas = ReturnType<typeof crearServicioAlertas>;
