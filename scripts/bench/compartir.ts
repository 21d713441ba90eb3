// The share figure: how long the app takes to capture the home view into a
// PNG at 360 × 740, beside the time the same browser takes, in the same run,
// to draw that view's screenshot itself. The app's capture is timed from the
// tap on a share entry to the moment the picture reaches the share sheet (a
// stand-in for the browser's own that only records it), so it holds the whole
// way: the capture, the PNG and its conversion into a file. The first share of
// a visit, which also loads the drawing library, is given apart.
import type { Browser, Page } from "playwright-core";
import { mediana } from "./mediana.ts";
import { abrirInicio, telefonoDelBanco } from "./telefonoBanco.ts";

const CAPTURAS = Number(process.env.BENCH_CAPTURAS ?? 10);

/** Records the tap on a share entry and the picture handed to the share sheet. */
const SHARE_SHEET_QUE_MIDE = `
  window.__zuvaCapturas = [];
  document.addEventListener("click", (evento) => {
    if (evento.target instanceof Element && evento.target.closest("[data-app]")) {
      window.__zuvaToque = performance.now();
    }
  }, true);
  Object.defineProperty(navigator, "canShare", {
    configurable: true,
    value: (datos) => Boolean(datos && datos.files && datos.files.length),
  });
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: (datos) => {
      window.__zuvaCapturas.push({
        ms: performance.now() - window.__zuvaToque,
        bytes: datos.files[0].size,
      });
      return Promise.resolve();
    },
  });
`;

function capturasHechas(pagina: Page): Promise<number> {
  return pagina.evaluate(
    () => (window as unknown as { __zuvaCapturas: unknown[] }).__zuvaCapturas.length,
  );
}

/** One share of the home view through its first entry; the milliseconds it took. */
async function compartirInicio(pagina: Page): Promise<number> {
  const antes = await capturasHechas(pagina);
  await pagina.locator("#encomp").click();
  await pagina.locator("#popupMenu [data-app=whatsapp]").click();
  await pagina.waitForFunction(
    (n) => (window as unknown as { __zuvaCapturas: unknown[] }).__zuvaCapturas.length > n,
    antes,
    { timeout: 30000 },
  );
  // The share is over once its operation has settled; the next one may start.
  await pagina.evaluate(() => new Promise((listo) => setTimeout(listo, 0)));
  return pagina.evaluate(
    () =>
      (window as unknown as { __zuvaCapturas: { ms: number }[] }).__zuvaCapturas.at(-1)?.ms ?? 0,
  );
}

/** The capture figures of one run, and their targets. */
export async function cifrasDeCompartir(navegador: Browser, url: string) {
  const telefono = await telefonoDelBanco(navegador);
  try {
    const pagina = await telefono.newPage();
    await pagina.addInitScript(SHARE_SHEET_QUE_MIDE);
    await abrirInicio(pagina, url, { conImagenes: true });
    const cdp = await telefono.newCDPSession(pagina);
    // The first share also loads the drawing library: timed apart, as a user's first.
    const primeraMs = await compartirInicio(pagina);
    await cdp.send("Page.captureScreenshot", { format: "png" });
    const app: number[] = [];
    const navegadorMs: number[] = [];
    for (let i = 0; i < CAPTURAS; i++) {
      app.push(await compartirInicio(pagina));
      const inicio = performance.now();
      await cdp.send("Page.captureScreenshot", { format: "png" });
      navegadorMs.push(performance.now() - inicio);
    }
    const capturaMs = mediana(app);
    const pantallazoMs = mediana(navegadorMs);
    return {
      cifras: {
        capturas: CAPTURAS,
        capturaInicioPrimeraMs: Math.round(primeraMs),
        capturaInicioMedianaMs: Math.round(capturaMs),
        capturaPantallazoNavegadorMedianaMs: Math.round(pantallazoMs),
        capturaInicioRazonPantallazo: Number((capturaMs / pantallazoMs).toFixed(2)),
      },
      objetivos: { capturaInicioMedianaMs: 300 },
    };
  } finally {
    await telefono.close();
  }
}
