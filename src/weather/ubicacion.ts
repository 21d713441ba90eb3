// Where the phone is, and the nearest active station for the home view: run
// at every show of the home page and at every tap on "Actualizar".

import { plataforma } from "../platform/platform.ts";
import type { GeoOptions } from "../platform/ports.ts";
import { pedirEstaciones } from "../services/datos.ts";
import {
  cartelMENSAJE,
  empezarSeleccion,
  mostrarCargando,
  ocultarCargando,
  terminarSeleccion,
} from "../shell/armazon.ts";
import { ajustes } from "../state/ajustes.ts";
import { db, fijarPosicion, ganchos, myLat, myLong } from "../state/estado.ts";
import { reescribirCercanas } from "../store/operaciones.ts";
import { estacionMasCercana } from "./busquedaCercana.ts";
import { fijos, lecturasDelArranque } from "./estadoClima.ts";
import { marcarCarga } from "./frescura.ts";
import { MENSAJE_ERROR_CERCANAS, MENSAJE_SIN_UBICACION } from "./mensajesClima.ts";
import { setearVista } from "./vistaInicio.ts";
import { mostrarLecturasGuardadas } from "./vistaSinConexion.ts";

/** One fresh, accurate fix, given up on after 15 s. */
const OPCIONES_UBICACION: Readonly<GeoOptions> = {
  maximumAge: 0,
  timeout: 15000,
  enableHighAccuracy: true,
};

/**
 * The nearest active station to the current position, on the home view. The
 * three nearest are kept as the nearby stations. When the list gets no
 * answer (a Wi-Fi without internet, a service that is down) and this launch
 * has shown no readings of its own yet, the home view shows the cached ones,
 * as the offline view does, after the message. Settles once the list's
 * reply has been handled.
 */
export function estCercanas(): Promise<void> {
  return pedirEstaciones().then((resultado) => {
    if (!resultado.ok) {
      // Nothing else would take the loading indicator down.
      ocultarCargando();
      cartelMENSAJE(MENSAJE_ERROR_CERCANAS);
      if (resultado.sinRespuesta && !lecturasDelArranque) {
        // No first readings are coming: the store, which waits for them
        // before it loads its engine, shows the kept ones at once, as on a
        // start without a connection.
        plataforma().shell.firstScreenShown();
        mostrarLecturasGuardadas();
      }
      return;
    }
    const listaEstaciones = resultado.respuesta.Estaciones;
    const { elegida, cercanas } = estacionMasCercana(
      listaEstaciones,
      myLat,
      myLong,
      ajustes.estacionDefecto,
    );
    if (db) {
      reescribirCercanas(
        db,
        cercanas.map((e) => ({ EstacionId: e.id_estacion, nombre: e.nombre })),
      );
    }
    setearVista(elegida.id_estacion, elegida.nombre);
  });
}

/** A position fix: the search starts from it. Settles with the search. */
export function onSuccess(fix: { latitude: number; longitude: number }): Promise<void> {
  fijarPosicion(fix.latitude, fix.longitude, true);
  const busqueda = estCercanas();
  ganchos.getAlertasActivas();
  return busqueda;
}

/** No fix: the search starts from the default city, and the user is told. Settles with the search. */
export function onError(_falla?: { code: number; message: string }): Promise<void> {
  const { posicionDefecto } = ajustes;
  fijarPosicion(posicionDefecto.latitud, posicionDefecto.longitud);
  cartelMENSAJE(MENSAJE_SIN_UBICACION);
  const busqueda = estCercanas();
  ganchos.getAlertasActivas();
  return busqueda;
}

/**
 * Runs `trabajo` once a position fix of this launch has settled (found,
 * failed or timed out) and no other is under way: at once when that is so
 * already. Only the newest work waits. The phone's system drops a permission
 * prompt asked while the position's own is open, so the notices' prompt
 * comes after the fix.
 */
export function trasUbicarse(trabajo: () => void): void {
  if (fijos.alguno && fijos.enCurso === 0) trabajo();
  else fijos.espera = trabajo;
}

function ubicacionResuelta(): void {
  fijos.enCurso = Math.max(0, fijos.enCurso - 1);
  fijos.alguno = true;
  if (fijos.enCurso > 0) return;
  const trabajo = fijos.espera;
  fijos.espera = null;
  trabajo?.();
}

/**
 * Asks for one position fix; `onSuccess` or `onError` follows when it comes.
 * The fix is settled for `trasUbicarse` as it comes; the promise settles
 * once the search that follows it has been handled.
 */
function GetGeoLocation(): Promise<void> {
  fijos.enCurso += 1;
  let busqueda: Promise<void> = Promise.resolve();
  const fijo = plataforma()
    .geolocation.getCurrentPosition({ ...OPCIONES_UBICACION })
    .then(
      (salida) => {
        busqueda = salida.ok ? onSuccess(salida) : onError(salida);
      },
      () => {
        busqueda = onError();
      },
    )
    .finally(ubicacionResuelta);
  return fijo.then(() => busqueda);
}

/**
 * The search for the nearest station, which ends in `setearVista`: its
 * hourly reply selects the home view's first tab, so the selection is under
 * way from here on. A placement of the reading box asked for meanwhile (the
 * home page's first show places it before any reply) then goes where the
 * selection will put it, and the readings, written as they come, never show
 * in another place first. `setearVista` announces the selection itself
 * before this search lets go of it; a search that fails lets go all the same.
 */
function buscarEstacion(): void {
  empezarSeleccion("home", "sensores");
  // A fault in the search still surfaces as before, after the selection is let go.
  void GetGeoLocation().finally(() => terminarSeleccion("home", "sensores"));
}

/** The home page's show work: the loading indicator, then a position fix. */
export function alMostrarIndex(): void {
  // A new fill is on its way: no quiet refresh meanwhile.
  marcarCarga("home");
  mostrarCargando();
  buscarEstacion();
}

/** The home view's refresh button "Actualizar": the same as a show of the home page. */
export function actualizar(): void {
  marcarCarga("home");
  mostrarCargando();
  buscarEstacion();
}
