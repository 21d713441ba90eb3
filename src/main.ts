// Page load: installs the platform (the phone's inside the native shell, the
// browser's otherwise) and starts the app.
import { Capacitor } from "@capacitor/core";
import { iniciarApp } from "./app/app.ts";
import { instalarPlataforma } from "./platform/platform.ts";
import { crearPlataformaWeb } from "./platform/web/index.ts";

const enElShell = Capacitor.isNativePlatform();
if (enElShell) {
  // The phone's adapters come in a chunk of their own, which a browser never loads.
  void import("./platform/native/index.ts").then(({ crearPlataformaNativa }) => {
    instalarPlataforma(crearPlataformaNativa());
    iniciarApp();
  });
} else {
  instalarPlataforma(crearPlataformaWeb());
  iniciarApp();
}

// The service worker keeps the app's own files for a start without a connection
// (the shell ships them itself).
if (!enElShell && import.meta.env.PROD && "serviceWorker" in navigator) {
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
