// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import {
  alSoltarDeslizador,
  crearDeslizadorDoble,
  enteroEnLimites,
  fijarLimites,
  fijarValores,
  ladosDeTextos,
  leerValores,
  mangoArriba,
  redibujarTrasReinicio,
  tramosDelRango,
  type ValoresDeslizador,
} from "./deslizador.ts";

describe("whole value within bounds", () => {
  // Halves round up (22.5 gives 23), values outside stop at the nearer bound (400 gives 360), and
  // NaN becomes the lower bound. Since toBe tells -0 from 0, the -0.5 row also demands a plain 0,
  // which Math.round alone would not give.
  it.each([
    [22.5, 23],
    [67.5, 68],
    [22.4, 22],
    [-0.5, 0],
    [-20, 0],
    [359.5, 360],
    [400, 360],
    [Number.NaN, 0],
  ])("%d becomes %d in 0..360", (valor, esperado) => {
    expect(enteroEnLimites(valor, 0, 360)).toBe(esperado);
  });
});

let formulario: HTMLFormElement;
let slider: HTMLElement;

beforeEach(() => {
  // The field "antes" stands before the slider so that a test can check the order in which the
  // form sends its values.
  document.body.innerHTML = "<form id='f'><input name='antes' value='x'></form>";
  formulario = document.getElementById("f") as HTMLFormElement;
  slider = crearDeslizadorDoble({
    id: "slider",
    min: 0,
    max: 360,
    desde: 0,
    hasta: 360,
    nombreDesde: "DESDE",
    nombreHasta: "HASTA",
  });
  // The slider has to be inside the form and the document: FormData reads the form's own controls,
  // and several tests find a handle by getElementById.
  formulario.append(slider);
});

describe("two-handle slider", () => {
  it("starts at its values and sends both handles with its form, in order", () => {
    expect(leerValores(slider)).toEqual({ desde: 0, hasta: 360 });
    expect([...new FormData(formulario)]).toEqual([
      ["antes", "x"],
      ["DESDE", "0"],
      ["HASTA", "360"],
    ]);
  });

  it("holds whole values within bounds once set, and draws the stretch between them", () => {
    fijarValores(slider, 22.5, 67.5);
    expect(leerValores(slider)).toEqual({ desde: 23, hasta: 68 });
    const relleno = slider.querySelector<HTMLElement>(".deslizador-relleno");
    // 23 of 360 is about 6.39%: the stretch starts from the rounded value, not from the 22.5 that
    // was passed in.
    expect(relleno?.style.left).toBe(`${(23 / 360) * 100}%`);
    expect(slider.querySelector(".valor-hasta")?.textContent).toBe("68");
    fijarValores(slider, -10, 1000);
    expect(leerValores(slider)).toEqual({ desde: 0, hasta: 360 });
  });

  it("keeps a first value above the second when code sets it so", () => {
    // Values set by code are not put in order, because a first value above the second stands for a
    // range that wraps past the upper bound. Dragging follows another rule, tested next.
    fijarValores(slider, 90, 45);
    expect(leerValores(slider)).toEqual({ desde: 90, hasta: 45 });
  });

  it("stops a dragged handle at the other one", () => {
    fijarValores(slider, 100, 200);
    const desde = document.getElementById("DESDE") as HTMLInputElement;
    desde.value = "250";
    // Assigning value from a script fires no event, so the test sends the input event that a drag
    // would. 250 lies past the other handle and is brought back to 200.
    desde.dispatchEvent(new Event("input"));
    expect(leerValores(slider)).toEqual({ desde: 200, hasta: 200 });
  });

  it("tells the stop handler the values when either handle is released", () => {
    const paradas: ValoresDeslizador[] = [];
    alSoltarDeslizador(slider, (v) => paradas.push(v));
    const hasta = document.getElementById("HASTA") as HTMLInputElement;
    hasta.value = "140";
    hasta.dispatchEvent(new Event("input"));
    // Moving a handle must not call the stop handler; the change event sent on release does.
    expect(paradas).toEqual([]);
    hasta.dispatchEvent(new Event("change"));
    const desde = document.getElementById("DESDE") as HTMLInputElement;
    desde.value = "40";
    desde.dispatchEvent(new Event("change"));
    expect(paradas).toEqual([
      { desde: 0, hasta: 140 },
      { desde: 40, hasta: 140 },
    ]);
  });

  it("takes new bounds, bringing its values inside", () => {
    fijarValores(slider, 10, 300);
    // Both values now lie outside 20..200, so 10 rises to 20 and 300 drops to 200.
    fijarLimites(slider, 20, 200);
    expect(leerValores(slider)).toEqual({ desde: 20, hasta: 200 });
  });

  it("goes back to its starting values, redrawn, when its form is reset", async () => {
    redibujarTrasReinicio(formulario);
    fijarValores(slider, 45, 90);
    formulario.reset();
    // The reset event fires before the browser restores the fields, so a redraw made inside its
    // listener would still see 45 and 90. This await lets microtasks queued during reset() run
    // before the checks.
    await Promise.resolve();
    expect(leerValores(slider)).toEqual({ desde: 0, hasta: 360 });
    // The browser restores the inputs by itself but not the text beside them, so this line is what
    // proves the redraw.
    expect(slider.querySelector(".valor-desde")?.textContent).toBe("0");
  });
});

