import { mensajeDe } from "../mensajeDe.ts";
import type { HttpOutcome, HttpPort, HttpRequest } from "../ports.ts";

/**
 * HTTP through fetch. Sends no headers of the app's own but the body type, and
 * credentials to the page's own origin only: there the relay's cookie proves
 * that this browser holds the device id it names (a push subscription is taken
 * only with it); other origins get none.
 */
export function crearHttpWeb(): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpOutcome> {
      const control = new AbortController();
      let vencido = false;
      const temporizador =
        req.timeoutMs === undefined
          ? undefined
          : setTimeout(() => {
              vencido = true;
              control.abort();
            }, req.timeoutMs);
      try {
        const respuesta = await fetch(req.url, {
          method: req.method,
          credentials: "same-origin",
          cache: "no-store",
          signal: control.signal,
          ...(req.method === "POST"
            ? {
                body: req.body ?? "",
                headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
              }
            : {}),
        });
        const text = await respuesta.text();
        return { ok: true, status: respuesta.status, text };
      } catch (error) {
        return {
          ok: false,
          reason: vencido ? "timeout" : "unreachable",
          message: mensajeDe(error),
        };
      } finally {
        if (temporizador !== undefined) clearTimeout(temporizador);
      }
    },
  };
}
