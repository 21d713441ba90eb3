// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { el } from "../../../test/fakes/escenariosArmazon.ts";
import { iniciarPantallas } from "./pantallas.ts";
import { alSeleccionarPestana, pestanaActiva, seleccionarPestana } from "./pestanas.ts";

let seleccionadas: string[];

beforeEach(() => {
  document.body.innerHTML = `
    <div id="set" class="pestanas">
      <div id="barra" class="barra-pestanas">
        <button id="t1" class="pestana" aria-controls="p1">Uno</button>
        <button id="t2" class="pestana" aria-controls="p2">Dos</button>
      </div>
      <div id="p1"></div><div id="p2"></div>
    </div>
    <div id="otro" class="pestanas">
      <button id="u1" class="pestana" aria-controls="q1">A</button>
      <button id="u2" class="pestana" aria-controls="q2">B</button>
      <div id="q1"></div><div id="q2"></div>
    </div>`;
  iniciarPantallas(document);
  seleccionadas = [];
  // This has to follow `iniciarPantallas`, which empties the handler list; a handler registered
  // earlier would be dropped and the list would stay empty.
  alSeleccionarPestana((p) => seleccionadas.push(p.id));
});

describe("tabs", () => {
  it("start on the first tab of every set, its panel alone shown, with no handler run", () => {
    expect(pestanaActiva(el("set"))?.id).toBe("t1");
    expect(el("p1").hidden).toBe(false);
    expect(el("p2").hidden).toBe(true);
    // The second set has no bar around its tabs; they are found as descendants of the set,
    // whatever lies between.
    expect(el("q2").hidden).toBe(true);
    expect(seleccionadas).toEqual([]);
  });

  // Both rows run the same checks: the tap arrives through the document's click listener, the
  // other calls `seleccionarPestana` directly.
  it.each([
    ["a tap", (id: string) => el(id).click()],
    ["code", (id: string) => seleccionarPestana(el(id))],
  ])(
    "select by %s: the panel switches within its own set and the handlers hear of it",
    (_, elegir) => {
      elegir("t2");
      // The bar works as well as the set here, since the active tab is searched for among the
      // descendants of whichever element is given.
      expect(pestanaActiva(el("barra"))?.id).toBe("t2");
      expect(el("t2").getAttribute("aria-selected")).toBe("true");
      expect(el("p1").hidden).toBe(true);
      expect(el("p2").hidden).toBe(false);
      // Marking stops at the nearest `.pestanas` around the tab, so choosing `t2` leaves `u1` and
      // its panel as the start put them.
      expect(pestanaActiva(el("otro"))?.id).toBe("u1");
      expect(el("q1").hidden).toBe(false);
      expect(seleccionadas).toEqual(["t2"]);
    },
  );

  it("tell the handlers of a selection of the tab already active too", () => {
    el("t1").click();
    // `t1` is active from the start, and selecting does not compare with the current tab: the
    // handler hears it once and the panel stays shown.
    expect(seleccionadas).toEqual(["t1"]);
    expect(el("p1").hidden).toBe(false);
  });
});
