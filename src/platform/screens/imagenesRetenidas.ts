// Pictures held back until the first readings are on screen. The start's
// decorations (the start picture, the logos, the star, the share button, the
// sensor and weather icons) carry their address in `data-src`, and their
// WebP twin's in a `<source data-srcset>`, rather than in `src` and `srcset`:
// the browser fetches none of them before the page's script, its version
// and station requests and the home view's background, which share the
// phone's link with them. They get their addresses once the readings are in
// (`darDireccionesAImagenes`), and a picture held back is not drawn until
// then (`img:not([src])` in the styles), so that its alternative text never
// shows in its place. The closed pop-ups hold their pictures back their own
// way (`loading="lazy"`, popups.ts).

const RETENIDA = "img[data-src]";
const FUENTE_RETENIDA = "source[data-srcset]";
/** Pictures that wait on their own: a closed pop-up's. */
const PEREZOSA = '[loading="lazy"]';

/**
 * Holds back every picture under `raiz` that still carries its address:
 * the markup of the pages a start does not show, before it joins the page,
 * so that joining it fetches nothing ahead of the readings. A pop-up's
 * pictures keep their own way.
 */
export function retenerImagenes(raiz: ParentNode): void {
  for (const imagen of raiz.querySelectorAll<HTMLImageElement>(`img[src]:not(${PEREZOSA})`)) {
    const marco = imagen.parentElement instanceof HTMLPictureElement ? imagen.parentElement : null;
    for (const fuente of marco?.querySelectorAll<HTMLSourceElement>("source[srcset]") ?? []) {
      fuente.dataset.srcset = fuente.getAttribute("srcset") ?? "";
      fuente.removeAttribute("srcset");
    }
    imagen.dataset.src = imagen.getAttribute("src") ?? "";
    imagen.removeAttribute("src");
  }
}

/**
 * Gives every held-back picture under `raiz` its address, its twin's
 * first, and returns the pictures that got one. A picture that code gave
 * an address meanwhile (a weather icon set by the hourly reply, the star set
 * by its station) keeps it, and its twin stays out of its way.
 */
export function darDireccionesAImagenes(raiz: ParentNode = document): HTMLImageElement[] {
  const dadas: HTMLImageElement[] = [];
  for (const imagen of raiz.querySelectorAll<HTMLImageElement>(RETENIDA)) {
    const ruta = imagen.dataset.src ?? "";
    delete imagen.dataset.src;
    const puesta = imagen.hasAttribute("src");
    const marco = imagen.parentElement instanceof HTMLPictureElement ? imagen.parentElement : null;
    for (const fuente of marco?.querySelectorAll<HTMLSourceElement>(FUENTE_RETENIDA) ?? []) {
      if (!puesta) fuente.srcset = fuente.dataset.srcset ?? "";
      delete fuente.dataset.srcset;
    }
    if (puesta || ruta === "") continue;
    imagen.src = ruta;
    dadas.push(imagen);
  }
  return dadas;
}
