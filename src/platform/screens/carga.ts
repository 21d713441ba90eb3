// The loading overlay: a spinner with a caption and content of the caller's
// own, over the whole screen. Showing it again replaces caption and content.

export interface OpcionesCarga {
  /** The caption under the spinner. */
  texto: string;
  /** Whether the caption is shown (default: yes). */
  textoVisible?: boolean;
  /** Content of the caller's own, shown under the caption. */
  contenido?: Node | null;
}

const ID_CAPA = "capaCarga";

function capa(): HTMLElement | null {
  return document.getElementById(ID_CAPA);
}

export function mostrarCarga(opciones: OpcionesCarga): void {
  let elemento = capa();
  if (!elemento) {
    elemento = document.createElement("div");
    elemento.id = ID_CAPA;
    elemento.className = "capa-carga";
    elemento.setAttribute("role", "status");
    elemento.setAttribute("aria-live", "polite");
    document.body.append(elemento);
  }
  const caja = document.createElement("div");
  caja.className = "carga-caja";
  const giro = document.createElement("span");
  giro.className = "carga-giro";
  giro.setAttribute("aria-hidden", "true");
  const texto = document.createElement("p");
  texto.className = "carga-texto";
  texto.textContent = opciones.texto;
  texto.hidden = opciones.textoVisible === false;
  caja.append(giro, texto);
  if (opciones.contenido) caja.append(opciones.contenido);
  elemento.replaceChildren(caja);
  elemento.hidden = false;
}

/** Takes the overlay down; nothing happens when it is not shown. */
export function ocultarCarga(): void {
  const elemento = capa();
  if (elemento) elemento.hidden = true;
}

export function cargaVisible(): boolean {
  const elemento = capa();
  return elemento !== null && !elemento.hidden;
}

/** The overlay element while it exists (for tests and styling). */
export function capaDeCarga(): HTMLElement | null {
  return capa();
}
