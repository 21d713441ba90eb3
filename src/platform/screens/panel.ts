// The side panel: slides in from the left and pushes the page aside. It is
// attached at the top of the page container from a definition (a detached
// element that is cloned each time) and detached again when it is done with.
// Buttons carrying `data-abre-panel="<id>"` open and close the attached panel.

import { delegarClic } from "./clicDelegado.ts";

const CLASE_ABIERTO = "abierto";
const CLASE_CONTENEDOR = "con-panel-abierto";

/** The veil laid over the pushed page: a tap on it closes the panel. */
const velos = new WeakMap<HTMLElement, HTMLElement>();

function contenedorDe(panel: HTMLElement): HTMLElement | null {
  return panel.parentElement;
}

/**
 * Attaches a fresh copy of the panel definition at the top of `contenedor`,
 * closed, and returns it.
 */
export function adjuntarPanel(definicion: HTMLElement, contenedor: HTMLElement): HTMLElement {
  const panel = definicion.cloneNode(true) as HTMLElement;
  panel.classList.add("panel");
  panel.classList.remove(CLASE_ABIERTO);
  panel.setAttribute("aria-hidden", "true");
  panel.inert = true;
  const velo = document.createElement("div");
  velo.className = "panel-velo";
  velo.addEventListener("click", () => cerrarPanel(panel));
  velos.set(panel, velo);
  contenedor.prepend(panel, velo);
  return panel;
}

/** Detaches the panel (and its veil) and discards it. */
export function quitarPanel(panel: HTMLElement): void {
  contenedorDe(panel)?.classList.remove(CLASE_CONTENEDOR);
  velos.get(panel)?.remove();
  velos.delete(panel);
  panel.remove();
}

export function panelAbierto(panel: HTMLElement): boolean {
  return panel.isConnected && panel.classList.contains(CLASE_ABIERTO);
}

function abrirPanel(panel: HTMLElement): void {
  if (!panel.isConnected) return;
  panel.classList.add(CLASE_ABIERTO);
  panel.setAttribute("aria-hidden", "false");
  panel.inert = false;
  contenedorDe(panel)?.classList.add(CLASE_CONTENEDOR);
  for (const boton of document.querySelectorAll(`[data-abre-panel="${panel.id}"]`)) {
    boton.setAttribute("aria-expanded", "true");
  }
}

export function cerrarPanel(panel: HTMLElement): void {
  panel.classList.remove(CLASE_ABIERTO);
  panel.setAttribute("aria-hidden", "true");
  panel.inert = true;
  contenedorDe(panel)?.classList.remove(CLASE_CONTENEDOR);
  for (const boton of document.querySelectorAll(`[data-abre-panel="${panel.id}"]`)) {
    boton.setAttribute("aria-expanded", "false");
  }
}

function alternarPanel(panel: HTMLElement): void {
  if (panelAbierto(panel)) cerrarPanel(panel);
  else abrirPanel(panel);
}

/** Binds the panel buttons and the Escape key. */
export function iniciarPaneles(raiz: Document, signal: AbortSignal): void {
  delegarClic(raiz, signal, [
    [
      "[data-abre-panel]",
      (boton) => {
        const id = boton.dataset.abrePanel ?? "";
        const panel = id ? raiz.getElementById(id) : null;
        if (panel) alternarPanel(panel);
      },
    ],
  ]);
  raiz.addEventListener(
    "keydown",
    (evento) => {
      if (evento.key !== "Escape") return;
      for (const panel of raiz.querySelectorAll<HTMLElement>(`.panel.${CLASE_ABIERTO}`)) {
        cerrarPanel(panel);
      }
    },
    { signal },
  );
}
