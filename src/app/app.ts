// The app's entry point once a platform is installed: wires every feature's
// operations into the one table through which features meet, and binds the
// screen shell to it.
import { getAlertasActivas, notificaciones } from "../alerts/operacionesAlertas.ts";
import direccionAlertas from "../alerts/operacionesAlertasAPedido.ts?direccion";
import direccionMapa from "../catalogue/mapa/operacionesMapaAPedido.ts?direccion";
import { esFavorita, esFavoritaInd } from "../catalogue/operacionesCatalogo.ts";
import direccionListas from "../catalogue/operacionesCatalogoAPedido.ts?direccion";
import { cargaDeNuevo } from "../platform/common/cargaDeNuevo.ts";
import { type ModuloAPedido, moduloAPedido } from "../platform/common/moduloAPedido.ts";
import { plataforma } from "../platform/platform.ts";
import { fijarBasesServicios } from "../services/bases.ts";
import { checkApps } from "../sharing/operacionesCompartir.ts";
import direccionCompartir from "../sharing/operacionesCompartirAPedido.ts?direccion";
import { cartelMENSAJE, enlazarShell } from "../shell/armazon.ts";
import { mensajeDeFallo } from "../shell/mensajes.ts";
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
  atribucionMapa,
  estacionDefecto,
  mUrl,
  nombreMenuExterno,
  posicionDefecto,
  senderID,
  teselasMapa,
  urlCompartir,
  urlDatos,
  urlMenuExterno,
} from "./configuracion.ts";

/**
 * A feature's module that the first readings do not need, in a chunk of its
 * own. A call made while it cannot load (offline without the worker's copy)
 * gets the failure message, and the next call tries again.
 */
function aPedido<M>(nombre: string, cargar: () => Promise<M>): ModuloAPedido<M> {
  return moduloAPedido(cargar, {
    nombre,
    registrar: (linea) => plataforma().shell.log(linea),
    alFallar: () => cartelMENSAJE(mensajeDeFallo()),
  });
}

/** The station lists. */
const listas = aPedido(
  "station lists",
  cargaDeNuevo(() => import("../catalogue/operacionesCatalogoAPedido.ts"), direccionListas),
);
/** The stations' map (its library and basemap with it), loaded at its first open only. */
const mapa = aPedido(
  "map",
  cargaDeNuevo(() => import("../catalogue/mapa/operacionesMapaAPedido.ts"), direccionMapa),
);
/** The alerts page, the alert form and its sending. */
const paginasAlertas = aPedido(
  "alerts pages",
  cargaDeNuevo(() => import("../alerts/operacionesAlertasAPedido.ts"), direccionAlertas),
);
/** The four share operations. */
const compartir = aPedido(
  "sharing",
  cargaDeNuevo(() => import("../sharing/operacionesCompartirAPedido.ts"), direccionCompartir),
);

/**
 * Loads the modules that a start leaves out, once the first readings are on
 * screen, so that a first tap does not wait for them.
 */
export function precargarOperaciones(): void {
  listas.precargar();
  paginasAlertas.precargar();
  compartir.precargar();
}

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

    estaciones: listas.operacion((m) => m.estaciones),
    favoritas: listas.operacion((m) => m.favoritas),
    getEstCercanas: listas.operacion((m) => m.getEstCercanas),
    abrirMapa: mapa.operacion((m) => m.abrirMapa),
    cerrarMapa: mapa.operacion((m) => m.cerrarMapa),
    esFavorita,
    esFavoritaInd,

    notificaciones,
    getAlertasActivas,
    cargarAlertas: paginasAlertas.operacion((m) => m.cargarAlertas),
    cargarFormulario: paginasAlertas.operacion((m) => m.cargarFormulario),
    enviarAlerta: paginasAlertas.operacion((m) => m.enviarAlerta),

    checkApps,
    fbShare: compartir.operacion((m) => m.fbShare),
    twitterShare: compartir.operacion((m) => m.twitterShare),
    whatsappShare: compartir.operacion((m) => m.whatsappShare),
    instagramShare: compartir.operacion((m) => m.instagramShare),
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
    teselasMapa,
    atribucionMapa,
  });
}

export function iniciarApp(cambios: Partial<Ganchos> = {}): void {
  fijarConfiguracion();
  enlazarShell(ganchosDeLaApp(cambios));
}
