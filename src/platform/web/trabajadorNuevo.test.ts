/*
 * Checks how a waiting service worker is asked to take over, with plain event targets standing for
 * the worker and its registration and fake timers for the pauses. Each test moves the worker
 * between `installing` and `waiting` by hand, advances the clock and reads the messages the worker
 * collected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  apurarTrabajadorNuevo,
  MENSAJE_TOMAR_EL_MANDO,
  PEDIDOS_DE_MANDO,
  type RegistroTrabajador,
} from "./trabajadorNuevo.ts";

/** A worker whose state the test moves, and the messages it was sent. */
function trabajador(estado: ServiceWorkerState) {
  const eventos = new EventTarget();
  const mensajes: unknown[] = [];
  const t = Object.assign(eventos, {
    state: estado,
    postMessage: (mensaje: unknown) => mensajes.push(mensaje),
  }) as unknown as ServiceWorker;
  const pasarA = (nuevo: ServiceWorkerState) => {
    // The state changes before the event goes out, because the listener reads `state` when it is
    // called.
    (t as { state: ServiceWorkerState }).state = nuevo;
    t.dispatchEvent(new Event("statechange"));
  };
  return { t, mensajes, pasarA };
}

function registro(): RegistroTrabajador & EventTarget {
  return Object.assign(new EventTarget(), { waiting: null, installing: null }) as never;
}

const PEDIDO = { tipo: MENSAJE_TOMAR_EL_MANDO };

describe("a new build's worker that waits", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("is asked to take over a second after it is installed, again while it waits, a bounded number of times", () => {
    const r = registro();
    const nuevo = trabajador("installing");
    apurarTrabajadorNuevo(r);
    Object.assign(r, { installing: nuevo.t });
    r.dispatchEvent(new Event("updatefound"));
    nuevo.pasarA("installed");
    Object.assign(r, { installing: null, waiting: nuevo.t });
    expect(nuevo.mensajes).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(nuevo.mensajes).toEqual([PEDIDO]);
    // The requests fall at 1 s, 2 s and so on to 10 s; the count then reaches zero, so the
    // remaining time adds none.
    vi.advanceTimersByTime(60000);
    expect(nuevo.mensajes).toHaveLength(PEDIDOS_DE_MANDO);
  });

  it("is asked nothing once it has taken over, and no more once it does", () => {
    const r = registro();
    const pronto = trabajador("installed");
    Object.assign(r, { installing: pronto.t });
    // This worker is already installed, so no `statechange` is needed: its state is looked at at
    // once and the one-second pause begins.
    apurarTrabajadorNuevo(r);
    // It took over before the second was up.
    Object.assign(r, { installing: null, waiting: null });
    vi.advanceTimersByTime(5000);
    expect(pronto.mensajes).toEqual([]);

    const tarde = trabajador("installed");
    const otro = registro();
    Object.assign(otro, { waiting: tarde.t });
    apurarTrabajadorNuevo(otro);
    vi.advanceTimersByTime(2000);
    // One request at 1 s and one at 2 s.
    expect(tarde.mensajes).toEqual([PEDIDO, PEDIDO]);
    Object.assign(otro, { waiting: null });
    vi.advanceTimersByTime(10000);
    expect(tarde.mensajes).toHaveLength(2);
  });
});
