// The request timeline of one cold start of the app (or of any page that
// writes a temperature into #temperatura): when each request went out and when
// its reply ended, in ms from navigation start, and when the readings showed.
//
//   npm run build && npx tsx scripts/bench/cronologia.ts [cpu]
import type { Browser, Page } from "playwright-core";
import { lanzarChromium, nuevoTelefono } from "../../e2e/navegador.ts";
import { iniciarServidor } from "../../server/servidor.ts";

export interface EntradaCronologia {
  nombre: string;
  inicioMs: number;
  finMs: number;
  bytes: number;
}

export interface Cronologia {
  lecturasMs: number;
  pedidos: EntradaCronologia[];
}

/** The phone of the figures: a fixed position near the default station. */
export const POSICION_BENCH = { latitude: -33.2745, longitude: -66.3566 };

const esperas = new WeakMap<Page, Promise<number>>();

/**
 * Records the moment the temperature is first written; to be set up before
 * navigation. The page reports it through a binding, so that nothing is
 * evaluated in the page while it loads.
 */
export async function vigilarLecturas(pagina: Page): Promise<void> {
  let avisar: (ms: number) => void = () => {};
  esperas.set(
    pagina,
    new Promise((listo) => {
      avisar = listo;
    }),
  );
  await pagina.exposeBinding("__zuvaLecturasVistas", (_origen, ms: number) => avisar(ms));
  await pagina.addInitScript(() => {
    const w = window as unknown as { __zuvaLecturasVistas: (ms: number) => void };
    new MutationObserver((_cambios, observador) => {
      const t = document.getElementById("temperatura");
      if (t && t.textContent !== "") {
        w.__zuvaLecturasVistas(performance.now());
        observador.disconnect();
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** Waits for the readings and returns their moment in ms from navigation start. */
export async function esperarLecturas(pagina: Page): Promise<number> {
  const espera = esperas.get(pagina);
  if (!espera) throw new Error("vigilarLecturas was not set up for this page");
  let reloj: NodeJS.Timeout | undefined;
  const limite = new Promise<never>((_, rechazar) => {
    reloj = setTimeout(() => rechazar(new Error("No readings within 30 s")), 30000);
  });
  try {
    return await Promise.race([espera, limite]);
  } finally {
    clearTimeout(reloj);
  }
}

/**
 * Keeps everything in the page's body out of style, layout and paint, from
 * before its first script: a load then costs what its code and its requests
 * cost, with nothing drawn (a style sheet of the page's own, so that no
 * inline style is needed, which the app's policy forbids).
 */
export async function sinDibujar(pagina: Page): Promise<void> {
  await pagina.addInitScript(() => {
    const hoja = new CSSStyleSheet();
    hoja.replaceSync("body > * { display: none !important }");
    document.adoptedStyleSheets = [hoja];
  });
}

/**
 * One cold load of `url` in a new phone, with its request timeline;
 * `preparar` sets the page up before it navigates.
 */
export async function cronologiaEnFrio(
  navegador: Browser,
  url: string,
  cpu = 1,
  preparar?: (pagina: Page) => Promise<void>,
): Promise<Cronologia> {
  const telefono = await nuevoTelefono(navegador, { posicion: POSICION_BENCH });
  try {
    const pagina = await telefono.newPage();
    if (cpu > 1) {
      const cdp = await telefono.newCDPSession(pagina);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
    }
    await preparar?.(pagina);
    await vigilarLecturas(pagina);
    await pagina.goto(url);
    const lecturasMs = await esperarLecturas(pagina);
    const pedidos = await pagina.evaluate(() => {
      const navegacion = performance.getEntriesByType("navigation")[0] as
        | PerformanceNavigationTiming
        | undefined;
      const recursos = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
      return [...(navegacion ? [navegacion] : []), ...recursos].map((e) => ({
        nombre: decodeURIComponent(new URL(e.name).pathname + new URL(e.name).search),
        inicioMs: e.startTime,
        finMs: e.responseEnd,
        bytes: e.transferSize,
      }));
    });
    return { lecturasMs, pedidos: pedidos.sort((a, b) => a.inicioMs - b.inicioMs) };
  } finally {
    await telefono.close();
  }
}

/** The timeline as text lines, one request a line. */
export function textoCronologia({ lecturasMs, pedidos }: Cronologia): string {
  const filas = pedidos.map(
    (p) =>
      `${p.inicioMs.toFixed(0).padStart(6)} → ${p.finMs.toFixed(0).padStart(6)} ms  ${String(p.bytes).padStart(7)} B  ${p.nombre}`,
  );
  return [...filas, `${lecturasMs.toFixed(0).padStart(6)} ms  readings on screen`].join("\n");
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const cpu = Number(process.argv[2] ?? 1);
  const servidor = await iniciarServidor({ port: 0 });
  const navegador = await lanzarChromium();
  try {
    await cronologiaEnFrio(navegador, servidor.url, cpu); // warms the server and the disk cache
    console.log(textoCronologia(await cronologiaEnFrio(navegador, servidor.url, cpu)));
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}
