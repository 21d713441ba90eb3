// The page's frames under the test's control: `requestAnimationFrame` queues
// its callback, and a frame is drawn only when the test draws one.
import { vi } from "vitest";

interface Pedido {
  id: number;
  cuadro: FrameRequestCallback;
}

/** Replaces the page's frames with frames the test draws; returns their controls. */
export function instalarCuadrosFalsos() {
  let cola: Pedido[] = [];
  let siguiente = 1;
  let pedidos = 0;
  let ahora = 0;
  vi.stubGlobal("requestAnimationFrame", (cuadro: FrameRequestCallback) => {
    pedidos += 1;
    const id = siguiente++;
    cola.push({ id, cuadro });
    return id;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => {
    cola = cola.filter((p) => p.id !== id);
  });
  return {
    /** Callbacks waiting for the next frame. */
    pendientes(): number {
      return cola.length;
    },
    /** Every frame request so far, the ones drawn and cancelled included. */
    pedidos(): number {
      return pedidos;
    },
    /** Draws one frame: runs the callbacks asked for before it; those they ask for wait for the next. */
    dibujar(): void {
      const estos = cola;
      cola = [];
      ahora += 16;
      for (const { cuadro } of estos) cuadro(ahora);
    },
  };
}

export type CuadrosFalsos = ReturnType<typeof instalarCuadrosFalsos>;
