// The values that several features share, alive from page load to exit.
// A feature keeps the state that is its own alone in its own folder.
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

/** Whether the app is in the front: in the background nothing is fetched again until it comes back. */
export const primerPlano = { enSegundoPlano: false };

/** Every feature's operations, wired once by `iniciarApp` (see `ganchos.ts`). */
export let ganchos: Ganchos;

export function fijarGanchos(tabla: Ganchos): void {
  ganchos = tabla;
}

export function fijarDb(handle: BaseDeDatos): void {
  db = handle;
}

export function fijarPosicion(lat: number, long: number, delTelefono = false): void {
  myLat = lat;
  myLong = long;
  posicionDelTelefono = delTelefono;
}

export function fijarRegId(id: string): void {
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
