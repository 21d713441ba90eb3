// What makes a layer modal, for the pop-ups and the phone's dialogs drawn in
// the page alike: the focus moves into it, the rest of the document is inert
// (no keyboard, no screen reader) while it is up, and the focus goes back
// afterwards to what held it.

const ENFOCABLES =
  'button:not([disabled]), [href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Makes everything but `capa` inert, walking up from it to the body; what
 * `conservar` names, and what is inert already, is left as it is. Returns
 * what undoes it.
 */
export function aislar(
  capa: HTMLElement,
  conservar: (elemento: HTMLElement) => boolean = () => false,
): () => void {
  const inertes: HTMLElement[] = [];
  let nodo: HTMLElement = capa;
  while (nodo.parentElement && nodo !== nodo.ownerDocument.body) {
    const padre: HTMLElement = nodo.parentElement;
    for (const hermano of padre.children) {
      if (!(hermano instanceof HTMLElement) || hermano === nodo) continue;
      if (hermano.inert || conservar(hermano)) continue;
      hermano.inert = true;
      inertes.push(hermano);
    }
    nodo = padre;
  }
  return () => {
    for (const elemento of inertes) elemento.inert = false;
    inertes.length = 0;
  };
}

/**
 * Moves the focus to the layer's control marked `data-foco-inicial` (the
 * harmless answer of a question), else its first control, else the layer.
 */
export function enfocarDentro(capa: HTMLElement): void {
  const controles = Array.from(capa.querySelectorAll<HTMLElement>(ENFOCABLES)).filter(
    (e) => !e.closest("[hidden]"),
  );
  const primero = controles.find((e) => e.hasAttribute("data-foco-inicial")) ?? controles[0];
  if (primero) {
    primero.focus();
    return;
  }
  if (!capa.hasAttribute("tabindex")) capa.tabIndex = -1;
  capa.focus();
}

/** What holds the focus in the document, unless nothing does (the body). */
export function focoActual(documento: Document): HTMLElement | null {
  const activo = documento.activeElement;
  return activo instanceof HTMLElement && activo !== documento.body ? activo : null;
}

/** Gives the focus back to the element when it can take it: still in the document and not hidden away. */
export function devolverFoco(elemento: HTMLElement | null): void {
  if (elemento?.isConnected && !elemento.closest("[hidden], [inert], .pagina:not(.activa)")) {
    elemento.focus();
  }
}
