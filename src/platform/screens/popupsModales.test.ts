// @vitest-environment jsdom
// The pop-ups of the app's own markup as modal dialogs: the focus moves in
// when one opens, the page under it is inert, Escape closes the ones that a
// tap outside closes, and the focus goes back to what opened it.
import { beforeEach, describe, expect, it } from "vitest";
import { cargarMarcado } from "../../../test/harness.ts";
import { cambiarAPagina, iniciarPantallas } from "./pantallas.ts";
import { abrirPopup, cerrarPopup, popupAbierto } from "./popups.ts";

const el = (id: string) => document.getElementById(id) as HTMLElement;
const enfocado = () => document.activeElement as HTMLElement | null;
/** Whether the element or one of its ancestors is inert. */
const inerte = (id: string) => {
  for (let e: HTMLElement | null = el(id); e; e = e.parentElement) if (e.inert) return true;
  return false;
};
const pulsarEscape = () =>
  enfocado()?.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));

beforeEach(() => {
  cargarMarcado();
  iniciarPantallas(document);
  cambiarAPagina("index");
});

describe("pop-ups as modal dialogs", () => {
  it("take the focus in and leave the page under them inert", () => {
    el("encomp").focus();
    el("encomp").click();
    expect(popupAbierto("popupMenu")).toBe(true);
    expect(el("popupMenu").contains(enfocado())).toBe(true);
    expect(enfocado()?.textContent?.trim()).toBe("Facebook");
    expect(el("popupMenu").getAttribute("aria-modal")).toBe("true");
    for (const fuera of ["botonActualizar", "navtiempo", "fav", "encomp", "cajaHumedad"]) {
      expect(inerte(fuera)).toBe(true);
    }
    expect(inerte("popupMenu")).toBe(false);
    // The veil stays tappable, so that a tap outside still closes the pop-up.
    expect((el("popupMenu").previousElementSibling as HTMLElement).inert).not.toBe(true);
  });

  it("close on Escape and give the focus back to the button that opened them", () => {
    el("encomp").focus();
    el("encomp").click();
    pulsarEscape();
    expect(popupAbierto("popupMenu")).toBe(false);
    expect(enfocado()).toBe(el("encomp"));
    for (const fuera of ["botonActualizar", "navtiempo", "cajaHumedad"]) {
      expect(inerte(fuera)).toBe(false);
    }
  });

  it("give the focus back after their close button too, when opened from code", () => {
    el("botonActualizar").focus();
    abrirPopup("both");
    expect(el("both").contains(enfocado())).toBe(true);
    el("both").querySelector<HTMLElement>("[data-cierra-popup]")?.click();
    expect(popupAbierto("both")).toBe(false);
    expect(enfocado()).toBe(el("botonActualizar"));
  });

  it("keep the update pop-up open on Escape, the focus and the page's inertness with it", () => {
    cambiarAPagina("cargando");
    abrirPopup("popupUpdate");
    expect(el("popupUpdate").contains(enfocado())).toBe(true);
    pulsarEscape();
    expect(popupAbierto("popupUpdate")).toBe(true);
    expect(el("popupUpdate").contains(enfocado())).toBe(true);
    expect(inerte("ignorar")).toBe(false);
    // The start picture sits in its <picture>, which is made inert, and it with it.
    const marco = el("cargando").querySelector<HTMLElement>(".imagen-inicio")?.parentElement;
    expect(marco?.tagName).toBe("PICTURE");
    expect(marco?.inert).toBe(true);
  });

  it("hand the focus on to the next pop-up, and back to the first opener at the end", () => {
    el("encomp").focus();
    el("encomp").click();
    abrirPopup("both");
    expect(popupAbierto("popupMenu")).toBe(false);
    expect(el("both").contains(enfocado())).toBe(true);
    expect(inerte("popupMenu")).toBe(true);
    cerrarPopup("both");
    expect(enfocado()).toBe(el("encomp"));
    expect(inerte("encomp")).toBe(false);
  });

  it("leave nothing inert and move no focus when their page is left", () => {
    el("encomp").focus();
    el("encomp").click();
    cambiarAPagina("estaciones");
    expect(popupAbierto("popupMenu")).toBe(false);
    expect(el("index").contains(enfocado())).toBe(false);
    cambiarAPagina("index");
    expect(inerte("encomp")).toBe(false);
  });
});
