// Pop-ups (`.popup`): closed until opened, one open at a time, laid over a
// veil. A tap on the veil closes the pop-up unless it is marked
// `data-dismissible="false"`. Buttons carrying `data-abre-popup="<id>"` open
// one; buttons carrying `data-cierra-popup` close the pop-up that holds them.
// A pop-up lives in its page: it goes out of sight with it and is closed
// when its page is left.
//
// A closed pop-up is not drawn, so the page holds its pictures back
// (`loading="lazy"`): they are fetched once the first readings are on screen
// (`cargarImagenesDePopups`), or when their pop-up opens, which then shows
// only once they are in place.
//
// An open pop-up behaves as a modal dialog: the focus moves into it, the
// rest of the document is inert (no keyboard, no screen reader) until it
// closes, and the focus then goes back to what held it when it opened.

import { delegarClic } from "./clicDelegado.ts";
import { aislar, devolverFoco, enfocarDentro, focoActual } from "./modal.ts";

const CLASE_ABIERTO = "abierto";
/** An open pop-up kept out of sight while its pictures load. */
const CLASE_ESPERANDO = "esperando-imagenes";
/** The longest an opening pop-up waits for its pictures: then it shows as it is. */
export const ESPERA_IMAGENES_MS = 1000;
/** Pictures that a pop-up holds back until it is drawn or they are asked for. */
const RETENIDAS = 'img[loading="lazy"]';
/** Each opening pop-up's own wait for its pictures: a wait of an earlier opening ends nothing. */
const esperas = new WeakMap<HTMLElement, object>();
const velos = new WeakMap<HTMLElement, HTMLElement>();
let abierto: HTMLElement | null = null;

/** What held the focus when the open pop-up opened, and what undoes the inert rest. */
let volverA: HTMLElement | null = null;
let liberar: () => void = () => {};

/** The phone's dialogs drawn in the page: they come over an open pop-up. */
const DIALOGOS = ".dlg-fondo";
/** Layers that stay usable over an open pop-up: the phone's dialogs, the loading overlay. */
const CAPAS_ENCIMA = `${DIALOGOS}, .capa-carga`;

function resolver(popup: HTMLElement | string): HTMLElement | null {
  return typeof popup === "string" ? document.getElementById(popup) : popup;
}

/** Whether a tap outside the pop-up closes it. */
function esDescartable(popup: HTMLElement): boolean {
  return popup.dataset.dismissible !== "false";
}

/** Starts the fetch of a held-back picture. */
function soltar(imagen: HTMLImageElement): void {
  imagen.setAttribute("loading", "eager");
}

/** Starts the fetch of every picture the pop-ups inside `raiz` hold back. */
export function cargarImagenesDePopups(raiz: ParentNode = document): void {
  for (const imagen of raiz.querySelectorAll<HTMLImageElement>(`.popup ${RETENIDAS}`)) {
    soltar(imagen);
  }
}

/**
 * Starts the pop-up's held-back pictures and keeps it out of sight until
 * each of its pictures still loading is ready (or has failed), for at most
 * `ESPERA_IMAGENES_MS`.
 */
function mostrarConImagenes(popup: HTMLElement): void {
  for (const imagen of popup.querySelectorAll<HTMLImageElement>(RETENIDAS)) soltar(imagen);
  const pendientes = Array.from(popup.querySelectorAll<HTMLImageElement>("img")).filter(
    (imagen) => !imagen.complete && typeof imagen.decode === "function",
  );
  if (pendientes.length === 0) return;
  const espera = {};
  esperas.set(popup, espera);
  popup.classList.add(CLASE_ESPERANDO);
  const listas = Promise.all(pendientes.map((imagen) => imagen.decode().catch(() => {})));
  const plazo = new Promise<void>((fin) => setTimeout(fin, ESPERA_IMAGENES_MS));
  void Promise.race([listas, plazo]).then(() => {
    if (esperas.get(popup) === espera) popup.classList.remove(CLASE_ESPERANDO);
  });
}

/** Makes an element a pop-up, closed (for pop-ups built by code). */
export function prepararPopup(popup: HTMLElement, opciones: { descartable?: boolean } = {}): void {
  popup.classList.add("popup");
  popup.classList.remove(CLASE_ABIERTO);
  if (opciones.descartable === false) popup.dataset.dismissible = "false";
  if (!popup.hasAttribute("role")) popup.setAttribute("role", "dialog");
  popup.setAttribute("aria-modal", "true");
}

