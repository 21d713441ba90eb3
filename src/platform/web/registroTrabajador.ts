// The page's service worker: registered once the first readings are on
// screen, told of the pictures fetched before it took charge.
import { apurarTrabajadorNuevo } from "./trabajadorNuevo.ts";

/**
 * The service worker keeps the app's own files for a start without a
 * connection (the shell ships them itself). It is registered once the first
 * readings are on screen and the page has loaded, so that what it fetches
 * never competes with them.
 */
export function registrarTrabajador(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const registrar = () => {
    navigator.serviceWorker
      .register("./sw.js")
      .then((registro) => {
        apurarTrabajadorNuevo(registro);
        return navigator.serviceWorker.ready;
      })
      .then((registro) => avisarImagenesSinTrabajador(registro))
      .catch((error: unknown) => {
        console.log(`Service worker not registered: ${String(error)}`);
      });
  };
  if (document.readyState === "complete") registrar();
  else window.addEventListener("load", registrar, { once: true });
}

/**
 * Pictures fetched before the worker took charge of the page (a first visit,
 * the moments before it claims the page) never went through it: they are
 * named to it, so that it keeps them, a background with its twin, as well.
 */
function avisarImagenesSinTrabajador(registro: ServiceWorkerRegistration): void {
  const avisar = (entradas: readonly PerformanceEntry[]) => {
    const rutas = entradas
      .filter(
        (entrada): entrada is PerformanceResourceTiming =>
          entrada instanceof PerformanceResourceTiming && entrada.workerStart === 0,
      )
      .map((entrada) => entrada.name)
      .filter((nombre) => nombre.includes("/images/"));
    if (rutas.length > 0) registro.active?.postMessage({ tipo: "guardarImagenes", rutas });
  };
  if (typeof PerformanceObserver === "undefined") {
    avisar(performance.getEntriesByType("resource"));
    return;
  }
  new PerformanceObserver((lista) => avisar(lista.getEntries())).observe({
    type: "resource",
    buffered: true,
  });
}
