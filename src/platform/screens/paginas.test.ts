// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  alMostrarCualquierPagina,
  alMostrarPagina,
  antesDeOcultarPagina,
  cambiarAPagina,
  historial,
  idPaginaActiva,
  iniciarPaginas,
  paginaVisible,
  puedeVolver,
  trasCambiarPagina,
  volverAtras,
} from "./paginas.ts";

/**
 * Throws with the id when the element is missing, so a mistyped id fails by name instead of as a
 * null further on.
 */
function pagina(id: string): HTMLElement {
  const el = document.getElementById(id);
  if (!el) throw new Error(id);
  return el;
}

/**
 * The handlers read this variable at each call, so a test can assign a new array midway to drop
 * the events so far and still record the later ones.
 */
let eventos: string[];

beforeEach(() => {
  document.body.innerHTML = `
    <div id="contenedor">
      <nav class="panel"></nav>
      <section id="uno" class="pagina" hidden></section>
      <section id="dos" class="pagina" hidden></section>
      <section id="tres" class="pagina" hidden></section>
    </div>`;
  // Replaces the module's whole state, so the handlers and history of the previous test are gone;
  // it has to come before the registrations below, which it would otherwise drop. The nav lacks
  // the class `pagina`, which leaves "uno" as the first page.
  iniciarPaginas(pagina("contenedor"));
  eventos = [];
  antesDeOcultarPagina((p) => eventos.push(`ocultar ${p.id}`));
  alMostrarCualquierPagina((p) => eventos.push(`mostrar ${p.id}`));
  trasCambiarPagina((p) => eventos.push(`cambio ${p.id}`));
});

describe("pages", () => {
  it("start with the first page active but hidden, and nothing shown", () => {
    expect(idPaginaActiva()).toBe("uno");
    expect(pagina("uno").hidden).toBe(true);
    expect(paginaVisible(pagina("uno"))).toBe(false);
    expect(eventos).toEqual([]);
  });

  it("show the first page on its first change, without adding a step", () => {
    expect(cambiarAPagina("uno")).toBe(true);
    expect(paginaVisible(pagina("uno"))).toBe(true);
    // The history already held "uno" from the start, and a first show of the active page pushes
    // nothing. No "ocultar" is logged either, since no page had been shown before.
    expect(historial()).toEqual(["uno"]);
    expect(eventos).toEqual(["mostrar uno", "cambio uno"]);
  });

  it("change with hide, the page's own show, the general show and after-change, in that order", () => {
    alMostrarPagina("dos", (p) => eventos.push(`propio ${p.id}`));
    cambiarAPagina("uno");
    eventos = [];
    cambiarAPagina("dos");
    expect(eventos).toEqual(["ocultar uno", "propio dos", "mostrar dos", "cambio dos"]);
    expect(paginaVisible(pagina("dos"))).toBe(true);
    expect(paginaVisible(pagina("uno"))).toBe(false);
    expect(pagina("uno").classList.contains("activa")).toBe(false);
    // "uno" merely lost its class and stays in the layout, while "tres", never shown, keeps its
    // initial `hidden`.
    expect(pagina("tres").hidden).toBe(true);
  });

  it("do nothing on a change to the page on screen, unless a re-show is asked for", () => {
    cambiarAPagina("uno");
    cambiarAPagina("dos");
    eventos = [];
    expect(cambiarAPagina("dos")).toBe(false);
    expect(eventos).toEqual([]);
    expect(cambiarAPagina("dos", { reMostrar: true })).toBe(true);
    // A re-show treats the same page as both the one left and the one entered, so its hide
    // handlers run too.
    expect(eventos).toEqual(["ocultar dos", "mostrar dos", "cambio dos"]);
    expect(historial()).toEqual(["uno", "dos"]);
  });

  it("ignore an unknown page", () => {
    expect(cambiarAPagina("nada")).toBe(false);
    expect(idPaginaActiva()).toBe("uno");
  });

  it("go back one step at a time to the page shown before, running its show work", () => {
    const propios: string[] = [];
    alMostrarPagina("uno", () => propios.push("uno"));
    cambiarAPagina("uno");
    cambiarAPagina("dos");
    cambiarAPagina("tres");
    expect(historial()).toEqual(["uno", "dos", "tres"]);
    expect(volverAtras()).toBe(true);
    expect(idPaginaActiva()).toBe("dos");
    expect(volverAtras()).toBe(true);
    expect(idPaginaActiva()).toBe("uno");
    // One entry from the first show and one from the return; the history shrinks from 3 to 2 to 1,
    // where going back is refused.
    expect(propios).toEqual(["uno", "uno"]);
    expect(puedeVolver()).toBe(false);
    expect(volverAtras()).toBe(false);
    expect(idPaginaActiva()).toBe("uno");
  });

  it("keep running the other handlers when one throws, and raise the fault afterwards", () => {
    const diferidos: (() => void)[] = [];
    // Catches the deferred rethrow, which would otherwise surface outside the test as an uncaught
    // error.
    vi.stubGlobal("queueMicrotask", (tarea: () => void) => diferidos.push(tarea));
    try {
      alMostrarPagina("dos", () => {
        throw new Error("falla de una página");
      });
      cambiarAPagina("uno");
      eventos = [];
      cambiarAPagina("dos");
      expect(eventos).toEqual(["ocultar uno", "mostrar dos", "cambio dos"]);
      expect(diferidos).toHaveLength(1);
      expect(() => diferidos[0]?.()).toThrow("falla de una página");
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
