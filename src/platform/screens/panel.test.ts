// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { adjuntarPanel, panelAbierto, quitarPanel } from "./panel.ts";
import { iniciarPantallas } from "./pantallas.ts";

/**
 * Both are rebuilt before each test, so a panel attached in one test is gone in the next.
 */
let definicion: HTMLElement;
let contenedor: HTMLElement;

// The listeners sit on the document, which outlives the replaced body. Calling `iniciarPantallas`
// again aborts the previous set; with two sets bound, one tap on the menu button would toggle the
// panel twice and leave it as it was.
beforeEach(() => {
  document.body.innerHTML = `
    <div id="contenedor">
      <section id="p" class="pagina"><button id="menu" data-abre-panel="lateral">≡</button></section>
    </div>`;
  contenedor = document.getElementById("contenedor") as HTMLElement;
  // The definition is never put in the document, so looking up the id `lateral` can only find the
  // attached clone.
  definicion = document.createElement("nav");
  definicion.id = "lateral";
  definicion.innerHTML = "<button id='entrada'>Inicio</button>";
  iniciarPantallas(document);
});

describe("side panel", () => {
  it("is attached closed, as a fresh copy, at the top of the page container", () => {
    const panel = adjuntarPanel(definicion, contenedor);
    // The panel and its veil are prepended together, the panel first, so it comes before the page
    // section.
    expect(contenedor.firstElementChild).toBe(panel);
    expect(panel).not.toBe(definicion);
    expect(panel.querySelector("#entrada")?.textContent).toBe("Inicio");
    expect(panelAbierto(panel)).toBe(false);
  });

  it("opens from the page's menu button, pushing the page aside, and closes on a second tap", () => {
    const panel = adjuntarPanel(definicion, contenedor);
    // The click bubbles up to the document, where the listener reads `lateral` from the button and
    // toggles the panel with that id.
    document.getElementById("menu")?.click();
    expect(panelAbierto(panel)).toBe(true);
    expect(contenedor.classList.contains("con-panel-abierto")).toBe(true);
    document.getElementById("menu")?.click();
    expect(panelAbierto(panel)).toBe(false);
    expect(contenedor.classList.contains("con-panel-abierto")).toBe(false);
  });

  it("closes on a tap on the pushed page's veil and on Escape", () => {
    const panel = adjuntarPanel(definicion, contenedor);
    document.getElementById("menu")?.click();
    // The veil has its own click listener, bound when the panel was attached, and it only ever
    // closes.
    contenedor.querySelector<HTMLElement>(".panel-velo")?.click();
    expect(panelAbierto(panel)).toBe(false);
    document.getElementById("menu")?.click();
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(panelAbierto(panel)).toBe(false);
  });

  it("goes away whole when detached, open or not", () => {
    const panel = adjuntarPanel(definicion, contenedor);
    document.getElementById("menu")?.click();
    // The panel is detached while still open, with no call to close it, so `quitarPanel` itself
    // has to take the class off the container, and does so before the panel loses its parent.
    quitarPanel(panel);
    expect(document.getElementById("lateral")).toBeNull();
    expect(contenedor.querySelector(".panel-velo")).toBeNull();
    expect(contenedor.classList.contains("con-panel-abierto")).toBe(false);
    // The menu button does nothing while no panel is attached.
    document.getElementById("menu")?.click();
    // With no element of that id the listener stops: a tap toggles an attached panel but never
    // attaches one.
    expect(document.getElementById("lateral")).toBeNull();
  });
});
