import { describe, expect, it } from "vitest";
import { crearTurnosPush } from "./turnosPush.ts";

/** A request that ends when the test says so. */
function pendiente() {
  let terminar: (v: string) => void = () => {};
  const promesa = new Promise<string>((r) => {
    terminar = r;
  });
  return { promesa, terminar };
}

describe("the turns of the push requests", () => {
  it("lets a few requests go at once, per host and in all, and hands a freed turn to the hosts in rotation", async () => {
    const turnos = crearTurnosPush({ enTotal: 3, porHost: 2, enEspera: 100, enEsperaPorHost: 100 });
    const empezados: string[] = [];
    const abiertos = new Map<string, () => void>();
    const pedir = (host: string, n: number) => {
      const nombre = `${host}${n}`;
      return turnos.turno(
        host,
        () => {
          empezados.push(nombre);
          const p = pendiente();
          abiertos.set(nombre, () => p.terminar(nombre));
          return p.promesa;
        },
        () => "lleno",
      );
    };
    const hechos = [1, 2, 3, 4, 5].map((n) => pedir("lento", n));
    hechos.push(pedir("otro", 1), pedir("otro", 2));
    const unaVuelta = () => new Promise((r) => setImmediate(r));
    // Two of the slow host's, and the other's first: the turns in all are taken.
    expect(empezados).toEqual(["lento1", "lento2", "otro1"]);
    expect(turnos.enEspera()).toBe(4);
    abiertos.get("lento1")?.();
    expect(await hechos[0]).toBe("lento1");
    await unaVuelta();
    // The slow host was served longest ago: its next goes.
    expect(empezados.at(-1)).toBe("lento3");
    abiertos.get("lento2")?.();
    await unaVuelta();
    // Now the other host's turn is oldest, however long the slow one's line.
    expect(empezados.at(-1)).toBe("otro2");
    abiertos.get("lento3")?.();
    await unaVuelta();
    expect(empezados.at(-1)).toBe("lento4");
    expect(turnos.enCurso()).toBe(3);
    expect(turnos.enEspera()).toBe(1);
  });

  it("takes no more requests than its line holds, per host and in all", async () => {
    const turnos = crearTurnosPush({ enTotal: 1, porHost: 1, enEspera: 3, enEsperaPorHost: 2 });
    const nunca = () => new Promise<string>(() => {});
    const r = (host: string) => turnos.turno(host, nunca, () => "lleno");
    r("a");
    r("a");
    r("a");
    expect(await r("a")).toBe("lleno");
    r("b");
    expect(await r("c")).toBe("lleno");
    expect(turnos.enEspera()).toBe(3);
  });
});
