import type { PushPort } from "../ports.ts";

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
 * event then reports once, as the phone's push service does; every notice
 * for the device raises the message event. A dropped stream is opened again
 * after a wait that doubles up to half a minute, and starts again from a
 * second only once a stream has stayed open for as long; the error event
 * reports each drop. The relay sets a cookie with the id's secret on the
 * stream that issues the id; the browser sends it back on every later stream
 * to the same origin, and the relay opens the id's stream only with it.
 */
export function crearPushWeb(
  base: string,
  crearFuente: CrearFuente = (url) => new EventSource(url),
): PushPort {
  return {
    init(_opciones, handlers) {
      let id = leerIdGuardado();
      let registrado = false;
      let espera = ESPERA_INICIAL_MS;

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
          if (!registrado) {
            registrado = true;
            handlers.registration(dado);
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
