// When the readings on a view have grown old enough to be fetched again
// quietly, and the marks that every fill of a view leaves for it.

import { plataforma } from "../platform/platform.ts";
import type { EstacionId } from "../services/datos.ts";
import type { Vista } from "../state/ganchos.ts";
import { type FrescuraVista, frescura } from "./estadoClima.ts";

/** Readings this old, or older, are fetched again while their view is on screen. */
export const EDAD_MAXIMA_MS = 10 * 60 * 1000;

/** The page of each view. */
const VISTA_DE_PAGINA: Readonly<Record<string, Vista>> = {
  index: "home",
  estacionInd: "station",
};

/** What decides whether a quiet refresh runs now. */
export interface Situacion {
  /** The page on screen. */
  pagina: string;
  /** The phone's clock, in ms. */
  ahora: number;
  online: boolean;
  enSegundoPlano: boolean;
  /** A quiet refresh is under way. */
  enCurso: boolean;
  vistas: Readonly<Record<Vista, Readonly<FrescuraVista>>>;
}

/**
 * The view whose readings should be fetched again now, or null: the view on
 * screen, with the app in the foreground and online and no refresh under
 * way, when its station is known and its last fill started
 * `EDAD_MAXIMA_MS` ago or more (or, by a clock set back, after now).
 */
export function vistaARefrescar(s: Situacion): Vista | null {
  if (s.enSegundoPlano || s.enCurso || !s.online) return null;
  const vista = VISTA_DE_PAGINA[s.pagina];
  if (!vista) return null;
  const { EstacionId, desde } = s.vistas[vista];
  if (EstacionId === null || desde === null) return null;
  const edad = s.ahora - desde;
  return edad >= EDAD_MAXIMA_MS || edad < 0 ? vista : null;
}

/**
 * A fill of the view starts now: its readings count as fresh from here. With
 * the station it is filled for, a refresh's replies still on their way no
 * longer write to the view.
 */
export function marcarCarga(vista: Vista, estacion?: { EstacionId: EstacionId; nombre: string }) {
  const marca = frescura[vista];
  marca.desde = plataforma().shell.now().getTime();
  if (!estacion) return;
  marca.EstacionId = estacion.EstacionId;
  marca.nombre = estacion.nombre;
  marca.cargas += 1;
}
