// The locality's pictures on a view's elements: the background of the
// content area, the two locality labels, the sky layer and the two weather
// icons.

import { urlCss } from "../platform/gemelas.ts";
import { plataforma } from "../platform/platform.ts";
import { ponerFondoConGemela } from "../platform/screens/fondoConGemela.ts";
import { IDS_VISTAS, type IdsVista } from "../shell/idsVistas.ts";
import type { Vista } from "../state/ganchos.ts";
import {
  capaClima,
  type EstadoDia,
  etiquetaLocalidad,
  fondoPara,
  rutaFondoAlternativo,
} from "./cielo.ts";
import { descripcionCielo } from "./lecturasHabladas.ts";

function elemento(vista: Vista, clave: keyof IdsVista): HTMLElement | null {
  return document.getElementById(IDS_VISTAS[vista][clave]);
}

export { urlCss };

/** Puts a picture on an element: the source of a picture element, else its background. */
function ponerImagen(destino: HTMLElement, ruta: string): void {
  if (destino instanceof HTMLImageElement) {
    destino.src = ruta;
    // A weather icon says the sky state it shows.
    if (destino.classList.contains("icono-clima")) destino.alt = descripcionCielo(ruta);
  } else ponerFondoConGemela(destino, ruta);
}

/**
 * Sets the background picture of the view's content area for the locality
 * and the state. Tested (`probar`): the picture is set once it is known to
 * load, the "la esquina" picture of the same state when it does not, and the
 * previous background stays meanwhile. Untested: set at once.
 * Does nothing without a name.
 */
export function setearFondo(
  vista: Vista,
  nombreNormalizado: string,
  estado: EstadoDia,
  probar: boolean,
): void {
  const ruta = fondoPara(nombreNormalizado, estado);
  if (ruta === null) return;
  if (!probar) {
    const area = elemento(vista, "tabscontent");
    if (area) ponerImagen(area, ruta);
    return;
  }
  plataforma()
    .pictures.loads(ruta)
    .then(
      (carga) => carga,
      () => false,
    )
    .then((carga) => {
      const area = elemento(vista, "tabscontent");
      if (area) ponerImagen(area, carga ? ruta : rutaFondoAlternativo(estado));
    });
}

/** Sets the text and size of both locality labels of the view. Does nothing without a name. */
export function setearNombreLocalidad(
  vista: Vista,
  nombreNormalizado: string,
  nombreVisible: string,
): void {
  const etiqueta = etiquetaLocalidad(nombreNormalizado, nombreVisible);
  if (etiqueta === null) return;
  for (const clave of ["nombrelocalidad", "nombrelocalidadPronostico"] as const) {
    const label = elemento(vista, clave);
    if (!label) continue;
    label.textContent = etiqueta.texto;
    label.style.fontSize = etiqueta.tamano;
  }
}

/** The opacity that an element shows: its own, or 1 when it has none. */
function opacidadDe(destino: HTMLElement): number {
  const valor = Number.parseFloat(destino.style.opacity);
  return Number.isNaN(valor) ? 1 : valor;
}

/**
 * Sets the view's sky layer (picture, opacity, shown or hidden) and its two
 * weather icons for a precipitation value in mm. A value outside every row
 * (negative, NaN) leaves them all as they are.
 */
export function setearCapaClima(vista: Vista, pp: number, estado: EstadoDia): void {
  const capa = elemento(vista, "imagenclima");
  const cambio = capaClima(pp, estado, capa ? opacidadDe(capa) : 1, vista);
  if (cambio === null) return;
  if (capa) {
    if (cambio.imagen === null) {
      capa.style.display = "none";
    } else {
      ponerImagen(capa, cambio.imagen);
      capa.style.display = "";
    }
    capa.style.opacity = String(cambio.opacidad);
  }
  const icono = elemento(vista, "icono");
  if (icono) ponerImagen(icono, cambio.icono);
  const iconoPronostico = elemento(vista, "iconoPronostico");
  if (iconoPronostico) ponerImagen(iconoPronostico, cambio.iconoPronostico);
}
