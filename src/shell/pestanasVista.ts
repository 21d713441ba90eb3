// Tab switching on the two views: by tap, by swipe and from code, all the way
// of a tap. The active tab's label is drawn in #4d4d4d, the other in white,
// and the tapped tab's box is placed again 1000 ms later.
import { plataforma } from "../platform/platform.ts";
import {
  conjuntoDe,
  paginaActiva,
  pestanaActiva,
  pestanasDe,
  seleccionarPestana,
} from "../platform/screens/pantallas.ts";
import type { Vista } from "../state/ganchos.ts";
import {
  acomodarPronostico,
  acomodarSensores,
  acomodarSiVisible,
  empezarSeleccion,
  terminarSeleccion,
} from "./acomodo.ts";
import { IDS_VISTAS } from "./idsVistas.ts";

const COLOR_PESTANA_ACTIVA = "#4d4d4d";
const COLOR_PESTANA_INACTIVA = "white";
/** Delay of the placement that follows a tab selection. */
const ESPERA_PLACEMENT_MS = 1000;

interface DestinoPestana {
  vista: Vista;
  caja: "sensores" | "pronostico";
}

/** The four tab links and the box each one places. */
const DESTINOS: Readonly<Record<string, DestinoPestana>> = Object.fromEntries(
  (Object.keys(IDS_VISTAS) as Vista[]).flatMap((vista) => [
    [IDS_VISTAS[vista].navtiempo, { vista, caja: "sensores" }],
    [IDS_VISTAS[vista].navpronostico, { vista, caja: "pronostico" }],
  ]),
);

/** Draws the tab's label in #4d4d4d and the other tabs of its set in white. */
export function marcarPestana(pestana: HTMLElement): void {
  const conjunto = conjuntoDe(pestana);
  const todas = conjunto ? pestanasDe(conjunto) : [pestana];
  for (const otra of todas) {
    otra.style.color = otra === pestana ? COLOR_PESTANA_ACTIVA : COLOR_PESTANA_INACTIVA;
  }
}

/** What the shell does after every tab selection, tapped or from code. */
export function trasSeleccionarPestana(pestana: HTMLElement): void {
  marcarPestana(pestana);
  const destino = DESTINOS[pestana.id];
  if (!destino) return;
  const colocarCaja = () => {
    terminarSeleccion(destino.vista, destino.caja);
    if (destino.caja === "sensores") acomodarSensores(destino.vista, "T");
    else acomodarPronostico(destino.vista, "T");
  };
  // The panel just shown gets its box where it belongs by the frame that
  // draws it, not a second later, if it is laid out then: a box placed while
  // its panel was hidden was measured without it. Until the delayed
  // placement, the box is placed by T whoever asks.
  empezarSeleccion(destino.vista, destino.caja);
  acomodarSiVisible(destino.vista, destino.caja);
  plataforma().shell.setTimeout(colocarCaja, ESPERA_PLACEMENT_MS);
}

/** Marks the active tab of every view (for a view's first show). */
export function marcarPestanasActivas(raiz: ParentNode = document): void {
  for (const vista of Object.values(IDS_VISTAS)) {
    const conjunto = raiz.querySelector<HTMLElement>(`#${vista.tabs}`);
    const activa = conjunto ? pestanaActiva(conjunto) : null;
    if (activa) marcarPestana(activa);
  }
}

/**
 * Selects the first tab ("Datos actuales") of the view's tab set as a tap
 * does, when that view's page is the active one; otherwise selects nothing.
 */
export function seleccionarPrimeraPestana(vista: Vista): void {
  const conjunto = paginaActiva()?.querySelector<HTMLElement>(`#${IDS_VISTAS[vista].tabs}`);
  const primera = conjunto ? pestanasDe(conjunto)[0] : undefined;
  if (primera) seleccionarPestana(primera);
}

/**
 * A swipe: moves the active page's tab bar one tab on (left: the next one,
 * wrapping to the first; right: the previous one, wrapping to the last), then
 * places all four boxes at once with variant T. On a page without a tab bar
 * the swipe changes nothing.
 */
export function changeNavTab(izquierda: boolean): void {
  const barra = paginaActiva()?.querySelector<HTMLElement>(".barra-pestanas");
  const pestanas = barra ? pestanasDe(barra) : [];
  if (!barra || pestanas.length === 0) return;
  const activa = pestanaActiva(barra);
  const actual = activa ? pestanas.indexOf(activa) : 0;
  const n = pestanas.length;
  const pestana = pestanas[izquierda ? (actual + 1) % n : (actual - 1 + n) % n];
  if (pestana) seleccionarPestana(pestana);
  acomodarPronostico("station", "T");
  acomodarSensores("station", "T");
  acomodarPronostico("home", "T");
  acomodarSensores("home", "T");
}
