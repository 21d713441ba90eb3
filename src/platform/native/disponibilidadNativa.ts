// Whether an app is installed, by its Android package id, through the app
// launcher plugin. The shell's manifest lists the packages it may ask about.
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import type { AppAvailabilityPort } from "../ports.ts";

/** A check that fails counts as an app that is not there. */
export function crearDisponibilidadNativa(
  plugin: Pick<AppLauncherPlugin, "canOpenUrl">,
): AppAvailabilityPort {
  return {
    check: (packageId) =>
      plugin.canOpenUrl({ url: packageId }).then(
        (respuesta) => respuesta.value === true,
        () => false,
      ),
  };
}
