// Checks of what a person sees on a phone's screen, run in the page: words
// broken inside themselves, texts cut by their box or the screen's edge,
// boxes laid over one another, and controls that cannot be reached.
import type { Page } from "playwright-core";

export interface Revision {
  /** Words drawn over more than one line, with the element that holds them. */
  partidas: string[];
  /** Texts that run past the screen's sides or out of a box that clips them. */
  cortados: string[];
  /** Controls that cannot be brought on screen and tapped. */
  inalcanzables: string[];
}

/**
 * Looks over everything shown under `raiz` (a selector). Labels that end in
 * an ellipsis by design are not counted as cut. The scroll positions are put
 * back at the top afterwards.
 */
export function revisarPantalla(pagina: Page, raiz: string): Promise<Revision> {
  return pagina.evaluate((selector) => {
    const base = document.querySelector(selector);
    const revision = {
      partidas: [] as string[],
      cortados: [] as string[],
      inalcanzables: [] as string[],
    };
    if (!base) return revision;
    const visible = (e: Element) =>
      e.checkVisibility({ opacityProperty: false, visibilityProperty: true });
    const nombre = (e: Element) =>
      `${e.tagName.toLowerCase()}${e.id ? `#${e.id}` : ""}${e.classList.length ? `.${[...e.classList].join(".")}` : ""}`;
    const ancho = window.innerWidth;

    const recorrido = document.createTreeWalker(base, NodeFilter.SHOW_TEXT);
    for (let nodo = recorrido.nextNode(); nodo; nodo = recorrido.nextNode()) {
      const padre = nodo.parentElement;
      const texto = nodo.textContent ?? "";
      if (!padre || !visible(padre) || texto.trim() === "") continue;
      if (padre.closest(".solo-lector, [aria-hidden='true'], option, select")) continue;
      for (const palabra of texto.matchAll(/[^\s/]+/g)) {
        if (palabra[0].length < 2) continue;
        const rango = document.createRange();
        rango.setStart(nodo, palabra.index);
        rango.setEnd(nodo, palabra.index + palabra[0].length);
        const trozos = [...rango.getClientRects()].filter((r) => r.width > 0.5);
        const primero = trozos[0];
        if (!primero) continue;
        if (trozos.some((r) => Math.abs(r.top - primero.top) > 2)) {
          revision.partidas.push(`${palabra[0]} in ${nombre(padre)}`);
        }
        const caja = rango.getBoundingClientRect();
        if (caja.left < -1 || caja.right > ancho + 1) {
          revision.cortados.push(`${palabra[0]} past the screen in ${nombre(padre)}`);
          continue;
        }
        for (let a: Element | null = padre; a && a !== document.body; a = a.parentElement) {
          const estilo = getComputedStyle(a);
          if (estilo.textOverflow === "ellipsis") break;
          const recorta = (valor: string) => valor === "hidden" || valor === "clip";
          const marco = a.getBoundingClientRect();
          const fueraX = caja.left < marco.left - 1 || caja.right > marco.right + 1;
          const fueraY = caja.top < marco.top - 1 || caja.bottom > marco.bottom + 1;
          if ((recorta(estilo.overflowX) && fueraX) || (recorta(estilo.overflowY) && fueraY)) {
            revision.cortados.push(`${palabra[0]} cut by ${nombre(a)}`);
            break;
          }
          // Inside an area that scrolls, the text is reached by scrolling it.
          const desplaza = (valor: string) => valor === "auto" || valor === "scroll";
          if (desplaza(estilo.overflowY) || desplaza(estilo.overflowX)) break;
        }
      }
    }

    const controles = base.querySelectorAll<HTMLElement>(
      "button, a[href], select, input:not([type='hidden']):not(.mango), [role='tab']",
    );
    for (const control of controles) {
      if (!visible(control)) continue;
      control.scrollIntoView({ block: "center", inline: "center" });
      const r = control.getBoundingClientRect();
      const x = Math.min(Math.max(r.left + r.width / 2, 0), ancho - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), window.innerHeight - 1);
      const tocado = document.elementFromPoint(x, y);
      const propio =
        tocado !== null &&
        (tocado === control ||
          control.contains(tocado) ||
          (control instanceof HTMLInputElement &&
            [...(control.labels ?? [])].some((l) => l.contains(tocado))));
      if (!propio || r.width < 1 || r.height < 1) {
        revision.inalcanzables.push(
          `${nombre(control)} (${control.textContent?.trim() ?? ""}) under ${tocado ? nombre(tocado) : "nothing"}`,
        );
      }
    }
    // Every area that the checks scrolled goes back to its top and left.
    for (const area of document.querySelectorAll<HTMLElement>("*")) {
      if (area.scrollTop !== 0) area.scrollTop = 0;
      if (area.scrollLeft !== 0) area.scrollLeft = 0;
    }
    window.scrollTo(0, 0);
    return revision;
  }, raiz);
}

/** The pairs of elements (by selector) whose boxes lie over one another on screen. */
export function encimados(
  pagina: Page,
  pares: readonly (readonly [string, string])[],
): Promise<string[]> {
  return pagina.evaluate((lista) => {
    const sobre: string[] = [];
    for (const [a, b] of lista) {
      for (const x of document.querySelectorAll(a)) {
        for (const y of document.querySelectorAll(b)) {
          if (x === y || x.contains(y) || y.contains(x)) continue;
          const ver = { visibilityProperty: true };
          if (!x.checkVisibility(ver) || !y.checkVisibility(ver)) continue;
          const r = x.getBoundingClientRect();
          const s = y.getBoundingClientRect();
          const ancho = Math.min(r.right, s.right) - Math.max(r.left, s.left);
          const alto = Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top);
          if (ancho > 1 && alto > 1) {
            const caja = (q: DOMRect) =>
              [q.left, q.top, q.right, q.bottom].map(Math.round).join(",");
            sobre.push(`${a} [${caja(r)}] over ${b} [${caja(s)}]`);
          }
        }
      }
    }
    return sobre;
  }, pares);
}

/** The font size of the page's root, in px: what the user's text size has made it. */
export function tamanoRaiz(pagina: Page): Promise<number> {
  return pagina.evaluate(() =>
    Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
  );
}
