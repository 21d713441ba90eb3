// The four share operations: the page, as drawn on screen, captured into a
// PNG and handed with the share link to the chosen social app. A capture of
// the forecast tab is taken with the pages at twice their height, so that the
// whole list is in the picture, and the heights are put back as soon as the
// picture has been handed over, or as soon as the capture has failed.

import { plataforma } from "../platform/platform.ts";
import type { ShareApp } from "../platform/ports.ts";
import { cerrarPopup } from "../platform/screens/pantallas.ts";
import { IDS_VISTAS } from "../shell/idsVistas.ts";
import { ajustes } from "../state/ajustes.ts";
import type { PaginaCaptura, PestanaCaptura } from "../state/ganchos.ts";
import { doblarAlturas } from "./alturas.ts";
import { nombreCaptura } from "./nombreCaptura.ts";

/** Work in progress that a second press or tap must not start again. */
const enCurso = {
  /** A share runs from the tap until the share service answers: other entries are ignored. */
  compartir: false,
};

const ERROR_COMPARTIR = "Error: Cannot Share";
const ERROR_CAPTURA = "Error: Cannot Capture";

/** The share pop-up of each page and tab. */
const POPUP_COMPARTIR: Readonly<Record<PaginaCaptura, Record<PestanaCaptura, string>>> = {
  index: { 1: "popupMenu", 2: "myPopupPronostico" },
  estacionInd: { 1: "myPopup2", 2: "myPopup2Pronostico" },
};

/** The locality label of the reading tab of each page, which names the station shown. */
const LOCALIDAD: Readonly<Record<PaginaCaptura, string>> = {
  index: IDS_VISTAS.home.nombrelocalidad,
  estacionInd: IDS_VISTAS.station.nombrelocalidad,
};

function esPng(url: unknown): url is string {
  return typeof url === "string" && url.startsWith("data:image/png");
}

async function capturar(pagina: HTMLElement): Promise<string | null> {
  try {
    const url = await plataforma().capture.capturePng(pagina);
    return esPng(url) ? url : null;
  } catch {
    return null;
  }
}

async function entregar(app: ShareApp, url: string, nombre: string): Promise<void> {
  let compartido = false;
  try {
    compartido = await plataforma().share.share({
      app,
      message: "",
      files: [url],
      url: ajustes.urlCompartir,
      fileName: nombre,
    });
  } catch {
    compartido = false;
  }
  if (!compartido) plataforma().shell.log(ERROR_COMPARTIR);
}

async function compartirPagina(
  app: ShareApp,
  pagina: HTMLElement,
  nombre: string,
  restaurar: () => void,
): Promise<void> {
  const url = await capturar(pagina);
  if (!url) {
    restaurar();
    plataforma().shell.log(ERROR_CAPTURA);
    return;
  }
  // The share service has the picture once called: the pages' heights go back at once.
  const entrega = entregar(app, url, nombre);
  restaurar();
  await entrega;
}

/** Captures the page `indicador` (tab `imagen`) and shares it through `app`. */
function compartirVia(app: ShareApp, indicador: PaginaCaptura, imagen: PestanaCaptura): void {
  if (enCurso.compartir) return;
  const pagina = document.getElementById(indicador);
  if (!pagina) return;
  enCurso.compartir = true;
  const estacion = document.getElementById(LOCALIDAD[indicador])?.textContent ?? "";
  const nombre = nombreCaptura(estacion, plataforma().shell.now());
  const restaurar = imagen === 2 ? doblarAlturas() : () => {};
  cerrarPopup(POPUP_COMPARTIR[indicador][imagen]);
  void compartirPagina(app, pagina, nombre, restaurar).finally(() => {
    enCurso.compartir = false;
  });
}

export function fbShare(indicador: PaginaCaptura, imagen: PestanaCaptura): void {
  compartirVia("facebook", indicador, imagen);
}

export function twitterShare(indicador: PaginaCaptura, imagen: PestanaCaptura): void {
  compartirVia("twitter", indicador, imagen);
}

export function whatsappShare(indicador: PaginaCaptura, imagen: PestanaCaptura): void {
  compartirVia("whatsapp", indicador, imagen);
}

export function instagramShare(indicador: PaginaCaptura, imagen: PestanaCaptura): void {
  compartirVia("instagram", indicador, imagen);
}
