// Chromium for the browser tests: Debian's package (or CHROMIUM_PATH), driven
// by playwright-core, at a phone's viewport.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AxeBuilder } from "@axe-core/playwright";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, beforeAll, expect } from "vitest";
import { iniciarServidor, type OpcionesServidor, type Servidor } from "../server/servidor.ts";
import { rutaGemela } from "../src/platform/gemelas.ts";

/** Noon in the network's time zone (UTC-3): day at every station. */
export const MEDIODIA = "2026-12-23T15:00:00.000Z";
/** Where the browser tests leave the screenshots that a person looks at. */
export const CAPTURAS = "e2e/screenshots";
export const CONCARAN = { latitude: -32.7241, longitude: -65.3171 };
/** The default city, whose nearest station is the airport. */
export const TORVANA = { latitude: -33.2745, longitude: -66.3566 };
/** A temperature as the views write it. */
export const LECTURA = /^-?\d+° c$|^--° c$/;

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
  /** Its screen in CSS pixels (390 × 844 when absent). */
  pantalla?: { width: number; height: number };
  /** Keeps the service worker out, so that the test's routes see every request. */
  sinTrabajador?: boolean;
}

/** A fresh phone: its own storage, a screen at twice its CSS pixels, touch. */
export function nuevoTelefono(
  navegador: Browser,
  opciones: OpcionesTelefono = {},
): Promise<BrowserContext> {
  return navegador.newContext({
    viewport: opciones.pantalla ?? { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "es-AR",
    timezoneId: opciones.zona ?? "America/Argentina/Buenos_Aires",
    ...(opciones.posicion
      ? { geolocation: opciones.posicion, permissions: ["geolocation"] }
      : { permissions: [] }),
    ...(opciones.sinTrabajador ? { serviceWorkers: "block" as const } : {}),
  });
}

/** A phone of 360 × 740 with its position granted. */
export function telefono360(
  navegador: Browser,
  posicion: { latitude: number; longitude: number } = CONCARAN,
  opciones: Omit<OpcionesTelefono, "posicion" | "pantalla"> = {},
): Promise<BrowserContext> {
  return nuevoTelefono(navegador, { ...opciones, posicion, pantalla: { width: 360, height: 740 } });
}

/**
 * A phone whose user has set a larger text: Chromium started on a fresh
 * profile whose default font size preference is `tamano` px (16 is the
 * usual), at the given screen, touch, its position granted. Closing the
 * returned context also removes its profile.
 */
export async function telefonoConLetra(
  tamano: number,
  pantalla: { width: number; height: number } = { width: 360, height: 740 },
  posicion: { latitude: number; longitude: number } = CONCARAN,
): Promise<BrowserContext> {
  const perfil = mkdtempSync(join(tmpdir(), "zuva-letra-"));
  mkdirSync(join(perfil, "Default"), { recursive: true });
  writeFileSync(
    join(perfil, "Default", "Preferences"),
    JSON.stringify({ webkit: { webprefs: { default_font_size: tamano } } }),
  );
  const contexto = await chromium.launchPersistentContext(perfil, {
    executablePath: rutaChromium(),
    headless: true,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-sync"],
    viewport: pantalla,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "es-AR",
    timezoneId: "America/Argentina/Buenos_Aires",
    geolocation: posicion,
    permissions: ["geolocation"],
  });
  // Closing a persistent context ends its browser: the profile can go then.
  const cerrar = contexto.close.bind(contexto);
  contexto.close = async (opciones) => {
    await cerrar(opciones);
    rmSync(perfil, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  return contexto;
}

export interface Jornada {
  servidor: Servidor;
  navegador: Browser;
}

/**
 * The stand-in (its clock at noon unless told otherwise) and Chromium for the
 * tests of one file: started before them, stopped after them.
 */
export function prepararJornada(opciones: OpcionesServidor = {}): Jornada {
  const jornada: Partial<Jornada> = {};
  beforeAll(async () => {
    mkdirSync(CAPTURAS, { recursive: true });
    jornada.servidor = await iniciarServidor({ port: 0, reloj: MEDIODIA, ...opciones });
    jornada.navegador = await lanzarChromium();
  });
  afterAll(async () => {
    await jornada.navegador?.close();
    await jornada.servidor?.cerrar();
  });
  return {
    get servidor() {
      if (!jornada.servidor) throw new Error("The stand-in has not started");
      return jornada.servidor;
    },
    get navegador() {
      if (!jornada.navegador) throw new Error("Chromium has not started");
      return jornada.navegador;
    },
  };
}

/** Opens the app at noon and waits for the home view's readings. */
export async function abrirConLecturas(pagina: Page, url: string): Promise<void> {
  await pagina.clock.setFixedTime(new Date(MEDIODIA));
  await pagina.goto(url);
  await expect
    .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
    .toMatch(LECTURA);
}

/**
 * Waits for the in-page dialog (the first one, or the first with this text),
 * dismisses it with its first button and gives its message.
 */
/** The id the relay issued to the page, once the app has stored it. */
export async function idDelRelevo(pagina: Page): Promise<string> {
  await expect
    .poll(() => pagina.evaluate(() => localStorage.getItem("zuva.push.id")), { timeout: 15000 })
    .toMatch(/^web-/);
  return (await pagina.evaluate(() => localStorage.getItem("zuva.push.id"))) ?? "";
}

export async function aceptarDialogo(pagina: Page, texto?: string | RegExp): Promise<string> {
  const cajas = pagina.locator(".dlg-caja");
  const caja = (texto === undefined ? cajas : cajas.filter({ hasText: texto })).first();
  try {
    await caja.waitFor({ timeout: 15000 });
  } catch (error) {
    // Says which dialogs the page showed instead, if any.
    const otros = await cajas.allTextContents().catch(() => []);
    throw new Error(
      `No dialog${texto === undefined ? "" : ` with "${String(texto)}"`} within 15 s; the page shows ${JSON.stringify(otros)}`,
      { cause: error },
    );
  }
  const mensaje = (await caja.locator(".dlg-mensaje").textContent()) ?? "";
  await caja.locator(".dlg-boton").first().click();
  return mensaje;
}

/**
 * Takes the phone's connection away, as its network status service reports
 * it: from the first script of every page the phone loads from now on,
 * `navigator.onLine` reads false (the app's network port then says "none"),
 * and the browser itself goes offline. No event is fired: the app looks at
 * the connection when it starts and never listens for changes. The page's
 * own view is forced because the browser's offline emulation alone does not
 * hold across a reload served by the service worker in every Chromium.
 */
export async function quitarConexion(telefono: BrowserContext): Promise<void> {
  await telefono.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", {
      configurable: true,
      enumerable: true,
      get: () => false,
    });
  });
  await telefono.setOffline(true);
}

