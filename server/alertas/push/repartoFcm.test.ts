// The tries of a phone's notice on the service's clock: the waits between
// them, what each outcome does to the queue, and the bound on pushes at once.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ResultadoFcm } from "./fcm.ts";
import { crearRepartoFcm } from "./repartoFcm.ts";

/**
 * With `esperaMs` null the doubling wait alone decides; a number here can only lengthen that wait,
 * and the longest wait still caps it.
 */
const ocupado = (esperaMs: number | null = null): ResultadoFcm => ({
  tipo: "reintentar",
  estado: 503,
  motivo: "HTTP 503",
  esperaMs,
});

/**
 * The outcomes are handed out in the order the pushes happen, whichever notice they belong to, and
 * the array passed in is used up. The queue starts with notices 1 to 3, and delivery removes an id
 * from it.
 */
function preparar(resultados: ResultadoFcm[], opciones: { simultaneos?: number } = {}) {
  const cola = new Set([1, 2, 3]);
  const envios: { instante: number; token: string }[] = [];
  const olvidados: string[] = [];
  const reparto = crearRepartoFcm({
    envio: {
      enviar: async (token) => {
        envios.push({ instante: Date.now(), token });
        // Once the listed outcomes run out, every further push succeeds, so a test lists only the
        // failures that come first.
        return resultados.shift() ?? { tipo: "entregado" };
      },
    },
    sigueEnCola: (id) => cola.has(id),
    entregado: (id) => cola.delete(id),
    olvidarToken: (token) => olvidados.push(token),
    esperaInicialMs: 1000,
    esperaMaximaMs: 5000,
    intentos: 5,
    ...opciones,
    registrar: () => {},
  });
  return { cola, envios, olvidados, reparto };
}

const aviso = (id: number) => ({ id, regId: `token-${id}`, alertaId: 10 + id, mensaje: "Aviso" });

describe("the tries of a phone's notice", () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits twice as long before each next try, up to the longest wait, and longer when asked", async () => {
    const { cola, envios, reparto } = preparar([ocupado(), ocupado(), ocupado(4500), ocupado()]);
    expect(reparto.repartir(aviso(1))).toBe(true);
    await vi.runAllTimersAsync();
    // The waits are 1000, 2000, then 4500 (asked for, longer than the doubled 4000), then 5000
    // (8000 was capped). The fifth push is the last one allowed and finds the list empty, so it
    // delivers.
    expect(envios.map((e) => e.instante)).toEqual([0, 1000, 3000, 7500, 12500]);
    expect(cola.has(1)).toBe(false);
  });

  it("gives up after its tries and leaves the notice queued, never pushing it again", async () => {
    // More failures than the five tries, so the default success is never reached.
    const { cola, envios, reparto } = preparar(Array(10).fill(ocupado()));
    reparto.repartir(aviso(1));
    await vi.runAllTimersAsync();
    expect(envios).toHaveLength(5);
    expect(cola.has(1)).toBe(true);
    // The id is still queued, so this false comes from the record of finished notices.
    expect(reparto.repartir(aviso(1))).toBe(false);
  });

  it("stops trying once the notice has left the queue meanwhile", async () => {
    const { cola, envios, reparto } = preparar([ocupado(), ocupado()]);
    reparto.repartir(aviso(1));
    // Enough for the first push to fail and its 1000 ms wait to begin; the queue is asked again
    // only after that wait.
    await vi.advanceTimersByTimeAsync(10);
    cola.delete(1);
    await vi.runAllTimersAsync();
    expect(envios).toHaveLength(1);
  });

  it.each([
    ["a gone token deletes it", { tipo: "vencido", estado: 404 }, ["token-1"], true],
    ["a refusal keeps it all", { tipo: "rechazado", estado: 400, motivo: "HTTP 400" }, [], true],
  ] as const)("%s and leaves the notice alone", async (_caso, resultado, olvidados, enCola) => {
    const r = preparar([resultado]);
    r.reparto.repartir(aviso(1));
    await vi.runAllTimersAsync();
    expect(r.envios).toHaveLength(1);
    expect(r.olvidados).toEqual(olvidados);
    expect(r.cola.has(1)).toBe(enCola);
  });

  it("pushes no more notices at once than allowed; the others wait for a next delivery", async () => {
    const { envios, reparto } = preparar([ocupado(), ocupado()], { simultaneos: 2 });
    // A started notice takes its place synchronously, so the third call already finds both taken.
    // A turned-down notice is not recorded as finished, which lets it start later.
    expect([1, 2, 3].map((id) => reparto.repartir(aviso(id)))).toEqual([true, true, false]);
    await vi.runAllTimersAsync();
    expect(reparto.repartir(aviso(3))).toBe(true);
    await vi.runAllTimersAsync();
    expect(envios.map((e) => e.token)).toEqual([
      "token-1",
      "token-2",
      "token-1",
      "token-2",
      "token-3",
    ]);
  });
});
