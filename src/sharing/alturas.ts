// The taller layout of a forecast capture: every page, with its content area,
// at twice the fitted content height, so that the whole forecast list is in
// the picture; and the way back to the heights the pages had.
import { alturaContenidoAjustada } from "../shell/armazon.ts";

/** Doubles every page's height and returns what puts back the heights noted before. */
export function doblarAlturas(): () => void {
  const doble = `${2 * alturaContenidoAjustada()}px`;
  const notadas: { elemento: HTMLElement; alto: string }[] = [];
  for (const pagina of document.querySelectorAll<HTMLElement>(".pagina")) {
    const area = pagina.querySelector<HTMLElement>(":scope > .contenido");
    for (const elemento of area ? [pagina, area] : [pagina]) {
      notadas.push({ elemento, alto: elemento.style.height });
      elemento.style.height = doble;
    }
  }
  let hecho = false;
  return () => {
    if (hecho) return;
    hecho = true;
    for (const { elemento, alto } of notadas) elemento.style.height = alto;
  };
}
