// The stand-in's settings: options of `iniciarServidor`, or environment
// variables for `npm start`:
//
//   HOST             address to bind (default 127.0.0.1)
//   PORT             port (default 8080; 0 picks a free one)
//   ZUVA_RELOJ       an ISO instant: the service clock stands still there
//                    (default: the real time)
//   ZUVA_SEMILLA     whole number seeding the simulation (default 2026)
//   ZUVA_ZONA        the network's fixed offset from UTC, "-03:00" or "-3"
//                    (default -03:00)
//   ZUVA_VERSION     the latest app version for the version check (default 1.0.0)
//   ZUVA_VERSION_DESCRIPCION  what the update brings, shown with it
//   ZUVA_FALLAS      faults by request kind, e.g. "horas:500,minutos:nojson,
//                    pronosticos:lento=1500" (see fallas.ts)
//   ZUVA_DIST        the folder of the built app (default dist/ beside server/)
//   ZUVA_DATOS       the data folder of the alert service's database
//                    (default data/ beside server/, which git ignores);
//                    ":memory:" keeps nothing after the server stops; the
//                    Web Push key pair (vapid.json) is kept there too, made
//                    at the first start (in memory with ":memory:")
//   ZUVA_BASE        a PostgreSQL database to keep the alerts in instead,
//                    "postgres://user:password@host:5432/zuva", for several
//                    service processes behind one proxy (see the README);
//                    the data folder then keeps only the key pair
//   ZUVA_PUSH_SUJETO the VAPID subject sent with every Web Push: a "mailto:"
//                    or "https:" contact of whoever runs the alert service
//                    (default mailto:avisos@zuva.org)
//   ZUVA_HTTPS       serves over HTTPS, for a phone on the same network: the
//                    name or address by which the phone reaches this machine
//                    (development only; see certificadoDesarrollo.ts)
//   ZUVA_FCM_CUENTA  the push project's service account key file (JSON): with
//                    it, the notices of phones go to their push tokens
//                    through the push service; without it they wait queued
//
// The bounds every client meets (whole numbers above 0):
//
//   ZUVA_FLUJOS_POR_DIRECCION  open relay streams of one client address
//                    (default 4); one more gets a 503 with Retry-After
//   ZUVA_FLUJOS_TOTAL  open relay streams in all (default 1000), likewise;
//                    the last quarter only for devices that open theirs
//                    with their id's secret and keep alerts
//   ZUVA_IDS_SIN_REGISTRAR  web ids the relay issued and that were never
//                    registered, kept to be registered (default 10000; the
//                    oldest are forgotten first)
//   ZUVA_ALERTAS_POR_DISPOSITIVO  alerts one device may keep (default 50)
//   ZUVA_DISPOSITIVOS  registered devices kept (default 100000); past it
//                    the ones seen longest ago that keep no alert and were
//                    not seen in the last 7 days are forgotten, and a new
//                    device finds no room when none may go
//   ZUVA_REGISTROS_POR_DIRECCION  new devices one client address (one /64
//                    network for IPv6) may register in an hour (default 30;
//                    they come back bit by bit); one more is refused
//   ZUVA_ESPERA_CABECERAS_MS  milliseconds for a request's headers to
//                    arrive (default 10000)
//   ZUVA_ESPERA_PEDIDO_MS  milliseconds for a whole request, its body
//                    included, to arrive (default 20000); a relay stream,
//                    once open, is not cut
import type { Agent } from "node:https";
import { fileURLToPath } from "node:url";
import { esHostDesarrollo } from "./certificadoDesarrollo.ts";
import { type FallasIniciales, leerFallas } from "./fallas.ts";

const VERSION = /^\d{1,9}(\.\d{1,9})*$/;

/** Whether a text is a dotted version of whole numbers ("1", "1.2", "1.10.3"). */
export function esVersion(texto: string): boolean {
  return VERSION.test(texto);
}

/** Where the notices to phones go: the service account's key file, and a test's stand-in. */
export interface AjustesFcm {
  /** The path of the push project's service account key file (JSON). */
  archivoCuenta: string;
  agente?: Agent;
  urlFcm?: string;
  urlToken?: string;
}

/** The bounds of what a client may hold or send (see the top of this file). */
export interface Limites {
  flujosPorDireccion: number;
  flujosTotal: number;
  idsSinRegistrar: number;
  alertasPorDispositivo: number;
  dispositivos: number;
  registrosPorDireccion: number;
  esperaCabecerasMs: number;
  esperaPedidoMs: number;
}

