// The app's entry point once a platform is installed: binds the screen shell
// to the work of every feature.
import { actualizar, alMostrarIndex } from "../weather/ubicacion.ts";
import { inicio } from "../weather/vista.ts";
import { enlazarShell } from "./shell.ts";
import { abrirActualizacion, ignorarActualizacion, onDeviceReady } from "./startup.ts";

export function iniciarApp(): void {
  enlazarShell({
    onDeviceReady,
    alMostrarIndex,
    actualizar,
    inicio,
    ignorarUpdate: ignorarActualizacion,
    actualizarUpdate: abrirActualizacion,
  });
}
