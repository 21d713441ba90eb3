// HTTP through the shell's native HTTP client (CapacitorHttp), which the
// services answer as they answer the phone: no browser origin rules apply.
import type { CapacitorHttp, HttpResponse } from "@capacitor/core";
import { mensajeDe } from "../mensajeDe.ts";
import type { HttpOutcome, HttpPort, HttpRequest } from "../ports.ts";

type ClienteHttp = Pick<typeof CapacitorHttp, "request">;

/**
 * The reply's text. The client hands JSON replies over already read, as
 * values: they are written back as JSON text, which reads as the same value.
 */
function textoDeRespuesta(datos: HttpResponse["data"]): string {
  if (typeof datos === "string") return datos;
  if (datos === undefined) return "";
  return JSON.stringify(datos);
}

/**
 * `base` resolves relative addresses, as the page would. The time limit
 * counts from the call; the native client's own limits are set a little
 * later, so the limit is always told as a time-out.
 */
export function crearHttpNativo(cliente: ClienteHttp, base: () => string): HttpPort {
  return {
    request(req: HttpRequest): Promise<HttpOutcome> {
      let url: string;
      try {
        url = new URL(req.url, base()).href;
      } catch (error) {
        return Promise.resolve({ ok: false, reason: "unreachable", message: mensajeDe(error) });
      }
      const limiteNativo =
        req.timeoutMs === undefined
          ? {}
          : {
              connectTimeout: req.timeoutMs + 1000,
              readTimeout: req.timeoutMs + 1000,
            };
      const pedido = cliente
        .request({
          url,
          method: req.method,
          responseType: "text",
          ...limiteNativo,
          ...(req.method === "POST"
            ? {
                data: req.body ?? "",
                headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
              }
            : {}),
        })
        .then(
          (respuesta): HttpOutcome => ({
            ok: true,
            status: respuesta.status,
            text: textoDeRespuesta(respuesta.data),
          }),
          (error: unknown): HttpOutcome => ({
            ok: false,
            reason: "unreachable",
            message: mensajeDe(error),
          }),
        );
      if (req.timeoutMs === undefined) return pedido;
      const limite = req.timeoutMs;
      return new Promise((responder) => {
        const temporizador = setTimeout(
          () =>
            responder({ ok: false, reason: "timeout", message: `No reply within ${limite} ms` }),
          limite,
        );
        pedido.then((salida) => {
          clearTimeout(temporizador);
          responder(salida);
        });
      });
    },
  };
}
