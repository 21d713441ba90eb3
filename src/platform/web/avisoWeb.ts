// A brief notice at the bottom of the screen, as the phone's own toasts: it
// holds nothing up, takes no taps and goes away by itself; a newer notice
// takes the place of one still shown.
import "./avisoWeb.css";

/** How long a notice stays on screen. */
export const DURACION_AVISO_MS = 3500;

let vigente: { elemento: HTMLElement; temporizador: number } | null = null;

export function mostrarAviso(texto: string, raiz: HTMLElement = document.body): void {
  if (vigente) {
    window.clearTimeout(vigente.temporizador);
    vigente.elemento.remove();
  }
  const elemento = document.createElement("div");
  elemento.className = "aviso-breve";
  elemento.setAttribute("role", "status");
  elemento.textContent = texto;
  raiz.append(elemento);
  const temporizador = window.setTimeout(() => {
    elemento.remove();
    if (vigente?.elemento === elemento) vigente = null;
  }, DURACION_AVISO_MS);
  vigente = { elemento, temporizador };
}
