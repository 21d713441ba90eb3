// The Android shell's launcher icons and start screens, drawn like the app's
// own icon, and the notices' small icon, at every density the shell's project
// names. `npm run pictures` writes them over the files of
// `android/app/src/main/res/`.
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import {
  iconoApp,
  iconoAviso,
  iconoRedondo,
  pantallaInicialAndroid,
  primerPlanoAdaptable,
} from "./marca.ts";

/** Pixels per dp by density: launcher icons are 48 dp, adaptive foregrounds 108, notice icons 24. */
const DENSIDADES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

/** The start screens: portrait width × height in pixels, by density (landscape swaps them). */
const PANTALLAS = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

/** The notices' small icon, a drawable of that name. */
export const ICONO_AVISO = "ic_stat_zuva";

/** Every file of the shell's resources that the generator draws, by its path under `res/`. */
export async function dibujarRecursosAndroid(): Promise<Map<string, Buffer>> {
  const salida = new Map<string, Buffer>();
  for (const [densidad, escala] of Object.entries(DENSIDADES)) {
    const carpeta = `mipmap-${densidad}`;
    salida.set(`${carpeta}/ic_launcher.png`, await iconoApp(48 * escala));
    salida.set(`${carpeta}/ic_launcher_round.png`, await iconoRedondo(48 * escala));
    salida.set(`${carpeta}/ic_launcher_foreground.png`, await primerPlanoAdaptable(108 * escala));
    // The manifest names it as the notices' default icon.
    salida.set(`drawable-${densidad}/${ICONO_AVISO}.png`, await iconoAviso(24 * escala));
  }
  for (const [densidad, [ancho, alto]] of Object.entries(PANTALLAS)) {
    salida.set(`drawable-port-${densidad}/splash.png`, await pantallaInicialAndroid(ancho, alto));
    salida.set(`drawable-land-${densidad}/splash.png`, await pantallaInicialAndroid(alto, ancho));
  }
  salida.set("drawable/splash.png", await pantallaInicialAndroid(480, 320));
  return salida;
}

/** Writes the shell's drawn resources into the project at `raiz` (the repository). */
export async function escribirRecursosAndroid(raiz: string): Promise<number> {
  const res = path.join(raiz, "android", "app", "src", "main", "res");
  const recursos = await dibujarRecursosAndroid();
  for (const [ruta, bytes] of recursos) {
    await mkdir(path.dirname(path.join(res, ruta)), { recursive: true });
    await writeFile(path.join(res, ruta), bytes);
  }
  return recursos.size;
}
