// Cold starts over a slow 4G link, emulated through Chromium's DevTools
// protocol (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up) with the CPU
// slowed 4×: when the readings are on screen, when the home view's background
// picture is too, and how many bytes of pictures came before that. The
// phone's clock runs from noon, so that every load paints the day's
// background alone (a start by night adds the night one after it).
//
//   npm run build && npx tsx scripts/bench/lento4g.ts [loads] [dist ...]
//
// With no folder it measures dist/; with several (say, a copy of dist/ built
// before a change, and dist/) each build loads in turn with the bare page.
import type { Browser, Page } from "playwright-core";
import { lanzarChromium, MEDIODIA, nuevoTelefono } from "../../e2e/navegador.ts";
import { iniciarServidor, type Servidor } from "../../server/servidor.ts";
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
 * Sets the phone's clock running from `instante`, before navigation: only
 * the page's Date moves, its timers and frames run as they always do.
 */
export async function fijarReloj(pagina: Page, instante: string): Promise<void> {
  // As text: the bundler's helpers around a function's name do not reach the page.
  await pagina.addInitScript(`(() => {
    const Real = Date;
    const desfase = ${Date.parse(instante)} - Real.now();
    // Called as a function Date gives the present as text; constructed with no argument, the present.
    const Fijada = new Proxy(Real, {
      apply: () => new Real(Real.now() + desfase).toString(),
      construct: (objetivo, argumentos, nuevo) =>
        Reflect.construct(objetivo, argumentos.length === 0 ? [Real.now() + desfase] : argumentos, nuevo),
      get: (objetivo, clave) => (clave === "now" ? () => Real.now() + desfase : objetivo[clave]),
    });
    globalThis.Date = Fijada;
  })();`);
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
    await fijarReloj(pagina, MEDIODIA);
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

/**
 * `cargas` cold loads of each app address and of the bare page, one of
 * each in turn, so that all meet the same machine.
 */
export async function cargasLento4g(
  navegador: Browser,
  urlsApp: readonly string[],
  urlDesnuda: string,
  cargas: number,
): Promise<{ apps: CargaLenta[][]; desnuda: number[] }> {
  const apps = urlsApp.map(() => [] as CargaLenta[]);
  const desnuda: number[] = [];
  for (let i = 0; i < cargas; i++) {
    for (const [n, url] of urlsApp.entries()) apps[n]?.push(await cargaLenta(navegador, url, true));
    desnuda.push((await cargaLenta(navegador, urlDesnuda, false)).lecturasMs);
  }
  return { apps, desnuda };
}

/** The medians of an app's slow loads, beside the bare page's. */
export function figurasLento4g(app: readonly CargaLenta[], desnuda: readonly number[]) {
  const sinFondo = app.filter((c) => c.lecturasYFondoMs === null).length;
  if (sinFondo > 0) throw new Error(`${sinFondo} slow-4G loads painted no background`);
  return {
    lento4gLecturasFondoMedianaMs: Math.round(mediana(app.map((c) => c.lecturasYFondoMs ?? 0))),
    lento4gLecturasMedianaMs: Math.round(mediana(app.map((c) => c.lecturasMs))),
    lento4gDesnudaMedianaMs: Math.round(mediana(desnuda)),
    primeraPantallaImagenesBytes: Math.round(mediana(app.map((c) => c.imagenesBytes))),
  };
}

/** The figures of `cargas` cold loads of the app and of the bare page, in turn. */
export async function medirLento4g(
  navegador: Browser,
  urlApp: string,
  urlDesnuda: string,
  cargas: number,
) {
  const { apps, desnuda } = await cargasLento4g(navegador, [urlApp], urlDesnuda, cargas);
  return figurasLento4g(apps[0] ?? [], desnuda);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cargas = Number(process.argv[2] ?? 3);
  const carpetas = process.argv.slice(3);
  const servidores: { nombre: string; servidor: Servidor }[] = [];
  for (const carpeta of carpetas.length > 0 ? carpetas : ["dist"]) {
    servidores.push({
      nombre: carpeta,
      servidor: await iniciarServidor({ port: 0, dirEstaticos: carpeta }),
    });
  }
  const desnuda = await servirPaginaDesnuda();
  const navegador = await lanzarChromium();
  try {
    const urls = servidores.map(({ servidor }) => servidor.url);
    const { apps, desnuda: tiempos } = await cargasLento4g(navegador, urls, desnuda.url, cargas);
    for (const [n, { nombre }] of servidores.entries()) {
      const figuras = figurasLento4g(apps[n] ?? [], tiempos);
      console.log(
        servidores.length > 1 ? `${nombre} ${JSON.stringify(figuras)}` : JSON.stringify(figuras),
      );
    }
  } finally {
    await navegador.close();
    for (const { servidor } of servidores) await servidor.cerrar();
    await desnuda.cerrar();
  }
}
