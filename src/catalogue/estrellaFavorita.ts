// The favourite star of the home view and of the station view: its mark from
// the store, its tap action, and the add and delete that the tap runs.
//
// Each view holds the identifier of its station (the value of `idEstacion`,
// the text of `idEstacionInd`) and, beside it in `data-nombre`, the name that
// the station's per-minute reply gave; the favourite's name is checked
// against that name (see `nombreFavorito`).

import type { EstacionId } from "../services/datos.ts";
import { IDS_VISTAS } from "../shell/idsVistas.ts";
import { db, fijarDb } from "../state/estado.ts";
import type { Vista } from "../state/ganchos.ts";
import { abrirBaseDeDatos, type BaseDeDatos } from "../store/baseDeDatos.ts";
import {
  agregarFavorita,
  archivoBaseDeDatos,
  buscarFavorita,
  quitarFavorita,
} from "../store/operaciones.ts";
import {
  ESTRELLA_LLENA,
  ESTRELLA_VACIA,
  idGuardable,
  nombreFavorito,
  TITULO_AGREGAR,
  TITULO_QUITAR,
} from "./reglasFavoritas.ts";

interface ElementosEstrella {
  /** The tappable star and its picture. */
  boton: string;
  imagen: string;
  /** Where the view holds its station's identifier. */
  id: string;
  /** The reading tab's locality label. */
  etiqueta: string;
}

/** The star's elements of each view, from the views' one table of ids. */
function estrella(vista: Vista): ElementosEstrella {
  const ids = IDS_VISTAS[vista];
  return {
    boton: ids.fav,
    imagen: ids.favorito,
    id: ids.idEstacion,
    etiqueta: ids.nombrelocalidad,
  };
}

const ESTRELLAS: Readonly<Record<Vista, ElementosEstrella>> = {
  home: estrella("home"),
  station: estrella("station"),
};

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** The identifier the view holds now, as text ("" when none). */
function idRetenido(vista: Vista): string {
  const campo = el(ESTRELLAS[vista].id);
  if (campo instanceof HTMLInputElement) return campo.value;
  return campo?.textContent ?? "";
}

function nombreRetenido(vista: Vista): string | undefined {
  return el(ESTRELLAS[vista].id)?.dataset.nombre;
}

/** Sets the star's picture; a screen reader hears the full star as the button pressed. */
function ponerImagen(vista: Vista, ruta: string): void {
  const imagen = el(ESTRELLAS[vista].imagen);
  if (imagen instanceof HTMLImageElement) imagen.src = ruta;
  el(ESTRELLAS[vista].boton)?.setAttribute("aria-pressed", String(ruta === ESTRELLA_LLENA));
}

function esLlena(vista: Vista): boolean {
  return el(ESTRELLAS[vista].imagen)?.getAttribute("src") === ESTRELLA_LLENA;
}

/** Gives the star this one tap action, in place of any earlier one. */
function ponerAccion(vista: Vista, accion: () => void): void {
  const boton = el(ESTRELLAS[vista].boton);
  if (boton) boton.onclick = () => accion();
}

/** The store for an operation of the station view's star: the file opened again, the new handle shared. */
function reabrir(): BaseDeDatos {
  const base = abrirBaseDeDatos(archivoBaseDeDatos);
  fijarDb(base);
  return base;
}

/** Sets the tap action of both stars, home first, from the pictures they show. */
function chequearFav(): void {
  ponerAccion("home", esLlena("home") ? removeFav : addFav);
  ponerAccion("station", esLlena("station") ? removeFavInd : addFavInd);
}

function ponerTitulo(vista: Vista, titulo: string): void {
  const boton = el(ESTRELLAS[vista].boton);
  if (boton) boton.title = titulo;
}

/**
 * Sets the star's picture from the store. A plain mark leaves the title as
 * it is; the mark that follows a failed add or delete puts back the title
 * that goes with the picture too.
 */
function marcar(vista: Vista, base: BaseDeDatos | null, id: EstacionId, conTitulo = false): void {
  if (!base) return;
  buscarFavorita(
    base,
    id,
    (es) => {
      ponerImagen(vista, es ? ESTRELLA_LLENA : ESTRELLA_VACIA);
      if (conTitulo) ponerTitulo(vista, es ? TITULO_QUITAR : TITULO_AGREGAR);
    },
    chequearFav,
  );
}

/** Marks the home view's star for the station, with the shared handle as it is. */
export function esFavorita(id: EstacionId): void {
  marcar("home", db, id);
}

/** Marks the station view's star for the station. */
export function esFavoritaInd(id: EstacionId): void {
  marcar("station", reabrir(), id);
}

/**
 * After a failed add or delete, the star shows again what the table holds,
 * unless the view has moved on to another station (whose own mark decides).
 */
function remarcar(vista: Vista, id: string): void {
  if (idGuardable(idRetenido(vista)) !== id) return;
  marcar(vista, vista === "home" ? db : reabrir(), id, true);
}

function agregar(vista: Vista): void {
  const id = idGuardable(idRetenido(vista));
  // No station held yet (or an identifier that is not one): nothing to store.
  if (id === null) return;
  const etiqueta = el(ESTRELLAS[vista].etiqueta)?.textContent ?? "";
  const nombre = nombreFavorito(etiqueta, nombreRetenido(vista));
  agregarFavorita(reabrir(), id, nombre, () => remarcar(vista, id));
  ponerTitulo(vista, TITULO_QUITAR);
  ponerAccion(vista, vista === "home" ? removeFav : removeFavInd);
  ponerImagen(vista, ESTRELLA_LLENA);
}

function quitar(vista: Vista): void {
  const id = idGuardable(idRetenido(vista));
  if (id === null) return;
  quitarFavorita(reabrir(), id, () => remarcar(vista, id));
  ponerTitulo(vista, TITULO_AGREGAR);
  ponerAccion(vista, vista === "home" ? addFav : addFavInd);
  ponerImagen(vista, ESTRELLA_VACIA);
}

/** Tap on the home view's empty star: the station becomes a favourite. */
function addFav(): void {
  agregar("home");
}

/** Tap on the station view's empty star. */
function addFavInd(): void {
  agregar("station");
}

/** Tap on the home view's full star: the station is a favourite no more. */
function removeFav(): void {
  quitar("home");
}

/** Tap on the station view's full star. */
function removeFavInd(): void {
  quitar("station");
}
