/*
 * Checks three small adapters that tell the app about its surroundings: the platform's name,
 * whether a given package is installed, and the installed version. Each test hands the adapter a
 * fake with the single plugin method it uses. The platform is read once in advance, so those tests
 * await listo before asking; the other two ask the plugin on request and return a promise.
 */
import type { AppInfo, AppPlugin } from "@capacitor/app";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { DeviceInfo, DevicePlugin } from "@capacitor/device";
import { describe, expect, it } from "vitest";
import { crearDisponibilidadNativa } from "./disponibilidadNativa.ts";
import { crearDispositivoNativo } from "./dispositivoNativo.ts";
import { crearVersionNativa } from "./versionNativa.ts";

function info(platform: DeviceInfo["platform"]): DeviceInfo {
  // A full reading is needed to satisfy the type, though the adapter uses only the platform field.
  return {
    model: "Pixel 8",
    platform,
    operatingSystem: platform === "web" ? "unknown" : platform,
    osVersion: "15",
    manufacturer: "Google",
    isVirtual: false,
    webViewVersion: "131.0",
  };
}

describe("the phone's platform name", () => {
  it.each<[DeviceInfo["platform"], string]>([
    ["android", "Android"],
    ["ios", "iOS"],
    ["web", "browser"],
  ])("names %j as %j once the device has been read", async (plataforma, nombre) => {
    // The plugin's lower-case ids are mapped to display names, and "web" becomes "browser", so
    // passing the id through unchanged would fail all three rows.
    const plugin: Pick<DevicePlugin, "getInfo"> = { getInfo: async () => info(plataforma) };
    const puerto = crearDispositivoNativo(plugin, () => {});
    await puerto.listo;
    expect(puerto.platform()).toBe(nombre);
  });

  it("stays Android, the shell's own, when the device cannot be read", async () => {
    const log: string[] = [];
    const plugin: Pick<DevicePlugin, "getInfo"> = {
      getInfo: () => Promise.reject(new Error("not available")),
    };
    const puerto = crearDispositivoNativo(plugin, (linea) => log.push(linea));
    await puerto.listo;
    // The name starts as Android and a failed read leaves it alone. The failure is only logged,
    // and listo still resolves.
    expect(puerto.platform()).toBe("Android");
    expect(log).toEqual(["The device could not be read: not available"]);
  });
});

describe("whether an app is installed", () => {
  const instaladas = new Set(["com.whatsapp", "com.facebook.katana"]);
  const plugin: Pick<AppLauncherPlugin, "canOpenUrl"> = {
    canOpenUrl: async ({ url }) => {
      // Stands for a check that the plugin rejects, as opposed to one that it answers with false.
      if (url === "com.roto") throw new Error("Must supply a url");
      return { value: instaladas.has(url) };
    },
  };

  // The last two rows give the same false by different routes: one package is not in the set, the
  // other makes the call reject. The caller cannot tell them apart.
  it.each([
    ["com.whatsapp", true],
    ["com.twitter.android", false],
    ["com.roto", false],
  ])("answers %j with %s", async (paquete, esperado) => {
    expect(await crearDisponibilidadNativa(plugin).check(paquete)).toBe(esperado);
  });
});

describe("the installed version", () => {
  it("is the APK's version name", async () => {
    const plugin: Pick<AppPlugin, "getInfo"> = {
      getInfo: async (): Promise<AppInfo> => ({
        name: "ZUVA",
        id: "org.zuva.app",
        build: "1",
        version: "1.0.0",
      }),
    };
    // The build number is "1" and the version "1.0.0", so the expected value shows which of the
    // two fields is returned.
    expect(await crearVersionNativa(plugin, () => {}).getVersionNumber()).toBe("1.0.0");
  });
});
