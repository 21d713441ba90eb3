// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import {
  cargarIndexHtml,
  ganchosVigilados,
  instalarTelefonoDeShell,
} from "../../test/fakes/escenariosArmazon.ts";
import {
  acomodarPronostico,
  acomodarSensores,
  type Medidas,
  ScaleContentToDevice,
  topPronostico,
  topSensores,
  type Variante,
} from "./acomodo.ts";
import { enlazarShell } from "./armazon.ts";
import { cambiarPagina } from "./navegacion.ts";

/**
 * The heights all differ, so a sum that takes the wrong one misses the expected number. Only the
 * row count varies between cases.
 */
const m = (filas: number): Medidas => ({ C: 700, I: 120, T: 90, N: 48, H: 54, M: 44, filas });

describe("placement table", () => {
  // Written as sums to show which heights come off C: T gives 490, N 532 and NH 478. NT and F must
  // give null, no position at all.
  it.each<[Variante, number | null]>([
    ["T", 700 - 120 - 90],
    ["N", 700 - 120 - 48],
    ["NH", 700 - 120 - 48 - 54],
    ["NT", null],
    ["F", null],
  ])("reading box, variant %s: %s", (variante, esperado) => {
    expect(topSensores(variante, m(8))).toBe(esperado);
  });

  // Rows 6 and 7 straddle the switch: T moves from 525 to 358. F gives 532 on both sides and NH
  // gives null on both, so neither depends on the row count here.
  it.each<[Variante, number, number | null]>([
    // More than 6 rows: the list starts from the top, below icon, header and tab bars.
    ["T", 7, 120 + 90 + 54 + 44 + 50],
    ["N", 7, 120 - 48 + 54 + 44 + 50],
    ["NT", 7, 120 - 48 + 54 + 44 + 50],
    ["F", 7, 700 - 120 - 48],
    ["T", 8, 120 + 90 + 54 + 44 + 50],
    // 6 rows or fewer: anchored near the bottom.
    ["T", 6, 700 - 120 - 90 + 35],
    ["N", 6, 700 - 120 - 48 + 35],
    ["NT", 6, 700 - 48 - 90 + 35],
    ["F", 6, 700 - 120 - 48],
    ["T", 3, 700 - 120 - 90 + 35],
    ["T", 0, 700 - 120 - 90 + 35],
    ["NH", 7, null],
    ["NH", 6, null],
  ])("forecast list, variant %s with %d rows: %s", (variante, filas, esperado) => {
    expect(topPronostico(variante, m(filas))).toBe(esperado);
  });
});

/** Gives an element a laid-out height, as a browser would measure it. */
function alto(id: string, px: number): void {
  // jsdom lays nothing out and reports 0 for offsetHeight, so each height has to be planted. An
  // unknown id throws instead of leaving a silent 0 in the sums.
  const el = document.getElementById(id);
  if (!el) throw new Error(id);
  Object.defineProperty(el, "offsetHeight", { configurable: true, value: px });
}

/**
 * An absent element and one never placed both read as "", which no expected px value equals.
 */
function top(id: string): string {
  return document.getElementById(id)?.style.top ?? "";
}

describe("placing and fitting on the page", () => {
  beforeEach(() => {
    cargarIndexHtml();
    instalarTelefonoDeShell();
    enlazarShell(ganchosVigilados());
    window.innerHeight = 700;
    for (const area of document.querySelectorAll<HTMLElement>(".pagina > .contenido")) {
      // Padding and border take 54 + 1 = 55 px from each area, so the 700 px window leaves the 645
      // px used as C below.
      area.style.paddingBottom = "54px";
      area.style.borderTop = "1px solid";
    }
    cambiarPagina("index");
    // Home and station elements get different heights, so a view placed from the other view's icon
    // or text box gives a wrong number.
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
    const C = 700 - 54 - 1;
    for (const area of document.querySelectorAll<HTMLElement>(".pagina > .contenido")) {
      expect(area.style.height).toBe(`${C}px`);
    }
    expect(document.getElementById("imagenclima")?.style.height).toBe(`${C - 40}px`);
    expect(document.getElementById("imagenclimaInd")?.style.height).toBe(`${C - 40}px`);
  });

  it("refits when the window is resized or the screen turned", () => {
    window.innerHeight = 400;
    // No fitting function is called here: the events alone must trigger it. A height of 400 gives
    // 345 px for the content, and 800 gives 705 px for the sky layer.
    window.dispatchEvent(new Event("resize"));
    expect(document.getElementById("tabscontent")?.style.height).toBe(`${400 - 55}px`);
    window.innerHeight = 800;
    window.dispatchEvent(new Event("orientationchange"));
    expect(document.getElementById("imagenclimaInd")?.style.height).toBe(`${800 - 55 - 40}px`);
  });

  it("places the home reading box from the first tab's icon and text box", () => {
    const C = 645;
    acomodarSensores("home", "NH");
    expect(top("cajaSensores")).toBe(`${C - 120 - 48 - 54}px`);
    acomodarSensores("home", "T");
    expect(top("cajaSensores")).toBe(`${C - 120 - 90}px`);
  });

  it("places the station boxes from the station's icons and the home view's tab bar", () => {
    const C = 645;
    acomodarSensores("station", "N");
    // 645 - 100 - 48 = 497. The 48 belongs to nav; navInd's 44 would give 501.
    expect(top("cajaSensoresInd")).toBe(`${C - 100 - 48}px`);
    acomodarPronostico("station", "NT");
    expect(top("cajaPronosticoInd")).toBe(`${C - 48 - 60 + 35}px`);
  });

  it("places a forecast list of 6 rows near the bottom and one of 7 from the top", () => {
    const C = 645;
    const lista = document.getElementById("cajaPronostico") as HTMLElement;
    lista.replaceChildren(...Array.from({ length: 6 }, () => document.createElement("li")));
    acomodarPronostico("home", "T");
    expect(top("cajaPronostico")).toBe(`${C - 110 - 80 + 35}px`);
    lista.append(document.createElement("li"));
    // The seventh row switches the rule, so the same list moves from 490 px to 338 px, and the
    // area height no longer enters the sum.
    acomodarPronostico("home", "T");
    expect(top("cajaPronostico")).toBe(`${110 + 80 + 54 + 44 + 50}px`);
  });
});
