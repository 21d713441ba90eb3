// An icon of the page's one set (the symbols of index.html's <svg class="simbolos">).
const SVG = "http://www.w3.org/2000/svg";

/** A new icon drawing the named symbol ("borrar" draws #ic-borrar), hidden from screen readers. */
export function crearIcono(nombre: string): SVGSVGElement {
  const icono = document.createElementNS(SVG, "svg");
  icono.setAttribute("class", "ic");
  icono.setAttribute("aria-hidden", "true");
  const uso = document.createElementNS(SVG, "use");
  uso.setAttribute("href", `#ic-${nombre}`);
  icono.append(uso);
  return icono;
}
