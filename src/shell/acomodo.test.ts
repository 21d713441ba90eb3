// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CuadrosFalsos } from "../../test/fakes/cuadrosFalsos.ts";
import {
  cargarIndexHtml,
  ganchosVigilados,
  instalarTelefonoDeShell,
} from "../../test/fakes/escenariosArmazon.ts";
import {
  acomodarPronostico,
  acomodarSensores,
  empezarSeleccion,
  encajar,
  type Medidas,
  ScaleContentToDevice,
  terminarSeleccion,
  topPronostico,
  topSensores,
  type Variante,
} from "./acomodo.ts";
import { enlazarShell } from "./armazon.ts";
import { cambiarPagina } from "./navegacion.ts";

/**
 * Six different heights, so that a term left out or taken from the wrong element changes the
 * result. For example "NH" gives 700 - 120 - 48 - 54 = 478.
 */
const m = (filas: number): Medidas => ({ C: 700, I: 120, T: 90, N: 48, H: 54, M: 44, filas });

describe("placement table", () => {
  it.each<[Variante, number | null]>([
    ["T", 490],
    ["N", 532],
    ["NH", 478],
    ["NT", null],
    ["F", null],
  ])("reading box, variant %s: %s", (variante, esperado) => {
    // The number of rows plays no part in a reading box, so one value is enough. "NT" and "F"
    // place only forecast lists and give null here.
    expect(topSensores(variante, m(8))).toBe(esperado);
  });

  it.each<[Variante, number, number | null]>([
    // More than 6 rows: the list starts from the top, below icon, header and tab bars.
    ["T", 7, 358],
    ["N", 7, 220],
    ["NT", 7, 220],
    ["F", 7, 532],
    ["T", 8, 358],
    // 6 rows or fewer: anchored near the bottom.
    ["T", 6, 525],
    ["N", 6, 567],
    ["NT", 6, 597],
    ["F", 6, 532],
    ["T", 3, 525],
    ["T", 0, 525],
    ["NH", 7, null],
    ["NH", 6, null],
  ])("forecast list, variant %s with %d rows: %s", (variante, filas, esperado) => {
    // With 7 rows "T" gives 120 + 90 + 54 + 44 + 50 = 358, and with 6 it gives 700 - 120 - 90 + 35
    // = 525. "F" ignores the rows: 700 - 120 - 48 = 532 on both sides of the limit.
    expect(topPronostico(variante, m(filas))).toBe(esperado);
  });
});

/** Gives an element a laid-out height, as a browser would measure it. */
function alto(id: string, px: number): void {
  const el = document.getElementById(id);
  if (!el) throw new Error(id);
  // jsdom lays nothing out and reports 0 for `offsetHeight`, so a property on the element itself
  // hides the inherited one. A missing id throws above, since it would otherwise pass silently as
  // a height of 0.
  Object.defineProperty(el, "offsetHeight", { configurable: true, value: px });
}

function top(id: string): string {
  return document.getElementById(id)?.style.top ?? "";
}

