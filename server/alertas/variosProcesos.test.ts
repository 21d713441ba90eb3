// Several service processes on one PostgreSQL database, as behind a proxy:
// notices reach a device's stream on whichever process holds it, one pass
// runs at a time and another process takes over when its process dies, and
// the faults of a process or of the database lose nothing acknowledged.
import { tmpdir } from "node:os";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  iniciarPostgres,
  type PostgresDePrueba,
  SIN_POSTGRES,
} from "../../test/postgresDePrueba.ts";
import { iniciarProceso, type ProcesoDePrueba } from "../../test/procesoDePrueba.ts";
import { type Json, pedirOperacion as pedir } from "../../test/servidor/operacionDePrueba.ts";
import { abrirRelevo, avisosDe } from "../../test/servidor/relevoDePrueba.ts";
import { servidoresDePrueba } from "../../test/servidor/servidorDePrueba.ts";
import type { OpcionesServidor, Servidor } from "../servidor.ts";
import { abrirBasePostgres } from "./almacen/postgres.ts";
import { MENSAJES } from "./mensajes.ts";

const RELOJ = "2026-12-23T17:10:00Z";
const SEMILLA = "7";

if (SIN_POSTGRES !== null) console.warn(SIN_POSTGRES);

describe.skipIf(SIN_POSTGRES !== null)("several processes on one database", () => {
  let postgres: PostgresDePrueba;
  beforeAll(async () => {
    postgres = await iniciarPostgres();
  }, 60000);
  afterAll(() => postgres?.detener());

  const servidores = servidoresDePrueba(() => ({
    reloj: RELOJ,
    semilla: Number(SEMILLA),
    dirEstaticos: tmpdir(),
  }));
  const procesos: ProcesoDePrueba[] = [];
  afterEach(async () => {
    for (const p of procesos.splice(0)) await p.cerrar();
  });
  const proceso = async (base: string) => {
    const p = await iniciarProceso({ ZUVA_BASE: base, ZUVA_RELOJ: RELOJ, ZUVA_SEMILLA: SEMILLA });
    procesos.push(p);
    return p;
  };
  const en = (base: string, o: OpcionesServidor = {}) =>
    servidores.servidor({ base, registrar: () => {}, ...o });

  const registrar = (s: Pick<Servidor, "url">, id: string) =>
    pedir(
      s,
      "registrarID",
      [
        ["id", id],
        ["plataforma", "Web"],
      ],
      "POST",
    );
  /** An alert of station 58 that holds (above -40 °C) or not (above 80 °C). */
  const guardar = (s: Pick<Servidor, "url">, regId: string, valor = "-40") =>
    pedir(
      s,
      "guardarAlerta",
      [
        ["REG_ID", regId],
        ["ESTACION_ID", "58"],
        ["EMAIL", ""],
        ["indicadores", "1"],
        ["COMPARADOR_ID-1", "1"],
        ["VALOR-1", valor],
      ],
      "POST",
    );

  it("brings a notice made by one process's pass to the stream a device holds on another, once", async () => {
    const base = await postgres.crearBase();
    const a = await en(base);
    const b = await en(base);
    const flujo = await abrirRelevo(b);
    const id = await flujo.id;
    expect((await registrar(b, id)).json).toEqual({ resultado: "OK" });
    // The alert is stored through one process and met by the other's pass.
    expect((await guardar(b, id)).json.resultado).toBe("OK");
    expect(await a.alertas.evaluar()).toEqual([1]);
    await vi.waitFor(() => expect(avisosDe(flujo)).toHaveLength(1), { timeout: 5000 });
    await vi.waitFor(async () => expect(await a.alertas.base.avisosPendientes(id)).toEqual([]));
    // Passes of either process later find nothing more, and nothing comes twice.
    expect(await b.alertas.evaluar()).toEqual([]);
    expect(await a.alertas.evaluar()).toEqual([]);
    await new Promise((r) => setTimeout(r, 200));
    expect(avisosDe(flujo)).toHaveLength(1);
    flujo.cerrar();
  });

  it("runs one pass at a time, and another process takes the turn over when the one holding it dies", async () => {
    const base = await postgres.crearBase();
    const a = await en(base);
    const b = await en(base);
    await registrar(a, "dKq:APA91b-aaaa");
    for (let i = 0; i < 3; i++) await guardar(a, "dKq:APA91b-aaaa");
    // Two passes asked at once on two processes notify each alert once.
    const [deA, deB] = await Promise.all([a.alertas.evaluar(), b.alertas.evaluar()]);
    expect([...deA, ...deB].sort()).toEqual([1, 2, 3]);
    expect(deA.length === 0 || deB.length === 0).toBe(true);

    await guardar(a, "dKq:APA91b-aaaa");
    const dueño = await iniciarProceso(
      { ZUVA_BASE: base },
      "test/programas/tomarTurno.ts",
      /turno tomado: (\S+)/,
    );
    procesos.push(dueño);
    // While the turn is held elsewhere, a pass here does nothing.
    expect(await a.alertas.evaluar()).toEqual([]);
    await dueño.matar();
    // Its connection goes with it, and the turn with it.
    await vi.waitFor(async () => expect(await a.alertas.evaluar()).toEqual([4]), {
      timeout: 10000,
      interval: 100,
    });
  });

  it.each([
    ["the first", 0],
    ["the second", 1],
  ])(
    "loses no acknowledged alert when %s process is killed among 20 writers",
    async (_caso, victima) => {
      const base = await postgres.crearBase();
      const dos = [await proceso(base), await proceso(base)];
      const dispositivos = Array.from({ length: 20 }, (_, i) => `dKq:APA91b-${i}`);
      for (const [i, d] of dispositivos.entries()) {
        expect((await registrar(dos[i % 2] as ProcesoDePrueba, d)).json.resultado).toBe("OK");
      }
      const acusadas = new Set<number>();
      let seguir = true;
      // Each writer stores alerts through both processes in turn until told to stop.
      const escritores = dispositivos.map(async (d, i) => {
        for (let n = 0; seguir && n < 40; n++) {
          const p = dos[(i + n) % 2] as ProcesoDePrueba;
          try {
            const r = await guardar(p, d, "80");
            if (r.json.resultado === "OK") acusadas.add(Number(r.json.ID));
          } catch {
            // A request to the dead process fails: it was never acknowledged.
          }
        }
      });
      await vi.waitFor(() => expect(acusadas.size).toBeGreaterThan(60), { timeout: 20000 });
      await dos[victima]?.matar();
      const antesDeMorir = acusadas.size;
      await vi.waitFor(() => expect(acusadas.size).toBeGreaterThan(antesDeMorir + 40), {
        timeout: 20000,
      });
      seguir = false;
      await Promise.all(escritores);

      const almacen = await abrirBasePostgres(base, { registrar: () => {} });
      try {
        const guardadas = new Set<number>();
        for (const d of dispositivos) {
          for (const a of await almacen.alertasDe(d)) guardadas.add(a.id);
        }
        expect([...acusadas].filter((id) => !guardadas.has(id))).toEqual([]);
      } finally {
        await almacen.cerrar();
      }
    },
    60000,
  );

  it("hands a notice met while the process holding the device's stream dies to the device when it connects to the other", async () => {
    const base = await postgres.crearBase();
    const muere = await proceso(base);
    const queda = await en(base);
    const flujo = await abrirRelevo(muere);
    const id = await flujo.id;
    expect((await registrar(muere, id)).json).toEqual({ resultado: "OK" });
    expect((await guardar(muere, id)).json.resultado).toBe("OK");
    await muere.matar();
    flujo.cerrar();
    expect(await queda.alertas.evaluar()).toEqual([1]);
    // The browser's stream comes back on the process that lives, with its cookie.
    const vuelta = await abrirRelevo(queda, { id, cookie: flujo.cookie });
    expect(await vuelta.id).toBe(id);
    await vi.waitFor(() => expect(avisosDe(vuelta)).toHaveLength(1), { timeout: 5000 });
    expect(JSON.parse(avisosDe(vuelta)[0] ?? "")).toEqual({
      mensaje: "Se ha cumplido su alerta en Aeropuerto Torvana: Temperatura: Mayor a -40° c.",
    });
    vuelta.cerrar();
  }, 60000);

  it("answers a clear 503 while the database restarts under load, and recovers by itself", async () => {
    const base = await postgres.crearBase();
    const s = await en(base);
    const b = await en(base);
    const flujo = await abrirRelevo(b);
    const id = await flujo.id;
    expect((await registrar(s, id)).json).toEqual({ resultado: "OK" });
    const estados: number[] = [];
    const mensajes = new Set<string>();
    let seguir = true;
    const carga = Array.from({ length: 5 }, async () => {
      while (seguir) {
        const r = await pedir(s, "getAlertas", [["REG_ID", id]]);
        estados.push(r.status);
        if (r.status !== 200) mensajes.add(String((r.json as Json).mensaje));
      }
    });
    await vi.waitFor(() => expect(estados.length).toBeGreaterThan(20));
    postgres.detenerAlVuelo();
    await vi.waitFor(() => expect(estados.at(-1)).toBe(503), { timeout: 10000 });
    postgres.arrancar();
    await vi.waitFor(() => expect(estados.at(-1)).toBe(200), { timeout: 20000, interval: 100 });
    seguir = false;
    await Promise.all(carga);
    expect([...new Set(estados)].sort()).toEqual([200, 503]);
    expect([...mensajes]).toEqual([MENSAJES.noDisponible]);
    // Listening was taken up again: a pass's notice still reaches the other process's stream.
    expect((await guardar(s, id)).json.resultado).toBe("OK");
    await vi.waitFor(async () => expect(await s.alertas.evaluar()).toEqual([1]), {
      timeout: 10000,
    });
    await vi.waitFor(() => expect(avisosDe(flujo)).toHaveLength(1), { timeout: 10000 });
    flujo.cerrar();
  }, 60000);
});
