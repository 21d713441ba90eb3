// Forms: their submit work runs only once the browser's own constraint
// validation (required fields, whole-number fields) has passed, and the
// default submission never happens: the page is never reloaded or left.

import { crearIcono } from "./icono.ts";

type Campo = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/** What the browser found wrong with a field, as its `ValidityState` tells. */
export type Falta = Pick<
  ValidityState,
  "valueMissing" | "badInput" | "stepMismatch" | "typeMismatch" | "rangeUnderflow" | "rangeOverflow"
>;

/**
 * The hint that a field gets when it fails validation, in Spanish whatever
 * the browser's language. `tipo` is the field's kind: "select-one", a check
 * box, or an input's type.
 */
export function mensajeDeValidacion(falta: Falta, tipo: string): string {
  if (falta.valueMissing) {
    if (tipo.startsWith("select")) return "Seleccione un elemento de la lista.";
    if (tipo === "checkbox") return "Marque esta casilla si desea continuar.";
    return "Complete este campo.";
  }
  if (falta.badInput) return "Ingrese un número.";
  if (falta.stepMismatch) return "Ingrese un número entero.";
  if (falta.rangeUnderflow || falta.rangeOverflow) return "Ingrese un valor dentro del rango.";
  if (falta.typeMismatch) return "Ingrese un valor válido.";
  return "Revise este campo.";
}

function esCampo(objetivo: EventTarget | null): objetivo is Campo {
  return (
    objetivo instanceof HTMLInputElement ||
    objetivo instanceof HTMLSelectElement ||
    objetivo instanceof HTMLTextAreaElement
  );
}

/**
 * Gives the form's fields their hints in Spanish: set when the browser finds
 * a field invalid (before it shows the hint), and dropped as soon as the user
 * changes the field, so that the browser judges it afresh.
 */
function validarEnEspanol(formulario: HTMLFormElement, signal?: AbortSignal): void {
  const opciones = signal ? { signal, capture: true } : { capture: true };
  formulario.addEventListener(
    "invalid",
    (evento) => {
      const campo = evento.target;
      if (!esCampo(campo)) return;
      campo.setCustomValidity("");
      if (!campo.validity.valid) {
        campo.setCustomValidity(mensajeDeValidacion(campo.validity, campo.type));
      }
    },
    opciones,
  );
  const olvidar = (evento: Event) => {
    if (esCampo(evento.target)) evento.target.setCustomValidity("");
  };
  formulario.addEventListener("input", olvidar, opciones);
  formulario.addEventListener("change", olvidar, opciones);
}

/** Drops every Spanish hint set before, so that validation judges the fields as they stand. */
function olvidarMensajes(formulario: HTMLFormElement): void {
  for (const elemento of formulario.elements) {
    if (esCampo(elemento)) elemento.setCustomValidity("");
  }
}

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
  // The form is judged here, on submission, rather than by the browser
  // beforehand: its hints are ours, and a hint set before never holds a
  // field back once its value is right.
  formulario.noValidate = true;
  validarEnEspanol(formulario, signal);
  formulario.addEventListener(
    "submit",
    (evento) => {
      evento.preventDefault();
      olvidarMensajes(formulario);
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

/**
 * The decimal comma of a Spanish number ("2,5"), typed or pasted into a
 * number field, goes in as the decimal point the field reads. A browser
 * that takes the comma for a thousands mark would drop it and read 25, a
 * number the user did not write; as a point, the field reads 2.5, which a
 * whole-number field refuses with its own hint.
 */
function comaDecimalComoPunto(campo: HTMLInputElement): void {
  campo.addEventListener("beforeinput", (evento) => {
    const texto = evento.data;
    if (texto === null || !texto.includes(",")) return;
    evento.preventDefault();
    // The browser's own edit: in place of the selection, undone as one.
    document.execCommand("insertText", false, texto.replaceAll(",", "."));
  });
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
  comaDecimalComoPunto(campo);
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
export function iniciarFormularios(raiz: ParentNode): void {
  for (const campo of raiz.querySelectorAll<HTMLInputElement>("input[data-borrable]")) {
    agregarBotonBorrar(campo);
  }
}
