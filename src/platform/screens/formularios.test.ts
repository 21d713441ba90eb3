// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import {
  agregarBotonBorrar,
  alEnviarFormulario,
  crearCampoEntero,
  fijarRequerido,
  mensajeDeValidacion,
} from "./formularios.ts";

let formulario: HTMLFormElement;
let lugar: HTMLSelectElement;
let valor: HTMLInputElement;
let enviados: number;

// The page is rebuilt for each test, so listeners on the old form go with it. The select starts on
// its empty option and is required, which makes the form invalid until a test sets `lugar`;
// `valor` starts optional and does not block it.
beforeEach(() => {
  document.body.innerHTML = `
    <form id="f">
      <select id="lugar" name="lugar" required><option value="">-</option><option value="58">Torvana</option></select>
      <button id="enviar" type="submit">Crear</button>
    </form>`;
  formulario = document.getElementById("f") as HTMLFormElement;
  lugar = document.getElementById("lugar") as HTMLSelectElement;
  valor = crearCampoEntero({ id: "VALOR-1", nombre: "VALOR-1", placeholder: "Indicar valor" });
  formulario.prepend(valor);
  enviados = 0;
  alEnviarFormulario(formulario, () => enviados++);
});

/**
 * A click takes the form's real submission path. As `alEnviarFormulario` sets `noValidate`, the
 * submit event fires even on an invalid form, and the listener does the judging.
 */
function enviarConBoton(): void {
  (document.getElementById("enviar") as HTMLButtonElement).click();
}

describe("form submission", () => {
  it("runs the submit work only once the required fields are filled", () => {
    enviarConBoton();
    expect(enviados).toBe(0);
    lugar.value = "58";
    enviarConBoton();
    expect(enviados).toBe(1);
  });

  // `lugar` is filled first so that `valor` alone decides. An empty text fails as missing and 2.5
  // fails the step of 1, while -3 passes because the field has no lower bound.
  it.each([
    ["", false],
    ["2.5", false],
    ["-3", true],
    ["12", true],
  ])("with a required whole-number field holding %j, the work runs: %s", (texto, corre) => {
    lugar.value = "58";
    fijarRequerido(valor, true);
    valor.value = texto;
    // Unlike `submit()`, `requestSubmit()` fires the submit event that the listener depends on.
    formulario.requestSubmit();
    expect(enviados).toBe(corre ? 1 : 0);
  });

  it("lets a whole-number field that is not required stay empty", () => {
    lugar.value = "58";
    fijarRequerido(valor, true);
    fijarRequerido(valor, false);
    formulario.requestSubmit();
    expect(enviados).toBe(1);
  });

  it("checks validity itself when a submission skips the browser's check, and always prevents the default", () => {
    // The event must be cancelable, or `preventDefault()` would have no effect and
    // `defaultPrevented` would stay false. Dispatching it by hand involves no validation by the
    // browser.
    const directo = new Event("submit", { cancelable: true });
    formulario.dispatchEvent(directo);
    expect(enviados).toBe(0);
    expect(directo.defaultPrevented).toBe(true);
    lugar.value = "58";
    const valido = new Event("submit", { cancelable: true });
    formulario.dispatchEvent(valido);
    expect(enviados).toBe(1);
    expect(valido.defaultPrevented).toBe(true);
  });
});

describe("clear button", () => {
  it("empties its field and tells the field's listeners", () => {
    const campo = document.createElement("input");
    campo.value = "ana@example.org";
    // The field needs a parent before it is wrapped, since the wrapper takes its place there by
    // `replaceWith`.
    formulario.append(campo);
    let avisos = 0;
    campo.addEventListener("input", () => avisos++);
    const envoltura = agregarBotonBorrar(campo);
    expect(campo.parentElement).toBe(envoltura);
    expect(envoltura.parentElement).toBe(formulario);
    envoltura.querySelector("button")?.click();
    expect(campo.value).toBe("");
    expect(avisos).toBe(1);
    // A second call finds the field already inside a wrapper and returns that one, so no second
    // button is added.
    expect(agregarBotonBorrar(campo)).toBe(envoltura);
  });
});

describe("validation hints", () => {
  // All flags off; each row below switches on just the one it tests.
  const ninguna = {
    valueMissing: false,
    badInput: false,
    stepMismatch: false,
    typeMismatch: false,
    rangeUnderflow: false,
    rangeOverflow: false,
  };
  it.each([
    [{ valueMissing: true }, "select-one", "Seleccione un elemento de la lista."],
    [{ valueMissing: true }, "number", "Complete este campo."],
    [{ valueMissing: true }, "text", "Complete este campo."],
    [{ badInput: true }, "number", "Ingrese un número."],
    [{ stepMismatch: true }, "number", "Ingrese un número entero."],
  ])("%o on a %s field reads in Spanish", (falta, tipo, mensaje) => {
    expect(mensajeDeValidacion({ ...ninguna, ...falta }, tipo)).toBe(mensaje);
  });

  // `checkValidity()` fires "invalid" on each failing field, not just the first, so both fields
  // carry a hint after one attempt.
  it("are in Spanish on the fields the form finds wrong, and gone once the user fixes them", () => {
    fijarRequerido(valor, true);
    enviarConBoton();
    expect(enviados).toBe(0);
    expect(lugar.validationMessage).toBe("Seleccione un elemento de la lista.");
    expect(valor.validationMessage).toBe("Complete este campo.");
    lugar.value = "58";
    // Setting `value` from script fires no event, so the test sends the one a user's change would
    // cause; the form's listener then clears the hint before any new submission.
    lugar.dispatchEvent(new Event("change", { bubbles: true }));
    valor.value = "5";
    valor.dispatchEvent(new Event("input", { bubbles: true }));
    expect(lugar.validationMessage).toBe("");
    enviarConBoton();
    expect(enviados).toBe(1);
  });
});
