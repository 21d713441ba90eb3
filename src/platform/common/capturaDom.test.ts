// @vitest-environment jsdom
// The page capture draws the pictures the start still held back: a share
// that comes before the first readings gives them their addresses first.
import { describe, expect, it, vi } from "vitest";
import { crearCapturaDom } from "./capturaDom.ts";

/**
 * One entry per drawing: the addresses that the element's images and sources had when the drawing
 * began.
 */
const vistas: (string | null)[][] = [];

// Vitest hoists this mock above the imports; the factory touches `vistas` only when a drawing
// runs, by which time it is initialised.
vi.mock("./dibujoPng.ts", () => ({
  domToPng: async (elemento: HTMLElement) => {
    vistas.push(
      Array.from(elemento.querySelectorAll("img, source"), (e) =>
        e.getAttribute(e instanceof HTMLImageElement ? "src" : "srcset"),
      ),
    );
    // Something must follow the prefix, since the capture turns a bare prefix into null.
    return "data:image/png;base64,AAAA";
  },
}));

describe("page capture", () => {
  it("gives the held-back pictures of the captured element their addresses before drawing, and no others", async () => {
    document.body.innerHTML = `
      <section id="captada">
        <picture><source data-srcset="images/a.webp" type="image/webp" /><img data-src="images/a.png" alt="" /></picture>
        <img id="puesta" src="images/b.png" alt="" />
      </section>
      <section id="otra"><img id="fuera" data-src="images/c.png" alt="" /></section>`;
    const captada = document.getElementById("captada") as HTMLElement;
    // jsdom lays nothing out, so without this the box measures 0 by 0 and the capture returns null
    // before drawing.
    captada.getBoundingClientRect = () => ({ width: 390, height: 844 }) as DOMRect;
    const url = await crearCapturaDom().capturePng(captada);
    expect(url).toBe("data:image/png;base64,AAAA");
    expect(vistas).toEqual([["images/a.webp", "images/a.png", "images/b.png"]]);
    expect(document.getElementById("fuera")?.hasAttribute("src")).toBe(false);
  });
});