export function popupAbierto(popup: HTMLElement | string): boolean {
  const elemento = resolver(popup);
  return elemento?.classList.contains(CLASE_ABIERTO) === true;
}

/** The pop-up open at the moment, if any. */
export function popupActual(): HTMLElement | null {
  return abierto?.isConnected ? abierto : null;
}

/**
 * Opens the pop-up (closing any other one first) and moves the focus into
 * it. Unknown ids are ignored.
 */
export function abrirPopup(popup: HTMLElement | string): void {
  const elemento = resolver(popup);
  if (!elemento) return;
  if (abierto === elemento && elemento.classList.contains(CLASE_ABIERTO)) return;
  // Opened from another pop-up, the focus goes back where that one's would have.
  const origen = abierto && abierto !== elemento ? volverA : focoActual(elemento.ownerDocument);
  if (abierto && abierto !== elemento) cerrarPopup(abierto, { devolverFoco: false });
  if (!elemento.classList.contains("popup")) prepararPopup(elemento);
  elemento.setAttribute("aria-modal", "true");
  elemento.hidden = false;
  if (!velos.has(elemento)) {
    const velo = document.createElement("div");
    velo.className = "popup-velo";
    velo.addEventListener("click", () => {
      if (esDescartable(elemento)) cerrarPopup(elemento);
    });
    elemento.before(velo);
    velos.set(elemento, velo);
  }
  mostrarConImagenes(elemento);
  elemento.classList.add(CLASE_ABIERTO);
  abierto = elemento;
  volverA = origen;
  const velo = velos.get(elemento);
  // A pop-up opened again over itself makes the rest inert afresh.
  liberar();
  liberar = aislar(elemento, (otro) => otro === velo || otro.matches(CAPAS_ENCIMA));
  enfocarDentro(elemento);
}

/**
 * Closes the pop-up (the open one when none is named) and gives the focus
 * back to what held it when the pop-up opened, unless told not to. Closing
 * a closed pop-up does nothing.
 */
export function cerrarPopup(
  popup?: HTMLElement | string,
  opciones: { devolverFoco?: boolean } = {},
): void {
  const elemento = popup === undefined ? abierto : resolver(popup);
  if (!elemento) return;
  const estabaAbierto = elemento.classList.contains(CLASE_ABIERTO);
  const activo = elemento.ownerDocument.activeElement;
  // The focus never stays on a control that is no longer shown.
  if (activo instanceof HTMLElement && elemento.contains(activo)) activo.blur();
  elemento.classList.remove(CLASE_ABIERTO, CLASE_ESPERANDO);
  esperas.delete(elemento);
  velos.get(elemento)?.remove();
  velos.delete(elemento);
  if (abierto !== elemento) return;
  abierto = null;
  liberar();
  const destino = volverA;
  volverA = null;
  if (estabaAbierto && opciones.devolverFoco !== false) devolverFoco(destino);
}

/** Closes the open pop-up when it lies inside `raiz` (a page being left). */
export function cerrarPopupsDentroDe(raiz: HTMLElement): void {
  if (abierto && raiz.contains(abierto)) cerrarPopup(abierto, { devolverFoco: false });
}

/** Binds the opening and closing buttons and the Escape key. */
export function iniciarPopups(raiz: Document, signal: AbortSignal): void {
  abierto = null;
  volverA = null;
  liberar = () => {};
  delegarClic(raiz, signal, [
    [
      "[data-abre-popup]",
      (abre, evento) => {
        evento.preventDefault();
        abrirPopup(abre.dataset.abrePopup ?? "");
      },
    ],
    [
      "[data-cierra-popup]",
      (cierra) => {
        const popup = cierra.closest<HTMLElement>(".popup");
        if (popup) cerrarPopup(popup);
      },
    ],
  ]);
  raiz.addEventListener(
    "keydown",
    (evento) => {
      if (evento.key !== "Escape" || !abierto || !esDescartable(abierto)) return;
      // A layer over the pop-up (a phone dialog) takes the key for itself.
      if (raiz.querySelector(DIALOGOS)) return;
      cerrarPopup(abierto);
    },
    { signal },
  );
}
