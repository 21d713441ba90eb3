// Draws every picture that the app names and writes it under public/images/.
// The output depends on nothing but this code and the network list: the same bytes
// come out on every run. Beside every picture goes its WebP twin (gemelas.ts). Files
// under public/images/ that no path names are removed.

import { mkdir, readdir, rm, rmdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Canvas } from "@napi-rs/canvas";
import { LOCALIDADES_CON_FOTO } from "../../server/datos/red.ts";
import { rutaGemela } from "../../src/platform/gemelas.ts";
import { claveNombre } from "../../src/services/nombres.ts";
import {
  CARPETA_ICONOS_CLIMA,
  CARPETA_ICONOS_SENSORES,
  rutaFondo,
  rutaMiniatura,
} from "../../src/services/rutasImagenes.ts";
import { capaClima } from "./capas.ts";
import { gemelasDe } from "./gemelas.ts";
import { escribirRecursosAndroid } from "./iconosAndroid.ts";
import { ESCENA_NOCHE_DESPEJADA, escenaPorNombre, iconoClima } from "./iconosClima.ts";
import { iconoSensor, sensorPorNombre } from "./iconosSensores.ts";
import { MAX_BYTES_FONDO, MAX_BYTES_TOTAL } from "./limites.ts";
import {
  botonCompartir,
  estrellaFavorita,
  fondoInicial,
  fondoNegro,
  iconoApp,
  iconoSocial,
  logo,
  rosaVientos,
} from "./marca.ts";
import { dibujarPaisaje, recortarMiniatura } from "./paisaje.ts";
import { rasgosDeClave, rasgosDeEstacion } from "./rasgos.ts";
import {
  CAPAS,
  clavesConFoto,
  ICONOS_NOCHE_DESPEJADA,
  LADOS_ICONO_APP,
  nombresIconosClima,
  nombresIconosSensores,
  REDES,
  RUTA_BANDA,
  RUTA_COMPARTIR,
  RUTA_ESTRELLA,
  RUTA_ESTRELLA_VACIA,
  RUTA_INICIAL,
  RUTA_LOGO,
  RUTA_ROSA,
  rutaCapa,
  rutaIconoApp,
  rutaSocial,
  todasLasRutas,
} from "./rutasDibujos.ts";

/** The folder that holds "images/". */
export const RAIZ_PUBLICA = fileURLToPath(new URL("../../public/", import.meta.url));

const LADO_MINIATURA = 160;
/**
 * Only the starting quality for a background, which may go lower to fit its limit. The thumbnail's
 * quality is fixed.
 */
const CALIDAD_FONDO = 80;
const CALIDAD_MINIATURA = 75;

/** The highest JPEG quality, from the usual one down in fixed steps, that fits the limit. */
export async function jpegDentroDe(lienzo: Canvas, maximo: number): Promise<Buffer> {
  // Tries 80, 75 and so on down to 50, at most seven encodings. Each starts from the canvas, not
  // from the previous JPEG, so losses do not add up.
  for (let calidad = CALIDAD_FONDO; calidad >= 50; calidad -= 5) {
    const bytes = await lienzo.encode("jpeg", calidad);
    if (bytes.length <= maximo) return bytes;
  }
  throw new Error(`Un fondo no cabe en ${maximo} bytes ni con la calidad más baja`);
}

/**
 * Finds the station whose name gives this key; the first match wins. A key without a station still
 * gets a landscape, with traits taken from the key alone.
 */
function rasgosPorClave(clave: string) {
  const estacion = LOCALIDADES_CON_FOTO.find((e) => claveNombre(e.nombre) === clave);
  return estacion ? rasgosDeEstacion(estacion) : rasgosDeClave(clave);
}

/** Draws every picture, keyed by its path under the app's root. */
export async function dibujarTodo(): Promise<Map<string, Buffer>> {
  // A path set twice would silently keep only the later picture, so each path must come from one
  // place below.
  const salida = new Map<string, Buffer>();
  for (const clave of clavesConFoto()) {
    const rasgos = rasgosPorClave(clave);
    const dia = dibujarPaisaje(rasgos, "dia");
    const noche = dibujarPaisaje(rasgos, "noche");
    salida.set(rutaFondo(clave, "dia"), await jpegDentroDe(dia, MAX_BYTES_FONDO));
    salida.set(rutaFondo(clave, "noche"), await jpegDentroDe(noche, MAX_BYTES_FONDO));
    // The thumbnail is cut from the day canvas, not from the encoded background, so it goes
    // through JPEG compression only once.
    salida.set(
      rutaMiniatura(clave),
      await recortarMiniatura(dia, rasgos, LADO_MINIATURA).encode("jpeg", CALIDAD_MINIATURA),
    );
  }
  for (const nombre of nombresIconosClima()) {
    salida.set(CARPETA_ICONOS_CLIMA + nombre, await iconoClima(escenaPorNombre(nombre)));
  }
  // Drawn once and stored under several names. These entries share one buffer, so changing its
  // bytes in place would change them all.
  const nocheDespejada = await iconoClima(ESCENA_NOCHE_DESPEJADA);
  for (const nombre of ICONOS_NOCHE_DESPEJADA) {
    salida.set(CARPETA_ICONOS_SENSORES + nombre, nocheDespejada);
  }
  for (const nombre of nombresIconosSensores()) {
    salida.set(CARPETA_ICONOS_SENSORES + nombre, await iconoSensor(sensorPorNombre(nombre)));
  }
  for (const capa of CAPAS) salida.set(rutaCapa(capa), await capaClima(capa));
  for (const red of REDES) salida.set(rutaSocial(red), await iconoSocial(red));
  salida.set(RUTA_ESTRELLA, await estrellaFavorita(true));
  salida.set(RUTA_ESTRELLA_VACIA, await estrellaFavorita(false));
  salida.set(RUTA_LOGO, await logo());
  salida.set(RUTA_INICIAL, await fondoInicial());
  salida.set(RUTA_BANDA, await fondoNegro());
  salida.set(RUTA_COMPARTIR, await botonCompartir());
  salida.set(RUTA_ROSA, await rosaVientos());
  for (const lado of LADOS_ICONO_APP) salida.set(rutaIconoApp(lado), await iconoApp(lado));
  return salida;
}

