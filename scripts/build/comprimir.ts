// Build step: a Brotli and a gzip copy beside every built file that
// compresses (`x.js.br`, `x.js.gz`), made once here so that the server only
// picks one by the request's Accept-Encoding.
import { readdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { Plugin } from "vite";

const brotli = promisify(brotliCompress);
const gzipar = promisify(gzip);

/** Files worth compressing; pictures are compressed already. */
const COMPRIMIBLES = /\.(html|js|mjs|css|json|svg|wasm|webmanifest|txt|map|ico)$/i;

/** A copy is kept only when it saves at least this share of the file. */
const AHORRO_MINIMO = 0.05;

async function archivosDe(carpeta: string): Promise<string[]> {
  const entradas = await readdir(carpeta, { withFileTypes: true, recursive: true });
  return entradas
    .filter((e) => e.isFile() && COMPRIMIBLES.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/** Writes `.br` and `.gz` beside each compressible file of `carpeta`; returns how many were written. */
export async function comprimirCarpeta(carpeta: string): Promise<number> {
  let escritos = 0;
  for (const archivo of await archivosDe(carpeta)) {
    const datos = await readFile(archivo);
    const copias: [string, Buffer][] = [
      [
        ".br",
        await brotli(datos, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: datos.length,
          },
        }),
      ],
      [".gz", await gzipar(datos, { level: constants.Z_BEST_COMPRESSION })],
    ];
    for (const [extension, comprimido] of copias) {
      if (comprimido.length > datos.length * (1 - AHORRO_MINIMO)) continue;
      await writeFile(archivo + extension, comprimido);
      escritos += 1;
    }
  }
  return escritos;
}

/** The step as a Vite plugin: runs once the whole build, other plugins' files included, is written. */
export function compresionDeLaSalida(): Plugin {
  let salida = "dist";
  return {
    name: "zuva-compresion",
    apply: "build",
    configResolved(config) {
      salida = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: "post",
      sequential: true,
      async handler() {
        await comprimirCarpeta(salida);
      },
    },
  };
}
