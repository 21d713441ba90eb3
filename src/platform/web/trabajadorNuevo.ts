// A new build's service worker takes over as soon as it is installed (it
// skips waiting). Chromium now and then loses that takeover when the old
// worker is busy at that moment: the new one then waits until every page of
// the app is closed, and a page that loads meanwhile waits on it. So the page
// asks a worker that still waits to take over, once a second, a few times.

/** What the page posts to a waiting worker to have it take over. */
export const MENSAJE_TOMAR_EL_MANDO = "tomarElMando";
/** How many times the page asks, a second apart. */
export const PEDIDOS_DE_MANDO = 10;
const PAUSA_MS = 1000;

/** The part of the page's registration that the asking reads. */
export type RegistroTrabajador = Pick<
  ServiceWorkerRegistration,
  "waiting" | "installing" | "addEventListener"
>;

/**
 * Asks the registration's waiting worker, now or once a newly found one is
 * installed, to take over, while it still waits.
 */
export function apurarTrabajadorNuevo(registro: RegistroTrabajador): void {
  const insistir = (trabajador: ServiceWorker, quedan: number): void => {
    if (quedan === 0 || registro.waiting !== trabajador) return;
    trabajador.postMessage({ tipo: MENSAJE_TOMAR_EL_MANDO });
    setTimeout(() => insistir(trabajador, quedan - 1), PAUSA_MS);
  };
  const trasInstalarse = (trabajador: ServiceWorker | null): void => {
    if (!trabajador) return;
    const mirar = (): void => {
      if (trabajador.state !== "installed") return;
      trabajador.removeEventListener("statechange", mirar);
      // A takeover that goes well is over by then, and nothing is asked.
      setTimeout(() => insistir(trabajador, PEDIDOS_DE_MANDO), PAUSA_MS);
    };
    trabajador.addEventListener("statechange", mirar);
    mirar();
  };
  trasInstalarse(registro.waiting);
  trasInstalarse(registro.installing);
  registro.addEventListener("updatefound", () => trasInstalarse(registro.installing));
}
