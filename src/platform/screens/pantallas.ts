// Our screens framework: pages with a navigation history, the side panel,
// tabs, swipes, list views, pop-ups, the loading overlay, form validation and
// the two-handle slider. Plain DOM and CSS.
import { iniciarFormularios } from "./formularios.ts";
import { darDireccionesAImagenes, retenerImagenes } from "./imagenesRetenidas.ts";
import { antesDeOcultarPagina, iniciarPaginas } from "./paginas.ts";
import { iniciarPaneles } from "./panel.ts";
import { iniciarPestanas } from "./pestanas.ts";
import { cargarImagenesDePopups, cerrarPopupsDentroDe, iniciarPopups } from "./popups.ts";
import { iniciarListas } from "./vistasDeLista.ts";

export * from "./carga.ts";
export * from "./deslizador.ts";
export * from "./deslizar.ts";
export * from "./formularios.ts";
export * from "./imagenesRetenidas.ts";
export * from "./paginas.ts";
export * from "./panel.ts";
export * from "./pestanas.ts";
export * from "./popups.ts";
export * from "./vistasDeLista.ts";

let control: AbortController | null = null;

/**
 * Takes the document in hand: the page container (`#contenedor`), the panel
 * and pop-up buttons, the tab sets, the filter fields of the lists that ask
 * for one and the clear buttons of the fields. Calling it again (a new page
 * in tests) drops everything bound by the previous call.
 */
export function iniciarPantallas(raiz: Document = document): void {
  control?.abort();
  control = new AbortController();
  const signal = control.signal;
  const contenedor = raiz.getElementById("contenedor") ?? raiz.body;
  desplegarPlantillas(contenedor);
  iniciarPaginas(contenedor);
  iniciarPaneles(raiz, signal);
  iniciarPestanas(raiz, signal);
  iniciarPopups(raiz, signal);
  iniciarListas(raiz);
  iniciarFormularios(raiz);
  // Leaving a page closes the pop-up left open on it.
  antesDeOcultarPagina((pagina) => cerrarPopupsDentroDe(pagina));
  ocultarImagenesRotas(raiz, signal);
}

/**
 * Pages that the page holds in a `<template>` of the container (those a start
 * does not show, kept out of the page's first parse) take their place in it,
 * in the same order, before anything looks for them. Their nodes are moved
 * out of the template, not copied: the template goes. Their pictures are
 * held back on the way in, as the start's own are in the page.
 */
export function desplegarPlantillas(contenedor: Element): void {
  for (const plantilla of contenedor.querySelectorAll<HTMLTemplateElement>(":scope > template")) {
    retenerImagenes(plantilla.content);
    plantilla.replaceWith(plantilla.content);
  }
}

/**
 * The first readings are on screen: the pictures held back for them get
 * their addresses, the closed pop-ups' pictures theirs.
 */
export function soltarImagenes(): void {
  darDireccionesAImagenes(document);
  cargarImagenesDePopups(document);
}

/**
 * A picture that fails to load is drawn as nothing rather than as the
 * browser's broken-picture sign; it shows again once a picture loads in its
 * place (a fallback, a new path).
 */
function ocultarImagenesRotas(raiz: Document, signal: AbortSignal): void {
  const marcar = (rota: boolean) => (evento: Event) => {
    if (evento.target instanceof HTMLImageElement) {
      evento.target.classList.toggle("imagen-rota", rota);
    }
  };
  // Load and error events do not bubble: they are caught on their way down.
  raiz.addEventListener("error", marcar(true), { capture: true, signal });
  raiz.addEventListener("load", marcar(false), { capture: true, signal });
}

/** Ends with the next `iniciarPantallas`: for listeners that belong to the current page. */
export function senalPantallas(): AbortSignal {
  if (!control) control = new AbortController();
  return control.signal;
}

/** Runs `manejador` whenever the window is resized or the screen turned. */
export function alCambiarTamano(manejador: () => void): void {
  const signal = senalPantallas();
  window.addEventListener("resize", () => manejador(), { signal });
  window.addEventListener("orientationchange", () => manejador(), { signal });
}
