// The screen shell: binds the frame in which every screen lives (pages, side
// menu, back button, clock, tabs and swipes, fitting) and offers the message
// dialog and the loading indicator.

import { plataforma } from "../platform/platform.ts";
import { ponerFondoConGemela } from "../platform/screens/fondoConGemela.ts";
import {
  alCambiarTamano,
  alDeslizar,
  alEnviarFormulario,
  alMostrarCualquierPagina,
  alMostrarPagina,
  alSeleccionarPestana,
  alTomarPaginas,
  antesDeOcultarPagina,
  iniciarPantallas,
  mostrarCarga,
  ocultarCarga,
  senalPantallas,
  trasCambiarPagina,
} from "../platform/screens/pantallas.ts";
import { fijarGanchos } from "../state/estado.ts";
import type { Ganchos } from "../state/ganchos.ts";
import {
  ajustarAreas,
  mantenerCampoALaVista,
  olvidarEspacios,
  olvidarSelecciones,
  reacomodarTodo,
  ScaleContentToDevice,
  tomarMedidasIniciales,
} from "./acomodo.ts";
import { olvidarTrabajoDeCuadro } from "./cuadro.ts";
import { prepararMenu } from "./menu.ts";
import { alertas, crearalerta, onBackKeyDown } from "./navegacion.ts";
import { changeNavTab, marcarPestanasActivas, trasSeleccionarPestana } from "./pestanasVista.ts";
import { startTime } from "./reloj.ts";

export type { Medidas, Variante, VariantePronostico, VarianteSensores } from "./acomodo.ts";
export {
  acomodarPronostico,
  acomodarSensores,
  alturaContenidoAjustada,
  empezarSeleccion,
  ScaleContentToDevice,
  terminarSeleccion,
  topPronostico,
  topSensores,
} from "./acomodo.ts";
export {
  alertas,
  cambiarPagina,
  cartelBotonSalir,
  crearalerta,
  onBackKeyDown,
  onConfirmSalir,
} from "./navegacion.ts";
export { changeNavTab, marcarPestana, seleccionarPrimeraPestana } from "./pestanasVista.ts";
export { startTime, textoHora } from "./reloj.ts";

export const TITULO_MENSAJE = "  ZUVA  ";
export const BOTON_MENSAJE = "ACEPTAR";
const TEXTO_CARGA = "ZUVA";
const MENSAJE_CARGA = "Obteniendo información de su ubicación actual...";

/** Shows the text in the native alert; returns at once and does nothing on dismissal. */
export function cartelMENSAJE(texto: string): void {
  void plataforma().dialogs.alert({ message: texto, title: TITULO_MENSAJE, button: BOTON_MENSAJE });
}

/**
 * Puts up the loading overlay with the caption "ZUVA" and a message of what
 * is loading: by default the location message.
 */
export function mostrarCargando(mensaje: string = MENSAJE_CARGA): void {
  const barra = document.createElement("div");
  barra.className = "barra-carga";
  const titulo = document.createElement("h2");
  titulo.textContent = mensaje;
  barra.append(titulo);
  mostrarCarga({ texto: TEXTO_CARGA, textoVisible: true, contenido: barra });
}

/** Takes the loading overlay down; nothing happens when it is not shown. */
export function ocultarCargando(): void {
  ocultarCarga();
}

/** Binds a tap on the element of `raiz` with this id, if `raiz` holds it. */
function alTocar(raiz: ParentNode, id: string, accion: () => void): void {
  raiz
    .querySelector(`#${id}`)
    ?.addEventListener("click", () => accion(), { signal: senalPantallas() });
}

/** Paints the views' starting background pictures, named in the page. */
function pintarFondosIniciales(raiz: ParentNode): void {
  for (const area of raiz.querySelectorAll<HTMLElement>("[data-fondo-inicial]")) {
    const ruta = area.dataset.fondoInicial ?? "";
    if (ruta) ponerFondoConGemela(area, ruta);
  }
}

/**
 * Asks for the home view's starting background, which a hidden page does
 * not fetch: at the ready event it is the largest picture of the start and
 * on its way before the view is first shown.
 */
export function pedirFondoInicio(): void {
  const ruta = document.getElementById("tabscontent")?.dataset.fondoInicial;
  if (ruta) void plataforma().pictures.loads(ruta);
}

/**
 * Binds the shell at page load, before the platform's ready event: fitting,
 * the side menu, the back button, the ready event, the clock, the update
 * pop-up's buttons, the home page's show work, swipes and tab taps, the alert
 * form's show work and submission and the alerts page's show work, in this
 * order. `cargando` is then the active page, still hidden. The features'
 * table is kept for every later call between features.
 */
