// What the alert service keeps, and the one set of operations through which
// it reaches it, whichever store holds it: the embedded SQLite file (the
// default, sqlite.ts) or a PostgreSQL database that several processes share
// (postgres.ts). Registered devices, the ids the relay issued to web devices
// with the proof of each, their alerts with their conditions and keys, the
// notices waiting for their device, the outbox of e-mails and the browsers'
// Web Push subscriptions. Every operation answers alike on both stores.
import type { Comparador } from "../indicadores.ts";
import type { BusquedaClaves, ClaveHallada } from "./clavesAlertas.ts";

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

/**
 * The notices and the e-mails kept: past it the oldest go, so that alerts
 * made, met and deleted over and over cannot fill the store.
 */
export const GUARDADOS_MAXIMOS = 100000;

/**
 * The notices that wait for one device: past it the device's oldest go, so
 * that a device that never connects does not make every delivery longer.
 */
export const PENDIENTES_POR_DISPOSITIVO = 50;

/** A browser's subscription, as `PushSubscription.toJSON()` gives it. */
export interface SuscripcionPush {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The newest subscriptions a device keeps (a browser that subscribes anew leaves old ones). */
export const SUSCRIPCIONES_POR_DISPOSITIVO = 4;

/** The browsers' Web Push subscriptions, per device. */
export interface SuscripcionesPush {
  /** Keeps the subscription for the device (the newest few of each device stay). */
  guardar(regId: string, s: SuscripcionPush, instante: string): Promise<void>;
  de(regId: string): Promise<SuscripcionPush[]>;
  borrar(endpoint: string): Promise<void>;
  /** Drops every subscription of a device that is no longer registered. */
  olvidarDe(regId: string): Promise<void>;
}

export interface BaseAlertas {
  /** "sqlite" or "postgres", for the messages and the figures. */
  readonly tipo: "sqlite" | "postgres";
  estaRegistrado(regId: string): Promise<boolean>;
  /**
   * Keeps an id the relay issues, with the hash of its secret. Of the ids
   * issued and never registered, only the newest `maximoSinRegistrar` are
   * kept, so that streams opened and dropped in a loop cannot fill the store.
   */
  emitirIdWeb(
    regId: string,
    secreto: string,
    instante: string,
    maximoSinRegistrar: number,
  ): Promise<void>;
  /** The hash of the secret of an id the relay issued; undefined for any other id. */
  secretoIdWeb(regId: string): Promise<string | undefined>;
  /**
   * Registers the device, its instant renewed at every registration, with
   * the browser subscription it brings, in one transaction. Past `maximo`
   * devices, the ones seen longest ago that keep no alert and were last seen
   * before `vistoAntesDe` are forgotten with their subscriptions, found
   * through their index: their ids are returned; null when the device is new
   * and no other may go, so that there is no room for it (nothing is stored).
   */
  registrar(
    regId: string,
    plataforma: string,
    instante: string,
    maximo?: number,
    vistoAntesDe?: string,
    suscripcion?: SuscripcionPush | null,
  ): Promise<string[] | null>;
  /** The devices registered now. */
  cuantosDispositivos(): Promise<number>;
  /**
   * Forgets a device whose push service no longer knows its id, with its
   * alerts, its waiting notices and its subscriptions.
   */
  olvidar(regId: string): Promise<void>;
  /**
   * Renews when a registered device was seen, when it was last renewed
   * before `renovarAntesDe` (so that most requests write nothing).
   */
  visto(regId: string, instante: string, renovarAntesDe: string): Promise<void>;
  /** Whether a registered device keeps at least one alert. */
  tieneAlertas(regId: string): Promise<boolean>;
  alertasDe(regId: string): Promise<Alerta[]>;
  alerta(id: number): Promise<Alerta | undefined>;
  /** Stores the alert with its conditions and its key; null when its device holds `maximo` alerts already. */
  guardar(nueva: NuevaAlerta, maximo?: number): Promise<number | null>;
  /** Deletes the alert only when the device owns it; true when it was deleted. */
  borrar(id: number, regId: string): Promise<boolean>;
  /** A page of the keys of pending alerts that a reading meets, in (threshold, alert) order. */
  clavesCumplidas(busqueda: BusquedaClaves): Promise<ClaveHallada[]>;
  /** The alerts of these ids still pending, in id order, with their conditions. */
  pendientesPorId(ids: readonly number[]): Promise<Alerta[]>;
  /**
   * Marks the alerts notified at `instante` and queues the notice and the
   * e-mail of each, in one transaction; the ids of those it marked (an
   * alert notified already is left alone).
   */
  marcarNotificadas(cumplidas: readonly AlertaCumplida[], instante: string): Promise<number[]>;
  /** Notices not yet handed to their device (of one device, or of all), oldest first. */
  avisosPendientes(regId?: string): Promise<AvisoPendiente[]>;
  /** Up to `cuantos` notices not yet handed to their device, in id order after `despues`. */
  avisosPendientesDesde(despues: number, cuantos: number): Promise<AvisoPendiente[]>;
  /** Whether the notice still waits for its device. */
  sigueEnCola(id: number): Promise<boolean>;
  /** Marks the notice delivered; true only for the call that marked it. */
  marcarEntregado(id: number, instante: string): Promise<boolean>;
  correos(): Promise<Correo[]>;
  suscripciones: SuscripcionesPush;
  /**
   * Runs a pass's work when no other process of the store runs one; null,
   * without running it, when another does. A process that dies lets go.
   */
  enTurnoDePasada<T>(trabajo: () => Promise<T>): Promise<T | null>;
  /**
   * Whether this process may push the notice by Web Push: true once, for
   * one process only, so that a notice is pushed once in all.
   */
  reclamarEmpuje(avisoId: number): Promise<boolean>;
  /**
   * Listens for the notices queued by any process of the store: `alAviso`
   * gets the device of each (soon after the pass that queued it commits);
   * `alReanudar` runs after listening was cut and taken up again, when some
   * may have been missed. Resolves to the function that stops listening.
   */
  escucharAvisos(
    alAviso: (regId: string) => void,
    alReanudar: () => void,
  ): Promise<() => Promise<void>>;
  /**
   * Notes that this process holds an open stream of the device (or no longer
   * does); other processes then leave its notices to this one's relay.
   */
  anotarFlujo(regId: string, abierto: boolean): Promise<void>;
  /** Whether another live process holds an open stream of the device. */
  flujoEnOtro(regId: string): Promise<boolean>;
  cerrar(): Promise<void>;
}
