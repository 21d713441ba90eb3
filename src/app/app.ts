// The app's entry point once a platform is installed: wires every feature's
// operations into the one table through which features meet, and binds the
// screen shell to it.
import {
  cargarAlertas,
  cargarFormulario,
  enviarAlerta,
  getAlertasActivas,
  notificaciones,
} from "../alerts/index.ts";
import { mostrarEstacion } from "../weather/estacion.ts";
import { actualizar, alMostrarIndex } from "../weather/ubicacion.ts";
import { inicio } from "../weather/vista.ts";
import type { Ganchos } from "./ganchos.ts";
import { enlazarShell } from "./shell.ts";
import { abrirActualizacion, ignorarActualizacion, onDeviceReady } from "./startup.ts";

/** A feature's slot that has no work yet. */
function sinTrabajo(): void {}

/** The features' operations, as wired in the app; `cambios` replaces some of them (tests). */
export function ganchosDeLaApp(cambios: Partial<Ganchos> = {}): Ganchos {
  return {
    onDeviceReady,
    ignorarUpdate: ignorarActualizacion,
    actualizarUpdate: abrirActualizacion,

    alMostrarIndex,
    actualizar,
    inicio,
    mostrarEstacion,

    estaciones: sinTrabajo,
    favoritas: sinTrabajo,
    getEstCercanas: sinTrabajo,
    esFavorita: sinTrabajo,
    esFavoritaInd: sinTrabajo,

    notificaciones,
    getAlertasActivas,
    cargarAlertas,
    cargarFormulario,
    enviarAlerta,

    checkApps: sinTrabajo,
    fbShare: sinTrabajo,
    twitterShare: sinTrabajo,
    whatsappShare: sinTrabajo,
    instagramShare: sinTrabajo,
    ...cambios,
  };
}

export function iniciarApp(cambios: Partial<Ganchos> = {}): void {
  enlazarShell(ganchosDeLaApp(cambios));
}
