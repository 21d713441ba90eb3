// The home view (page `index`): filled for the station nearest the phone,
// its readings cached for the offline view; and `inicio`, back to it.

import { plataforma } from "../platform/platform.ts";
import { type EstacionId, pedirHoras, pedirMinutos, pedirPronosticos } from "../services/datos.ts";
import type { EstacionHoras, RespuestaMinutos } from "../services/registros.ts";
import {
  acomodarPronostico,
  acomodarSensores,
  cambiarPagina,
  cartelMENSAJE,
  empezarSeleccion,
  ocultarCargando,
  seleccionarPrimeraPestana,
  terminarSeleccion,
} from "../shell/armazon.ts";
import { alProximoCuadro } from "../shell/cuadro.ts";
import { IDS_VISTAS } from "../shell/idsVistas.ts";
import { MENSAJE_ERROR } from "../shell/mensajes.ts";
import { db, ganchos } from "../state/estado.ts";
import { guardarHoras, guardarLecturas } from "../store/operaciones.ts";
import {
  fijarHorasGuardadasDe,
  fijarLecturasDelArranque,
  horasGuardadasDe,
  lecturasDelArranque,
} from "./estadoClima.ts";
import { marcarCarga } from "./frescura.ts";
import { aplicarHoras } from "./horas.ts";
import { MAXIMO_ENTRADAS } from "./horasDeVistas.ts";
import { escribirFecha, escribirLecturas, fijarAnchos } from "./lecturasDom.ts";
import { conDireccion, filaCache, lecturasDeMinuto } from "./lecturasVista.ts";
import { MENSAJE_ERROR_CLIMA } from "./mensajesClima.ts";
import { pedirEnSilencio } from "./pedidoEnSilencio.ts";
import { armarPronostico } from "./pronostico.ts";
import { quitarAvisoSinConexion } from "./vistaSinConexion.ts";

/** Delay of the placement that follows `inicio`. */
const ESPERA_INICIO_MS = 1000;

/** The hidden field that holds the identifier of the station on the home view. */
function campoIdEstacion(): HTMLInputElement | null {
  const campo = document.getElementById(IDS_VISTAS.home.idEstacion);
  return campo instanceof HTMLInputElement ? campo : null;
}

/**
 * Applies a reply's part of the view at the next frame, before it is drawn,
 * where the page is on screen; at once on a hidden page, which draws no
 * frame to wait for.
 */
function aplicarAlCuadro(clave: string, aplicar: () => void): void {
  if (document.visibilityState === "hidden") {
    aplicar();
    return;
  }
  alProximoCuadro(clave, () => {
    aplicar();
    return undefined;
  });
}

/**
 * The hourly reply on the home view, under the name the view was given, not
 * the record's own; its entries are kept beside the cached readings for
 * today's chart without a connection. `alCuadro`: the view takes the reply
 * at the next frame, before it is drawn, so that a per-minute reply that
 * comes with it has its readings written first; the entries are stored at
 * once all the same, in their place among the store's work.
 */
function horasInicio(
  EstacionId: EstacionId,
  nombre: string,
  estacion: EstacionHoras,
  alCuadro = false,
): void {
  const aplicar = () => aplicarHoras("home", nombre, estacion);
  if (alCuadro) aplicarAlCuadro("horas:home", aplicar);
  else aplicar();
  if (db) {
    guardarHoras(db, EstacionId, estacion.Datos, MAXIMO_ENTRADAS);
    fijarHorasGuardadasDe(String(EstacionId));
  }
}

