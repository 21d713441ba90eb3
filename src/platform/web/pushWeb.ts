import type { PushPort } from "../ports.ts";

const CLAVE_ID = "zuva.push.id";

/** A new random id; getRandomValues works also where randomUUID does not (plain http). */
function idNuevo(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("")}`;
}

/**
 * Push notices in the browser. The device's registration id is made once and
 * kept by the browser, and the registration event reports it after set-up, as
 * the phone's push service does.
 */
export function crearPushWeb(): PushPort {
  return {
    init(_options, handlers) {
      let id: string | null = null;
      try {
        id = localStorage.getItem(CLAVE_ID);
        if (!id) {
          id = idNuevo();
          localStorage.setItem(CLAVE_ID, id);
        }
      } catch {
        // No storage for this page: the id lasts for this run only.
        id = idNuevo();
      }
      const registrado = id;
      window.setTimeout(() => handlers.registration(registrado), 0);
    },
  };
}
