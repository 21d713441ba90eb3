/*
 * Gathers the browser adapters behind the ports of `Platform`, calling one factory per port. The
 * factories run synchronously, in the order of the object's properties, so an exception in one
 * leaves the caller with no platform at all. Nothing is kept between calls: a second call runs
 * every factory again and builds another object.
 */
import { mUrl } from "../../app/settings.ts";
import type { Platform } from "../ports.ts";
import { crearDisponibilidadWeb, crearDispositivoWeb, crearVersionWeb } from "./device.ts";
import { crearDialogosWeb } from "./dialogs.ts";
import { crearGeolocalizacionWeb } from "./geolocation.ts";
import { crearHttpWeb } from "./http.ts";
import { crearRedWeb } from "./network.ts";
import { crearImagenesWeb } from "./pictures.ts";
import { crearPushWeb } from "./push.ts";
import { crearCapturaWeb, crearCompartirWeb } from "./share.ts";
import { crearShellWeb } from "./shell.ts";
import { crearSqlWeb } from "./sql.ts";

/** The platform of the browser build. */
export function crearPlataformaWeb(): Platform {
  return {
    http: crearHttpWeb(),
    pictures: crearImagenesWeb(),
    sql: crearSqlWeb(),
    network: crearRedWeb(),
    geolocation: crearGeolocalizacionWeb(),
    dialogs: crearDialogosWeb(),
    push: crearPushWeb(mUrl),
    device: crearDispositivoWeb(),
    appVersion: crearVersionWeb(),
    appAvailability: crearDisponibilidadWeb(),
    share: crearCompartirWeb(),
    capture: crearCapturaWeb(),
    shell: crearShellWeb(),
  };
}
