// The app shell inside the native shell: the ready event once the page has
// loaded and the plugins' first readings are in, the phone's back button, the
// app left and resumed, and leaving the app through the app plugin, addresses
// opened outside the app (in the app that handles them, the browser for a web
// address) through the app launcher, and the page's timers, clock and console
// (which the shell passes on to the phone's log).
import type { AppPlugin } from "@capacitor/app";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { mensajeDe } from "../mensajeDe.ts";
import type { ShellPort } from "../ports.ts";
import { soltarLoRetenido } from "../screens/pantallas.ts";

export interface OpcionesShellNativo {
  app: Pick<AppPlugin, "addListener" | "exitApp">;
  lanzador: Pick<AppLauncherPlugin, "openUrl">;
  /** Readings the ready event waits for. */
  antesDeListo: readonly Promise<unknown>[];
  log: (line: string) => void;
  /** Hears, once, that the first readings are on screen (after the work that showed them). */
  alPrimeraPantalla?: () => void;
}

/**
 * The longest the pictures and pages a start holds back wait for the first
 * readings (a failed request, an update offered): then they come anyway.
 */
export const ESPERA_MAXIMA_RETENIDO_MS = 5000;

export function crearShellNativo(opciones: OpcionesShellNativo): ShellPort {
  const { app, lanzador, antesDeListo, log } = opciones;
  let alPrimeraPantalla = opciones.alPrimeraPantalla;
  let retenido = true;
  const soltar = () => {
    if (!retenido) return;
    retenido = false;
    soltarLoRetenido();
  };
  window.setTimeout(soltar, ESPERA_MAXIMA_RETENIDO_MS);
  const paginaCargada = new Promise<void>((listo) => {
    if (document.readyState === "loading") {
      document.addEventListener("DOMContentLoaded", () => listo(), { once: true });
    } else {
      listo();
    }
  });
  const listo = paginaCargada.then(() => Promise.allSettled(antesDeListo));

  return {
    onReady(handler) {
      void listo.then(() => window.setTimeout(handler, 0));
    },
    onBackButton(handler) {
      // With a listener the shell no longer steps back on its own: the app decides.
      app
        .addListener("backButton", () => handler())
        .catch((error: unknown) => log(`The back button cannot be followed: ${mensajeDe(error)}`));
    },
    onVisibilityChange(handler) {
      // Raised as the app's activity resumes and as it is left for another app.
      app
        .addListener("appStateChange", ({ isActive }) => handler(isActive))
        .catch((error: unknown) =>
          log(`The app's comings and goings cannot be followed: ${mensajeDe(error)}`),
        );
    },
    exitApp() {
      app.exitApp().catch((error: unknown) => log(`The app could not close: ${mensajeDe(error)}`));
    },
    openExternal(url) {
      lanzador.openUrl({ url }).then(
        (abierto) => {
          if (!abierto.completed) log(`No app on the phone opens ${url}`);
        },
        (error: unknown) => log(`${url} could not be opened: ${mensajeDe(error)}`),
      );
    },
    setTimeout(handler, ms) {
      window.setTimeout(handler, ms);
    },
    now: () => new Date(),
    // The shell ships the app and its engine: only the pictures and the
    // pages the start did not show were held back, and what is loaded after
    // the first readings is told.
    firstScreenShown() {
      soltar();
      const avisar = alPrimeraPantalla;
      alPrimeraPantalla = undefined;
      if (avisar) queueMicrotask(avisar);
    },
    log,
  };
}
