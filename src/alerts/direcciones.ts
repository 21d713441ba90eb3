// The wind-direction rules of the alert form: how ticking and unticking a
// direction box moves the slider's two handles, and which boxes a released
// slider ticks. D and H are the handles' values, whole degrees in 0–360.
import { enteroEnLimites } from "../platform/screens/pantallas.ts";

export interface Rango {
  d: number;
  h: number;
}

export interface Sector {
  desde: number;
  hasta: number;
}

const grados = (r: Rango): Rango => ({
  d: enteroEnLimites(r.d, 0, 360),
  h: enteroEnLimites(r.h, 0, 360),
});

/** The width of a sector; one that wraps through north (desde > hasta) is measured through 0. */
function anchoSector(s: Sector): number {
  return (((s.hasta - s.desde) % 360) + 360) % 360;
}

/** The handles after the box of sector `s` was ticked, with `marcadas` boxes now ticked. */
export function alMarcarDireccion(r: Rango, s: Sector, marcadas: number): Rango {
  if (marcadas <= 1) return grados({ d: s.desde, h: s.hasta });
  let { d, h } = r;
  if (d > s.desde) d = s.desde;
  if (h < s.hasta) h = s.hasta;
  return grados({ d, h });
}

/** The handles after the box of sector `s` was unticked, with `marcadas` boxes still ticked. */
export function alDesmarcarDireccion(r: Rango, s: Sector, marcadas: number): Rango {
  if (marcadas === 0) return { d: 0, h: 360 };
  let { d, h } = r;
  if (marcadas === 1) {
    // The width of the box just unticked, as the slider remembers it.
    h = d === 0 ? anchoSector(s) : d + anchoSector(s);
  } else {
    if (d === s.desde) d = s.hasta;
    if (h === s.hasta) h = s.desde;
  }
  return grados({ d, h });
}

/** Which sectors a released slider ticks: those that lie within D and H. */
export function marcadasPorRango(sectores: readonly Sector[], r: Rango): boolean[] {
  return sectores.map((s) => s.desde >= r.d && s.hasta <= r.h);
}
