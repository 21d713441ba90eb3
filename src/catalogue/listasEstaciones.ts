// The side menu's three station lists: "Estaciones" from the station data
// service, "Favoritas" and "Cercanas" from the phone's store. Each switches
// to its page at once and fills its list when its data arrives, even when the
// user has left the page meanwhile; a failure keeps the rows shown before.

import { plataforma } from "../platform/platform.ts";
import { pedirEstaciones } from "../services/datos.ts";
import { cambiarPagina, cartelMENSAJE } from "../shell/armazon.ts";
import { db, ganchos } from "../state/estado.ts";
import { type FilaEstacion, leerCercanas, leerFavoritas } from "../store/operaciones.ts";
import { llenarLista } from "./listasDom.ts";
import {
  MENSAJE_ERROR_LISTADO,
  MENSAJE_SIN_CERCANAS,
  MENSAJE_SIN_FAVORITAS,
} from "./mensajesCatalogo.ts";
import { filasDeTabla, filasEstaciones, type ListaTabla } from "./reglasListas.ts";
import { visitarEstaciones } from "./vistaEstaciones.ts";

/** The list element of each page. */
const LISTA_ESTACIONES = "listaTodas";
const LISTA_FAVORITAS = "listaFavoritas";
const LISTA_CERCANAS = "listaCercanas";

function abrirEstacion(EstacionId: number): void {
  ganchos.mostrarEstacion(EstacionId);
}

/** The side menu's "Estaciones": every active station of the network, searchable. */
export function estaciones(): void {
  cambiarPagina("estaciones");
  visitarEstaciones(llenarEstaciones);
}

/** The list of "Estaciones", from the service's station list. */
function llenarEstaciones(): void {
  pedirEstaciones().then((resultado) => {
    if (!resultado.ok) {
      cartelMENSAJE(MENSAJE_ERROR_LISTADO);
      return;
    }
    const lista = document.getElementById(LISTA_ESTACIONES);
    if (!lista) return;
    llenarLista(lista, filasEstaciones(resultado.respuesta.Estaciones), {
      envolver: true,
      alTocar: abrirEstacion,
    });
  });
}

/** Fills a list read from the store; with no row at all, its message. */
function mostrarTabla(
  idLista: string,
  tipo: ListaTabla,
  leidas: readonly FilaEstacion[],
  mensaje: string,
): void {
  const lista = document.getElementById(idLista);
  if (!lista) return;
  const { filas, omitidas } = filasDeTabla(leidas, tipo);
  for (const fila of omitidas) {
    plataforma().shell.log(
      `A stored station without a whole-number identifier was left out: ${JSON.stringify(fila)}`,
    );
  }
  llenarLista(lista, filas, { envolver: tipo === "favoritas", alTocar: abrirEstacion });
  if (leidas.length === 0) cartelMENSAJE(mensaje);
}

/** The side menu's "Favoritas": the favourite stations, first added first. A failed read shows nothing. */
export function favoritas(): void {
  cambiarPagina("favoritas");
  if (!db) return;
  leerFavoritas(db, (leidas) =>
    mostrarTabla(LISTA_FAVORITAS, "favoritas", leidas, MENSAJE_SIN_FAVORITAS),
  );
}

/** The side menu's "Cercanas": the nearby stations, nearest first. A failed read is logged. */
export function getEstCercanas(): void {
  cambiarPagina("estCercanas");
  if (!db) return;
  leerCercanas(db, (leidas) =>
    mostrarTabla(LISTA_CERCANAS, "cercanas", leidas, MENSAJE_SIN_CERCANAS),
  );
}
