// An element's background picture, offered with its WebP twin.
import { imagenCssConGemela, urlCss } from "../gemelas.ts";

/**
 * Puts a shipped picture as an element's background: the named file, then,
 * where the browser reads image-set(), the same with its twin offered first.
 */
export function ponerFondoConGemela(elemento: HTMLElement, ruta: string): void {
  elemento.style.backgroundImage = urlCss(ruta);
  const conGemela = imagenCssConGemela(ruta);
  if (conGemela !== null) elemento.style.backgroundImage = conGemela;
}
