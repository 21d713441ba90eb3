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
import {
  esFavorita,
  esFavoritaInd,
  estaciones,
  favoritas,
  getEstCercanas,
} from "../catalogue/operacionesCatalogo.ts";
import { fijarBasesServicios } from "../services/bases.ts";
import {
  checkApps,
  fbShare,
  instagramShare,
  twitterShare,
  whatsappShare,
} from "../sharing/operacionesCompartir.ts";
import { enlazarShell } from "../shell/armazon.ts";
import { fijarAjustes } from "../state/ajustes.ts";
import type { Ganchos } from "../state/ganchos.ts";
import {
  abrirGraficoHoy,
  actualizar,
  alCambiarPrimerPlano,
  alMostrarIndex,
  getEstacionLocal,
  inicio,
  mostrarEstacion,
  refrescarSiToca,
  trasUbicarse,
} from "../weather/operacionesClima.ts";
import { abrirActualizacion, ignorarActualizacion, onDeviceReady } from "./arranque.ts";
import {
  estacionDefecto,
  mUrl,
  nombreMenuExterno,
  posicionDefecto,
  senderID,
  urlCompartir,
  urlDatos,
  urlMenuExterno,
} from "./configuracion.ts";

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
    getEstacionLocal,
    trasUbicarse,
    refrescarSiToca,
    alCambiarPrimerPlano,
    abrirGraficoHoy,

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

/** Hands the settings down to the layers that read them. */
export function fijarConfiguracion(): void {
  fijarBasesServicios({ urlDatos, mUrl });
  fijarAjustes({
    urlCompartir,
    urlMenuExterno,
    nombreMenuExterno,
    senderID,
    posicionDefecto,
    estacionDefecto,
  });
}

export function iniciarApp(cambios: Partial<Ganchos> = {}): void {
  fijarConfiguracion();
  enlazarShell(ganchosDeLaApp(cambios));
}