/** The paths of both services: the station data endpoint and the alert service's operations. */
export const RUTAS_SERVICIOS = ["**/Modulos/**", "**/AppService/**"] as const;

/**
 * The services cannot be reached while the phone says it is online (a Wi-Fi
 * without internet, a service that is down): every request to them fails as
 * a dropped connection, while the app's own files still load.
 */
export async function cortarServicios(telefono: BrowserContext): Promise<void> {
  for (const ruta of RUTAS_SERVICIOS) {
    await telefono.route(ruta, (pedido) => pedido.abort("internetdisconnected"));
  }
}

/**
 * Whether the page's origin keeps, in any IndexedDB store, a stored file
 * whose bytes hold `texto` followed within a few bytes by `despues` (as a
 * row of the database file holds its columns one after another).
 */
export function guardadoEnElTelefono(
  pagina: Page,
  texto: string,
  despues: string,
): Promise<boolean> {
  return pagina.evaluate(
    async ({ texto, despues }) => {
      const codificar = (t: string) => new TextEncoder().encode(t);
      const buscado = codificar(texto);
      const siguiente = codificar(despues);
      const desde = (bytes: Uint8Array, aguja: Uint8Array, inicio: number): number => {
        for (let i = inicio; i + aguja.length <= bytes.length; i++) {
          let j = 0;
          while (j < aguja.length && bytes[i + j] === aguja[j]) j++;
          if (j === aguja.length) return i;
        }
        return -1;
      };
      const contiene = (bytes: Uint8Array): boolean => {
        for (let i = desde(bytes, buscado, 0); i >= 0; i = desde(bytes, buscado, i + 1)) {
          const fin = i + buscado.length;
          const ventana = bytes.subarray(fin, fin + 32 + siguiente.length);
          if (desde(ventana, siguiente, 0) >= 0) return true;
        }
        return false;
      };
      const comoBytes = async (valor: unknown): Promise<Uint8Array | null> => {
        if (valor instanceof Uint8Array) return valor;
        if (valor instanceof ArrayBuffer) return new Uint8Array(valor);
        if (ArrayBuffer.isView(valor)) {
          return new Uint8Array(valor.buffer, valor.byteOffset, valor.byteLength);
        }
        if (valor instanceof Blob) return new Uint8Array(await valor.arrayBuffer());
        return null;
      };
      const pedir = <T>(req: IDBRequest<T>) =>
        new Promise<T>((listo, fallar) => {
          req.onsuccess = () => listo(req.result);
          req.onerror = () => fallar(req.error);
        });
      for (const { name } of await indexedDB.databases()) {
        if (!name) continue;
        const base = await pedir(indexedDB.open(name));
        try {
          for (const almacen of Array.from(base.objectStoreNames)) {
            const valores = await pedir(
              base.transaction(almacen, "readonly").objectStore(almacen).getAll(),
            );
            for (const valor of valores) {
              const bytes = await comoBytes(valor);
              if (bytes && contiene(bytes)) return true;
            }
          }
        } finally {
          base.close();
        }
      }
      return false;
    },
    { texto, despues },
  );
}