/** The per-minute reply on the home view. */
function minutosInicio(EstacionId: EstacionId, respuesta: RespuestaMinutos): void {
  const dato = respuesta.Datos[0];
  const lecturas = lecturasDeMinuto(dato);
  // The readings first, then what follows from them: the cache row is still
  // the one transaction this handler asks for, in the same place among the others.
  fijarAnchos("home", conDireccion(dato));
  escribirLecturas("home", lecturas);
  // The launch's first row replaces the last launch's rows in the same
  // transaction, so a launch without readings leaves them. Later, a second
  // row for the same station fails on its key and is ignored: the first
  // readings of the launch stay. A reading that could not be read is stored
  // as NULL.
  if (db) {
    const primeraDelArranque = !lecturasDelArranque;
    fijarLecturasDelArranque(true);
    guardarLecturas(db, filaCache(EstacionId, dato, lecturas), {
      primeraDelArranque,
      recibido: plataforma().shell.now().toISOString(),
      horasDelArranque: horasGuardadasDe === String(EstacionId),
      // Undone as a whole: the next row tries the replacement again.
      alFallar: primeraDelArranque ? () => fijarLecturasDelArranque(false) : undefined,
    });
  }
  quitarAvisoSinConexion();
  // What the platform held back so as not to compete with them may start now.
  plataforma().shell.firstScreenShown();
  const campo = campoIdEstacion();
  if (campo) {
    campo.value = String(EstacionId);
    // The held station's own name, beside its identifier, for its favourite.
    campo.dataset.nombre = dato.nombre;
  }
  acomodarSensores("home", "NH");
  ganchos.esFavorita(EstacionId);
}

/**
 * Fills the home view for a station: writes today's date, sends the hourly,
 * per-minute and forecast requests without waiting, places the boxes and
 * takes the loading indicator down. Each reply fills its own part when it
 * comes.
 */
export function setearVista(EstacionId: EstacionId, nombre: string): void {
  marcarCarga("home", { EstacionId, nombre });
  escribirFecha("home", plataforma().shell.now());
  // The hourly reply selects the first tab, whose placement is where the
  // reading box stays: until it comes the box is placed there already.
  empezarSeleccion("home", "sensores");
  pedirHoras(EstacionId).then((resultado) => {
    try {
      if (!resultado.ok) {
        cartelMENSAJE(MENSAJE_ERROR_CLIMA);
        return;
      }
      horasInicio(EstacionId, nombre, resultado.respuesta.EstacioZuva, true);
      seleccionarPrimeraPestana("home");
    } finally {
      terminarSeleccion("home", "sensores");
    }
  });
  pedirMinutos(EstacionId).then((resultado) => {
    if (resultado.ok) minutosInicio(EstacionId, resultado.respuesta);
    else cartelMENSAJE(MENSAJE_ERROR);
  });
  pedirPronosticos(EstacionId).then((resultado) => {
    if (!resultado.ok) {
      cartelMENSAJE(MENSAJE_ERROR);
      return;
    }
    // Built at the next frame, like the hourly reply's part, and placed in it.
    aplicarAlCuadro("pronostico:home", () => armarPronostico("home", resultado.respuesta));
  });
  acomodarSensores("home", "N");
  acomodarPronostico("home", "N");
  ocultarCargando();
}

/**
 * Fetches the home view's three replies again for the station it shows, as
 * `setearVista` fills it but quietly (see `pedirEnSilencio`).
 */
export function refrescarInicio(
  EstacionId: EstacionId,
  nombre: string,
  vigente: () => boolean,
): Promise<unknown> {
  return pedirEnSilencio("home", EstacionId, vigente, {
    pedirHoras,
    horas: (estacion) => horasInicio(EstacionId, nombre, estacion),
    minutos: (respuesta) => minutosInicio(EstacionId, respuesta),
  });
}

/**
 * The side menu's "Inicio": back to the home view (whose show work then
 * looks for the nearest station again, unless it was already on screen),
 * its first tab, its star, and its boxes placed a second later.
 */
export function inicio(): void {
  cambiarPagina("index");
  const EstacionId = campoIdEstacion()?.value ?? "";
  seleccionarPrimeraPestana("home");
  ganchos.esFavorita(EstacionId);
  plataforma().shell.setTimeout(() => {
    acomodarSensores("home", "N");
    acomodarPronostico("home", "F");
  }, ESPERA_INICIO_MS);
}
