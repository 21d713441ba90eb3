// Forms: their submit work runs only once the browser's own constraint
// validation (required fields, whole-number fields) has passed, and the
// default submission never happens: the page is never reloaded or left.

import { crearIcono } from "./icono.ts";

type Campo = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * Runs `trabajo` on every submission of `formulario` (a submit button or the
 * keyboard) that passes validation. An invalid form gets the browser's own
 * hint on its first offending field and `trabajo` does not run.
 */
export function alEnviarFormulario(
  formulario: HTMLFormElement,
  trabajo: (formulario: HTMLFormElement) => void,
  signal?: AbortSignal,
): void {
  formulario.addEventListener(
    "submit",
    (evento) => {
      evento.preventDefault();
      if (!formulario.checkValidity()) {
        formulario.reportValidity();
        return;
      }
      trabajo(formulario);
    },
    signal ? { signal } : undefined,
  );
}

/** Makes a field required or not. */
export function fijarRequerido(campo: Campo, requerido: boolean): void {
  campo.required = requerido;
}

/** A number field that takes whole numbers only (steps of 1, no bounds). */
export function crearCampoEntero(opciones: {
  id: string;
  nombre: string;
  placeholder?: string;
}): HTMLInputElement {
  const campo = document.createElement("input");
  campo.type = "number";
  campo.step = "1";
  campo.inputMode = "numeric";
  campo.id = opciones.id;
  campo.name = opciones.nombre;
  if (opciones.placeholder !== undefined) campo.placeholder = opciones.placeholder;
  return campo;
}

/**
 * Wraps a text or number field with a button that empties it. The field is
 * wrapped where it stands; the wrapper is returned so that a field not yet in
 * the page can be placed with it.
 */
export function agregarBotonBorrar(campo: HTMLInputElement): HTMLElement {
  const actual = campo.parentElement;
  if (actual?.classList.contains("campo-borrable")) return actual;
  const envoltura = document.createElement("span");
  envoltura.className = "campo-borrable";
  const boton = document.createElement("button");
  boton.type = "button";
  boton.className = "boton-borrar";
  boton.title = "Borrar";
  boton.setAttribute("aria-label", "Borrar");
  boton.tabIndex = -1;
  boton.append(crearIcono("borrar"));
  boton.addEventListener("click", () => {
    campo.value = "";
    campo.dispatchEvent(new Event("input", { bubbles: true }));
    campo.focus();
  });
  campo.replaceWith(envoltura);
  envoltura.append(campo, boton);
  return envoltura;
}

/** Gives every field under `raiz` marked `data-borrable` its clear button. */
export function iniciarFormularios(raiz: Document): void {
  for (const campo of raiz.querySelectorAll<HTMLInputElement>("input[data-borrable]")) {
    agregarBotonBorrar(campo);
  }
}
