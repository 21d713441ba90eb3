// Sends one notice to one browser subscription by standard Web Push: the
// payload encrypted as aes128gcm for the subscription's keys and the request
// signed with the service's VAPID key pair, both by the `web-push` package.
// The request itself is sent here so that it is bounded: one deadline for the
// whole exchange, no redirects, and only the start of the push service's
// answer read; and it waits its turn among the few on their way at once
// (turnosPush.ts), so that push services that never answer cannot hold the
// server's sockets.
import { lookup as buscarEnDns } from "node:dns";
import https from "node:https";
import type { LookupFunction } from "node:net";
import webpush from "web-push";
import type { ClavesVapid } from "./clavesVapid.ts";
import { esDireccionPublica } from "./direccionesReservadas.ts";
import { leerRespuestaAcotada } from "./respuestaAcotada.ts";
import { esPuntoPublico, type SuscripcionPush } from "./suscripcionesPush.ts";
import { crearTurnosPush, type LimitesTurnos } from "./turnosPush.ts";

/** What the notice carries: the same `message` field the Android shell reads. */
export interface CargaPush {
  message: string;
  alertaId: number;
}

/**
 * How one sending ended: delivered to the push service; not sent, as it was
 * no longer wanted when its turn came; the subscription is
 * gone (404, 410) and is to be deleted; to be tried again later (429, 5xx, no
 * answer); or refused for good (any other status).
 */
export type ResultadoEnvio =
  | { tipo: "entregado" }
  /** Not sent: when its turn came, the caller no longer wanted it. */
  | { tipo: "omitido" }
  | { tipo: "vencida"; estado: number }
  | { tipo: "reintentar"; estado: number | null; motivo: string; esperaMs: number | null }
  | { tipo: "rechazado"; estado: number; motivo: string };

/** A push service keeps the notice for a day when the browser is away. */
export const TTL_SEGUNDOS = 24 * 60 * 60;

export interface OpcionesEnvioPush {
  claves: ClavesVapid;
  /** The VAPID subject: a "mailto:" or "https:" contact of the service's operator. */
  sujeto: string;
  /** Milliseconds for the whole exchange with the push service. */
  plazoMs?: number;
  /** The TLS agent (a test hands one that trusts its own endpoint's certificate). */
  agente?: https.Agent;
  /** Whether a push service's name may lead to this machine or a private network (tests). */
  locales?: boolean;
  /** The bounds of the requests on their way and waiting (the defaults of turnosPush.ts). */
  turnos?: Partial<LimitesTurnos>;
}

/** The error of a push service's name that leads to no public address. */
class DireccionLocal extends Error {
  readonly code = "ENOTFOUND";
}

/**
 * Resolves a push service's name as the connection would, keeping only
 * public addresses: a name of the subscription's choosing that leads to this
 * machine or a private network is never posted to.
 */
const buscarPublica: LookupFunction = (nombre, opciones, listo) => {
  buscarEnDns(nombre, { ...opciones, all: true }, (error, direcciones) => {
    if (error) {
      listo(error, "", 0);
      return;
    }
    const publicas = direcciones.filter((d) => esDireccionPublica(d.address));
    const primera = publicas[0];
    if (!primera) {
      listo(new DireccionLocal(`${nombre} leads to no public address`), "", 0);
      return;
    }
    if (opciones.all) listo(null, publicas);
    else listo(null, primera.address, primera.family);
  });
};

/** The wait a 429 or 503 asks for in its Retry-After (seconds only), in ms. */
function esperaPedida(cabecera: string | string[] | undefined): number | null {
  const valor = Array.isArray(cabecera) ? cabecera[0] : cabecera;
  if (valor === undefined || !/^\d{1,6}$/.test(valor.trim())) return null;
  return Number(valor.trim()) * 1000;
}

export function clasificar(
  estado: number,
  texto: string,
  retryAfter?: string | string[],
): ResultadoEnvio {
  if (estado >= 200 && estado <= 299) return { tipo: "entregado" };
  if (estado === 404 || estado === 410) return { tipo: "vencida", estado };
  const motivo = `HTTP ${estado}${texto === "" ? "" : `: ${texto.slice(0, 200)}`}`;
  if (estado === 429 || estado >= 500) {
    return { tipo: "reintentar", estado, motivo, esperaMs: esperaPedida(retryAfter) };
  }
  return { tipo: "rechazado", estado, motivo };
}

