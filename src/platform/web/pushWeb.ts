import type { PushPort } from "../ports.ts";
import { partesDelNavegador, type SalidaSuscripcion, suscribirWebPush } from "./suscripcionPush.ts";

const CLAVE_ID = "zuva.push.id";

/** The relay of the alert service that carries the device's notices, beside its operations. */
export const RUTA_RELEVO = "AppService/avisos";

/** Waits before reconnecting a dropped relay: from the first, doubling up to the last. */
const ESPERA_INICIAL_MS = 1000;
const ESPERA_MAXIMA_MS = 30000;
/** How long a stream must stay open before the wait starts again from the first. */
const ABIERTO_ESTABLE_MS = 30000;

/** The part of EventSource that the adapter uses (a test may hand its own). */
export interface FuenteDeEventos {
  addEventListener(tipo: string, manejador: (evento: MessageEvent) => void): void;
  close(): void;
}

export type CrearFuente = (url: string) => FuenteDeEventos;

export type Suscribir = () => Promise<SalidaSuscripcion>;

/** How long the registration waits for the Web Push subscription before it goes without. */
export const ESPERA_SUSCRIPCION_MS = 5000;

/** The query with which the service worker opens the app from a tapped notice. */
export const CONSULTA_AVISO_TOCADO = "abrir";
/** What the service worker posts to an open page when its notice is tapped. */
export const MENSAJE_AVISO_TOCADO = "avisoTocado";

/** Whether a message of the service worker says that the user tapped a notice. */
export function esAvisoTocado(datos: unknown): boolean {
  return (
    typeof datos === "object" &&
    datos !== null &&
    (datos as { tipo?: unknown }).tipo === MENSAJE_AVISO_TOCADO
  );
}

/**
 * Whether the page was opened from a tapped notice; the mark is taken off
 * the address, so that a reload opens the app as usual.
 */
function abiertaDesdeUnAviso(): boolean {
  const url = new URL(window.location.href);
  if (url.searchParams.get(CONSULTA_AVISO_TOCADO) !== "alertas") return false;
  url.searchParams.delete(CONSULTA_AVISO_TOCADO);
  try {
    window.history.replaceState(window.history.state, "", url.href);
  } catch {
    // the address keeps its mark
  }
  return true;
}

function leerIdGuardado(): string | null {
  try {
    return localStorage.getItem(CLAVE_ID);
  } catch {
    return null;
  }
}

function guardarId(id: string): void {
  try {
    localStorage.setItem(CLAVE_ID, id);
  } catch {
    // No storage for this page: the id lasts for this run only.
  }
}

/** The text of a notice event, or null when it carries none. */
export function mensajeDeAviso(datos: unknown): string | null {
  if (typeof datos !== "string") return null;
  try {
    const valor: unknown = JSON.parse(datos);
    if (typeof valor === "object" && valor !== null && "mensaje" in valor) {
      const mensaje = (valor as { mensaje: unknown }).mensaje;
      return typeof mensaje === "string" && mensaje !== "" ? mensaje : null;
    }
  } catch {
    // not a notice of ours
  }
  return null;
}

/**
 * Push notices in the browser, through the alert service's relay: a stream
 * of server-sent events at `base` + "AppService/avisos". Its first event
 * hands the device its registration id (kept by the browser and sent back on
 * every later connection, so the id stays the same), which the registration
 * event then reports once, as the phone's push service does, and again only
 * when the relay hands a new one (the browser lost the id's secret); every notice
 * for the device raises the message event. A dropped stream is opened again
 * after a wait that doubles up to half a minute, and starts again from a
 * second only once a stream has stayed open for as long; the error event
 * reports each drop. The relay sets a cookie with the id's secret on the
 * stream that issues the id; the browser sends it back on every later stream
 * to the same origin, and the relay opens the id's stream only with it.
 *
 * Beside the relay, the page subscribes to Web Push through the service
 * worker (see suscripcionPush.ts), so that notices reach the phone while no
 * page is open; the registration event carries the subscription, waiting a
 * few seconds for it. Where subscribing fails, one log line says why and the
 * relay alone carries the notices. A tap on a system notice (the worker posts
 * it, or opens the app with a mark in its address) raises `tapped`.
 */