describe("drawing of the range", () => {
  it("colours one stretch between ordered handles, and two across the bounds for a sector through north", () => {
    // 90 is 25% of the way and 180 is 50%, which leaves a stretch 25 wide starting at 25.
    expect(tramosDelRango(90, 180, 0, 360)).toEqual([{ izquierda: 25, ancho: 25 }]);
    // 338 is above 23, so the range wraps: one stretch from about 93.9% to the end, another from 0
    // to about 6.4%.
    const [tramo, vuelta] = tramosDelRango(338, 23, 0, 360);
    expect(tramo?.izquierda).toBeCloseTo((338 / 360) * 100);
    expect(tramo?.ancho).toBeCloseTo(100 - (338 / 360) * 100);
    expect(vuelta).toEqual({ izquierda: 0, ancho: (23 / 360) * 100 });
  });

  // When both handles share a place, the one with room to move must be reachable: at 360 that is
  // the lower handle, at 0 the upper one.
  it.each([
    [360, 360, "desde"],
    [200, 200, "desde"],
    [0, 0, "hasta"],
    [100, 100, "hasta"],
    [0, 360, "hasta"],
  ] as const)("handles at %i and %i: the %s handle lies on top", (d, h, arriba) => {
    expect(mangoArriba(d, h, 0, 360)).toBe(arriba);
  });

  // Positions are percentages of the track, not degrees. Texts far apart stay centred, close ones
  // (40 and 45) turn away from each other, and those near an end are kept clear of it.
  it.each([
    [10, 80, "centro", "centro"],
    [40, 45, "izquierda", "derecha"],
    [100, 100, "antesDelFin", "fin"],
    [0, 3, "inicio", "trasElInicio"],
  ])("texts of values at %i%% and %i%%: %s and %s", (bajo, alto, ladoBajo, ladoAlto) => {
    expect(ladosDeTextos(bajo, alto)).toEqual({ bajo: ladoBajo, alto: ladoAlto });
  });

  it("writes each value under its own handle and marks the wrapped stretch", () => {
    // This slider hides the outer one and is never added to the document, so its parts are looked
    // up through the element itself.
    const slider = crearDeslizadorDoble({
      id: "s",
      min: 0,
      max: 360,
      desde: 0,
      hasta: 360,
      nombreDesde: "D",
      nombreHasta: "H",
    });
    fijarValores(slider, 338, 23);
    const desde = slider.querySelector<HTMLElement>(".valor-desde");
    const hasta = slider.querySelector<HTMLElement>(".valor-hasta");
    expect(desde?.textContent).toBe("338");
    // parseFloat drops the percent sign; a missing style would give NaN and fail the check.
    expect(Number.parseFloat(desde?.style.left ?? "")).toBeCloseTo((338 / 360) * 100);
    expect(hasta?.textContent).toBe("23");
    expect(Number.parseFloat(hasta?.style.left ?? "")).toBeCloseTo((23 / 360) * 100);
    expect(slider.querySelector<HTMLElement>(".deslizador-relleno-vuelta")?.hidden).toBe(false);
    // Going back to ordered values checks that the second stretch does not stay drawn from the
    // wrapped range before.
    fijarValores(slider, 0, 90);
    expect(slider.querySelector<HTMLElement>(".deslizador-relleno-vuelta")?.hidden).toBe(true);
  });
});
