import { mUrl } from "../../app/configuracion.ts";
import { crearCapturaWeb } from "../common/capturaDom.ts";
import { crearImagenesWeb } from "../common/imagenesDom.ts";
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
