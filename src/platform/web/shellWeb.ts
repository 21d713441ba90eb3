import type { ShellPort } from "../ports.ts";

/**
 * The app shell in a browser: the ready event after the page has loaded, the
 * back button as the browser's own back (one history entry kept in hand), the
 * page hidden and shown again, timers, the clock and the console.
 * `alPrimeraPantalla` hears that the first readings are on screen.
 */
export function crearShellWeb(alPrimeraPantalla: () => void = () => {}): ShellPort {
  let alVolver: (() => void) | null = null;

  window.addEventListener("popstate", () => {
    history.pushState({ zuva: true }, "");
    alVolver?.();
  });

  return {
    onReady(handler) {
      // Always after the caller has finished binding, but with no timer in
      // between: a timer would wait behind the page's first frame.
      if (document.readyState === "loading") {
        document.addEventListener("DOMContentLoaded", () => handler(), { once: true });
      } else {
        queueMicrotask(handler);
      }
    },
    onBackButton(handler) {
      alVolver = handler;
      history.pushState({ zuva: true }, "");
    },
    onVisibilityChange(handler) {
      document.addEventListener("visibilitychange", () =>
        handler(document.visibilityState === "visible"),
      );
    },
    exitApp() {
      window.close();
      // A tab the app did not open cannot close itself: leave the app instead.
      window.setTimeout(() => location.replace("about:blank"), 100);
    },
    openExternal(url) {
      window.open(url, "_blank", "noopener,noreferrer");
    },
    setTimeout(handler, ms) {
      window.setTimeout(handler, ms);
    },
    now: () => new Date(),
    firstScreenShown() {
      alPrimeraPantalla();
    },
    log(line) {
      console.log(line);
    },
  };
}
