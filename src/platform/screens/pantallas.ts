// Our screens framework: pages with a navigation history, the side panel,
// tabs, swipes, list views, pop-ups, the loading overlay, form validation and
// the two-handle slider. Plain DOM and CSS.
import { despuesDeLoUrgente } from "../common/despuesDeLoUrgente.ts";
import { iniciarFormularios } from "./formularios.ts";
import { darDireccionesAImagenes, retenerImagenes } from "./imagenesRetenidas.ts";
import { antesDeOcultarPagina, iniciarPaginas } from "./paginas.ts";
import { prepararPaginasDiferidas, tomarPaginasDiferidas } from "./paginasDiferidas.ts";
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
export * from "./paginasDiferidas.ts";
export * from "./panel.ts";
export * from "./pestanas.ts";
export * from "./popups.ts";
export * from "./vistasDeLista.ts";

let control: AbortController | null = null;
/** Whether the pictures held back for the first readings have their addresses. */
let imagenesSoltadas = false;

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
  imagenesSoltadas = false;
  // Pages taken in before the first readings hold their pictures back as the
  // start's do; after them, their pop-ups' pictures come as the others' came.
  prepararPaginasDiferidas(contenedor, (fragmento) => {
    if (imagenesSoltadas) cargarImagenesDePopups(fragmento);
    else retenerImagenes(fragmento);
  });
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
 * The first readings are on screen: the pictures held back for them get
 * their addresses, the closed pop-ups' pictures theirs.
 */
export function soltarImagenes(): void {
  imagenesSoltadas = true;
  darDireccionesAImagenes(document);
  cargarImagenesDePopups(document);
}

/**
 * What a start held back for the first readings, once they are on screen:
 * the pictures at once, the pages it did not show at the page's next quiet
 * moment, after the frame that draws the readings.
 */
export function soltarLoRetenido(): void {
  soltarImagenes();
  void despuesDeLoUrgente().then(() => tomarPaginasDiferidas());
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