export interface OpcionesServidor {
  host?: string;
  port?: number;
  /** The service clock: a fixed instant (Date or ISO text) or a function; the real time when absent. */
  reloj?: Date | string | (() => Date);
  semilla?: number;
  /** The network's offset from UTC, in minutes (UTC-3 is -180). */
  zonaMinutos?: number;
  version?: string;
  descripcionVersion?: string;
  fallas?: FallasIniciales;
  /** The folder of the built app. */
  dirEstaticos?: string;
  /**
   * The alert service's data folder (its database is alertas.db inside), or
   * ":memory:" for a database that lives as long as the server (the default
   * when the server is started from code; `npm start` uses `CARPETA_DATOS`).
   */
  datos?: string;
  /** A PostgreSQL address ("postgres://…") that keeps the alerts instead of the data folder's file. */
  base?: string;
  /** The VAPID subject of the Web Push requests: a "mailto:" or "https:" contact. */
  sujetoPush?: string;
  /** The TLS agent of the Web Push requests (a test's, trusting its own push endpoint). */
  agentePush?: Agent;
  /**
   * Accepts browser subscriptions whose push endpoint is on this machine or
   * a private network, on any port (a test's own endpoint), and posts to
   * them; never set from the environment. Without it only public unicast
   * addresses on port 443 are taken and posted to.
   */
  pushLocal?: boolean;
  /** The first wait before a Web Push is tried again (each next one doubles). */
  esperaPushMs?: number;
  /** The phones' push service: the service account's key file (and a test's stand-in). */
  fcm?: AjustesFcm;
  /** Serves over HTTPS with this key and certificate. */
  tls?: { key: string; cert: string };
  /** The host a phone reaches the stand-in at, over HTTPS (ZUVA_HTTPS; `npm start` makes `tls`). */
  hostHttps?: string;
  /** Milliseconds between two evaluations of the stored alerts; 0: only when asked. */
  intervaloEvaluacionMs?: number;
  /**
   * A bench network of this many stations served instead of the real one
   * (the real stations first; see datos/redBanco.ts); never set from the
   * environment.
   */
  estacionesBanco?: number;
  /** The bounds; each one not given keeps its default. */
  limites?: Partial<Limites>;
  /** Where to write one line per request; nothing is written when absent. */
  registrar?: (linea: string) => void;
}

export const POR_DEFECTO = {
  host: "127.0.0.1",
  port: 8080,
  semilla: 2026,
  zonaMinutos: -180,
  version: "1.0.0",
  descripcionVersion:
    "Hay una nueva versión de ZUVA con mejoras en los pronósticos. ¿Desea actualizarla?",
  dirEstaticos: fileURLToPath(new URL("../dist/", import.meta.url)),
  datos: ":memory:",
  sujetoPush: "mailto:avisos@zuva.org",
  intervaloEvaluacionMs: 5000,
  limites: {
    flujosPorDireccion: 4,
    flujosTotal: 1000,
    idsSinRegistrar: 10000,
    alertasPorDispositivo: 50,
    dispositivos: 100000,
    registrosPorDireccion: 30,
    esperaCabecerasMs: 10000,
    esperaPedidoMs: 20000,
  } satisfies Limites,
} as const;

/** The variable of each bound. */
const VARIABLES_LIMITES: Readonly<Record<keyof Limites, string>> = {
  flujosPorDireccion: "ZUVA_FLUJOS_POR_DIRECCION",
  flujosTotal: "ZUVA_FLUJOS_TOTAL",
  idsSinRegistrar: "ZUVA_IDS_SIN_REGISTRAR",
  alertasPorDispositivo: "ZUVA_ALERTAS_POR_DISPOSITIVO",
  dispositivos: "ZUVA_DISPOSITIVOS",
  registrosPorDireccion: "ZUVA_REGISTROS_POR_DIRECCION",
  esperaCabecerasMs: "ZUVA_ESPERA_CABECERAS_MS",
  esperaPedidoMs: "ZUVA_ESPERA_PEDIDO_MS",
};

/** The data folder of `npm start` when ZUVA_DATOS is not set. */
export const CARPETA_DATOS = fileURLToPath(new URL("../data/", import.meta.url));

/** Reads "-03:00", "+05:30", "-3" or "0" into minutes; null when it is not an offset. */
export function leerZona(texto: string): number | null {
  const m = /^([+-])?(\d{1,2})(?::?(\d{2}))?$/.exec(texto.trim());
  if (!m) return null;
  const horas = Number(m[2]);
  const minutos = m[3] === undefined ? 0 : Number(m[3]);
  if (horas > 14 || minutos > 59) return null;
  return (m[1] === "-" ? -1 : 1) * (horas * 60 + minutos);
}

