/*
 * Drives the retrying loader with a simulated module map in place of real imports, so that a
 * failed address stays failed as it may in a browser. The map records the requests that get
 * through, and the tests compare that record with the addresses that each failure count should
 * give.
 */
import { describe, expect, it } from "vitest";
import { cargaDeNuevo, direccionDeIntento } from "./cargaDeNuevo.ts";

const CHUNK = "http://127.0.0.1:8080/assets/operacionesCatalogoAPedido-i2MrbBAU.js";

/**
 * A browser's module map that keeps failures: an address that failed once
 * fails for good without a request; `cortado` decides whether a request fails.
 */
function mapaDeModulos() {
  const pedidas: string[] = [];
  const fallidas = new Set<string>();
  const mapa = {
    cortado: true,
    pedidas,
    importar: (direccion: string): Promise<unknown> => {
      // Rejected before it is recorded: a retry at the same address would fail even with the
      // connection back, and leave no trace in `pedidas`.
      if (fallidas.has(direccion)) return Promise.reject(new TypeError("kept failure"));
      pedidas.push(direccion);
      if (mapa.cortado) {
        fallidas.add(direccion);
        return Promise.reject(new TypeError("Failed to fetch dynamically imported module"));
      }
      return Promise.resolve({ modulo: direccion });
    },
  };
  return mapa;
}

describe("a chunk loaded again after a failure", () => {
  it("asks for the chunk at an address the browser has not seen fail, and keeps the module once in", async () => {
    const mapa = mapaDeModulos();
    const cargar = cargaDeNuevo(() => mapa.importar(CHUNK), CHUNK, mapa.importar);
    await expect(cargar()).rejects.toThrow(TypeError);
    await expect(cargar()).rejects.toThrow(TypeError);
    mapa.cortado = false;
    const modulo = await cargar();
    // The failure count picks the address: after two failures the third try asks for `intento=3`.
    expect(mapa.pedidas).toEqual([CHUNK, `${CHUNK}?intento=2`, `${CHUNK}?intento=3`]);
    expect(modulo).toEqual({ modulo: `${CHUNK}?intento=3` });
    // Later calls get the same module, with no request.
    expect(await cargar()).toBe(modulo);
    expect(mapa.pedidas).toHaveLength(3);
  });

  it("shares a try on its way, and takes a first loader that throws for a failed try", async () => {
    const mapa = mapaDeModulos();
    mapa.cortado = false;
    // A synchronous throw becomes a rejection and counts as one failure, so the next try already
    // uses `intento=2`.
    const cargar = cargaDeNuevo(
      () => {
        throw new Error("no chunk");
      },
      CHUNK,
      mapa.importar,
    );
    await expect(cargar()).rejects.toThrow("no chunk");
    // Both calls come before the load settles, so they get one promise and make one request.
    const [a, b] = await Promise.all([cargar(), cargar()]);
    expect(a).toBe(b);
    expect(mapa.pedidas).toEqual([`${CHUNK}?intento=2`]);
  });

  // The number is the failures plus one; an existing query is extended with `&`, and a fragment is
  // dropped.
  it.each([
    ["./assets/x-1.js", 0, "./assets/x-1.js"],
    ["./assets/x-1.js", 1, "./assets/x-1.js?intento=2"],
    ["/src/x.ts?v=3", 2, "/src/x.ts?v=3&intento=3"],
    ["/src/x.ts#a", 1, "/src/x.ts?intento=2"],
  ])("the address of %s after %i failed tries is %s", (direccion, fallos, esperada) => {
    expect(direccionDeIntento(direccion, fallos)).toBe(esperada);
  });
});
