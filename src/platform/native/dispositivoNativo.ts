// The platform's name through the device plugin, read once when the adapter
// is made (the shell's ready event waits for it) and given at once from then on.
import type { DeviceInfo, DevicePlugin } from "@capacitor/device";
import { mensajeDe } from "../mensajeDe.ts";
import type { DevicePort } from "../ports.ts";

const NOMBRES: Readonly<Record<DeviceInfo["platform"], string>> = {
  android: "Android",
  ios: "iOS",
  web: "browser",
};

/** The platform's name as the alert service knows it. */
function nombreDePlataforma(plataforma: DeviceInfo["platform"]): string {
  return NOMBRES[plataforma] ?? plataforma;
}

export interface DispositivoNativo extends DevicePort {
  readonly listo: Promise<void>;
}

export function crearDispositivoNativo(
  plugin: Pick<DevicePlugin, "getInfo">,
  log: (line: string) => void,
): DispositivoNativo {
  // The shell this build is made for, until the plugin says otherwise.
  let nombre = "Android";
  const listo = plugin.getInfo().then(
    (info) => {
      nombre = nombreDePlataforma(info.platform);
    },
    (error: unknown) => log(`The device could not be read: ${mensajeDe(error)}`),
  );
  return { platform: () => nombre, listo };
}
