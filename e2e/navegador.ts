// Chromium for the browser tests: Debian's package (or CHROMIUM_PATH), driven
// by playwright-core, at a phone's viewport.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium } from "playwright-core";

export function rutaChromium(): string {
  const ajuste = process.env.CHROMIUM_PATH;
  if (ajuste) return ajuste;
  for (const nombre of ["chromium", "chromium-browser"]) {
    try {
      const ruta = execFileSync("which", [nombre], { encoding: "utf8" }).trim();
      if (ruta) return ruta;
    } catch {
      // not on PATH under this name
    }
  }
  if (existsSync("/usr/bin/chromium")) return "/usr/bin/chromium";
  throw new Error("Chromium not found: install Debian's chromium package or set CHROMIUM_PATH");
}

export function lanzarChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: rutaChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface OpcionesTelefono {
  /** Position the phone reports; absent: the user refuses access. */
  posicion?: { latitude: number; longitude: number };
  /** Local time zone of the phone. */
  zona?: string;
}

/** A fresh phone: its own storage, a 390 × 844 screen, touch. */
export function nuevoTelefono(
  navegador: Browser,
  opciones: OpcionesTelefono = {},
): Promise<BrowserContext> {
  return navegador.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "es-AR",
    timezoneId: opciones.zona ?? "America/Argentina/Buenos_Aires",
    ...(opciones.posicion
      ? { geolocation: opciones.posicion, permissions: ["geolocation"] }
      : { permissions: [] }),
  });
}
