/*
 * Checks the connection type that crearRedNativa answers at once from what the network plugin
 * reported last. The fake plugin leaves its status read pending until the test answers or fails
 * it, and hands change events to the listener it was given. That lets a test choose which comes
 * first, the reading or a change, and see which of the two the port keeps.
 */
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { describe, expect, it } from "vitest";
import { crearRedNativa } from "./redNativa.ts";

/** The plugin with a status read that the test answers, and its change events. */
function pluginDeRed() {
  let oyente: ((estado: ConnectionStatus) => void) | null = null;
  let responder: ((estado: ConnectionStatus) => void) | null = null;
  let fallar: ((error: Error) => void) | null = null;
  const plugin: Pick<NetworkPlugin, "getStatus" | "addListener"> = {
    getStatus: () =>
      new Promise((si, no) => {
        // The promise's function runs inside the getStatus call, which crearRedNativa makes while
        // it builds the port, so leer and fallarLectura work as soon as the port is returned.
        responder = si;
        fallar = no;
      }),
    addListener: async (_evento, funcion) => {
      oyente = funcion;
      return { remove: async () => {} };
    },
  };
  return {
    plugin,
    leer: (estado: ConnectionStatus) => responder?.(estado),
    fallarLectura: (error: Error) => fallar?.(error),
    cambiar: (estado: ConnectionStatus) => oyente?.(estado),
  };
}

describe("the phone's connection type", () => {
  it("answers the first reading, then the last change reported", async () => {
    const red = pluginDeRed();
    const puerto = crearRedNativa(red.plugin, () => {});
    // The reading has to be answered before listo is awaited: nothing else settles it, and the
    // wait would not end.
    red.leer({ connected: true, connectionType: "wifi" });
    await puerto.listo;
    expect(puerto.connectionType()).toBe("wifi");
    red.cambiar({ connected: false, connectionType: "none" });
    expect(puerto.connectionType()).toBe("none");
    red.cambiar({ connected: true, connectionType: "cellular" });
    red.cambiar({ connected: true, connectionType: "wifi" });
    expect(puerto.connectionType()).toBe("wifi");
  });

  it("keeps a change reported before the first reading came back", async () => {
    const red = pluginDeRed();
    const puerto = crearRedNativa(red.plugin, () => {});
    await Promise.resolve();
    red.cambiar({ connected: false, connectionType: "none" });
    // The reading arrives last but is the older news. The change has already been marked, so
    // "wifi" is dropped and "none" stands.
    red.leer({ connected: true, connectionType: "wifi" });
    await puerto.listo;
    expect(puerto.connectionType()).toBe("none");
  });

  // The connected flag is looked at first: offline gives "none" even with "wifi" beside it. A
  // connected phone reported as "none" gives "unknown", so "none" is kept for a phone that is
  // offline.
  it.each<[ConnectionStatus, string]>([
    [{ connected: false, connectionType: "wifi" }, "none"],
    [{ connected: false, connectionType: "unknown" }, "none"],
    [{ connected: true, connectionType: "unknown" }, "unknown"],
    [{ connected: true, connectionType: "none" }, "unknown"],
  ])("reads %j as %j", async (estado, tipo) => {
    const red = pluginDeRed();
    const puerto = crearRedNativa(red.plugin, () => {});
    red.leer(estado);
    await puerto.listo;
    expect(puerto.connectionType()).toBe(tipo);
  });

  it("counts as connected when the status cannot be read, and says so", async () => {
    const red = pluginDeRed();
    const log: string[] = [];
    const puerto = crearRedNativa(red.plugin, (linea) => log.push(linea));
    red.fallarLectura(new Error("bridge not ready"));
    // This wait ends normally although the read failed, because the adapter turns the rejection
    // into a log line. The type keeps its starting value, "unknown".
    await puerto.listo;
    expect(puerto.connectionType()).toBe("unknown");
    expect(log).toEqual(["The network status could not be read: bridge not ready"]);
  });
});
