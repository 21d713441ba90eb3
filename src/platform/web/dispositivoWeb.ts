import type { DevicePort } from "../ports.ts";

/** The app runs as the Android app's web build: it names its platform as the phone does. */
export function crearDispositivoWeb(): DevicePort {
  return { platform: () => "Android" };
}
