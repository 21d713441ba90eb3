// @vitest-environment jsdom
import type { AppPlugin, AppState, BackButtonListenerEvent } from "@capacitor/app";
import type { AppLauncherPlugin } from "@capacitor/app-launcher";
import { describe, expect, it, vi } from "vitest";
import { crearShellNativo, ESPERA_MAXIMA_RETENIDO_MS } from "./shellNativo.ts";

/**
 * Fakes of the app and launcher plugins. Listeners are kept by event name, one for each, so a
 * second listener for the same event would replace the first; the last two functions raise the
 * events.
 */
function plugins() {
  const oyentes = new Map<string, (evento: BackButtonListenerEvent | AppState) => void>();
  const app: Pick<AppPlugin, "addListener" | "exitApp"> = {
    addListener: (async (evento: string, funcion: (evento: BackButtonListenerEvent) => void) => {
      oyentes.set(evento, funcion as (evento: BackButtonListenerEvent | AppState) => void);
      return { remove: async () => {} };
    }) as AppPlugin["addListener"],
    exitApp: async () => {},
  };
  const abiertas: string[] = [];
  const lanzador: Pick<AppLauncherPlugin, "openUrl"> = {
    openUrl: async ({ url }) => {
      abiertas.push(url);
      // Addresses that start with "intent:" are answered as opened by no app, which the shell
      // reports in its log.
      return { completed: !url.startsWith("intent:") };
    },
  };
  return {
    app,
    lanzador,
    abiertas,
    pulsarAtras: () => oyentes.get("backButton")?.({ canGoBack: false }),
    cambiarEstado: (isActive: boolean) => oyentes.get("appStateChange")?.({ isActive }),
  };
}

const esperar = (ms = 0) => new Promise((listo) => setTimeout(listo, ms));

describe("the native shell", () => {
  it("raises the ready event only once the first readings are in", async () => {
    const { app, lanzador } = plugins();
    let leer: () => void = () => {};
    const lectura = new Promise<void>((listo) => {
      leer = listo;
    });
    const shell = crearShellNativo({ app, lanzador, antesDeListo: [lectura], log: () => {} });
    let listo = false;
    shell.onReady(() => {
      listo = true;
    });
    // The ready handler is called from a zero timer after the readings settle, so these few
    // milliseconds would be enough for it to run if the shell did not wait for lectura.
    await esperar(5);
    expect(listo).toBe(false);
    leer();
    await esperar(5);
    expect(listo).toBe(true);
  });

  it("tells once, after the work that showed them, that the first readings are on screen", async () => {
    const { app, lanzador } = plugins();
    const dichos: string[] = [];
    const shell = crearShellNativo({
      app,
      lanzador,
      antesDeListo: [],
      log: () => {},
      alPrimeraPantalla: () => dichos.push("primera"),
    });
    shell.firstScreenShown();
    // The notice is queued as a microtask, so this line, still in the same run of code, is
    // recorded before it. The second firstScreenShown finds the callback already cleared and adds
    // nothing.
    dichos.push("pintada");
    shell.firstScreenShown();
    await esperar();
    expect(dichos).toEqual(["pintada", "primera"]);
  });

  it("gives the pictures held back their addresses at the first readings, or once they are long in coming", async () => {
    // The fake clock must be in place before the shell is made, since crearShellNativo starts its
    // longest wait at once.
    vi.useFakeTimers();
    try {
      // The first pass releases the picture through firstScreenShown. The second stops the clock
      // at 4999 of the 5000 ms, where src is still missing.
      for (const leidas of [true, false]) {
        document.body.innerHTML = '<img id="estrella" data-src="images/star_uns.png" alt="" />';
        const { app, lanzador } = plugins();
        const shell = crearShellNativo({ app, lanzador, antesDeListo: [], log: () => {} });
        if (leidas) shell.firstScreenShown();
        else vi.advanceTimersByTime(ESPERA_MAXIMA_RETENIDO_MS - 1);
        const estrella = document.getElementById("estrella");
        expect(estrella?.getAttribute("src") ?? null).toBe(leidas ? "images/star_uns.png" : null);
        // In the first pass this also fires the shell's own timer, which finds the picture already
        // released and does nothing, and no timer is left over for the second pass.
        vi.advanceTimersByTime(ESPERA_MAXIMA_RETENIDO_MS);
        expect(estrella?.getAttribute("src")).toBe("images/star_uns.png");
      }
    } finally {
      // Restored even when an expectation fails; otherwise esperar in the later tests would wait
      // on a clock that nobody moves.
      vi.useRealTimers();
    }
  });

  it("hands the phone's back button to the app and says when no app opens an address", async () => {
    const { app, lanzador, abiertas, pulsarAtras } = plugins();
    const log: string[] = [];
    const shell = crearShellNativo({ app, lanzador, antesDeListo: [], log: (l) => log.push(l) });
    let veces = 0;
    shell.onBackButton(() => {
      veces += 1;
    });
    await esperar();
    pulsarAtras();
    pulsarAtras();
    expect(veces).toBe(2);

    shell.openExternal("https://clima.example.org/");
    shell.openExternal("intent:nada");
    await esperar();
    expect(abiertas).toEqual(["https://clima.example.org/", "intent:nada"]);
    // The first address was answered as completed, so it leaves no line.
    expect(log).toEqual(["No app on the phone opens intent:nada"]);
  });

  it("tells the app when it is left for another and when it comes back", async () => {
    const { app, lanzador, cambiarEstado } = plugins();
    const shell = crearShellNativo({ app, lanzador, antesDeListo: [], log: () => {} });
    const cambios: boolean[] = [];
    shell.onVisibilityChange((visible) => cambios.push(visible));
    await esperar();
    cambiarEstado(false);
    cambiarEstado(true);
    expect(cambios).toEqual([false, true]);
  });
});
