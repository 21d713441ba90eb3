// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { type CuadrosFalsos, instalarCuadrosFalsos } from "../../test/fakes/cuadrosFalsos.ts";
import { alProximoCuadro, olvidarTrabajoDeCuadro } from "./cuadro.ts";

describe("work at the next frame", () => {
  let cuadros: CuadrosFalsos;
  let registro: string[];

  /** Work that logs its measurement and its write. */
  const trabajo = (nombre: string) => () => {
    registro.push(`mide ${nombre}`);
    return () => {
      registro.push(`escribe ${nombre}`);
    };
  };

  beforeEach(() => {
    cuadros = instalarCuadrosFalsos();
    // The waiting work and the asked-for frame live in the module and outlast a test. Left over, a
    // frame number from the previous test would make `pedirCuadro` return early, and the new fake
    // would be asked for nothing.
    olvidarTrabajoDeCuadro();
    registro = [];
  });

  it("asks for one frame, and there takes every measurement before any write, the last ask of a key winning", () => {
    alProximoCuadro("a", trabajo("a1"));
    alProximoCuadro("b", trabajo("b"));
    // Asking again deletes the key before setting it, so "a" moves behind "b" in the map.
    // `trabajo` takes no account of the work it replaces, so a1 never runs.
    alProximoCuadro("a", trabajo("a2"));
    expect(registro).toEqual([]);
    expect(cuadros.pedidos()).toBe(1);
    cuadros.dibujar();
    expect(registro).toEqual(["mide b", "mide a2", "escribe b", "escribe a2"]);
    cuadros.dibujar();
    expect(registro).toHaveLength(4);
  });

  it("hands the ask it replaces to the new one, to fall back on", () => {
    alProximoCuadro("a", trabajo("a1"));
    // `anterior` is the replaced measurement. Calling it measures a1 and returns a1's write, which
    // becomes the write of this ask.
    alProximoCuadro("a", (anterior) => anterior?.());
    cuadros.dibujar();
    expect(registro).toEqual(["mide a1", "escribe a1"]);
  });

  it("takes into the frame the work asked for by its own work, unless asked for later already", () => {
    alProximoCuadro("lista", () => {
      registro.push("arma la lista");
      alProximoCuadro("caja", trabajo("caja por la lista"));
      alProximoCuadro("otra", trabajo("otra por la lista"));
      return undefined;
    });
    // This waits under "otra" when the list's work runs, so the list's own ask for "otra" is
    // dropped, while "caja" is new and joins the end of the same frame.
    alProximoCuadro("otra", trabajo("otra después"));
    cuadros.dibujar();
    expect(registro).toEqual([
      "arma la lista",
      "mide otra después",
      "mide caja por la lista",
      "escribe otra después",
      "escribe caja por la lista",
    ]);
    expect(cuadros.pendientes()).toBe(0);
  });

  it("leaves work asked for by a write to the frame after", () => {
    // Writes run once measuring is over, so this ask requests a new frame instead of joining the
    // current one.
    alProximoCuadro("a", () => () => alProximoCuadro("b", trabajo("b")));
    cuadros.dibujar();
    expect(registro).toEqual([]);
    expect(cuadros.pendientes()).toBe(1);
    cuadros.dibujar();
    expect(registro).toEqual(["mide b", "escribe b"]);
  });
});
