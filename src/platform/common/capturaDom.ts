// The page capture, in the browser and in the shell's web view alike: the element as drawn on screen, with its
// pictures, sky layer, icons and texts, into a PNG at the screen's pixel
// ratio. The drawing library is loaded on the first share only, so the app's
// start does not carry it.
import type { CapturePort } from "../ports.ts";
import { darDireccionesAImagenes } from "../screens/imagenesRetenidas.ts";
import { cargaDeNuevo } from "./cargaDeNuevo.ts";
import direccionDibujo from "./dibujoPng.ts?direccion";

/** The drawing library; a share after one that could not load it tries again. */
const cargarDibujo = cargaDeNuevo(() => import("./dibujoPng.ts"), direccionDibujo);

/** Time limit of one capture, fetching of the page's pictures included. */
const LIMITE_MS = 20000;

const PREFIJO_PNG = "data:image/png;base64,";

/**
 * Whether a node is drawn at all: subtrees that are not displayed (the other
 * tab, closed pop-ups) are left out of the copy, which draws the same and
 * takes far less time.
 */
function seDibuja(nodo: Node): boolean {
  if (!(nodo instanceof Element) || typeof nodo.checkVisibility !== "function") return true;
  // A <picture> lays out as its img alone (it has no box of its own): the img
  // decides, and the copy draws the source the img took, without the <source>.
  if (nodo instanceof HTMLPictureElement) return true;
  if (nodo instanceof HTMLSourceElement && nodo.parentElement instanceof HTMLPictureElement) {
    return false;
  }
  return nodo.checkVisibility();
}

/** The screen's pixel ratio, 1 where the browser does not tell. */
function escalaDePantalla(ratio: number | undefined): number {
  return typeof ratio === "number" && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** The capture, or null once the time limit has passed without one. */
function aTiempo(captura: Promise<string | null>, ms: number): Promise<string | null> {
  return new Promise((resolver) => {
    const limite = window.setTimeout(() => {
      console.log("Capture failed: time limit reached");
      resolver(null);
    }, ms);
    void captura.then((url) => {
      window.clearTimeout(limite);
      resolver(url);
    });
  });
}

/**
 * Pictures of the element still held back for the first readings (a share
 * before they came) get their addresses, and are waited for, so that the
 * capture draws them.
 */
async function imagenesEnSuSitio(elemento: HTMLElement): Promise<void> {
  const dadas = darDireccionesAImagenes(elemento).filter(
    (imagen) => typeof imagen.decode === "function",
  );
  await Promise.all(dadas.map((imagen) => imagen.decode().catch(() => {})));
}

async function dibujarPng(elemento: HTMLElement): Promise<string | null> {
  try {
    const [{ domToPng }] = await Promise.all([cargarDibujo(), imagenesEnSuSitio(elemento)]);
    const caja = elemento.getBoundingClientRect();
    const ancho = Math.round(caja.width);
    const alto = Math.round(caja.height);
    if (ancho <= 0 || alto <= 0) return null;
    const url = await domToPng(elemento, {
      width: ancho,
      height: alto,
      scale: escalaDePantalla(window.devicePixelRatio),
      timeout: LIMITE_MS,
      // The page's own styles draw every font it uses; nothing to embed.
      font: false,
      filter: seDibuja,
    });
    return url.startsWith(PREFIJO_PNG) && url.length > PREFIJO_PNG.length ? url : null;
  } catch (error) {
    console.log(`Capture failed: ${String(error)}`);
    return null;
  }
}

export function crearCapturaDom(): CapturePort {
  return { capturePng: (elemento) => aTiempo(dibujarPng(elemento), LIMITE_MS + 5000) };
}