/** Whether the page's origin keeps this file of the app in one of its caches (the service worker's). */
export function guardadoEnCache(pagina: Page, ruta: string): Promise<boolean> {
  // A picture with a WebP twin is kept as its twin, which answers for it.
  const rutas = [ruta, rutaGemela(ruta)].filter((r): r is string => r !== null);
  return pagina.evaluate(async (rutas) => {
    for (const ruta of rutas) {
      // Kept copies carry the build's revision in their query.
      const copia = await caches.match(new URL(ruta, location.href).href, { ignoreSearch: true });
      if (copia !== undefined) return true;
    }
    return false;
  }, rutas);
}

/** A rule that axe-core found broken, with where it was broken. */
export interface FaltaAccesibilidad {
  regla: string;
  impacto: string;
  ayuda: string;
  nodos: string[];
}

/** Impacts that fail the accessibility check; lower ones are only reported. */
export const IMPACTOS_GRAVES: readonly string[] = ["serious", "critical"];

/**
 * Runs axe-core over the page as it stands (WCAG 2.x A and AA rules and
 * axe's best practices): what it found broken, and the rules it could not
 * decide by itself (such as text contrast over a picture).
 */
export async function revisarAccesibilidad(
  pagina: Page,
): Promise<{ faltas: FaltaAccesibilidad[]; sinDecidir: string[] }> {
  const resultado = await new AxeBuilder({ page: pagina })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa", "best-practice"])
    .analyze();
  return {
    faltas: resultado.violations.map((v) => ({
      regla: v.id,
      impacto: v.impact ?? "unknown",
      ayuda: v.help,
      nodos: v.nodes.map((n) => n.target.join(" ")),
    })),
    sinDecidir: resultado.incomplete.map((v) => v.id),
  };
}

/**
 * The contrast of the element's text against the shade drawn behind it,
 * whatever picture lies under that shade: the backgrounds from the element
 * up to the picture (or to the first opaque one) are laid over pure white
 * and over pure black, and the lower of the two ratios is returned.
 */
export function contrasteSobreImagen(pagina: Page, selector: string): Promise<number> {
  return pagina.locator(selector).evaluate((elemento) => {
    const rgba = (texto: string): number[] => (texto.match(/[\d.]+/g) ?? []).map(Number);
    const capas: number[][] = [];
    for (let e: Element | null = elemento; e; e = e.parentElement) {
      // The picture itself: what lies under it does not show through.
      if (getComputedStyle(e).backgroundImage !== "none") break;
      const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(e).backgroundColor);
      if (a === 0) continue;
      capas.push([r, g, b, a]);
      if (a === 1) break;
    }
    const luz = ([r, g, b]: number[]): number => {
      const canal = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * canal(r ?? 0) + 0.7152 * canal(g ?? 0) + 0.0722 * canal(b ?? 0);
    };
    const [tr = 0, tg = 0, tb = 0, ta = 1] = rgba(getComputedStyle(elemento).color);
    const ratio = (fondoBase: number) => {
      let fondo = [fondoBase, fondoBase, fondoBase];
      for (const [r = 0, g = 0, b = 0, a = 1] of [...capas].reverse()) {
        fondo = [
          r * a + (fondo[0] ?? 0) * (1 - a),
          g * a + (fondo[1] ?? 0) * (1 - a),
          b * a + (fondo[2] ?? 0) * (1 - a),
        ];
      }
      const texto = [
        tr * ta + (fondo[0] ?? 0) * (1 - ta),
        tg * ta + (fondo[1] ?? 0) * (1 - ta),
        tb * ta + (fondo[2] ?? 0) * (1 - ta),
      ];
      const [alta, baja] = [luz(texto), luz(fondo)].sort((x, y) => y - x);
      return ((alta ?? 0) + 0.05) / ((baja ?? 0) + 0.05);
    };
    return Math.min(ratio(255), ratio(0));
  });
}