describe("placing and fitting on the page", () => {
  let cuadros: CuadrosFalsos;

  beforeEach(() => {
    cargarIndexHtml();
    ({ cuadros } = instalarTelefonoDeShell());
    enlazarShell(ganchosVigilados());
    window.innerHeight = 700;
    for (const area of document.querySelectorAll<HTMLElement>(".pagina > .contenido")) {
      area.style.paddingBottom = "54px";
      area.style.borderTop = "1px solid";
    }
    // The window's height is read again after a resize, as a browser reports a new one.
    window.dispatchEvent(new Event("resize"));
    cambiarPagina("index");
    alto("icono", 120);
    alto("textoCaja", 90);
    alto("iconoPronostico", 110);
    alto("textoCajaPronostico", 80);
    alto("iconoInd", 100);
    alto("textoCajaInd", 70);
    alto("iconoPronosticoInd", 96);
    alto("textoCajaPronosticoInd", 60);
    alto("nav", 48);
    alto("navInd", 44);
    const cabecera = document.querySelector("#index > .cabecera");
    if (cabecera) Object.defineProperty(cabecera, "offsetHeight", { value: 54 });
  });

  it("fits every content area to the screen less its spacing, and the sky layers 40 px shorter", () => {
    ScaleContentToDevice();
    // 700 px less 54 px of padding and a 1 px border.
    for (const area of document.querySelectorAll<HTMLElement>(".pagina > .contenido")) {
      expect(area.style.height).toBe("645px");
    }
    expect(document.getElementById("imagenclima")?.style.height).toBe("605px");
    expect(document.getElementById("imagenclimaInd")?.style.height).toBe("605px");
  });

  it("refits when the window is resized or the screen turned", () => {
    window.innerHeight = 400;
    window.dispatchEvent(new Event("resize"));
    // 400 - 55 = 345 for the content area; after the turn below, the sky layer gets 800 - 55 - 40
    // = 705.
    expect(document.getElementById("tabscontent")?.style.height).toBe("345px");
    window.innerHeight = 800;
    window.dispatchEvent(new Event("orientationchange"));
    expect(document.getElementById("imagenclimaInd")?.style.height).toBe("705px");
  });

  it("keeps the window height it read until the window is resized", () => {
    // Reading it makes a phone's browser lay the page out: a page show reads nothing.
    const lecturas = vi.spyOn(window, "innerHeight", "get");
    // The height changes with no resize event, so the page show must still fit with the remembered
    // 700 px and give 645. Only the resize further down makes it 500 - 55 = 445.
    window.innerHeight = 500;
    cambiarPagina("favoritas");
    expect(document.getElementById("tabscontent")?.style.height).toBe("645px");
    expect(lecturas).not.toHaveBeenCalled();
    window.dispatchEvent(new Event("resize"));
    expect(document.getElementById("tabscontent")?.style.height).toBe("445px");
    lecturas.mockRestore();
  });

  it("reads the content area's spacing again after a resize", () => {
    for (const area of document.querySelectorAll<HTMLElement>(".pagina > .contenido")) {
      area.style.paddingBottom = "100px";
    }
    window.dispatchEvent(new Event("resize"));
    // 700 px less the new 100 px of padding and the 1 px border; with the remembered spacing it
    // would still be 645.
    expect(document.getElementById("tabscontent")?.style.height).toBe("599px");
  });

  describe("where the page draws frames", () => {
    it("fits the heights at once and scrolls to the top at the next frame, once for several fittings", () => {
      // The page's own frame, asked for by the show before, comes first.
      cuadros.dibujar();
      const antes = cuadros.pedidos();
      const raiz = document.scrollingElement ?? document.documentElement;
      raiz.scrollTop = 0;
      const subidas: number[] = [];
      Object.defineProperty(raiz, "scrollTop", {
        configurable: true,
        get: () => 0,
        set: (valor: number) => subidas.push(valor),
      });
      try {
        window.innerHeight = 400;
        // The resize fits the heights again.
        window.dispatchEvent(new Event("resize"));
        cambiarPagina("favoritas");
        expect(document.getElementById("tabscontent")?.style.height).toBe("345px");
        expect(subidas).toEqual([]);
        expect(cuadros.pedidos() - antes).toBe(1);
        cuadros.dibujar();
        expect(subidas).toEqual([0]);
        ScaleContentToDevice();
        expect(cuadros.pedidos() - antes).toBe(2);
      } finally {
        Reflect.deleteProperty(raiz, "scrollTop");
      }
    });
  });

  describe("when the keyboard shortens the window", () => {
    /** Gives an element a box on screen, as a browser would lay it out. */
    function caja(elemento: Element, top: number, bottom: number): void {
      Object.defineProperty(elemento, "getBoundingClientRect", {
        configurable: true,
        value: () => ({ top, bottom, left: 0, right: 360, width: 360, height: bottom - top }),
      });
    }
    /** The alert form shown, its e-mail field focused where it lies: the field and its area. */
    function formularioCon(arriba: number, abajo: number) {
      cambiarPagina("crearalerta");
      cuadros.dibujar();
      const email = document.getElementById("EMAIL") as HTMLInputElement;
      const area = email.closest<HTMLElement>(".pagina > .contenido") as HTMLElement;
      email.focus();
      area.scrollTop = 0;
      // The window 700 px high shrinks to 380 px: the area ends at 380 less its 54 px of padding.
      caja(area, 55, 380);
      caja(email, arriba, abajo);
      return { email, area };
    }

    it.each([
      ["below the keyboard's edge: its area scrolls just far enough to show it", 560, 600, 286],
      ["above the area's top: the area scrolls back to it", 20, 60, -35],
      ["in sight: nothing moves", 200, 240, 0],
    ])("keeps a focused field %s", (_caso, arriba, abajo, desplazado) => {
      const { area, email } = formularioCon(arriba, abajo);
      const desplazamientos: number[] = [];
      Object.defineProperty(area, "scrollTop", {
        configurable: true,
        get: () => 0,
        set: (valor: number) => desplazamientos.push(valor),
      });
      window.innerHeight = 380;
      window.dispatchEvent(new Event("resize"));
      // The page fits its areas to what the web view now has.
      expect(area.style.height).toBe("325px");
      cuadros.dibujar();
      expect(desplazamientos).toEqual(desplazado === 0 ? [] : [desplazado]);
      expect(document.activeElement).toBe(email);
    });

    it("leaves the areas alone when no field is focused", () => {
      const { area, email } = formularioCon(560, 600);
      email.blur();
      area.scrollTop = 40;
      window.innerHeight = 380;
      window.dispatchEvent(new Event("resize"));
      cuadros.dibujar();
      expect(area.scrollTop).toBe(40);
    });
  });

  it("places the home reading box from the first tab's icon and text box", () => {
    acomodarSensores("home", "NH");
    cuadros.dibujar();
    expect(top("cajaSensores")).toBe("423px");
    acomodarSensores("home", "T");
    cuadros.dibujar();
    expect(top("cajaSensores")).toBe("435px");
  });

  it("places the station boxes from the station's icons and the home view's tab bar", () => {
    acomodarSensores("station", "N");
    cuadros.dibujar();
    expect(top("cajaSensoresInd")).toBe("497px");
    acomodarPronostico("station", "NT");
    cuadros.dibujar();
    expect(top("cajaPronosticoInd")).toBe("572px");
  });

  it("places a forecast list of 6 rows near the bottom and one of 7 from the top", () => {
    const lista = document.getElementById("cajaPronostico") as HTMLElement;
    lista.replaceChildren(...Array.from({ length: 6 }, () => document.createElement("li")));
    acomodarPronostico("home", "T");
    cuadros.dibujar();
    expect(top("cajaPronostico")).toBe("490px");
    lista.append(document.createElement("li"));
    acomodarPronostico("home", "T");
    cuadros.dibujar();
    expect(top("cajaPronostico")).toBe("338px");
  });

  describe("at the next frame", () => {
    /** Counts the reads of an element's height, as the placement measures it. */
    function contarLecturas(id: string, px: number): { lecturas: number; alLeer?: () => void } {
      const cuenta: { lecturas: number; alLeer?: () => void } = { lecturas: 0 };
      Object.defineProperty(document.getElementById(id), "offsetHeight", {
        configurable: true,
        get: () => {
          cuenta.lecturas += 1;
          cuenta.alLeer?.();
          return px;
        },
      });
      return cuenta;
    }

    afterEach(() => {
      Reflect.deleteProperty(document, "visibilityState");
    });

    it("measures nothing when asked, and once at the frame for several asks of one box, by the last", () => {
      cuadros.dibujar();
      const icono = contarLecturas("icono", 120);
      acomodarSensores("home", "NH");
      acomodarSensores("home", "T");
      expect(icono.lecturas).toBe(0);
      expect(top("cajaSensores")).toBe("");
      cuadros.dibujar();
      expect(icono.lecturas).toBe(1);
      expect(top("cajaSensores")).toBe("435px");
      expect(document.getElementById("cajaSensores")?.dataset.variante).toBe("T");
    });

    it("takes every measurement of the frame before it writes any", () => {
      cuadros.dibujar();
      const iconoInd = contarLecturas("iconoInd", 100);
      let escritoAlMedir: string | null = null;
      iconoInd.alLeer = () => {
        escritoAlMedir = top("cajaSensores");
      };
      acomodarSensores("home", "NH");
      acomodarPronostico("home", "T");
      acomodarSensores("station", "N");
      cuadros.dibujar();
      expect(escritoAlMedir).toBe("");
      expect([top("cajaSensores"), top("cajaSensoresInd")]).toEqual(["423px", "497px"]);
      expect(top("cajaPronostico")).not.toBe("");
    });

    it("places a box asked for on a hidden page as the page shows again, before its first frame", () => {
      cuadros.dibujar();
      let estado: DocumentVisibilityState = "hidden";
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => estado });
      const icono = contarLecturas("icono", 120);
      acomodarSensores("home", "NH");
      expect(top("cajaSensores")).toBe("");
      estado = "visible";
      document.dispatchEvent(new Event("visibilitychange"));
      expect(top("cajaSensores")).toBe("423px");
      // The frame that follows has nothing left to measure.
      cuadros.dibujar();
      expect(icono.lecturas).toBe(1);
    });

    it("places a box still waiting for its frame as the page hides", () => {
      cuadros.dibujar();
      acomodarSensores("station", "N");
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => "hidden",
      });
      // A hidden page draws no more frames: the hide itself places it.
      document.dispatchEvent(new Event("visibilitychange"));
      expect(top("cajaSensoresInd")).toBe("497px");
      expect(cuadros.pendientes()).toBe(0);
    });

    it("places a box by T while a selection of its tab is under way, and by the variant asked for once none is", () => {
      // Two selections (a reply that will select, and a tap): the box follows T until both are over.
      empezarSeleccion("home", "sensores");
      empezarSeleccion("home", "sensores");
      acomodarSensores("home", "NH");
      cuadros.dibujar();
      expect(top("cajaSensores")).toBe("435px");
      terminarSeleccion("home", "sensores");
      acomodarSensores("home", "NH");
      acomodarSensores("station", "N");
      cuadros.dibujar();
      // The other view's box is not held.
      expect([top("cajaSensores"), top("cajaSensoresInd")]).toEqual(["435px", "497px"]);
      terminarSeleccion("home", "sensores");
      acomodarSensores("home", "NH");
      cuadros.dibujar();
      expect(top("cajaSensores")).toBe("423px");
    });

    it("places at once where the page draws no frames", () => {
      vi.stubGlobal("requestAnimationFrame", undefined);
      acomodarSensores("home", "NH");
      expect(top("cajaSensores")).toBe("423px");
    });

    it("places every box again by its last rule after a resize, a placement asked for keeping its own", () => {
      acomodarSensores("home", "NH");
      acomodarSensores("station", "N");
      cuadros.dibujar();
      acomodarSensores("home", "T");
      window.innerHeight = 600;
      window.dispatchEvent(new Event("resize"));
      cuadros.dibujar();
      // 100 px less of screen: T's 435 px and N's 497 px move up as much.
      expect([top("cajaSensores"), top("cajaSensoresInd")]).toEqual(["335px", "397px"]);
    });
  });
});

describe("a placed box shows what it must and lays over nothing", () => {
  it.each([
    // top from the table, C, end of the text above, the box's own height, the height that must show, top used
    ["fits where the table puts it", 500, 700, 300, 150, 150, 500],
    ["a reading box rises until it fits the screen", 600, 700, 300, 150, 150, 550],
    ["a list running past the bottom, its first row on screen, stays", 521, 686, 300, 330, 40, 521],
    ["a list whose first row would be below the screen rises to fit", 690, 700, 300, 150, 40, 550],
    ["a long list below the screen rises, under the text", 310, 306, 217, 500, 40, 217],
    ["goes below the text it would cover", 200, 700, 300, 150, 150, 300],
    [
      "too tall for the room under the text: just under it, and scrolls",
      500,
      700,
      300,
      600,
      600,
      300,
    ],
    ["too tall and over the text: under the text", 250, 700, 300, 600, 600, 300],
    ["not laid out (a hidden tab): the table's top", 820, 700, 0, 0, 0, 820],
  ])("%s", (_caso, top, C, arriba, alto, necesario, esperado) => {
    expect(encajar(top, { C, arriba, alto, necesario })).toBe(esperado);
  });
});
