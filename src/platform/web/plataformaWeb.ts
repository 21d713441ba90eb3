import { crearCapturaDom } from "../common/capturaDom.ts";
import { crearImagenesDom } from "../common/imagenesDom.ts";
import type { Platform } from "../ports.ts";
import { crearShellWeb } from "./armazonWeb.ts";
import { crearCompartirWeb } from "./compartirWeb.ts";
import { crearRedWeb } from "./conexionWeb.ts";
import { crearDialogosWeb } from "./dialogosWeb.ts";
import { crearDisponibilidadWeb, crearDispositivoWeb, crearVersionWeb } from "./dispositivoWeb.ts";
import { crearHttpWeb } from "./httpWeb.ts";
import { crearPushWeb } from "./pushWeb.ts";
import { crearSqlWeb } from "./sqlWeb.ts";
import { crearGeolocalizacionWeb } from "./ubicacionWeb.ts";

/** The platform of the browser build; its push relay is at the alert service's base address `mUrl`. */
export function crearPlataformaWeb(mUrl: string): Platform {
  return {
    http: crearHttpWeb(),
    pictures: crearImagenesDom(),
    sql: crearSqlWeb(),
    network: crearRedWeb(),
    geolocation: crearGeolocalizacionWeb(),
    dialogs: crearDialogosWeb(),
    push: crearPushWeb(mUrl),
    device: crearDispositivoWeb(),
    appVersion: crearVersionWeb(),
    appAvailability: crearDisponibilidadWeb(),
    share: crearCompartirWeb(),
    capture: crearCapturaDom(),
    shell: crearShellWeb(),
  };
}
