// The offline home view: a start without a connection shows the readings that
// the home view cached during the last run that had one. A start whose
// station list gets no answer shows them the same way, on the home view.

import { plataforma } from "../platform/platform.ts";
import { claveNombre } from "../services/nombres.ts";
import {
  acomodarPronostico,
  acomodarSensores,
  cambiarPagina,
  cartelMENSAJE,
  seleccionarPrimeraPestana,
} from "../shell/armazon.ts";
import { IDS_VISTAS } from "../shell/idsVistas.ts";
import { MENSAJE_SIN_INTERNET } from "../shell/mensajes.ts";
import { db, ganchos } from "../state/estado.ts";
import { type FilaCache, leerHoraLecturas, leerLecturas } from "../store/operaciones.ts";
import { estadoPorHora } from "./cielo.ts";
import { marcarCarga } from "./frescura.ts";
import { horasDeVistas } from "./horasDeVistas.ts";
import { setearCapaClima, setearFondo, setearNombreLocalidad } from "./imagenes.ts";
import { escribirFecha, escribirLecturas } from "./lecturasDom.ts";
import { lecturasDeFila, textoSinConexion } from "./lecturasVista.ts";

/** Delay of the placement that follows the switch to the home view. */
const ESPERA_OFFLINE_MS = 2000;

/** Says, in a line of its own, that the readings shown were kept from an earlier connection, and from when. */
function avisarSinConexion(EstacionId: number | string): void {
  const aviso = document.getElementById("avisoSinConexion");
  if (!aviso || !db) return;
  aviso.textContent = textoSinConexion(null);
  aviso.hidden = false;
  leerHoraLecturas(db, EstacionId, (recibido) => {
    // Fresh readings may have come meanwhile and taken the line down.
    if (!aviso.hidden) aviso.textContent = textoSinConexion(recibido);
  });
}

/** Takes the line down: the home view shows readings just received. */
export function quitarAvisoSinConexion(): void {
  const aviso = document.getElementById("avisoSinConexion");
  if (aviso) aviso.hidden = true;
}

function mostrarFila(fila: FilaCache, cambiarAInicio: boolean): void {
  const ahora = plataforma().shell.now();
  escribirFecha("home", ahora);
  const estado = estadoPorHora(ahora);
  const nombre = typeof fila.nombre === "string" ? fila.nombre : "";
  const normalizado = claveNombre(nombre);
  setearFondo("home", normalizado, estado, false);
  setearNombreLocalidad("home", normalizado, nombre);
  const lecturas = lecturasDeFila(fila);
  setearCapaClima("home", lecturas.pp, estado);
  if (cambiarAInicio) cambiarPagina("index");
  seleccionarPrimeraPestana("home");
  escribirLecturas("home", lecturas);
  const EstacionId = fila.EstacionId === null ? "" : fila.EstacionId;
  const campo = document.getElementById(IDS_VISTAS.home.idEstacion);
  if (campo instanceof HTMLInputElement) {
    campo.value = String(EstacionId);
    campo.dataset.nombre = nombre;
  }
  ganchos.esFavorita(EstacionId);
  // Kept readings: the connection's return brings fresh ones quietly.
  if (EstacionId !== "") marcarCarga("home", { EstacionId, nombre });
  // Today's chart goes by the entries kept with this row.
  horasDeVistas.home = null;
  avisarSinConexion(EstacionId);
  plataforma().shell.setTimeout(() => {
    acomodarSensores("home", "N");
    acomodarPronostico("home", "N");
  }, ESPERA_OFFLINE_MS);
}

/**
 * Fills the home view from the first cached row and shows it. Without a
 * readable cache, or with an empty one, the no-internet message, and the
 * start-up page stays.
 */
export function getEstacionLocal(): void {
  if (!db) {
    cartelMENSAJE(MENSAJE_SIN_INTERNET);
    return;
  }
  leerLecturas(
    db,
    () => cartelMENSAJE(MENSAJE_SIN_INTERNET),
    (filas) => {
      const primera = filas[0];
      if (primera) mostrarFila(primera, true);
      else cartelMENSAJE(MENSAJE_SIN_INTERNET);
    },
  );
}

/**
 * Fills the home view from the first cached row as the offline view does,
 * without a page switch of its own: for a launch with a connection whose
 * station list got no answer. Without a readable cache, or with an empty
 * one, the view stays as it was (the caller has shown its message).
 */
export function mostrarLecturasGuardadas(): void {
  if (!db) return;
  leerLecturas(
    db,
    () => {},
    (filas) => {
      const primera = filas[0];
      if (primera) mostrarFila(primera, false);
    },
  );
}
