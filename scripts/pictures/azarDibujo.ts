// Seeded pseudo-random numbers, so that every run draws the same pictures.

/** A 32-bit hash of a text (FNV-1a), used to seed a locality's drawing from its key. */
export function hashTexto(texto: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < texto.length; i++) {
    h ^= texto.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

/** A generator of numbers in [0, 1) from a seed (mulberry32). */
export type Azar = () => number;

export function crearAzar(semilla: number): Azar {
  let estado = semilla >>> 0;
  return () => {
    estado = (estado + 0x6d2b79f5) >>> 0;
    let t = estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A number in [min, max). */
export function entre(azar: Azar, min: number, max: number): number {
  return min + (max - min) * azar();
}

/** A whole number in [min, max]. */
export function enteroEntre(azar: Azar, min: number, max: number): number {
  return Math.floor(entre(azar, min, max + 1));
}
