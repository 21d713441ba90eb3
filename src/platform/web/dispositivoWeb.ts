import type { AppAvailabilityPort, AppVersionPort, DevicePort } from "../ports.ts";

/** The app runs as the Android app's web build: it names its platform as the phone does. */
export function crearDispositivoWeb(): DevicePort {
  return { platform: () => "Android" };
}

export function crearVersionWeb(): AppVersionPort {
  return { getVersionNumber: () => Promise.resolve(__ZUVA_VERSION__) };
}

/** In the browser every social app can be reached through the web share sheet. */
export function crearDisponibilidadWeb(): AppAvailabilityPort {
  return { check: () => Promise.resolve(true) };
}
