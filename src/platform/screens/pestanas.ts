// Tabs: a tab set (`.pestanas`) holds a tab bar whose tab buttons (`.pestana`,
// `aria-controls` naming their panel) show one panel at a time. A tap and a
// selection from code take the same path, `seleccionarPestana`.

import { delegarClic } from "./clicDelegado.ts";

export type ManejadorPestana = (pestana: HTMLElement) => void;

let alSeleccionar: ManejadorPestana[] = [];

function panelDe(pestana: HTMLElement): HTMLElement | null {
  const id = pestana.getAttribute("aria-controls");
  return id ? pestana.ownerDocument.getElementById(id) : null;
}

/** The tab set that holds this tab (or bar). */
export function conjuntoDe(elemento: HTMLElement): HTMLElement | null {
  return elemento.closest<HTMLElement>(".pestanas");
}

/** The tabs of a tab set or a tab bar, in order. */
export function pestanasDe(conjuntoOBarra: HTMLElement): HTMLElement[] {
  return Array.from(conjuntoOBarra.querySelectorAll<HTMLElement>(".pestana"));
}

/** The selected tab of a tab set or bar, or null when none is. */
export function pestanaActiva(conjuntoOBarra: HTMLElement): HTMLElement | null {
  return pestanasDe(conjuntoOBarra).find((p) => p.classList.contains("activa")) ?? null;
}

function marcarSeleccion(pestana: HTMLElement): void {
  const conjunto = conjuntoDe(pestana);
  if (!conjunto) return;
  for (const otra of pestanasDe(conjunto)) {
    const elegida = otra === pestana;
    otra.classList.toggle("activa", elegida);
    otra.setAttribute("aria-selected", String(elegida));
    otra.tabIndex = elegida ? 0 : -1;
    const panel = panelDe(otra);
    if (panel) panel.hidden = !elegida;
  }
}

/** Shows the tab's panel, hides the other panels of its set, then tells the handlers. */
export function seleccionarPestana(pestana: HTMLElement): void {
  marcarSeleccion(pestana);
  for (const manejador of [...alSeleccionar]) manejador(pestana);
}

/** Runs `manejador` after every selection of any tab, by tap or from code. */
export function alSeleccionarPestana(manejador: ManejadorPestana): void {
  alSeleccionar.push(manejador);
}

/** Puts every tab set under `raiz` on its first tab; no handler runs. */
export function marcarPrimerasPestanas(raiz: ParentNode): void {
  for (const conjunto of raiz.querySelectorAll<HTMLElement>(".pestanas")) {
    const primera = pestanasDe(conjunto)[0];
    if (primera) marcarSeleccion(primera);
  }
}

/** Puts every tab set under `raiz` on its first tab (no handler runs) and binds the taps. */
export function iniciarPestanas(raiz: Document, signal: AbortSignal): void {
  alSeleccionar = [];
  marcarPrimerasPestanas(raiz);
  delegarClic(raiz, signal, [
    [
      ".pestana",
      (pestana, evento) => {
        if (!conjuntoDe(pestana)) return;
        evento.preventDefault();
        seleccionarPestana(pestana);
      },
    ],
  ]);
}
