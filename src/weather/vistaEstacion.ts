// The station view (page `estacionInd`): any station chosen from the lists,
// brought up when its hourly reply arrives.

import { plataforma } from "../platform/platform.ts";
import { idPaginaActiva } from "../platform/screens/pantallas.ts";
import {
  type EstacionId,
  pedirHorasConNombre,
  pedirMinutos,
  pedirPronosticos,
} from "../services/datos.ts";
import type { EstacionHorasConNombre, RespuestaMinutos } from "../services/registros.ts";
import {
  acomodarPronostico,
  acomodarSensores,
  cambiarPagina,
  cartelMENSAJE,
  empezarSeleccion,
  mostrarCargando,
  ocultarCargando,
  seleccionarPrimeraPestana,
  terminarSeleccion,
} from "../shell/armazon.ts";
import { IDS_VISTAS } from "../shell/idsVistas.ts";
import { MENSAJE_ERROR } from "../shell/mensajes.ts";
import { ganchos } from "../state/estado.ts";
import { marcarCarga } from "./frescura.ts";
import { aplicarHoras } from "./horas.ts";
import { escribirFecha, escribirLecturas, fijarAnchos } from "./lecturasDom.ts";
import { conDireccion, lecturasDeMinuto } from "./lecturasVista.ts";
import { MENSAJE_CARGA_ESTACION } from "./mensajesClima.ts";
import { pedirEnSilencio } from "./pedidoEnSilencio.ts";
import { armarPronostico } from "./pronostico.ts";

/** The hourly reply on the station view, under the record's own name. */
function horasEstacion(estacion: EstacionHorasConNombre): void {
  aplicarHoras("station", estacion.nombre, estacion);
}

/** The per-minute reply on the station view: nothing is cached. */
function minutosEstacion(EstacionId: EstacionId, respuesta: RespuestaMinutos): void {
  const dato = respuesta.Datos[0];
  const lecturas = lecturasDeMinuto(dato);
  fijarAnchos("station", conDireccion(dato));
  escribirLecturas("station", lecturas);
  const campo = document.getElementById(IDS_VISTAS.station.idEstacion);
  if (campo) {
    campo.textContent = String(EstacionId);
    // The held station's own name, beside its identifier, for its favourite.
    campo.dataset.nombre = dato.nombre;
  }
  acomodarSensores("station", "N");
  ganchos.esFavoritaInd(EstacionId);
}

/**
 * Fills the station view for a station and shows it once the hourly reply
 * has arrived, unless the user has gone on to another page by then. A failed
 * hourly request leaves the user where they are.
 */
export function mostrarEstacion(EstacionId: EstacionId): void {
  marcarCarga("station", { EstacionId, nombre: "" });
  escribirFecha("station", plataforma().shell.now());
  // The station's data is on the way: the loading overlay says so until the
  // hourly reply (or its failure) arrives.
  const desde = idPaginaActiva();
  mostrarCargando(MENSAJE_CARGA_ESTACION);
  // The hourly reply selects the first tab, whose placement is where the
  // reading box stays: until it comes the box is placed there already.
  empezarSeleccion("station", "sensores");
  pedirHorasConNombre(EstacionId).then((resultado) => {
    try {
      ocultarCargando();
      if (!resultado.ok) {
        cartelMENSAJE(MENSAJE_ERROR);
        return;
      }
      horasEstacion(resultado.respuesta.EstacioZuva);
      // A reply that comes once the user has gone elsewhere fills the view
      // without pulling the user back to it.
      const ahora = idPaginaActiva();
      if (ahora !== desde && ahora !== "estacionInd") return;
      cambiarPagina("estacionInd");
      seleccionarPrimeraPestana("station");
    } finally {
      terminarSeleccion("station", "sensores");
    }
  });
  pedirMinutos(EstacionId).then((resultado) => {
    if (resultado.ok) minutosEstacion(EstacionId, resultado.respuesta);
    else cartelMENSAJE(MENSAJE_ERROR);
  });
  pedirPronosticos(EstacionId).then((resultado) => {
    if (resultado.ok) armarPronostico("station", resultado.respuesta);
    else cartelMENSAJE(MENSAJE_ERROR);
  });
  acomodarSensores("station", "N");
  acomodarPronostico("station", "NT");
}

/**
 * Fetches the station view's three replies again for its station, quietly
 * (see `pedirEnSilencio`): nothing is written once another station has been
 * asked for.
 */
export function refrescarEstacion(
  EstacionId: EstacionId,
  vigente: () => boolean,
): Promise<unknown> {
  return pedirEnSilencio("station", EstacionId, vigente, {
    pedirHoras: pedirHorasConNombre,
    horas: horasEstacion,
    minutos: (respuesta) => minutosEstacion(EstacionId, respuesta),
  });
}