export function crearPushWeb(
  base: string,
  crearFuente: CrearFuente = (url) => new EventSource(url),
  suscribir: Suscribir = () => suscribirWebPush(partesDelNavegador(base)),
): PushPort {
  return {
    // The browser asks for the notices' permission as it subscribes, at init.
    requestPermission() {},
    init(_opciones, handlers) {
      let id = leerIdGuardado();
      /** The id last reported by the registration event. */
      let reportado: string | null = null;
      let espera = ESPERA_INICIAL_MS;
      /** The subscription's outcome, once it has settled. */
      let salida: SalidaSuscripcion | null = null;
      /** The id reported before the subscription had settled. */
      let reportadoSin: string | null = null;

      const intento = suscribir().then(
        (s) => s,
        (error: unknown): SalidaSuscripcion => ({ ok: false, motivo: String(error) }),
      );
      void intento.then((s) => {
        salida = s;
        if (!s.ok) {
          console.log(`Web Push is not available (${s.motivo}); notices come through the relay`);
        } else if (reportadoSin !== null) {
          handlers.registration(reportadoSin, s.suscripcion);
        }
      });

      const informarRegistro = (dado: string) => {
        const conSalida = (s: SalidaSuscripcion | null) => {
          if (s?.ok) handlers.registration(dado, s.suscripcion);
          else {
            if (s === null) reportadoSin = dado;
            handlers.registration(dado);
          }
        };
        if (salida !== null) {
          conSalida(salida);
          return;
        }
        const reloj = window.setTimeout(() => conSalida(salida), ESPERA_SUSCRIPCION_MS);
        void intento.then(() => {
          window.clearTimeout(reloj);
          if (reportadoSin === null) conSalida(salida);
        });
      };

      if (typeof navigator !== "undefined" && "serviceWorker" in navigator) {
        navigator.serviceWorker.addEventListener("message", (evento) => {
          if (esAvisoTocado(evento.data)) handlers.tapped?.();
        });
      }
      if (abiertaDesdeUnAviso()) window.setTimeout(() => handlers.tapped?.(), 0);

      const conectar = () => {
        // Another tab may have been issued a newer id since, whose secret the
        // browser now holds in place of this one's.
        id = leerIdGuardado() ?? id;
        const url = new URL(RUTA_RELEVO, new URL(base, window.location.href));
        if (id) url.searchParams.set("id", id);
        const fuente = crearFuente(url.href);
        let caida = false;
        let estable: number | undefined;
        fuente.addEventListener("registro", (evento) => {
          window.clearTimeout(estable);
          estable = window.setTimeout(() => {
            espera = ESPERA_INICIAL_MS;
          }, ABIERTO_ESTABLE_MS);
          const dado = typeof evento.data === "string" ? evento.data.trim() : "";
          if (dado === "") return;
          if (dado !== id) {
            id = dado;
            guardarId(dado);
          }
          // Each id once: a stream that opens again on the same id reports
          // nothing, one that was handed a new id (the cookie with the old
          // one's secret was lost) reports the new one.
          if (dado !== reportado) {
            reportado = dado;
            informarRegistro(dado);
          }
        });
        fuente.addEventListener("aviso", (evento) => {
          const mensaje = mensajeDeAviso(evento.data);
          if (mensaje !== null) handlers.notification(mensaje);
        });
        fuente.addEventListener("error", () => {
          if (caida) return;
          caida = true;
          window.clearTimeout(estable);
          fuente.close();
          handlers.error("The notice relay dropped; connecting again");
          window.setTimeout(conectar, espera);
          espera = Math.min(espera * 2, ESPERA_MAXIMA_MS);
        });
      };
      conectar();
    },
  };
}
