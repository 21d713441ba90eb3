// The platform inside the Android shell: every port on the phone's plugins.
import { CapacitorHttp } from "@capacitor/core";
import { crearCapturaDom } from "../common/capturaDom.ts";
import { crearImagenesDom } from "../common/imagenesDom.ts";
import type { Platform } from "../ports.ts";
import { crearCompartirNativo } from "./compartirNativo.ts";
import { crearConexionesSqlite } from "./conexionSqlite.ts";
import { crearDialogosNativos } from "./dialogosNativos.ts";
import { crearDisponibilidadNativa } from "./disponibilidadNativa.ts";
import { crearDispositivoNativo } from "./dispositivoNativo.ts";
import { crearGeolocalizacionNativa } from "./geolocalizacionNativa.ts";
import { crearHttpNativo } from "./httpNativo.ts";
import {
  App,
  AppLauncher,
  CapacitorSQLite,
  Device,
  Dialog,
  Filesystem,
  Geolocation,
  Network,
  PushNotifications,
  Share,
} from "./pluginsNativos.ts";
import { crearPushNativo } from "./pushNativo.ts";
import { crearRedNativa } from "./redNativa.ts";
import { crearShellNativo } from "./shellNativo.ts";
import { crearSqlNativo } from "./sqlNativo.ts";
import { crearVersionNativa } from "./versionNativa.ts";

/**
 * Shared by the adapters that report failures or progress as lines of text.
 */
const log = (line: string) => console.log(line);

/**
 * When the work is left out, the shell's options get no alPrimeraPantalla key at all, rather than
 * one holding undefined.
 */
export interface OpcionesPlataformaNativa {
  /** Work of the page's own to start once the first readings are on screen. */
  trasPrimeraPantalla?: () => void;
}

/**
 * Each call makes new adapters with state of their own, such as whether the position was asked for
 * and whether old database connections were closed. A second platform in the same page would start
 * both over, so one should serve the whole page.
 */
export function crearPlataformaNativa(opciones: OpcionesPlataformaNativa = {}): Platform {
  // Made ahead of the object because the same instance is both a port and, through its listo
  // promise, something the shell waits for.
  const network = crearRedNativa(Network, log);
  // The reading starts here, at creation. Its listo promise resolves even when the plugin fails,
  // with the failure logged and the name left at "Android", so a failed reading does not reject
  // what the shell waits for.
  const device = crearDispositivoNativo(Device, log);
  return {
    http: crearHttpNativo(CapacitorHttp, () => document.baseURI),
    // The shipped pictures and the page are drawn by the shell's web view, as in a browser.
    pictures: crearImagenesDom(),
    sql: crearSqlNativo({ conectar: crearConexionesSqlite(CapacitorSQLite), log }),
    network,
    geolocation: crearGeolocalizacionNativa(Geolocation),
    dialogs: crearDialogosNativos(Dialog),
    push: crearPushNativo(PushNotifications),
    device,
    appVersion: crearVersionNativa(App, log),
    appAvailability: crearDisponibilidadNativa(AppLauncher),
    share: crearCompartirNativo(Share, Filesystem),
    capture: crearCapturaDom(),
    shell: crearShellNativo({
      app: App,
      lanzador: AppLauncher,
      antesDeListo: [network.listo, device.listo],
      log,
      ...(opciones.trasPrimeraPantalla ? { alPrimeraPantalla: opciones.trasPrimeraPantalla } : {}),
    }),
  };
}
