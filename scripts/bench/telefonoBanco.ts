// The phone the browser figures are taken on: 360 × 740 with touch, in the
// network's zone, at the default city; and the app opened on it up to the
// home view's readings, with the warnings pop-up out of the way.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from "playwright-core";

/** A fresh phone; `opciones` adds to (or overrides) the defaults. */
export function telefonoDelBanco(
  navegador: Browser,
  opciones: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return navegador.newContext({
    viewport: { width: 360, height: 740 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "es-AR",
    timezoneId: "America/Argentina/Buenos_Aires",
    geolocation: { latitude: -33.2745, longitude: -66.3566 },
    permissions: ["geolocation"],
    ...opciones,
  });
}

/** Closes the warnings pop-up if the home show opened it, so that the page's buttons can be tapped. */
async function cerrarAvisos(pagina: Page): Promise<void> {
  await pagina.evaluate(() => new Promise((listo) => requestAnimationFrame(() => listo(null))));
  const cerrar = pagina.locator("#both [data-cierra-popup]");
  if (await cerrar.isVisible()) await cerrar.click();
}

/**
 * Opens the app at `url` and waits for its warnings check (which opens a
 * pop-up when the network has warnings in force), then for the home view's
 * temperature (and, with `conImagenes`, every picture loaded), and closes
 * the pop-up.
 */
export async function abrirInicio(
  pagina: Page,
  url: string,
  { conImagenes = false, conLecturas = true } = {},
): Promise<void> {
  const avisos = pagina.waitForResponse((r) => r.url().includes("getAlertasActivas"), {
    timeout: 30000,
  });
  await pagina.goto(url);
  await avisos;
  if (conLecturas) {
    await pagina.waitForFunction(
      (imagenes) =>
        (document.getElementById("temperatura")?.textContent ?? "") !== "" &&
        (!imagenes || [...document.images].every((imagen) => imagen.complete)),
      conImagenes,
      { timeout: 30000 },
    );
  }
  await cerrarAvisos(pagina);
}
