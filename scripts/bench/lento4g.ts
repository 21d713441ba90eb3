// Cold starts over a slow 4G link, emulated through Chromium's DevTools
// protocol (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) with the CPU
// slowed 4×: when the readings are on screen, when the home view's background
// picture is too, and how many bytes of pictures came before that.
//
//   npm run build && npx tsx scripts/bench/lento4g.ts [loads]
import type { Browser, Page } from "playwright-core";
import { lanzarChromium, nuevoTelefono } from "../../e2e/navegador.ts";
import { iniciarServidor } from "../../server/servidor.ts";
import { esperarLecturas, POSICION_BENCH, vigilarLecturas } from "./cronologia.ts";
import { mediana } from "./mediana.ts";
import { servirPaginaDesnuda } from "./paginaDesnuda.ts";

/** The link: bytes per second down and up, and the round trip. */
export const LENTO_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1000 * 1000) / 8,
  uploadThroughput: (750 * 1000) / 8,
} as const;
const CPU = 4;

/** After the hourly reply, how long without a new background before the last one counts. */
const QUIETUD_FONDO_MS = 1500;
const LIMITE_MS = 30000;

export interface CargaLenta {
  lecturasMs: number;
  /** The readings and the view's background picture both on screen; null for a page without one. */
  lecturasYFondoMs: number | null;
  /** Bytes of pictures transferred up to that moment. */
  imagenesBytes: number;
}

/**
 * Marks the home view's content area for the browser's element timing, so
 * that each background picture it paints is reported with its moment; to be
 * set up before navigation.
 */
async function vigilarFondo(pagina: Page): Promise<void> {
  await pagina.addInitScript(() => {
    const w = window as unknown as { __zuvaFondos: { url: string; ms: number }[] };
    w.__zuvaFondos = [];
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries() as (PerformanceEntry & {
        url: string;
        renderTime: number;
        loadTime: number;
        identifier: string;
      })[]) {
        if (e.identifier === "fondo")
          w.__zuvaFondos.push({ url: e.url, ms: e.renderTime || e.loadTime });
      }
    }).observe({ type: "element", buffered: true });
    new MutationObserver((_cambios, observador) => {
      const area = document.getElementById("tabscontent");
      if (area) {
        area.setAttribute("elementtiming", "fondo");
        observador.disconnect();
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/** The last background the view painted once the hourly reply is in and things are quiet. */
async function ultimoFondo(pagina: Page): Promise<number | null> {
  // No named functions inside: the page gets the function's text as it is.
  const fondos = await pagina.evaluate(
    async ({ quietud, limite }) => {
      const w = window as unknown as { __zuvaFondos: { url: string; ms: number }[] };
      const inicio = performance.now();
      while (
        !performance.getEntriesByType("resource").some((e) => e.name.includes("function=horas")) &&
        performance.now() - inicio < limite
      ) {
        await new Promise((listo) => setTimeout(listo, 50));
      }
      let visto = -1;
      let desde = performance.now();
      while (performance.now() - desde < quietud && performance.now() - inicio < limite) {
        if (w.__zuvaFondos.length !== visto) {
          visto = w.__zuvaFondos.length;
          desde = performance.now();
        }
        await new Promise((listo) => setTimeout(listo, 50));
      }
      return w.__zuvaFondos;
    },
    { quietud: QUIETUD_FONDO_MS, limite: LIMITE_MS },
  );
  if (process.env.BENCH_DEPURAR) console.log(JSON.stringify(fondos));
  return fondos.at(-1)?.ms ?? null;
}

/** One cold load of `url` in a new phone over the slow link, with the CPU slowed. */
export async function cargaLenta(
  navegador: Browser,
  url: string,
  conFondo: boolean,
): Promise<CargaLenta> {
  const telefono = await nuevoTelefono(navegador, { posicion: POSICION_BENCH });
  try {
    const pagina = await telefono.newPage();
    const cdp = await telefono.newCDPSession(pagina);
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", LENTO_4G);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    await vigilarLecturas(pagina);
    if (conFondo) await vigilarFondo(pagina);
    await pagina.goto(url, { timeout: LIMITE_MS });
    const lecturasMs = await esperarLecturas(pagina);
    const fondoMs = conFondo ? await ultimoFondo(pagina) : null;
    const lecturasYFondoMs = fondoMs === null ? null : Math.max(lecturasMs, fondoMs);
    const hasta = lecturasYFondoMs ?? lecturasMs;
    const imagenesBytes = await pagina.evaluate(
      (hasta) =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).pathname.includes("/images/") && e.responseEnd <= hasta)
          .reduce((suma, e) => suma + e.transferSize, 0),
      hasta,
    );
    return { lecturasMs, lecturasYFondoMs, imagenesBytes };
  } finally {
    await telefono.close();
  }
}

/** The figures of `cargas` cold loads of the app and of the bare page, in turn. */
export async function medirLento4g(
  navegador: Browser,
  urlApp: string,
  urlDesnuda: string,
  cargas: number,
) {
  const app: CargaLenta[] = [];
  const desnuda: number[] = [];
  for (let i = 0; i < cargas; i++) {
    app.push(await cargaLenta(navegador, urlApp, true));
    desnuda.push((await cargaLenta(navegador, urlDesnuda, false)).lecturasMs);
  }
  const sinFondo = app.filter((c) => c.lecturasYFondoMs === null).length;
  if (sinFondo > 0) throw new Error(`${sinFondo} slow-4G loads painted no background`);
  return {
    lento4gLecturasFondoMedianaMs: Math.round(mediana(app.map((c) => c.lecturasYFondoMs ?? 0))),
    lento4gLecturasMedianaMs: Math.round(mediana(app.map((c) => c.lecturasMs))),
    lento4gDesnudaMedianaMs: Math.round(mediana(desnuda)),
    primeraPantallaImagenesBytes: Math.round(mediana(app.map((c) => c.imagenesBytes))),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cargas = Number(process.argv[2] ?? 3);
  const servidor = await iniciarServidor({ port: 0 });
  const desnuda = await servirPaginaDesnuda();
  const navegador = await lanzarChromium();
  try {
    console.log(JSON.stringify(await medirLento4g(navegador, servidor.url, desnuda.url, cargas)));
  } finally {
    await navegador.close();
    await servidor.cerrar();
    await desnuda.cerrar();
  }
}