export function crearEnvioPush(o: OpcionesEnvioPush) {
  const plazoMs = o.plazoMs ?? 15000;
  const vapidDetails = {
    subject: o.sujeto,
    publicKey: o.claves.publicKey,
    privateKey: o.claves.privateKey,
  };

  const turnos = crearTurnosPush(o.turnos);

  /**
   * Sends the notice once its turn comes (see turnosPush.ts), the payload
   * encrypted only then, unless `alEmpezar` then answers false; never
   * rejects: every outcome is a `ResultadoEnvio`.
   */
  function enviar(
    suscripcion: SuscripcionPush,
    carga: CargaPush,
    alEmpezar: () => boolean | Promise<boolean> = () => true,
  ): Promise<ResultadoEnvio> {
    let url: URL;
    try {
      url = new URL(suscripcion.endpoint);
    } catch {
      return Promise.resolve({ tipo: "rechazado", estado: 0, motivo: "no endpoint address" });
    }
    // An address in the endpoint is never resolved, so it is checked here as
    // strictly as a name's addresses are, with the port: a subscription
    // stored before a range was refused is not posted to either.
    if (!o.locales && !esPuntoPublico(url)) {
      const motivo = `${url.host} is no public push service address`;
      return Promise.resolve({ tipo: "rechazado", estado: 0, motivo });
    }
    return turnos.turno(
      url.hostname,
      async () => ((await alEmpezar()) ? enviarYa(suscripcion, carga) : { tipo: "omitido" }),
      () => ({
        tipo: "reintentar",
        estado: null,
        motivo: `too many pushes wait for ${url.hostname}`,
        esperaMs: null,
      }),
    );
  }

  function enviarYa(suscripcion: SuscripcionPush, carga: CargaPush): Promise<ResultadoEnvio> {
    let pedido: ReturnType<typeof webpush.generateRequestDetails>;
    try {
      pedido = webpush.generateRequestDetails(suscripcion, JSON.stringify(carga), {
        vapidDetails,
        TTL: TTL_SEGUNDOS,
        urgency: "high",
        contentEncoding: "aes128gcm",
      });
    } catch (error) {
      return Promise.resolve({ tipo: "rechazado", estado: 0, motivo: String(error) });
    }
    const url = new URL(pedido.endpoint);
    return new Promise((resolver) => {
      let hecho = false;
      const terminar = (resultado: ResultadoEnvio) => {
        if (hecho) return;
        hecho = true;
        clearTimeout(reloj);
        resolver(resultado);
      };
      const peticion = https.request(
        {
          hostname: url.hostname.replace(/^\[|\]$/g, ""),
          port: url.port === "" ? undefined : Number(url.port),
          path: `${url.pathname}${url.search}`,
          method: pedido.method,
          headers: pedido.headers,
          ...(o.agente ? { agent: o.agente } : {}),
          ...(o.locales ? {} : { lookup: buscarPublica }),
        },
        (respuesta) =>
          leerRespuestaAcotada(respuesta, (texto) =>
            terminar(
              clasificar(respuesta.statusCode ?? 0, texto, respuesta.headers["retry-after"]),
            ),
          ),
      );
      const reloj = setTimeout(() => {
        peticion.destroy(new Error(`no answer within ${plazoMs} ms`));
      }, plazoMs);
      peticion.on("error", (error) => {
        if (error instanceof DireccionLocal) {
          terminar({ tipo: "rechazado", estado: 0, motivo: error.message });
          return;
        }
        terminar({ tipo: "reintentar", estado: null, motivo: error.message, esperaMs: null });
      });
      peticion.end(pedido.body ?? undefined);
    });
  }

  return {
    enviar,
    clavePublica: o.claves.publicKey,
    /** Requests on their way now, and waiting for their turn. */
    enCurso: turnos.enCurso,
    enEspera: turnos.enEspera,
  };
}

export type EnvioPush = ReturnType<typeof crearEnvioPush>;
