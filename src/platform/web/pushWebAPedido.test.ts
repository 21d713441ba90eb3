/*
 * Checks that the push port calls its loader only at first use and passes calls on in order, and
 * what happens when loading fails. Each test injects a fake `cargar`, makes calls synchronously,
 * then awaits `asentar` before looking at the recorded calls or log lines.
 */
import { describe, expect, it, vi } from "vitest";
import type { PushHandlers, PushOptions, PushPort } from "../ports.ts";
import { crearPushWebAPedido } from "./pushWebAPedido.ts";

const HANDLERS: PushHandlers = {
  registration: () => {},
  notification: () => {},
  error: () => {},
};

const OPCIONES: PushOptions = {
  android: { senderID: "1", sound: "true", vibrate: "true", forceShow: "true" },
};

/**
 * A zero timer fires after the pending promise callbacks have run, so a load that settles at once
 * has reached its calls by then.
 */
const asentar = () => new Promise<void>((listo) => setTimeout(listo, 0));

describe("the browser's push port loaded at its first use", () => {
  it("loads the adapter once and hands it the calls in the order made", async () => {
    const hechas: string[] = [];
    const adaptador: PushPort = {
      init: () => hechas.push("init"),
      requestPermission: () => hechas.push("permiso"),
    };
    const cargar = vi.fn(() => Promise.resolve(adaptador));
    const push = crearPushWebAPedido("https://servicio.example/", cargar);
    expect(cargar).not.toHaveBeenCalled();
    push.init(OPCIONES, HANDLERS);
    push.requestPermission();
    // Still empty here: even an already resolved load delivers its adapter in a later microtask.
    expect(hechas).toEqual([]);
    await asentar();
    expect(hechas).toEqual(["init", "permiso"]);
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it("logs an adapter that cannot load, raises nothing and leaves the notices off for the run", async () => {
    const lineas: string[] = [];
    const log = vi.spyOn(console, "log").mockImplementation((linea: string) => lineas.push(linea));
    try {
      const cargar = vi.fn(() => Promise.reject(new Error("offline")));
      const push = crearPushWebAPedido("https://servicio.example/", cargar);
      push.init(OPCIONES, HANDLERS);
      push.requestPermission();
      await asentar();
      expect(lineas).toEqual(["The notices module could not load: Error: offline"]);
      // A permission asked for later, with no set-up before it, loads nothing.
      push.requestPermission();
      await asentar();
      // Still one load: the later permission request neither retries nor adds a second log line.
      expect(cargar).toHaveBeenCalledTimes(1);
      expect(lineas).toHaveLength(1);
    } finally {
      // Restored even when an expectation throws, so the silenced console does not leak into later
      // tests.
      log.mockRestore();
    }
  });
});
