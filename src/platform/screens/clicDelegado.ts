// Taps bound once on the document: the nearest element that a selector
// matches, from the one tapped up, takes the tap.

/** A selector and what a tap on its nearest match does. */
export type CasoDeClic = readonly [
  selector: string,
  manejar: (elemento: HTMLElement, evento: MouseEvent) => void,
];

/**
 * Listens to the taps under `raiz` until `signal` aborts; the first case whose
 * selector an ancestor of the tapped element (itself included) matches takes
 * the tap, the others do not see it.
 */
export function delegarClic(
  raiz: Document,
  signal: AbortSignal,
  casos: readonly CasoDeClic[],
): void {
  raiz.addEventListener(
    "click",
    (evento) => {
      const objetivo = evento.target;
      if (!(objetivo instanceof Element)) return;
      for (const [selector, manejar] of casos) {
        const elemento = objetivo.closest<HTMLElement>(selector);
        if (elemento) {
          manejar(elemento, evento);
          return;
        }
      }
    },
    { signal },
  );
}
