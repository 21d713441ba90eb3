// The browsers' Web Push subscriptions, kept per device in the alert
// service's store (almacen/). A subscription comes from the app (untrusted): it is
// read strictly, its endpoint must be an https address on a public host and
// the port of https (the service posts to it), and a device keeps only its
// newest few. One endpoint belongs to one device: a browser that registers under a new id takes its
// subscription along.
import type { SuscripcionPush } from "../almacen/almacen.ts";
import { esHostLocal } from "./direccionesReservadas.ts";

export type { SuscripcionPush };

const LARGO_MAXIMO_TEXTO = 4096;
const LARGO_MAXIMO_ENDPOINT = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/**
 * Whether a push endpoint's address is one a push service may have: a
 * public host, on the port of https (443, which the address then leaves out).
 */
export function esPuntoPublico(url: URL): boolean {
  return url.protocol === "https:" && url.port === "" && !esHostLocal(url.hostname);
}

function clave(texto: unknown, largo: number, primero?: number): string | null {
  if (typeof texto !== "string" || !BASE64URL.test(texto)) return null;
  const b = Buffer.from(texto, "base64url");
  if (b.length !== largo || (primero !== undefined && b[0] !== primero)) return null;
  return texto.replace(/=+$/, "");
}

/**
 * The subscription that the app sent (the JSON of `PushSubscription.toJSON()`),
 * or null when it is not one: an https endpoint on a public host and port 443
 * (a local one, on any port, only when `locales` allows it, for tests), a P-256 public key of 65 bytes
 * and an authentication secret of 16.
 */
export function leerSuscripcion(texto: string, locales = false): SuscripcionPush | null {
  if (texto.length > LARGO_MAXIMO_TEXTO) return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof valor !== "object" || valor === null) return null;
  const { endpoint, keys } = valor as Record<string, unknown>;
  if (typeof endpoint !== "string" || endpoint.length > LARGO_MAXIMO_ENDPOINT) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return null;
  if (!locales && !esPuntoPublico(url)) return null;
  if (typeof keys !== "object" || keys === null) return null;
  const { p256dh, auth } = keys as Record<string, unknown>;
  const publica = clave(p256dh, 65, 4);
  const secreto = clave(auth, 16);
  if (publica === null || secreto === null) return null;
  return { endpoint: url.href, keys: { p256dh: publica, auth: secreto } };
}
