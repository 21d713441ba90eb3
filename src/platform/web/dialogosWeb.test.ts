// @vitest-environment jsdom
// The phone's dialogs drawn in the page, on the app's own markup: modal while
// up (focus on their first button, the page inert), one after another, and
// the focus back where it was once the last one is dismissed.
import { beforeEach, describe, expect, it } from "vitest";
import { cargarMarcado } from "../../../test/harness.ts";
import {
  abrirPopup,
  cambiarAPagina,
  iniciarPantallas,
  popupAbierto,
} from "../screens/pantallas.ts";
import { crearDialogosWeb } from "./dialogosWeb.ts";

const el = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Queried afresh on each call, since every dialog builds its own buttons; only one dialog is drawn
 * at a time, so index 0 is the first button of the one showing.
 */
const botones = () => Array.from(document.querySelectorAll<HTMLButtonElement>(".dlg-boton"));

beforeEach(() => {
  cargarMarcado();
  iniciarPantallas(document);
  cambiarAPagina("index");
});

describe("in-page dialogs", () => {
  it("take the focus, name themselves, and leave the page inert until dismissed", async () => {
    const dialogos = crearDialogosWeb();
    // Gives the dialog a known element to return the focus to; the last line of this test checks
    // it.
    el("botonActualizar").focus();
    const respuesta = dialogos.confirm({
      message: "¿Está seguro de que desea salir de la aplicación?",
      title: " ZUVA ",
      buttons: ["ACEPTAR", "CANCELAR"],
    });
    // No await is needed first: `confirm` draws the dialog synchronously when none is open, and
    // only the answer comes later.
    const caja = document.querySelector<HTMLElement>(".dlg-caja");
    expect(document.activeElement).toBe(botones()[0]);
    expect(el("contenedor").inert).toBe(true);
    const titulo = document.getElementById(caja?.getAttribute("aria-labelledby") ?? "");
    const mensaje = document.getElementById(caja?.getAttribute("aria-describedby") ?? "");
    expect([titulo?.textContent, mensaje?.textContent]).toEqual([
      " ZUVA ",
      "¿Está seguro de que desea salir de la aplicación?",
    ]);
    // Buttons answer with their position counted from one, so the click at index 1, CANCELAR,
    // resolves the promise with 2.
    botones()[1]?.click();
    expect(await respuesta).toBe(2);
    expect(el("contenedor").inert).toBe(false);
    expect(document.activeElement).toBe(el("botonActualizar"));
  });

  it("hand the focus from one queued dialog to the next, and back to the page after the last", async () => {
    const dialogos = crearDialogosWeb();
    el("encomp").focus();
    const primero = dialogos.alert({
      message: "Se ha producido un error",
      title: "  ZUVA  ",
      button: "ACEPTAR",
    });
    // Asked for while the first is up, so it only joins the queue; the return target stays
    // `encomp`, captured when the first was drawn.
    const segundo = dialogos.alert({
      message: "Se ha eliminado esta alerta",
      title: "  ZUVA  ",
      button: "ACEPTAR",
    });
    // This one click removes the first dialog and draws the second before it returns, so the page
    // is never handed the focus in between.
    botones()[0]?.click();
    await primero;
    expect(document.querySelector(".dlg-mensaje")?.textContent).toBe("Se ha eliminado esta alerta");
    expect(document.activeElement).toBe(botones()[0]);
    expect(el("contenedor").inert).toBe(true);
    botones()[0]?.click();
    await segundo;
    expect(document.querySelector(".dlg-caja")).toBeNull();
    expect(document.activeElement).toBe(el("encomp"));
    expect(el("contenedor").inert).toBe(false);
  });

  it("come over an open pop-up: Escape leaves the pop-up open, and the focus goes back into it", async () => {
    const dialogos = crearDialogosWeb();
    abrirPopup("both");
    const cerrar = el("both").querySelector<HTMLElement>("[data-cierra-popup]");
    expect(document.activeElement).toBe(cerrar);
    const aviso = dialogos.alert({
      message: "Se ha cumplido su alerta",
      title: "  ZUVA  ",
      button: "ACEPTAR",
    });
    expect(document.activeElement).toBe(botones()[0]);
    // Sent from the focused dialog button and bubbling, so the key also reaches listeners higher
    // in the page, where it must not close the pop-up.
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "Escape", bubbles: true }),
    );
    expect(popupAbierto("both")).toBe(true);
    botones()[0]?.click();
    await aviso;
    // The target is the pop-up's own close button, not whatever held the focus before the pop-up
    // opened.
    expect(document.activeElement).toBe(cerrar);
    expect(popupAbierto("both")).toBe(true);
  });
});
