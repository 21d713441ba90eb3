// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { cambiarAPagina, iniciarPantallas } from "./pantallas.ts";
import { abrirPopup, cerrarPopup, popupAbierto, popupActual, prepararPopup } from "./popups.ts";

/**
 * The veil is inserted directly before its pop-up on opening and removed on closing, so this finds
 * it only while the pop-up is open.
 */
const velo = (id: string) => document.getElementById(id)?.previousElementSibling as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = `
    <div id="contenedor">
      <section id="a" class="pagina">
        <button id="abre" data-abre-popup="comun">Compartir</button>
        <div id="comun" class="popup"><button id="cierra" data-cierra-popup>x</button></div>
        <div id="fijo" class="popup" data-dismissible="false"></div>
      </section>
      <section id="b" class="pagina" hidden></section>
    </div>`;
  iniciarPantallas(document);
  // Page `a` is already active after the start but does not yet count as shown. Without this
  // change the handlers that run before a page is hidden would be skipped, and leaving `a` would
  // not close its pop-up.
  cambiarAPagina("a");
});

describe("pop-ups", () => {
  it("open from their button and close from their close button", () => {
    document.getElementById("abre")?.click();
    expect(popupAbierto("comun")).toBe(true);
    expect(velo("comun").classList.contains("popup-velo")).toBe(true);
    document.getElementById("cierra")?.click();
    expect(popupAbierto("comun")).toBe(false);
    expect(document.querySelector(".popup-velo")).toBeNull();
  });

  it("close on a tap outside, unless marked not dismissible", () => {
    abrirPopup("comun");
    velo("comun").click();
    expect(popupAbierto("comun")).toBe(false);
    abrirPopup("fijo");
    velo("fijo").click();
    // Neither way out works: the veil's listener and the Escape listener both check
    // `data-dismissible` before closing.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(popupAbierto("fijo")).toBe(true);
  });

  it("are open one at a time", () => {
    abrirPopup("comun");
    abrirPopup("fijo");
    expect(popupAbierto("comun")).toBe(false);
    expect(popupActual()?.id).toBe("fijo");
    // Opening `fijo` closes `comun` first, which takes its veil away, so a single veil remains.
    expect(document.querySelectorAll(".popup-velo")).toHaveLength(1);
  });

  it("close when their page is left", () => {
    // The pop-up that resists taps and Escape is used on purpose: leaving the page closes whatever
    // is open inside it without asking whether it is dismissible.
    abrirPopup("fijo");
    cambiarAPagina("b");
    expect(popupAbierto("fijo")).toBe(false);
  });

  it("can be built by code, hidden until opened; closing a closed one does nothing", () => {
    const nuevo = document.createElement("div");
    nuevo.id = "confirm-4";
    // It goes into the page before opening, because the veil is placed beside it and the later
    // lookup by id searches the document.
    document.getElementById("a")?.append(nuevo);
    prepararPopup(nuevo);
    expect(popupAbierto(nuevo)).toBe(false);
    cerrarPopup(nuevo);
    abrirPopup(nuevo);
    expect(popupAbierto("confirm-4")).toBe(true);
    // An unknown id is dropped before the step that closes the current pop-up, so `confirm-4`
    // stays open.
    abrirPopup("no-existe");
    expect(popupAbierto("confirm-4")).toBe(true);
  });
});
