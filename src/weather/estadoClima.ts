// The weather views' own state, alive from page load to exit: what the
// launch has stored, its position fixes, and the freshness of each view.
import type { EstacionId } from "../services/datos.ts";

/**
 * Whether this launch has started storing readings of its own in the cache;
 * until then the cache holds the last connected launch's.
 */
export let lecturasDelArranque = false;

export function fijarLecturasDelArranque(valor: boolean): void {
  lecturasDelArranque = valor;
}

/**
 * The position fixes of the launch: how many are under way, whether one has
 * settled, and the one piece of work that waits for them to settle (the
 * newest). See `trasUbicarse` in weather/ubicacion.ts.
 */
export const fijos = {
  enCurso: 0,
  alguno: false,
  espera: null as (() => void) | null,
};

/**
 * What one view shows, for its quiet refreshes (see weather/refresco.ts): the
 * station it was last filled for and under which name, when its last fill or
 * refresh started (the phone's clock, in ms), and how many times it has been
 * filled, by which a refresh's late reply sees that the view was filled anew
 * since it was sent.
 */
export interface FrescuraVista {
  EstacionId: EstacionId | null;
  nombre: string;
  desde: number | null;
  cargas: number;
}

function frescuraInicial(): FrescuraVista {
  return { EstacionId: null, nombre: "", desde: null, cargas: 0 };
}

/** The readings of the two views, and the quiet refreshes that keep them fresh. */
export const frescura = {
  home: frescuraInicial(),
  station: frescuraInicial(),
  /** A quiet refresh is under way: no other starts until its three replies are in. */
  enCurso: false,
};

/** The station whose hourly entries this launch has kept, if any. */
export let horasGuardadasDe: string | null = null;

export function fijarHorasGuardadasDe(EstacionId: string): void {
  horasGuardadasDe = EstacionId;
}
