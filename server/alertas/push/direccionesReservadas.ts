// The addresses a push service may live at: public unicast only. Every range
// that the address registries set aside (IPv4 and IPv6) is refused, with
// multicast, the reserved space and the IPv6 space outside global unicast;
// an IPv6 address that carries an IPv4 one by translation (64:ff9b::/96) or
// 6to4 (2002::/16) is judged by the IPv4 address it reaches.
import { BlockList, isIP } from "node:net";

/** The IPv4 ranges set aside, with multicast, the reserved space and broadcast. */
export const RANGOS_IPV4 = [
  ["0.0.0.0", 8], // this network
  ["10.0.0.0", 8], // private use
  ["100.64.0.0", 10], // shared address space (carrier-grade NAT)
  ["127.0.0.0", 8], // loopback
  ["169.254.0.0", 16], // link local
  ["172.16.0.0", 12], // private use
  ["192.0.0.0", 24], // IETF protocol assignments
  ["192.0.2.0", 24], // documentation (TEST-NET-1)
  ["192.31.196.0", 24], // AS112
  ["192.52.193.0", 24], // AMT
  ["192.88.99.0", 24], // deprecated 6to4 relay anycast
  ["192.168.0.0", 16], // private use
  ["192.175.48.0", 24], // direct delegation AS112
  ["198.18.0.0", 15], // benchmarking
  ["198.51.100.0", 24], // documentation (TEST-NET-2)
  ["203.0.113.0", 24], // documentation (TEST-NET-3)
  ["224.0.0.0", 4], // multicast
  ["240.0.0.0", 4], // reserved, the limited broadcast address among them
] as const;

/** The IPv6 ranges set aside inside global unicast (2000::/3). */
export const RANGOS_IPV6 = [
  ["2001::", 23], // IETF protocol assignments, Teredo (2001::/32) among them
  ["2001:db8::", 32], // documentation
  ["2620:4f:8000::", 48], // direct delegation AS112
  ["3fff::", 20], // documentation
  ["5f00::", 16], // segment routing
] as const;

const RESERVADAS_IPV4 = new BlockList();
for (const [red, bits] of RANGOS_IPV4) RESERVADAS_IPV4.addSubnet(red, bits, "ipv4");
const RESERVADAS_IPV6 = new BlockList();
for (const [red, bits] of RANGOS_IPV6) RESERVADAS_IPV6.addSubnet(red, bits, "ipv6");
/** Global unicast: the only IPv6 space a public host has an address in. */
const UNIDIFUSION_GLOBAL = new BlockList();
UNIDIFUSION_GLOBAL.addSubnet("2000::", 3, "ipv6");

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

/** The bytes written as an address of the family, for `BlockList`. */
function textoIpv6(b: readonly number[]): string {
  const grupos: string[] = [];
  for (let i = 0; i < 16; i += 2) grupos.push((((b[i] ?? 0) << 8) | (b[i + 1] ?? 0)).toString(16));
  return grupos.join(":");
}

function ipv4Publica(direccion: string): boolean {
  return !RESERVADAS_IPV4.check(direccion, "ipv4");
}

/** Whether an IPv6 address (no brackets, no zone) is a public unicast one. */
function ipv6Publica(direccion: string): boolean {
  if (direccion.includes("%")) return false;
  const b = bytesIpv6(direccion);
  const traduccion = [0x00, 0x64, 0xff, 0x9b, 0, 0, 0, 0, 0, 0, 0, 0];
  // The well-known translation prefix reaches the IPv4 host it carries.
  if (traduccion.every((v, i) => b[i] === v)) return ipv4Publica(b.slice(12).join("."));
  const texto = textoIpv6(b);
  // Outside 2000::/3 lie the all-zero (::) and loopback addresses, the
  // IPv4-compatible, -mapped and -translated forms, the discard prefix
  // (100::/64), the local-use translation prefix, unique local, link local
  // and multicast: none of them is a push service's.
  if (!UNIDIFUSION_GLOBAL.check(texto, "ipv6")) return false;
  if (RESERVADAS_IPV6.check(texto, "ipv6")) return false;
  // 6to4 reaches the IPv4 host it carries.
  if (b[0] === 0x20 && b[1] === 0x02) return ipv4Publica(b.slice(2, 6).join("."));
  return true;
}

/** Whether an IP address, of either family, is a public unicast one; false for anything else. */
export function esDireccionPublica(direccion: string): boolean {
  const familia = isIP(direccion);
  if (familia === 4) return ipv4Publica(direccion);
  if (familia === 6) return ipv6Publica(direccion);
  return false;
}

/** Names that never lead to a public host, whatever a resolver answers. */
const NOMBRES_LOCALES = /(^|\.)(localhost|local|internal|home\.arpa|invalid|test|onion)$/;

/**
 * Whether a URL's host names this machine, a private network or any other
 * address that is not public unicast by itself: an IP literal (bracketed or
 * not) is judged as a resolved name's addresses are; a name is local when
 * it has a single label or ends in a domain set aside for local use. Other names are
 * judged by their addresses when they are resolved.
 */
export function esHostLocal(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (isIP(h) !== 0) return !esDireccionPublica(h);
  return !h.includes(".") || NOMBRES_LOCALES.test(h.replace(/\.$/, ""));
}
