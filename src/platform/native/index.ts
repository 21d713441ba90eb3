// The platform inside the Android shell: every port on the phone's plugins.

import { App } from "@capacitor/app";
import { AppLauncher } from "@capacitor/app-launcher";
import { CapacitorHttp } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Dialog } from "@capacitor/dialog";
import { Filesystem } from "@capacitor/filesystem";
import { Geolocation } from "@capacitor/geolocation";
import { Network } from "@capacitor/network";
import { PushNotifications } from "@capacitor/push-notifications";
import { Share } from "@capacitor/share";
import { CapacitorSQLite, SQLiteConnection } from "@capacitor-community/sqlite";
import type { Platform } from "../ports.ts";
import { crearDisponibilidadNativa } from "./appAvailability.ts";
import { crearVersionNativa } from "./appVersion.ts";
import { crearCapturaNativa } from "./capture.ts";
import { crearDispositivoNativo } from "./device.ts";
import { crearDialogosNativos } from "./dialogs.ts";
import { crearGeolocalizacionNativa } from "./geolocation.ts";
import { crearHttpNativo } from "./http.ts";
import { crearRedNativa } from "./network.ts";
import { crearImagenesNativas } from "./pictures.ts";
import { crearPushNativo } from "./push.ts";
import { crearCompartirNativo } from "./share.ts";
import { crearShellNativo } from "./shell.ts";
import { type ConexionSqlite, crearSqlNativo } from "./sql.ts";

/**
 * Hands the phone's plugins to the factories that wrap them as ports and gathers the results in
 * one object. The SQL port gets a function instead of a plugin: conectarConPlugin takes a file
 * name and finds or makes the connection in the one SQLiteConnection that this module keeps. The
 * network and device ports are made before the rest because the shell port also receives their
 * `listo` values.
 */
const log = (line: string) => console.log(line);

/**
 * Shared by the calls of conectarConPlugin, since the library looks up a connection to retrieve in
 * this object's own record.
 */
const sqlite = new SQLiteConnection(CapacitorSQLite);

/**
 * The plugin's connection to the named file in the app's databases folder.
 * A reload of the page finds the connections of the page before still open
 * on the native side: they are taken up again rather than opened twice.
 */
async function conectarConPlugin(nombre: string): Promise<ConexionSqlite> {
  const coherentes = (await sqlite.checkConnectionsConsistency()).result === true;
  const existe = (await sqlite.isConnection(nombre, false)).result === true;
  // Both checks must say true before a connection is reused: with coherentes false and existe
  // true, a new one is created. The last false is the read-only flag, given alike to isConnection,
  // retrieveConnection and createConnection so that they mean the same read-write connection.
  const conexion =
    coherentes && existe
      ? await sqlite.retrieveConnection(nombre, false)
      : await sqlite.createConnection(nombre, false, "no-encryption", 1, false);
  // A retrieved connection may be open already, while a created one still has to be opened before
  // it can be queried.
  if ((await conexion.isDBOpen()).result !== true) await conexion.open();
  return conexion;
}

export function crearPlataformaNativa(): Platform {
  const network = crearRedNativa(Network, log);
  const device = crearDispositivoNativo(Device, log);
  return {
    http: crearHttpNativo(CapacitorHttp, () => document.baseURI),
    pictures: crearImagenesNativas(),
    sql: crearSqlNativo({ conectar: conectarConPlugin, log }),
    network,
    geolocation: crearGeolocalizacionNativa(Geolocation),
    dialogs: crearDialogosNativos(Dialog),
    push: crearPushNativo(PushNotifications),
    device,
    appVersion: crearVersionNativa(App, log),
    appAvailability: crearDisponibilidadNativa(AppLauncher),
    share: crearCompartirNativo(Share, Filesystem),
    capture: crearCapturaNativa(),
    shell: crearShellNativo({
      app: App,
      lanzador: AppLauncher,
      antesDeListo: [network.listo, device.listo],
      log,
    }),
  };
}
