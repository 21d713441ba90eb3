// Sends one notice to one phone's push token through the push service's
// HTTP v1 API: an OAuth access token made from the service account's key
// (a JWT signed with it, exchanged at the token endpoint by
// `google-auth-library`) and kept until it is about to expire, then one
// `messages:send` per token. The request is sent here so that it is bounded:
// one deadline for the whole exchange, no redirects, and only the start of
// the answer read.
import https from "node:https";
import { JWT } from "google-auth-library";
import type { AjustesFcm } from "../../ajustes.ts";
import type { CuentaServicio } from "./cuentaServicio.ts";
import type { CargaPush } from "./envioPush.ts";
import { leerRespuestaAcotada } from "./respuestaAcotada.ts";

export type { AjustesFcm };

/** What the account's tokens may do: send messages, nothing else. */
export const ALCANCE_FCM = "https://www.googleapis.com/auth/firebase.messaging";
/** The push service's API. */
export const URL_FCM = "https://fcm.googleapis.com/";
/** The token endpoint the library posts its signed JWT to. */
export const URL_TOKEN = "https://oauth2.googleapis.com/token";

/** The notices' channel on the phone (the manifest's default one). */
export const CANAL_AVISOS = "zuva-avisos";
/** The notices' small icon: the white mark among the shell's drawables. */
export const ICONO_AVISOS = "ic_stat_zuva";
/** The push service keeps the notice for a day while the phone is away. */
export const TTL_FCM = "86400s";

/**
 * How one sending ended: delivered; the token is gone (404, UNREGISTERED)
 * and is to be deleted; to be tried again later (429, 5xx, 401, no answer,
 * no access token); or refused for good (any other status).
 */
export type ResultadoFcm =
  | { tipo: "entregado" }
  | { tipo: "vencido"; estado: number }
  | { tipo: "reintentar"; estado: number | null; motivo: string; esperaMs: number | null }
  | { tipo: "rechazado"; estado: number; motivo: string };

export interface OpcionesFcm {
  cuenta: CuentaServicio;
  /** Milliseconds for each exchange (the token's and the message's). */
  plazoMs?: number;
  /** The TLS agent (a test hands one that trusts its own stand-in's certificate). */
  agente?: https.Agent;
  /** The push service's API base, ending in "/" (a test's stand-in). */
  urlFcm?: string;
  /** The token endpoint (a test's stand-in). */
  urlToken?: string;
}

/** The body of one `messages:send`. */
export function mensajeFcm(token: string, carga: CargaPush) {
  return {
    message: {
      token,
      notification: { title: "ZUVA", body: carga.message },
      // Data values are texts.
      data: { message: carga.message, alertaId: String(carga.alertaId) },
      android: {
        priority: "high",
        ttl: TTL_FCM,
        notification: {
          channel_id: CANAL_AVISOS,
          icon: ICONO_AVISOS,
          // A repeated notice of one alert replaces its tray copy.
          tag: `alerta-${carga.alertaId}`,
        },
      },
    },
  };
}

/** The wait a 429 or 503 asks for in its Retry-After (seconds only), in ms. */
function esperaPedida(cabecera: string | string[] | undefined): number | null {
  const valor = Array.isArray(cabecera) ? cabecera[0] : cabecera;
  if (valor === undefined || !/^\d{1,6}$/.test(valor.trim())) return null;
  return Number(valor.trim()) * 1000;
}

/** The push service's own error code (`UNREGISTERED`, `QUOTA_EXCEEDED`...), when the answer has one. */
function codigoDeError(texto: string): string | null {
  try {
    const cuerpo = JSON.parse(texto) as { error?: { details?: unknown } };
    const detalles = Array.isArray(cuerpo.error?.details) ? cuerpo.error.details : [];
    for (const d of detalles as unknown[]) {
      const codigo = (d as { errorCode?: unknown } | null)?.errorCode;
      if (typeof codigo === "string") return codigo;
    }
  } catch {
    // Not JSON: the status alone tells.
  }
  return null;
}