/**
 * The file of a picture path, refusing any path that would leave the images folder
 * (a name with "..", an absolute path) or that is not under "images/".
 */
export function archivoDeRuta(raiz: string, ruta: string): string {
  // Both paths are made absolute first, so that any ".." is resolved before they are compared.
  const carpeta = path.resolve(raiz, "images");
  const archivo = path.resolve(raiz, ruta);
  // Both tests are needed. "images/../x.png" passes the first but resolves outside the folder,
  // while "otra/../images/x.png" resolves inside it but fails the first. The separator stops a
  // sibling such as "images2" from matching.
  if (!ruta.startsWith("images/") || !archivo.startsWith(carpeta + path.sep)) {
    throw new Error(`Ruta de imagen no válida: ${JSON.stringify(ruta)}`);
  }
  return archivo;
}

/**
 * Lists files at every depth. A folder that cannot be read counts as empty, so a missing one
 * causes no error.
 */
async function archivosBajo(carpeta: string): Promise<string[]> {
  const entradas = await readdir(carpeta, { withFileTypes: true }).catch(() => []);
  const archivos: string[] = [];
  for (const e of entradas) {
    const completo = path.join(carpeta, e.name);
    if (e.isDirectory()) archivos.push(...(await archivosBajo(completo)));
    else archivos.push(completo);
  }
  return archivos;
}

/**
 * Goes into the subfolders first, so a folder that held nothing but empty folders is itself empty
 * when its turn comes.
 */
async function quitarCarpetasVacias(carpeta: string): Promise<void> {
  const entradas = await readdir(carpeta, { withFileTypes: true }).catch(() => []);
  for (const e of entradas) {
    if (e.isDirectory()) await quitarCarpetasVacias(path.join(carpeta, e.name));
  }
  // Reads the folder again, because the calls above may have emptied it. A failed read yields one
  // dummy entry, so the folder is not taken for empty and no removal is tried.
  if ((await readdir(carpeta).catch(() => ["?"])).length === 0) await rmdir(carpeta);
}

/**
 * Writes the pictures and their twins under the root and removes what no path
 * names; returns the total bytes. Every twin must be the twin of a listed path.
 */
export async function escribirTodo(
  raiz: string,
  imagenes: Map<string, Buffer>,
  gemelas: ReadonlyMap<string, Buffer> = new Map(),
): Promise<number> {
  // The drawn pictures must match the list in both directions. This is checked before anything is
  // written, so a mismatch leaves the disk untouched.
  const esperadas = todasLasRutas();
  const faltan = esperadas.filter((r) => !imagenes.has(r));
  const sobran = [...imagenes.keys()].filter((r) => !esperadas.includes(r));
  const deGemelas = new Set(esperadas.map(rutaGemela));
  // Twins are checked only for extras; a missing one raises no error. With the default empty map,
  // any twins already on disk are removed by the clean-up below.
  sobran.push(...[...gemelas.keys()].filter((r) => !deGemelas.has(r)));
  if (faltan.length > 0 || sobran.length > 0) {
    throw new Error(
      `Las imágenes dibujadas no son las de la lista: faltan ${faltan.join(", ")}; sobran ${sobran.join(", ")}`,
    );
  }
  let total = 0;
  const escritos = new Set<string>();
  for (const [ruta, bytes] of [...imagenes, ...gemelas]) {
    const archivo = archivoDeRuta(raiz, ruta);
    await mkdir(path.dirname(archivo), { recursive: true });
    await writeFile(archivo, bytes);
    // Kept as an absolute path, the same form that the folder listing below produces, since the
    // clean-up compares the texts exactly.
    escritos.add(archivo);
    total += bytes.length;
  }
  const carpeta = path.resolve(raiz, "images");
  // Old files go only after all the new ones are written, so a failed write does not reach the
  // deletion.
  for (const archivo of await archivosBajo(carpeta)) {
    if (!escritos.has(archivo)) await rm(archivo);
  }
  await quitarCarpetasVacias(carpeta);
  // The total includes the twins. When the limit is exceeded the files are already on disk, and
  // the error reports the failure.
  if (total > MAX_BYTES_TOTAL) {
    throw new Error(`Las imágenes suman ${total} bytes, más que ${MAX_BYTES_TOTAL}`);
  }
  return total;
}

/**
 * The twins are made from the encoded pictures, so drawing comes first, and both sets are written
 * together because one clean-up covers them. The Android resources come last and are not made if
 * an earlier step throws.
 */
async function principal(): Promise<void> {
  const imagenes = await dibujarTodo();
  const gemelas = await gemelasDe(imagenes);
  const total = await escribirTodo(RAIZ_PUBLICA, imagenes, gemelas);
  console.log(
    `${imagenes.size} imágenes y sus gemelas WebP, ${(total / 1e6).toFixed(2)} MB en total`,
  );
  const recursos = await escribirRecursosAndroid(path.resolve(RAIZ_PUBLICA, ".."));
  console.log(`${recursos} iconos y pantallas del shell de Android`);
}

// Draws only when this module is the script being run; importing its functions writes nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  principal().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    // Sets the exit code without ending the process at once, so pending output can still be
    // written.
    process.exitCode = 1;
  });
}
