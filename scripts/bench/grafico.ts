// The figure of today's chart: its first open in a visit, from the tap on the
// temperature box to the chart drawn in the pop-up, the loading of its chunk
// (code and styles, from the stand-in, nothing cached) included. Each open is
// a fresh phone's first, after the home view shows its readings.
import type { Browser, Page } from "playwright-core";
import { mediana } from "./mediana.ts";
import { abrirInicio, telefonoDelBanco } from "./telefonoBanco.ts";

const APERTURAS = Number(process.env.BENCH_APERTURAS ?? 10);

/**
 * Stamps the tap on the temperature box, and the moment the chart's canvas
 * has been drawn: the canvas is added while the chart is built, and drawn in
 * the same task, so a timer set when it appears fires once it is drawn.
 */
const RELOJ_DEL_GRAFICO = `
  window.__zuvaGrafico = null;
  document.addEventListener("click", (evento) => {
    if (evento.target instanceof Element && evento.target.closest("#textoCaja")) {
      const toque = performance.now();
      const vigia = new MutationObserver(() => {
        if (!document.querySelector("#popupHoy canvas")) return;
        vigia.disconnect();
        setTimeout(() => { window.__zuvaGrafico = performance.now() - toque; }, 0);
      });
      vigia.observe(document.body, { childList: true, subtree: true });
    }
  }, true);
`;

async function primeraApertura(navegador: Browser, url: string): Promise<number> {
  // The chunk comes from the network, as at a first open before the worker has it.
  const telefono = await telefonoDelBanco(navegador, { serviceWorkers: "block" });
  try {
    const pagina: Page = await telefono.newPage();
    await pagina.addInitScript(RELOJ_DEL_GRAFICO);
    await abrirInicio(pagina, url);
    await pagina.locator("#textoCaja").click();
    await pagina.waitForFunction(
      () => (window as unknown as { __zuvaGrafico: number | null }).__zuvaGrafico !== null,
      null,
      { timeout: 30000 },
    );
    return pagina.evaluate(() => (window as unknown as { __zuvaGrafico: number }).__zuvaGrafico);
  } finally {
    await telefono.close();
  }
}

/** The chart's figures of one run, and their target. */
export async function cifrasDelGrafico(navegador: Browser, url: string) {
  await primeraApertura(navegador, url); // warms the server and the disk cache
  const tiempos: number[] = [];
  for (let i = 0; i < APERTURAS; i++) tiempos.push(await primeraApertura(navegador, url));
  return {
    cifras: {
      aperturasGrafico: APERTURAS,
      graficoPrimeraAperturaMedianaMs: Math.round(mediana(tiempos)),
    },
    objetivos: { graficoPrimeraAperturaMedianaMs: 150 },
  };
}

// Alone: npx tsx scripts/bench/grafico.ts (after `vite build`).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { lanzarChromium } = await import("../../e2e/navegador.ts");
  const { iniciarServidor } = await import("../../server/servidor.ts");
  const servidor = await iniciarServidor({ port: 0 });
  const navegador = await lanzarChromium();
  try {
    console.log(JSON.stringify(await cifrasDelGrafico(navegador, servidor.url)));
  } finally {
    await navegador.close();
    await servidor.cerrar();
  }
}
