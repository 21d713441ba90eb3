import type { PushPort } from "../ports.ts";

const CLAVE_ID = "zuva.push.id";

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
          id = `web-${crypto.randomUUID()}`;
          localStorage.setItem(CLAVE_ID, id);
        }
      } catch {
        id = `web-${crypto.randomUUID()}`;
      }
      const registrado = id;
      window.setTimeout(() => handlers.registration(registrado), 0);
    },
  };
}