export function enlazarShell(ganchos: Ganchos): void {
  fijarGanchos(ganchos);
  const { shell } = plataforma();
  // Read before the pages are touched, while the page has little or nothing to style again;
  // a new document (tests load one page after another) has its own.
  olvidarEspacios();
  olvidarTrabajoDeCuadro();
  olvidarSelecciones();
  tomarMedidasIniciales();
  iniciarPantallas(document);
  const menu = prepararMenu(ganchos);

  // Fitting: after every page show, and on every resize or turn of the screen.
  trasCambiarPagina(() => ScaleContentToDevice());
  alCambiarTamano(() => {
    olvidarEspacios();
    ScaleContentToDevice();
    // A turned phone places the boxes again for the new heights.
    reacomodarTodo();
    // The keyboard shortens the window: the field being typed in stays in sight.
    mantenerCampoALaVista();
  });
  // The side menu lives from each page show to the next page hide.
  antesDeOcultarPagina(() => menu.quitar());
  alMostrarCualquierPagina(() => menu.adjuntar());
  shell.onBackButton(onBackKeyDown);
  shell.onReady(() => ganchos.onDeviceReady());
  // The views' readings go by the clock, and by the app's comings and goings.
  startTime(() => ganchos.refrescarSiToca());
  shell.onVisibilityChange((visible) => ganchos.alCambiarPrimerPlano(visible));
  alMostrarPagina("index", () => ganchos.alMostrarIndex());
  alSeleccionarPestana(trasSeleccionarPestana);
  alMostrarPagina("crearalerta", () => ganchos.cargarFormulario());
  alMostrarPagina("alertas", () => ganchos.cargarAlertas());
  enlazarPaginas(document, ganchos);
  // The pages a start does not show are bound as they come in.
  alTomarPaginas((paginas) => {
    for (const pagina of paginas) enlazarPaginas(pagina, ganchos);
    ajustarAreas(paginas);
  });
}

/**
 * Binds what lives on the pages under `raiz` (the page at load; later each
 * page taken in): the starting backgrounds and tab marks, the swipes on
 * the content areas, the alert form's submission, the header, tab-bar and
 * temperature buttons and the share entries.
 */
function enlazarPaginas(raiz: ParentNode, ganchos: Ganchos): void {
  const signal = senalPantallas();
  pintarFondosIniciales(raiz);
  marcarPestanasActivas(raiz);
  const areas = raiz.querySelectorAll<HTMLElement>(
    ":scope.pagina > .contenido, .pagina > .contenido",
  );
  for (const area of areas) {
    alDeslizar(area, (direccion) => changeNavTab(direccion === "izquierda"), signal);
  }
  const formulario = raiz.querySelector("#datos-alerta");
  if (formulario instanceof HTMLFormElement) {
    alEnviarFormulario(formulario, () => ganchos.enviarAlerta(), signal);
  }
  // Header and tab-bar buttons.
  alTocar(raiz, "ignorar", () => ganchos.ignorarUpdate());
  alTocar(raiz, "enlaceUpdate", () => ganchos.actualizarUpdate());
  alTocar(raiz, "botonActualizar", () => ganchos.actualizar());
  alTocar(raiz, "botonNuevaAlerta", () => crearalerta());
  alTocar(raiz, "alertasActivas", () => alertas());
  // The temperature box opens today's chart of its view.
  alTocar(raiz, "textoCaja", () => ganchos.abrirGraficoHoy("home"));
  alTocar(raiz, "textoCajaInd", () => ganchos.abrirGraficoHoy("station"));
  enlazarCompartir(raiz, ganchos);
}

const COMPARTIR: Readonly<
  Record<string, "fbShare" | "twitterShare" | "whatsappShare" | "instagramShare">
> = {
  facebook: "fbShare",
  twitter: "twitterShare",
  whatsapp: "whatsappShare",
  instagram: "instagramShare",
};

/** Each share pop-up's entries call their app's share operation with the pop-up's page and tab. */
function enlazarCompartir(raiz: ParentNode, ganchos: Ganchos): void {
  for (const popup of raiz.querySelectorAll<HTMLElement>(".popup-compartir")) {
    const pagina = popup.dataset.paginaCaptura;
    const imagen = Number(popup.dataset.imagen);
    if ((pagina !== "index" && pagina !== "estacionInd") || (imagen !== 1 && imagen !== 2))
      continue;
    for (const entrada of popup.querySelectorAll<HTMLElement>("[data-app]")) {
      const operacion = COMPARTIR[entrada.dataset.app ?? ""];
      if (!operacion) continue;
      entrada.addEventListener("click", () => ganchos[operacion](pagina, imagen), {
        signal: senalPantallas(),
      });
    }
  }
}
