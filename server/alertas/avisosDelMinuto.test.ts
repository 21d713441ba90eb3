// The network's warnings through real HTTP, with the readings they come from
// counted: every home view asks for them, so they are worked out once a minute.
import { tmpdir } from "node:os";
import { describe, expect, it, vi } from "vitest";
import { RED } from "../datos/red.ts";
import { servidoresDePrueba } from "../servidorDePrueba.ts";
import { avisosDeLaRed } from "./avisosRed.ts";
import { pedirOperacion as pedir } from "./operacionDePrueba.ts";

const leidas = vi.hoisted(() => ({ n: 0 }));
vi.mock(import("./lecturas.ts"), async (original) => {
  const m = await original();
  return {
    ...m,
    lecturasEn: (...a: Parameters<typeof m.lecturasEn>) => {
      leidas.n += 1;
      return m.lecturasEn(...a);
    },
  };
});

const servidores = servidoresDePrueba(() => ({ dirEstaticos: tmpdir(), semilla: 7 }));

describe("the network's warnings of the minute", () => {
  it("are worked out once a minute, however many devices ask, and anew the next minute", async () => {
    // 3:00 on the network's clock, a storm over one locality; then seconds pass.
    let ahora = new Date("2026-12-23T06:00:05Z");
    const s = await servidores.servidor({ reloj: () => ahora });
    const avisos = async () => (await pedir(s, "getAlertasActivas", [["REG_ID", ""]])).json;
    leidas.n = 0;
    const primera = await avisos();
    const porPasada = leidas.n;
    expect(porPasada).toBeGreaterThan(0);
    expect(porPasada).toBeLessThanOrEqual(RED.length);
    for (const segundo of [20, 40, 59]) {
      ahora = new Date(`2026-12-23T06:00:${segundo}Z`);
      expect(await avisos()).toEqual(primera);
    }
    expect(leidas.n).toBe(porPasada);

    ahora = new Date("2026-12-23T07:30:00Z");
    const despues = await avisos();
    expect(leidas.n).toBe(2 * porPasada);
    expect(despues.listadoNotificaciones).toEqual(
      avisosDeLaRed({ semilla: 7, zonaMinutos: -180 }, ahora),
    );
    expect(despues.listadoNotificaciones).not.toEqual(primera.listadoNotificaciones);
  });
});
