// How many new devices one client may register in a while: a bucket of
// registrations per client address (per /64 network for IPv6, which one
// household or phone is handed whole), filled again bit by bit, so that a
// flood of registrations from a few clients cannot fill the service's
// devices while the phones behind one shared address still register. The
// buckets kept are bounded: past the bound, the one used longest ago goes.
import { isIP } from "node:net";

export interface LimitesCupo {
  /** New devices a client address may register at once; the bucket fills to it. */
  maximo: number;
  /** Milliseconds in which an empty bucket fills up again. */
  ventanaMs: number;
  /** Buckets kept. */
  claves: number;
}

export const CUPO_REGISTROS: LimitesCupo = {
  maximo: 30,
  ventanaMs: 60 * 60 * 1000,
  claves: 50000,
};

/** The first four groups of an IPv6 address: its /64 network. */
function red64(direccion: string): string {
  const sinZona = direccion.replace(/%.*$/, "");
  const [izquierda = "", derecha] = sinZona.split("::");
  const delante = izquierda === "" ? [] : izquierda.split(":");
  const detras = derecha === undefined ? [] : derecha === "" ? [] : derecha.split(":");
  const grupos = [
    ...delante,
    ...Array(Math.max(0, 8 - delante.length - detras.length)).fill("0"),
    ...detras,
  ];
  return `${grupos
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(":")}::/64`;
}

/**
 * What a client's registrations are counted under: its IPv4 address (an
 * IPv4-mapped IPv6 one as IPv4), or its IPv6 /64 network.
 */
export function claveDeCliente(direccion: string): string {
  const mapeada = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(direccion);
  if (mapeada?.[1]) return mapeada[1];
  if (isIP(direccion) === 6) return red64(direccion);
  return direccion;
}

export function crearCupoRegistros(limites: Partial<LimitesCupo> = {}) {
  const l = { ...CUPO_REGISTROS, ...limites };
  /** Registrations left per key, at the instant given; the key used longest ago first. */
  const cubos = new Map<string, { quedan: number; en: number }>();
  return {
    /**
     * Takes one registration of the client at `ahoraMs` (a steady clock);
     * false when its bucket is empty.
     */
    tomar(direccion: string, ahoraMs: number): boolean {
      const clave = claveDeCliente(direccion);
      const cubo = cubos.get(clave) ?? { quedan: l.maximo, en: ahoraMs };
      const llenado = ((ahoraMs - cubo.en) * l.maximo) / l.ventanaMs;
      const quedan = Math.min(l.maximo, cubo.quedan + Math.max(0, llenado));
      cubos.delete(clave);
      if (quedan < 1) {
        cubos.set(clave, { quedan, en: ahoraMs });
        return false;
      }
      cubos.set(clave, { quedan: quedan - 1, en: ahoraMs });
      if (cubos.size > l.claves) {
        const primera = cubos.keys().next().value;
        if (primera !== undefined) cubos.delete(primera);
      }
      return true;
    },
  };
}

export type CupoRegistros = ReturnType<typeof crearCupoRegistros>;
