// The installed version through the app plugin: the APK's version name.
import type { AppPlugin } from "@capacitor/app";
import { mensajeDe } from "../mensajeDe.ts";
import type { AppVersionPort } from "../ports.ts";

export function crearVersionNativa(
  plugin: Pick<AppPlugin, "getInfo">,
  log: (line: string) => void,
): AppVersionPort {
  return {
    getVersionNumber: () =>
      new Promise((entregar) => {
        plugin.getInfo().then(
          (info) => entregar(info.version),
          // No number to give: the answer never comes, as the port allows.
          (error: unknown) => log(`The installed version could not be read: ${mensajeDe(error)}`),
        );
      }),
  };
}
