// The station catalogue's figures for `npm run bench`: the "Estaciones" list
// built for 5,000 stations, and one search keystroke over it, in the built
// app's own page at a phone's screen, each beside a bare loop of the same
// page and run (see catalogoPagina.ts).

import type { Browser } from "playwright-core";
import { build } from "vite";
import { abrirInicio, telefonoDelBanco } from "./telefonoBanco.ts";

const ESTACIONES = 5000;
const VECES = Number(process.env.BENCH_VECES_CATALOGO ?? 15);

export const objetivosCatalogo = {
  estaciones5000Relacion: 1.5,
  teclaRelacion: 2,
  teclaMs: 16,
};

/** The page-side measurement, bundled from the app's own modules into one script. */
async function guionDePagina(): Promise<string> {
  const salida = await build({
    configFile: false,
    logLevel: "silent",
    build: {
      write: false,
      minify: true,
      target: "es2020",
      lib: {
        entry: "scripts/bench/catalogoPagina.ts",
        formats: ["iife"],
        name: "benchCatalogo",
      },
    },
  });
  const paquetes = Array.isArray(salida) ? salida : [salida];
  for (const paquete of paquetes) {
    if (!("output" in paquete)) continue;
    for (const parte of paquete.output) {
      if (parte.type === "chunk" && parte.isEntry) return parte.code;
    }
  }
  throw new Error("The catalogue's bench script did not build");
}

function redondear(valor: number, cifras = 2): number {
  return Number(valor.toFixed(cifras));
}

/** Opens the app at `url`, goes to "Estaciones" and measures there. */
export async function medirCatalogo(navegador: Browser, url: string) {
  const guion = await guionDePagina();
  const contexto = await telefonoDelBanco(navegador);
  try {
    const pagina = await contexto.newPage();
    await abrirInicio(pagina, url, { conLecturas: false });
    await pagina.locator("#index .boton-menu").first().click({ timeout: 30000 });
    await pagina.locator('#mypanel [data-menu="estaciones"]').click();
    await pagina.locator("#listaTodas > li").first().waitFor({ timeout: 30000 });
    // Page scripts are kept to 'self'; the measurement goes in as evaluated code.
    await pagina.evaluate(guion);
    const cifras = await pagina.evaluate(
      ([cuantas, veces]) => {
        const w = window as unknown as {
          benchCatalogo: {
            medir(l: string, c: string, n: number, v: number): Record<string, number>;
          };
        };
        return w.benchCatalogo.medir(
          "listaTodas",
          "#estaciones input.filtro-lista",
          cuantas,
          veces,
        );
      },
      [ESTACIONES, VECES] as const,
    );
    const lista = cifras.listaMs ?? 0;
    const listaBucle = cifras.listaBucleMs ?? 1;
    const tecla = cifras.teclaMs ?? 0;
    const teclaBucle = cifras.teclaBucleMs ?? 1;
    return {
      estaciones5000Filas: cifras.filas ?? 0,
      estaciones5000Ms: redondear(lista),
      estaciones5000BucleMs: redondear(listaBucle),
      estaciones5000Relacion: redondear(lista / listaBucle),
      teclaMs: redondear(tecla),
      teclaBucleMs: redondear(teclaBucle),
      teclaRelacion: redondear(tecla / teclaBucle),
    };
  } finally {
    await contexto.close();
  }
}
