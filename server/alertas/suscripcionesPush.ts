// The browsers' Web Push subscriptions, kept per device in the alert
// service's store (almacen/). A subscription comes from the app (untrusted):
// it is read strictly, its endpoint must be an https address on a public host
// (the service posts to it), and a device keeps only its newest few. One
// endpoint belongs to one device: a browser that registers under a new id
// takes its subscription along.
import { BlockList, isIP } from "node:net";

/** A browser's subscription, as `PushSubscription.toJSON()` gives it. */
export interface SuscripcionPush {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The newest subscriptions a device keeps (a browser that subscribes anew leaves old ones). */
export const SUSCRIPCIONES_POR_DISPOSITIVO = 4;

const LARGO_MAXIMO_TEXTO = 4096;
const LARGO_MAXIMO_ENDPOINT = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

/** Addresses of this machine and of private networks, where no push service lives. */
const LOCALES = new BlockList();
for (const [red, bits] of [
  ["0.0.0.0", 8],
  ["10.0.0.0", 8],
  ["100.64.0.0", 10],
  ["127.0.0.0", 8],
  ["169.254.0.0", 16],
  ["172.16.0.0", 12],
  ["192.0.0.0", 24],
  ["192.168.0.0", 16],
  ["198.18.0.0", 15],
  // Multicast, reserved and broadcast: never a push service's address.
  ["224.0.0.0", 3],
] as const) {
  LOCALES.addSubnet(red, bits, "ipv4");
}
for (const [red, bits] of [
  // IPv4-mapped addresses are checked against the IPv4 networks above.
  ["::", 127],
  // Local-use translation prefix: it leads into the operator's own network.
  ["64:ff9b:1::", 48],
  ["fc00::", 7],
  ["fe80::", 10],
  ["fec0::", 10],
  ["ff00::", 8],
] as const) {
  LOCALES.addSubnet(red, bits, "ipv6");
}

/** The 16 bytes of an IPv6 address that `isIP` accepts (a trailing dotted quad allowed). */
function bytesIpv6(direccion: string): number[] {
  let texto = direccion.replace(/%.*$/, "");
  const cuarteto = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(texto);
  if (cuarteto) {
    const [a, b, c, d] = cuarteto.slice(1).map(Number) as [number, number, number, number];
    texto = `${texto.slice(0, cuarteto.index)}${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [izquierda = "", derecha] = texto.split("::");
  const grupos = (parte: string) => (parte === "" ? [] : parte.split(":"));
  const delante = grupos(izquierda);
  const detras = derecha === undefined ? [] : grupos(derecha);
  const todos = [...delante, ...Array(8 - delante.length - detras.length).fill("0"), ...detras];
  return todos.flatMap((g) => {
    const n = Number.parseInt(g, 16);
    return [n >> 8, n & 0xff];
  });
}

/**
 * The IPv4 address that an IPv6 one carries inside, by the translation
 * (64:ff9b::/96) and 6to4 (2002::/16) rules, which reach that IPv4 host;
 * null for any other.
 */
function ipv4Dentro(direccion: string): string | null {
  const b = bytesIpv6(direccion);
  const traduccion = [0x00, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0];
  if (traduccion.every((v, i) => b[i] === v)) return b.slice(12).join(".");
  if (b[0] === 0x20 && b[1] === 0x02) return b.slice(2, 6).join(".");
  return null;
}

/** Whether the host names this machine or a private network by itself (a name or an address). */
export function esHostLocal(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (h === "localhost" || h.endsWith(".localhost") || (!h.includes(".") && isIP(h) === 0)) {
    return true;
  }
  const familia = isIP(h);
  if (familia === 0) return false;
  if (familia === 4) return LOCALES.check(h, "ipv4");
  const dentro = ipv4Dentro(h);
  return LOCALES.check(h, "ipv6") || (dentro !== null && LOCALES.check(dentro, "ipv4"));
}

function clave(texto: unknown, largo: number, primero?: number): string | null {
  if (typeof texto !== "string" || !BASE64URL.test(texto)) return null;
  const b = Buffer.from(texto, "base64url");
  if (b.length !== largo || (primero !== undefined && b[0] !== primero)) return null;
  return texto.replace(/=+$/, "");
}

/**
 * The subscription that the app sent (the JSON of `PushSubscription.toJSON()`),
 * or null when it is not one: an https endpoint on a public host (a local one
 * only when `locales` allows it, for tests), a P-256 public key of 65 bytes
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
  if (!locales && esHostLocal(url.hostname)) return null;
  if (typeof keys !== "object" || keys === null) return null;
  const { p256dh, auth } = keys as Record<string, unknown>;
  const publica = clave(p256dh, 65, 4);
  const secreto = clave(auth, 16);
  if (publica === null || secreto === null) return null;
  return { endpoint: url.href, keys: { p256dh: publica, auth: secreto } };
}

export type { SuscripcionesPush } from "./almacen/almacen.ts";