/** Whether the text is a VAPID subject: a "mailto:" address or an "https:" address. */
export function esSujetoPush(texto: string): boolean {
  if (/^mailto:[^\s@]+@[^\s@]+$/.test(texto)) return true;
  try {
    const url = new URL(texto);
    return url.protocol === "https:" && url.hostname !== "";
  } catch {
    return false;
  }
}

/** Reads an ISO instant; null when it is not one. */
export function leerInstante(texto: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}T/.test(texto.trim())) return null;
  const d = new Date(texto.trim());
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The options that the environment sets, and the errors of the values that cannot be read. */
export function opcionesDelEntorno(env: Readonly<Record<string, string | undefined>>): {
  opciones: OpcionesServidor;
  errores: string[];
} {
  const opciones: OpcionesServidor = {};
  const errores: string[] = [];
  const valor = (nombre: string) => {
    const v = env[nombre];
    return v === undefined || v.trim() === "" ? undefined : v.trim();
  };
  const host = valor("HOST");
  if (host !== undefined) opciones.host = host;
  const port = valor("PORT");
  if (port !== undefined) {
    if (/^\d{1,5}$/.test(port) && Number(port) <= 65535) opciones.port = Number(port);
    else errores.push(`PORT must be a port number, not "${port}"`);
  }
  const reloj = valor("ZUVA_RELOJ");
  if (reloj !== undefined) {
    const instante = leerInstante(reloj);
    if (instante) opciones.reloj = instante;
    else
      errores.push(
        `ZUVA_RELOJ must be an ISO instant such as 2026-12-23T17:10:00Z, not "${reloj}"`,
      );
  }
  const semilla = valor("ZUVA_SEMILLA");
  if (semilla !== undefined) {
    if (/^-?\d{1,9}$/.test(semilla)) opciones.semilla = Number(semilla);
    else errores.push(`ZUVA_SEMILLA must be a whole number, not "${semilla}"`);
  }
  const zona = valor("ZUVA_ZONA");
  if (zona !== undefined) {
    const minutos = leerZona(zona);
    if (minutos !== null) opciones.zonaMinutos = minutos;
    else errores.push(`ZUVA_ZONA must be an offset from UTC such as -03:00, not "${zona}"`);
  }
  const version = valor("ZUVA_VERSION");
  if (version !== undefined) {
    if (esVersion(version)) opciones.version = version;
    else errores.push(`ZUVA_VERSION must be a dotted version such as 1.2.0, not "${version}"`);
  }
  const descripcion = env.ZUVA_VERSION_DESCRIPCION;
  if (descripcion !== undefined && descripcion !== "") opciones.descripcionVersion = descripcion;
  const fallas = valor("ZUVA_FALLAS");
  if (fallas !== undefined) {
    try {
      leerFallas(fallas);
      opciones.fallas = fallas;
    } catch (e) {
      errores.push(`ZUVA_FALLAS: ${(e as Error).message}`);
    }
  }
  const dist = valor("ZUVA_DIST");
  if (dist !== undefined) opciones.dirEstaticos = dist;
  const datos = valor("ZUVA_DATOS");
  if (datos !== undefined) opciones.datos = datos;
  const base = valor("ZUVA_BASE");
  if (base !== undefined) {
    if (/^postgres(ql)?:\/\/./.test(base)) opciones.base = base;
    else errores.push("ZUVA_BASE must be a postgres:// or postgresql:// address");
  }
  const sujeto = valor("ZUVA_PUSH_SUJETO");
  if (sujeto !== undefined) {
    if (esSujetoPush(sujeto)) opciones.sujetoPush = sujeto;
    else
      errores.push(
        `ZUVA_PUSH_SUJETO must be a mailto: or https: contact such as mailto:avisos@zuva.org, not "${sujeto}"`,
      );
  }
  const hostHttps = valor("ZUVA_HTTPS");
  if (hostHttps !== undefined) {
    if (esHostDesarrollo(hostHttps)) opciones.hostHttps = hostHttps;
    else
      errores.push(
        `ZUVA_HTTPS must be the name or address by which the phone reaches this machine, such as 192.168.1.20, not "${hostHttps}"`,
      );
  }
  const cuentaFcm = valor("ZUVA_FCM_CUENTA");
  if (cuentaFcm !== undefined) opciones.fcm = { archivoCuenta: cuentaFcm };
  const limites: Partial<Limites> = {};
  for (const [clave, nombre] of Object.entries(VARIABLES_LIMITES) as [keyof Limites, string][]) {
    const v = valor(nombre);
    if (v === undefined) continue;
    if (/^\d{1,9}$/.test(v) && Number(v) > 0) limites[clave] = Number(v);
    else errores.push(`${nombre} must be a whole number above 0, not "${v}"`);
  }
  if (Object.keys(limites).length > 0) opciones.limites = limites;
  return { opciones, errores };
}
