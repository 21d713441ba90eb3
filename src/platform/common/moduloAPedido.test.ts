/*
 * Checks what happens to calls made before, during and after the load of an on-demand module. Most
 * tests hold the load open and settle it by hand, then let the handlers run before they look at
 * the recorded calls, log lines and failure count. The count of loads under way is shared by the
 * whole module, so a test that left one unsettled would upset the counts read by later tests.
 */
import { describe, expect, it } from "vitest";
import { cargasEnCamino, moduloAPedido } from "./moduloAPedido.ts";

interface Modulo {
  anotar(texto: string): void;
  otra(n: number, m: number): void;
}

/** A module whose load the test settles by hand, and everything the stand-ins did. */
function preparar() {
  const hechas: string[] = [];
  const lineas: string[] = [];
  let fallos = 0;
  // One entry per run of the loader, so the length counts the loads and the index tells which one
  // to settle.
  const cargas: { cumplir: () => void; fallar: (error: Error) => void }[] = [];
  const modulo: Modulo = {
    anotar: (texto) => hechas.push(texto),
    // Two arguments in one text show that a kept call passes on its whole argument list, in order.
    otra: (n, m) => hechas.push(`otra ${n}+${m}`),
  };
  const aPedido = moduloAPedido<Modulo>(
    () =>
      new Promise<Modulo>((cumplir, fallar) => {
        cargas.push({ cumplir: () => cumplir(modulo), fallar });
      }),
    {
      nombre: "test",
      registrar: (linea) => lineas.push(linea),
      alFallar: () => {
        fallos += 1;
      },
    },
  );
  return {
    aPedido,
    anotar: aPedido.operacion((m) => m.anotar),
    otra: aPedido.operacion((m) => m.otra),
    hechas,
    lineas,
    cargas,
    fallos: () => fallos,
  };
}

/** Lets the settled load reach its handlers. */
const asentar = () => new Promise<void>((listo) => setTimeout(listo, 0));

describe("an operation of a module loaded on demand", () => {
  it("keeps the calls made before the module is in and runs them, in order, once it is", async () => {
    const p = preparar();
    p.anotar("a");
    p.otra(1, 2);
    p.anotar("b");
    expect(p.hechas).toEqual([]);
    // One load for every call made while it is on its way.
    expect(p.cargas).toHaveLength(1);
    // Three calls wait but the count is 1, because it counts loads and not calls.
    expect(cargasEnCamino()).toBe(1);
    p.cargas[0]?.cumplir();
    await asentar();
    expect(p.hechas).toEqual(["a", "otra 1+2", "b"]);
    expect(cargasEnCamino()).toBe(0);
    // Once in, a call runs at once, with no second load.
    p.anotar("c");
    expect(p.hechas).toEqual(["a", "otra 1+2", "b", "c"]);
    p.aPedido.precargar();
    expect(p.cargas).toHaveLength(1);
  });

  it("reports a failed load once, drops the calls that waited, and loads again at the next call", async () => {
    const p = preparar();
    p.anotar("perdida 1");
    p.anotar("perdida 2");
    p.cargas[0]?.fallar(new Error("offline"));
    await asentar();
    // Two calls were waiting, yet the failure is reported once for the load, not once for each
    // call.
    expect(p.fallos()).toBe(1);
    expect(p.lineas).toEqual(["The test module could not load: Error: offline"]);
    expect(p.hechas).toEqual([]);
    expect(cargasEnCamino()).toBe(0);

    p.anotar("otra vez");
    // The failure cleared the loading state, so this call starts a second load; the two lost calls
    // are not replayed by it.
    expect(p.cargas).toHaveLength(2);
    p.cargas[1]?.cumplir();
    await asentar();
    expect(p.hechas).toEqual(["otra vez"]);
    expect(p.fallos()).toBe(1);
  });

  it("only logs a preload that fails, and a preload on its way serves the calls made meanwhile", async () => {
    const p = preparar();
    p.aPedido.precargar();
    p.cargas[0]?.fallar(new Error("offline"));
    await asentar();
    // No call was waiting when the preload failed, so `alFallar` stays silent and the log line is
    // the only sign.
    expect(p.fallos()).toBe(0);
    expect(p.lineas).toHaveLength(1);

    p.aPedido.precargar();
    p.anotar("durante");
    // The failed preload and the second one make two; the call joined the load under way and
    // started no third.
    expect(p.cargas).toHaveLength(2);
    p.cargas[1]?.cumplir();
    await asentar();
    expect(p.hechas).toEqual(["durante"]);
  });

  it("logs a kept call that throws and still runs the later ones", async () => {
    const p = preparar();
    // The selector itself succeeds and the function it returns throws, as an operation failing
    // inside the module would.
    const rota = p.aPedido.operacion(() => () => {
      throw new Error("rota");
    });
    rota();
    p.anotar("despues");
    p.cargas[0]?.cumplir();
    await asentar();
    expect(p.hechas).toEqual(["despues"]);
    // The load itself succeeded, so the only line is the one about the call.
    expect(p.lineas).toEqual(["A call into the test module failed: Error: rota"]);
  });

  it("takes a loader that throws for a failed load", async () => {
    const lineas: string[] = [];
    let fallos = 0;
    const aPedido = moduloAPedido<Modulo>(
      () => {
        throw new Error("no chunk");
      },
      { nombre: "roto", registrar: (l) => lineas.push(l), alFallar: () => (fallos += 1) },
    );
    // The throw happens inside this call, after it was queued; it surfaces as a failed load and
    // never reaches the caller.
    aPedido.operacion((m) => m.anotar)("x");
    await asentar();
    expect(fallos).toBe(1);
    expect(lineas).toEqual(["The roto module could not load: Error: no chunk"]);
  });

  it("with one load only, leaves a module that failed out for the run", async () => {
    const lineas: string[] = [];
    let cargas = 0;
    const hechas: string[] = [];
    const aPedido = moduloAPedido<Modulo>(
      () => {
        cargas += 1;
        // A second load would succeed, so a wrongly repeated one would show in both `cargas` and
        // `hechas`.
        return cargas === 1
          ? Promise.reject(new Error("offline"))
          : Promise.resolve({ anotar: (t) => hechas.push(t), otra: () => {} });
      },
      { nombre: "una", registrar: (l) => lineas.push(l), unaSolaCarga: true },
    );
    const anotar = aPedido.operacion((m) => m.anotar);
    anotar("antes");
    await asentar();
    anotar("despues");
    // A preload goes through the same check as a call, so it cannot bring the module back either.
    aPedido.precargar();
    await asentar();
    expect(cargas).toBe(1);
    expect(hechas).toEqual([]);
    // The later call is dropped without a line of its own.
    expect(lineas).toEqual(["The una module could not load: Error: offline"]);
  });
});
