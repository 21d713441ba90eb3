// The side menu `mypanel`: defined once in the page, attached afresh at the
// top of the page container on every page show and discarded before every
// page hide, so that exactly one exists while a page is shown.

import { plataforma } from "../platform/platform.ts";
import {
  adjuntarPanel,
  cerrarPanel,
  contenedorDePaginas,
  quitarPanel,
  senalPantallas,
} from "../platform/screens/pantallas.ts";
import { ajustes } from "../state/ajustes.ts";
import type { Ganchos } from "../state/ganchos.ts";
import { alertas } from "./navegacion.ts";

const ID_MENU = "mypanel";

/** The side menu of the page: attached afresh at each page show, discarded before each hide. */
export interface MenuLateral {
  /** Attaches a fresh side menu at the top of the page container. */
  adjuntar(): void;
  /** Detaches the side menu and discards it. */
  quitar(): void;
}

/**
 * Takes the menu definition out of the page, names its last entry after the
 * external climate website and binds the entries' taps. Without a definition
 * in the page, a menu that never shows.
 */
export function prepararMenu(acciones: Ganchos): MenuLateral {
  const definicion = document.getElementById(ID_MENU);
  let adjunto: HTMLElement | null = null;
  const quitar = (): void => {
    if (adjunto) quitarPanel(adjunto);
    adjunto = null;
  };
  if (!definicion) return { adjuntar: () => {}, quitar };
  definicion.remove();
  // The page holds it hidden, so that it costs nothing before it is attached.
  definicion.hidden = false;
  const externo = definicion.querySelector('[data-menu="externo"] .menu-externo');
  if (externo) externo.textContent = ajustes.nombreMenuExterno;

  const entradas: Record<string, () => void> = {
    inicio: () => acciones.inicio(),
    cercanas: () => acciones.getEstCercanas(),
    estaciones: () => acciones.estaciones(),
    favoritas: () => acciones.favoritas(),
    alertas: () => alertas(),
    externo: () => plataforma().shell.openExternal(ajustes.urlMenuExterno),
  };
  document.addEventListener(
    "click",
    (evento) => {
      const objetivo = evento.target;
      if (!(objetivo instanceof Element) || !adjunto?.contains(objetivo)) return;
      const entrada = objetivo.closest<HTMLElement>("[data-menu]");
      const accion = entrada ? entradas[entrada.dataset.menu ?? ""] : undefined;
      if (!accion) return;
      cerrarPanel(adjunto);
      accion();
    },
    { signal: senalPantallas() },
  );
  return {
    adjuntar() {
      const contenedor = contenedorDePaginas();
      if (!contenedor) return;
      quitar();
      adjunto = adjuntarPanel(definicion, contenedor);
    },
    quitar,
  };
}
