// Page switching and the back button.
import { plataforma } from "../platform/platform.ts";
import {
  cambiarAPagina,
  cerrarPopup,
  idPaginaActiva,
  paginaConId,
  popupActual,
  quitarOcultoInicial,
  volverAtras,
} from "../platform/screens/pantallas.ts";

/** Work in progress that a second press or tap must not start again. */
const enCurso = {
  /** The exit dialog is on screen: a back press asks nothing more. */
  salida: false,
};

export interface OpcionesPagina {
  /** Show the page again even when it is the active one (its show work runs again). */
  reShow?: boolean;
}

const MENSAJE_SALIR = "¿Está seguro de que desea salir de la aplicación?";
const TITULO_SALIR = " ZUVA ";
const BOTONES_SALIR = ["ACEPTAR", "CANCELAR"] as const;

/**
 * Shows the page with this id, with no transition, adding a step to the
 * navigation history. A switch to the active page does nothing unless
 * `reShow` is asked for.
 */
export function cambiarPagina(id: string, opciones: OpcionesPagina = {}): void {
  const pagina = paginaConId(id);
  if (!pagina) return;
  quitarOcultoInicial(pagina);
  cambiarAPagina(id, { reMostrar: opciones.reShow === true });
}

export function alertas(): void {
  cambiarPagina("alertas");
}

export function crearalerta(): void {
  cambiarPagina("crearalerta");
}

/** The answer of the exit dialog: button 1 ("ACEPTAR") closes the app, anything else does nothing. */
export function onConfirmSalir(boton: number): void {
  if (boton === 1) plataforma().shell.exitApp();
}

/**
 * Closes the open pop-up, unless it is one that only its own buttons close;
 * else, on the start-up or home page, asks whether to leave the app; on any
 * other page, goes back one step in the navigation history. While the exit
 * dialog is open, a further press does nothing, so that no second dialog
 * queues up behind it.
 */
export function cartelBotonSalir(): void {
  if (enCurso.salida) return;
  const popup = popupActual();
  if (popup && popup.dataset.dismissible !== "false") {
    cerrarPopup(popup);
    return;
  }
  const activa = idPaginaActiva();
  if (activa === "index" || activa === "cargando") {
    enCurso.salida = true;
    void plataforma()
      .dialogs.confirm({ message: MENSAJE_SALIR, title: TITULO_SALIR, buttons: BOTONES_SALIR })
      .then(
        (boton) => {
          enCurso.salida = false;
          onConfirmSalir(boton);
        },
        () => {
          enCurso.salida = false;
        },
      );
  } else {
    volverAtras();
  }
}

/** Handler of the phone's back button. */
export function onBackKeyDown(): void {
  cartelBotonSalir();
}
