// The app's entry point once a platform is installed: wires every feature's
// operations into the one table through which features meet, and binds the
// screen shell to it.
import {
  cargarAlertas,
  cargarFormulario,
  enviarAlerta,
  getAlertasActivas,
  notificaciones,
} from "../alerts/operacionesAlertas.ts";
import { esFavorita, esFavoritaInd } from "../catalogue/estrellaFavorita.ts";
import { estaciones, favoritas, getEstCercanas } from "../catalogue/listasEstaciones.ts";
import {
  checkApps,
  fbShare,
  instagramShare,
  twitterShare,
  whatsappShare,
} from "../sharing/operacionesCompartir.ts";
import { enlazarShell } from "../shell/armazon.ts";
import type { Ganchos } from "../state/ganchos.ts";
import { actualizar, alMostrarIndex } from "../weather/ubicacion.ts";
import { mostrarEstacion } from "../weather/vistaEstacion.ts";
import { inicio } from "../weather/vistaInicio.ts";
import { abrirActualizacion, ignorarActualizacion, onDeviceReady } from "./arranque.ts";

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

    estaciones,
    favoritas,
    getEstCercanas,
    esFavorita,
    esFavoritaInd,

    notificaciones,
    getAlertasActivas,
    cargarAlertas,
    cargarFormulario,
    enviarAlerta,

    checkApps,
    fbShare,
    twitterShare,
    whatsappShare,
    instagramShare,
    ...cambios,
  };
}

export function iniciarApp(cambios: Partial<Ganchos> = {}): void {
  enlazarShell(ganchosDeLaApp(cambios));
}
