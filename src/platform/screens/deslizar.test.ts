// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { alDeslizar, type Direccion, direccionDelTrazo } from "./deslizar.ts";

describe("direction of a stroke", () => {
  // Each row gives the finger's travel in pixels and the expected answer. 40 across is enough
  // while 39 and -39.9 are not, so the limit itself counts and nothing is rounded up to it. A
  // slanted stroke passes at 120 by 60 but not at 100 by 76, and NaN yields null rather than a
  // direction.
  it.each([
    [-40, 0, "izquierda"],
    [40, 0, "derecha"],
    [-120, 60, "izquierda"],
    [39, 0, null],
    [-39.9, 0, null],
    [100, 76, null],
    [50, 50, null],
    [0, 0, null],
    [Number.NaN, 0, null],
  ] as const)("dx %d, dy %d gives %s", (dx, dy, esperada) => {
    expect(direccionDelTrazo(dx, dy)).toBe(esperada);
  });
});

/**
 * Every test gets a fresh element with its own listener, so a stroke left half done in one test
 * cannot leak into the next. `vistas` keeps the reported directions in order.
 */
function montar() {
  const area = document.createElement("div");
  document.body.replaceChildren(area);
  const vistas: Direccion[] = [];
  alDeslizar(area, (d) => vistas.push(d));
  return { area, vistas };
}

/**
 * A lifted finger is no longer in `touches`, so an end event carries its point in `changedTouches`
 * only. These events do not bubble and must be dispatched on the area itself.
 */
const toque = (tipo: string, x: number, y: number, fin = false) =>
  Object.assign(
    new Event(tipo),
    fin
      ? { touches: [], changedTouches: [{ clientX: x, clientY: y }] }
      : { touches: [{ clientX: x, clientY: y }] },
  );

const puntero = (tipo: string, x: number, y: number, pointerType = "mouse") =>
  new PointerEvent(tipo, { clientX: x, clientY: y, pointerType, button: 0 });

describe("swipes", () => {
  it("come from finger strokes", () => {
    const { area, vistas } = montar();
    area.dispatchEvent(toque("touchstart", 300, 200));
    area.dispatchEvent(toque("touchend", 180, 210, true));
    area.dispatchEvent(toque("touchstart", 100, 200));
    area.dispatchEvent(toque("touchend", 260, 190, true));
    expect(vistas).toEqual(["izquierda", "derecha"]);
  });

  it("come from mouse strokes, while pointer events of fingers are left to the touch events", () => {
    const { area, vistas } = montar();
    area.dispatchEvent(puntero("pointerdown", 300, 200));
    area.dispatchEvent(puntero("pointerup", 200, 200));
    // Read as a swipe, this pair would add a second "izquierda" (100 - 300 = -200).
    area.dispatchEvent(puntero("pointerdown", 300, 200, "touch"));
    area.dispatchEvent(puntero("pointerup", 100, 200, "touch"));
    expect(vistas).toEqual(["izquierda"]);
  });

  it("survive the browser cancelling a finger's pointer when it starts panning", () => {
    const { area, vistas } = montar();
    area.dispatchEvent(puntero("pointerdown", 300, 300, "touch"));
    area.dispatchEvent(toque("touchstart", 300, 300));
    // The cancel must not discard the start stored by `touchstart`; the stroke still ends at 120 -
    // 300 = -180.
    area.dispatchEvent(puntero("pointercancel", 0, 0, "touch"));
    area.dispatchEvent(toque("touchend", 120, 300, true));
    expect(vistas).toEqual(["izquierda"]);
  });

  it("are not made by short, vertical or cancelled strokes, nor by a stroke's end alone", () => {
    const { area, vistas } = montar();
    area.dispatchEvent(toque("touchstart", 300, 200));
    area.dispatchEvent(toque("touchend", 290, 200, true));
    area.dispatchEvent(toque("touchstart", 300, 200));
    // Far enough across (-100), but 200 down outweighs it.
    area.dispatchEvent(toque("touchend", 200, 400, true));
    area.dispatchEvent(toque("touchstart", 300, 200));
    // Drops the pending start, so the end that follows has nothing to measure from.
    area.dispatchEvent(new Event("touchcancel"));
    area.dispatchEvent(toque("touchend", 100, 200, true));
    area.dispatchEvent(puntero("pointerup", 0, 200));
    expect(vistas).toEqual([]);
  });

  it("are not made by strokes that start inside an element that keeps them (a map), by finger or mouse", () => {
    const { area, vistas } = montar();
    const mapa = document.createElement("div");
    // The mark sits on the parent while the strokes start on its child, so ancestors count too.
    mapa.dataset.sinDeslizar = "";
    const capa = document.createElement("div");
    mapa.append(capa);
    area.append(mapa);
    // Without `bubbles` the event would not reach a listener on the area, and the test would pass
    // without checking anything.
    capa.dispatchEvent(
      Object.assign(new Event("touchstart", { bubbles: true }), {
        touches: [{ clientX: 300, clientY: 200 }],
      }),
    );
    // The end lands outside the map: where the stroke starts decides.
    area.dispatchEvent(toque("touchend", 100, 200, true));
    capa.dispatchEvent(
      new PointerEvent("pointerdown", {
        clientX: 300,
        clientY: 200,
        pointerType: "mouse",
        button: 0,
        bubbles: true,
      }),
    );
    area.dispatchEvent(puntero("pointerup", 100, 200));
    expect(vistas).toEqual([]);
    // A stroke beside it still swipes.
    area.dispatchEvent(toque("touchstart", 300, 200));
    area.dispatchEvent(toque("touchend", 100, 200, true));
    expect(vistas).toEqual(["izquierda"]);
  });
});