export function clasificarFcm(
  estado: number,
  texto: string,
  retryAfter?: string | string[],
): ResultadoFcm {
  if (estado >= 200 && estado <= 299) return { tipo: "entregado" };
  const codigo = codigoDeError(texto);
  if (estado === 404 || codigo === "UNREGISTERED") return { tipo: "vencido", estado };
  const motivo = `HTTP ${estado}${codigo ? ` ${codigo}` : texto === "" ? "" : `: ${texto.slice(0, 200)}`}`;
  // 401: the access token was refused; a new one is made for the next try.
  if (estado === 429 || estado >= 500 || estado === 401) {
    return { tipo: "reintentar", estado, motivo, esperaMs: esperaPedida(retryAfter) };
  }
  return { tipo: "rechazado", estado, motivo };
}

export function crearEnvioFcm(o: OpcionesFcm) {
  const plazoMs = o.plazoMs ?? 15000;
  const destino = new URL(`v1/projects/${o.cuenta.proyecto}/messages:send`, o.urlFcm ?? URL_FCM);
  /** The account's token maker, which keeps the access token it got until it nearly expires. */
  function crearJwt(): JWT {
    const nuevo = new JWT({
      email: o.cuenta.email,
      key: o.cuenta.clave,
      scopes: [ALCANCE_FCM],
      transporterOptions: { timeout: plazoMs, ...(o.agente ? { agent: o.agente } : {}) },
    });
    const urlToken = o.urlToken;
    if (urlToken !== undefined) {
      // The library names Google's token endpoint itself; a test's stand-in takes its place.
      nuevo.transporter.interceptors.request.add({
        resolved: async (pedido) => {
          if (String(pedido.url) === URL_TOKEN) pedido.url = new URL(urlToken);
          return pedido;
        },
      });
    }
    return nuevo;
  }
  let jwt = crearJwt();

  /** The access token, made anew only when none is held or it is about to expire. */
  async function tokenDeAcceso(): Promise<string> {
    const { token } = await jwt.getAccessToken();
    if (!token) throw new Error("the token endpoint gave no access token");
    return token;
  }

  function publicar(acceso: string, cuerpo: string): Promise<ResultadoFcm> {
    return new Promise((resolver) => {
      let hecho = false;
      const terminar = (resultado: ResultadoFcm) => {
        if (hecho) return;
        hecho = true;
        clearTimeout(reloj);
        resolver(resultado);
      };
      const peticion = https.request(
        destino,
        {
          method: "POST",
          headers: {
            authorization: `Bearer ${acceso}`,
            "content-type": "application/json; charset=utf-8",
            "content-length": Buffer.byteLength(cuerpo),
          },
          ...(o.agente ? { agent: o.agente } : {}),
        },
        (respuesta) =>
          leerRespuestaAcotada(respuesta, (texto) =>
            terminar(
              clasificarFcm(respuesta.statusCode ?? 0, texto, respuesta.headers["retry-after"]),
            ),
          ),
      );
      const reloj = setTimeout(() => {
        peticion.destroy(new Error(`no answer within ${plazoMs} ms`));
      }, plazoMs);
      peticion.on("error", (error) => {
        terminar({ tipo: "reintentar", estado: null, motivo: error.message, esperaMs: null });
      });
      peticion.end(cuerpo);
    });
  }

  /** Sends the notice to the token; never rejects: every outcome is a `ResultadoFcm`. */
  async function enviar(token: string, carga: CargaPush): Promise<ResultadoFcm> {
    let acceso: string;
    try {
      acceso = await tokenDeAcceso();
    } catch (error) {
      const motivo = `no access token: ${error instanceof Error ? error.message : String(error)}`;
      return { tipo: "reintentar", estado: null, motivo, esperaMs: null };
    }
    const resultado = await publicar(acceso, JSON.stringify(mensajeFcm(token, carga)));
    // A refused access token is dropped, so that the next try makes a new one.
    if (resultado.tipo === "reintentar" && resultado.estado === 401) jwt = crearJwt();
    return resultado;
  }

  return { enviar, proyecto: o.cuenta.proyecto };
}

export type EnvioFcm = ReturnType<typeof crearEnvioFcm>;
