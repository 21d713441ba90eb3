// The app-wide values, alive from page load to exit. Nothing else in the app
// holds state that outlives one event.
import type { EstacionId } from "../services/datos.ts";
import type { BaseDeDatos } from "../store/baseDeDatos.ts";
import type { Ganchos } from "./ganchos.ts";

/** The shared database handle; replaced by the favourite operations that reopen the file. */
export let db: BaseDeDatos | null = null;
/** The current position, set before each nearest-station search and read only by it. */
export let myLat = 0;
export let myLong = 0;
/** Whether `myLat` and `myLong` are the phone's own fix, not the default city. */
export let posicionDelTelefono = false;
/** The device's push registration id; "" until loaded or received. */
export let REG_ID = "";

/**
 * Whether this launch has started storing readings of its own in the cache;
 * until then the cache holds the last connected launch's.
 */
export let lecturasDelArranque = false;

export function setLecturasDelArranque(valor: boolean): void {
  lecturasDelArranque = valor;
}

/**
 * The position fixes of the launch: how many are under way, whether one has
 * settled, and the one piece of work that waits for them to settle (the
 * newest). See `trasUbicarse` in weather/ubicacion.ts.
 */
export const fijos = {
  enCurso: 0,
  alguno: false,
  espera: null as (() => void) | null,
};

/**
 * What one view shows, for its quiet refreshes (see weather/refresco.ts): the
 * station it was last filled for and under which name, when its last fill or
 * refresh started (the phone's clock, in ms), and how many times it has been
 * filled, by which a refresh's late reply sees that the view was filled anew
 * since it was sent.
 */
export interface FrescuraVista {
  EstacionId: EstacionId | null;
  nombre: string;
  desde: number | null;
  cargas: number;
}

function frescuraInicial(): FrescuraVista {
  return { EstacionId: null, nombre: "", desde: null, cargas: 0 };
}

/** The readings of the two views, and the quiet refreshes that keep them fresh. */
export const frescura = {
  home: frescuraInicial(),
  station: frescuraInicial(),
  /** A quiet refresh is under way: no other starts until its three replies are in. */
  enCurso: false,
  /** The app is in the background: nothing is refreshed until it comes back. */
  enSegundoPlano: false,
};

/** Work in progress that a second press or tap must not start again. */
export const enCurso = {
  /** The exit dialog is on screen: a back press asks nothing more. */
  salida: false,
  /** An alert is being sent: "Crear" sends nothing more until the reply. */
  envioAlerta: false,
  /** A share runs from the tap until the share service answers: other entries are ignored. */
  compartir: false,
};

/** Every feature's operations, wired once by `iniciarApp` (see `ganchos.ts`). */
export let ganchos: Ganchos;

export function setGanchos(tabla: Ganchos): void {
  ganchos = tabla;
}

export function setDb(handle: BaseDeDatos): void {
  db = handle;
}

export function setPosicion(lat: number, long: number, delTelefono = false): void {
  myLat = lat;
  myLong = long;
  posicionDelTelefono = delTelefono;
}

export function setRegId(id: string): void {
  REG_ID = id;
}

/**
 * Whether the launch is done loading the stored registration id (found or
 * not, or not loaded at all in a launch without a connection), and the one
 * piece of work that waits for it: the newest, so that nothing piles up.
 */
let regIdCargado = false;
let esperaRegId: (() => void) | null = null;

/** Runs `trabajo` once the stored registration id is in `REG_ID`: at once when it already is. */
export function trasCargarRegId(trabajo: () => void): void {
  if (regIdCargado) trabajo();
  else esperaRegId = trabajo;
}

/** The launch has settled `REG_ID`: the work that waited for it runs. */
export function marcarRegIdCargado(): void {
  regIdCargado = true;
  const trabajo = esperaRegId;
  esperaRegId = null;
  trabajo?.();
}
