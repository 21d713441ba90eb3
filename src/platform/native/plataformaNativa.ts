// The platform inside the Android shell: every port on the phone's plugins.
import { CapacitorHttp } from "@capacitor/core";
import { crearCapturaDom } from "../common/capturaDom.ts";
import { crearImagenesDom } from "../common/imagenesDom.ts";
import type { Platform } from "../ports.ts";
import { crearShellNativo } from "./armazonNativo.ts";
import { crearCompartirNativo } from "./compartirNativo.ts";
import { crearRedNativa } from "./conexionNativa.ts";
import { crearDialogosNativos } from "./dialogosNativos.ts";
import { crearDisponibilidadNativa } from "./disponibilidadNativa.ts";
import { crearDispositivoNativo } from "./dispositivoNativo.ts";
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
import { type ConexionSqlite, crearSqlNativo } from "./sqlNativo.ts";
import { crearGeolocalizacionNativa } from "./ubicacionNativa.ts";
import { crearVersionNativa } from "./versionNativa.ts";

const log = (line: string) => console.log(line);

/** Closes, once per page, the plugin's connections that a page before this one (a reload) left open. */
let conexionesViejasCerradas: Promise<unknown> | null = null;

/** The plugin's connection to the named file in the app's databases folder. */
async function conectarConPlugin(nombre: string): Promise<ConexionSqlite> {
  const database = nombre.replace(/\.db$/, "");
  conexionesViejasCerradas ??= CapacitorSQLite.checkConnectionsConsistency({
    dbNames: [],
    openModes: [],
  });
  await conexionesViejasCerradas;
  await CapacitorSQLite.createConnection({
    database,
    encrypted: false,
    mode: "no-encryption",
    version: 1,
    readonly: false,
  });
  await CapacitorSQLite.open({ database, readonly: false });
  return {
    query: (statement, values = []) =>
      CapacitorSQLite.query({ database, statement, values, readonly: false, isSQL92: true }),
    executeSet: (set, transaction = true) =>
      CapacitorSQLite.executeSet({
        database,
        set,
        transaction,
        readonly: false,
        returnMode: "no",
        isSQL92: true,
      }),
  };
}

export function crearPlataformaNativa(): Platform {
  const network = crearRedNativa(Network, log);
  const device = crearDispositivoNativo(Device, log);
  return {
    http: crearHttpNativo(CapacitorHttp, () => document.baseURI),
    // The shipped pictures and the page are drawn by the shell's web view, as in a browser.
    pictures: crearImagenesDom(),
    sql: crearSqlNativo({ conectar: conectarConPlugin, log }),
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
    }),
  };
}
