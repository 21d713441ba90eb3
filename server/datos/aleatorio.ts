// Deterministic noise for the simulation: the same seed and keys always give
// the same value, on every machine, with no state kept between calls.

/** A value in [0, 1) that depends only on the seed and the whole-number keys. */
export function ruido(semilla: number, ...claves: readonly number[]): number {
  let h = Math.imul((semilla | 0) ^ 0x9e3779b9, 0x85ebca6b);
  for (const clave of claves) {
    h = Math.imul(h ^ (clave | 0), 0xcc9e2d51);
    h = (h << 15) | (h >>> 17);
    h = Math.imul(h, 0x1b873593) ^ 0xe6546b64;
  }
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** A value in [-1, 1) that depends only on the seed and the keys. */
export function ruidoCentrado(semilla: number, ...claves: readonly number[]): number {
  return ruido(semilla, ...claves) * 2 - 1;
}

/**
 * Noise in [-1, 1] that changes smoothly along `t`: random values at whole
 * steps of `t`, joined by an S-shaped curve.
 */
export function ruidoSuave(semilla: number, canal: number, clave: number, t: number): number {
  const i = Math.floor(t);
  const f = t - i;
  const a = ruidoCentrado(semilla, canal, clave, i);
  const b = ruidoCentrado(semilla, canal, clave, i + 1);
  const s = f * f * (3 - 2 * f);
  return a + (b - a) * s;
}

/** A value between `desde` and `hasta` chosen by the keys. */
export function entre(
  desde: number,
  hasta: number,
  semilla: number,
  ...claves: readonly number[]
): number {
  return desde + (hasta - desde) * ruido(semilla, ...claves);
}
