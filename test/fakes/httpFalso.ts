import type { HttpOutcome, HttpPort, HttpRequest } from "../../src/platform/ports.ts";

/** A request that the app has sent and that waits for the test to answer it. */
export interface PedidoPendiente {
  readonly req: HttpRequest;
  /** Answers with this status and body text. */
  responder(status: number, texto: string): void;
  /** Answers 200 (or the given status) with the value written as JSON. */
  json(valor: unknown, status?: number): void;
  /** The service could not be reached (no connection, refused, dropped). */
  inalcanzable(mensaje?: string): void;
  /** The request ran out of its time limit. */
  vencido(): void;
}

type Criterio = string | RegExp | ((req: HttpRequest) => boolean);

function coincide(criterio: Criterio, req: HttpRequest): boolean {
  if (typeof criterio === "string") return req.url.includes(criterio);
  if (criterio instanceof RegExp) return criterio.test(req.url);
  return criterio(req);
}

/**
 * HTTP under the test's control: every request waits until the test releases
 * it, in any order, with a reply or a failure.
 */
export function crearHttpFalso() {
  const pendientes: PedidoPendiente[] = [];
  const enviados: HttpRequest[] = [];
  /** Outcomes released and not yet past one turn of the event loop, on their way to the app. */
  const enCamino = new Set<string>();
  const http: HttpPort = {
    request: (req) =>
      new Promise<HttpOutcome>((resolver) => {
        enviados.push(req);
        let atendido = false;
        const terminar = (salida: HttpOutcome) => {
          if (atendido) throw new Error(`Request already answered: ${req.url}`);
          atendido = true;
          const i = pendientes.indexOf(pedido);
          if (i >= 0) pendientes.splice(i, 1);
          const marca = `reply to ${req.method} ${req.url} (#${enviados.indexOf(req) + 1})`;
          enCamino.add(marca);
          setTimeout(() => enCamino.delete(marca), 0);
          resolver(salida);
        };
        const pedido: PedidoPendiente = {
          req,
          responder: (status, text) => terminar({ ok: true, status, text }),
          json: (valor, status = 200) =>
            terminar({ ok: true, status, text: JSON.stringify(valor) }),
          inalcanzable: (message = "Failed to fetch") =>
            terminar({ ok: false, reason: "unreachable", message }),
          vencido: () => terminar({ ok: false, reason: "timeout", message: "Timed out" }),
        };
        pendientes.push(pedido);
      }),
  };
  const control = {
    /** Replies released and still on their way to the app (see `asentar`). */
    enCurso: (): string[] => [...enCamino],
    /** Requests still waiting, in the order sent. */
    pendientes,
    /** Every request sent, in order, answered or not. */
    enviados,
    /** The oldest waiting request that matches (a part of the address, a pattern or a test). */
    pedido(criterio: Criterio): PedidoPendiente {
      const p = pendientes.find((x) => coincide(criterio, x.req));
      if (!p) {
        const lista = pendientes.map((x) => `${x.req.method} ${x.req.url}`).join("; ") || "none";
        throw new Error(`No waiting request matches ${String(criterio)} (waiting: ${lista})`);
      }
      return p;
    },
  };
  return { http, control };
}
