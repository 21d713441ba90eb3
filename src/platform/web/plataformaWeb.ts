import { crearCapturaDom } from "../common/capturaDom.ts";
import { crearImagenesDom } from "../common/imagenesDom.ts";
import { cargarMotorSqlite } from "../common/motorSqlite.ts";
import type { Platform } from "../ports.ts";
import { soltarLoRetenido } from "../screens/pantallas.ts";
import { crearCompartirWeb } from "./compartirWeb.ts";
import { crearDialogosWeb } from "./dialogosWeb.ts";
import { crearDisponibilidadWeb } from "./disponibilidadWeb.ts";
import { crearDispositivoWeb } from "./dispositivoWeb.ts";
import { crearGeolocalizacionWeb } from "./geolocalizacionWeb.ts";
import { crearHttpWeb } from "./httpWeb.ts";
import { crearPushWebAPedido } from "./pushWebAPedido.ts";
import { crearRedWeb } from "./redWeb.ts";
import { crearShellWeb } from "./shellWeb.ts";
import { crearSqlWeb } from "./sqlWeb.ts";
import { crearVersionWeb } from "./versionWeb.ts";

/**
 * The longest the page holds its background work back waiting for the first
 * readings (a failed request, an update offered, a slow link): then it starts
 * anyway, so that the store is never kept from the user for long.
 */
export const ESPERA_MAXIMA_PRIMERA_PANTALLA_MS = 5000;

export interface OpcionesPlataformaWeb {
  /** Work of the page's own to start once the first readings are on screen. */
  trasPrimeraPantalla?: () => void;
}

/**
 * The platform of the browser build; its push relay is at the alert
 * service's base address `mUrl`. The SQLite engine (its glue and wasm, the
 * largest download of a start) is fetched once the first readings are on
 * screen, or at once on a start without a connection; the store queues every
 * transaction until then.
 */
export function crearPlataformaWeb(mUrl: string, opciones: OpcionesPlataformaWeb = {}): Platform {
  let avisar: () => void = () => {};
  const primeraPantalla = new Promise<void>((listo) => {
    avisar = listo;
  });
  window.setTimeout(avisar, ESPERA_MAXIMA_PRIMERA_PANTALLA_MS);
  // The pictures and the pages a start does not show wait for the first readings too.
  void primeraPantalla.then(() => soltarLoRetenido());
  const { trasPrimeraPantalla } = opciones;
  if (trasPrimeraPantalla) void primeraPantalla.then(trasPrimeraPantalla);
  return {
    http: crearHttpWeb(),
    pictures: crearImagenesDom(),
    sql: crearSqlWeb({ motor: () => primeraPantalla.then(cargarMotorSqlite) }),
    network: crearRedWeb(),
    geolocation: crearGeolocalizacionWeb(),
    dialogs: crearDialogosWeb(),
    push: crearPushWebAPedido(mUrl),
    device: crearDispositivoWeb(),
    appVersion: crearVersionWeb(),
    appAvailability: crearDisponibilidadWeb(),
    share: crearCompartirWeb(),
    capture: crearCapturaDom(),
    shell: crearShellWeb(() => avisar()),
  };
}
