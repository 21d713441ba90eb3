// Page load: installs the browser's platform and starts the app.
import { iniciarApp } from "./app/app.ts";
import { instalarPlataforma } from "./platform/platform.ts";
import { crearPlataformaWeb } from "./platform/web/plataformaWeb.ts";

instalarPlataforma(crearPlataformaWeb());
iniciarApp();

// The service worker keeps the app's own files for a start without a connection.
if (import.meta.env.PROD && "serviceWorker" in navigator) {
  window.addEventListener("load", () => {
    navigator.serviceWorker
      .register("./sw.js")
      .then(() => navigator.serviceWorker.ready)
      .then((registro) => {
        // Pictures shown before the worker took charge are kept as well.
        const rutas = performance
          .getEntriesByType("resource")
          .map((entrada) => entrada.name)
          .filter((nombre) => nombre.includes("/images/"));
        registro.active?.postMessage({ tipo: "guardarImagenes", rutas });
      })
      .catch((error: unknown) => {
        console.log(`Service worker not registered: ${String(error)}`);
      });
  });
}
