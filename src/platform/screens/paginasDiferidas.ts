// The pages a start does not show (the station lists, the station view, the
// alert pages) wait as text: the page container holds their markup in a
// `<script type="text/html">`, which the browser's parser reads past without
// building a node, so that the page's first parse, style and layout hold the
// start page and the home view alone. The pages take their place in the
// container, in the same order, once the first readings are on screen, or at
// their first need (a change to one of them); what binds itself to their
// elements is told as they come in (`alTomarPaginas`).

import { iniciarFormularios } from "./formularios.ts";
import { marcarPrimerasPestanas } from "./pestanas.ts";
import { iniciarListas } from "./vistasDeLista.ts";

/** The pages' markup as text, a child of the page container. */
const TEXTO_PAGINAS = ':scope > script[type="text/html"]';

export type ManejadorPaginasTomadas = (paginas: readonly HTMLElement[]) => void;

let contenedor: Element | null = null;
let alTomar: ManejadorPaginasTomadas[] = [];
/** What the markup's nodes go through before they join the page (its pictures held back). */
let antesDeEntrar: (fragmento: DocumentFragment) => void = () => {};

/** Takes the page container in hand; handlers of an earlier container are dropped. */
export function prepararPaginasDiferidas(
  elemento: Element,
  preparar: (fragmento: DocumentFragment) => void = () => {},
): void {
  contenedor = elemento;
  alTomar = [];
  antesDeEntrar = preparar;
}

/** Runs `manejador` with the pages each time pages held as text join the container. */
export function alTomarPaginas(manejador: ManejadorPaginasTomadas): void {
  alTomar.push(manejador);
}

/** Whether pages are still held as text. */
export function hayPaginasDiferidas(): boolean {
  return contenedor?.querySelector(TEXTO_PAGINAS) != null;
}

/** The nodes the markup's text makes, as the page's parser makes them, inert until placed. */
export function nodosDeTexto(documento: Document, texto: string): DocumentFragment {
  const plantilla = documento.createElement("template");
  plantilla.innerHTML = texto;
  return plantilla.content;
}

/**
 * Takes the pages held as text into the container, in their place, hidden
 * and inert until shown; their tab sets, list filters and clear buttons are
 * set up, then the handlers are told. Returns the pages taken in (none when
 * they are in already).
 */
export function tomarPaginasDiferidas(): HTMLElement[] {
  if (!contenedor) return [];
  const tomadas: HTMLElement[] = [];
  for (const texto of contenedor.querySelectorAll<HTMLScriptElement>(TEXTO_PAGINAS)) {
    const fragmento = nodosDeTexto(texto.ownerDocument, texto.textContent ?? "");
    antesDeEntrar(fragmento);
    for (const hijo of Array.from(fragmento.children)) {
      if (hijo instanceof HTMLElement && hijo.classList.contains("pagina")) {
        hijo.inert = true;
        tomadas.push(hijo);
      }
    }
    texto.replaceWith(fragmento);
  }
  if (tomadas.length === 0) return tomadas;
  for (const pagina of tomadas) {
    marcarPrimerasPestanas(pagina);
    iniciarListas(pagina);
    iniciarFormularios(pagina);
  }
  for (const manejador of [...alTomar]) manejador(tomadas);
  return tomadas;
}
