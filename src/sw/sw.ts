// The app's service worker: it keeps the app's own files so that the app
// starts without a connection, and never keeps what a service answers.
//
// The build replaces the precache list and the version below with the files
// it emitted (see the plugin in vite.config.ts).

const sw = self as unknown as ServiceWorkerGlobalScope;

const PRECACHE: readonly string[] = JSON.parse("__ZUVA_PRECACHE__");
const VERSION = "__ZUVA_BUILD__";
const CACHE_APP = `zuva-app-${VERSION}`;
const CACHE_IMAGENES = "zuva-imagenes";

const alcance = new URL(sw.registration.scope);
const precacheadas = new Set(PRECACHE.map((ruta) => new URL(ruta, alcance).href));

sw.addEventListener("install", (evento) => {
  evento.waitUntil(
    caches
      .open(CACHE_APP)
      .then((cache) => cache.addAll([...precacheadas]))
      .then(() => sw.skipWaiting()),
  );
});

sw.addEventListener("activate", (evento) => {
  evento.waitUntil(
    caches
      .keys()
      .then((claves) =>
        Promise.all(
          claves
            .filter((clave) => clave.startsWith("zuva-app-") && clave !== CACHE_APP)
            .map((clave) => caches.delete(clave)),
        ),
      )
      .then(() => sw.clients.claim()),
  );
});

/**
 * The page names the pictures it showed before this worker took charge of it
 * (a first visit): they are kept too.
 */
sw.addEventListener("message", (evento) => {
  const datos: unknown = evento.data;
  if (typeof datos !== "object" || datos === null) return;
  const { tipo, rutas } = datos as { tipo?: unknown; rutas?: unknown };
  if (tipo !== "guardarImagenes" || !Array.isArray(rutas)) return;
  const propias = rutas
    .filter((ruta): ruta is string => typeof ruta === "string")
    .map((ruta) => new URL(ruta, alcance))
    .filter((url) => esArchivoPropio(url) === "imagen");
  evento.waitUntil(
    caches.open(CACHE_IMAGENES).then(async (cache) => {
      for (const url of propias) {
        if (await cache.match(url.href)) continue;
        try {
          const respuesta = await fetch(url.href);
          if (respuesta.ok) await cache.put(url.href, respuesta);
        } catch {
          // offline again: the next visit keeps it
        }
      }
    }),
  );
});

/** The app's own files: the precached shell and the pictures under images/. */
function esArchivoPropio(url: URL): "app" | "imagen" | null {
  if (url.origin !== alcance.origin || url.search !== "") return null;
  const clave = url.href === alcance.href ? new URL("index.html", alcance).href : url.href;
  if (precacheadas.has(clave)) return "app";
  if (url.pathname.startsWith(`${alcance.pathname}images/`)) return "imagen";
  return null;
}

sw.addEventListener("fetch", (evento) => {
  const peticion = evento.request;
  if (peticion.method !== "GET") return;
  const url = new URL(peticion.url);
  const tipo = esArchivoPropio(url);
  // Everything else, the services' replies above all, goes to the network untouched.
  if (tipo === null) return;
  if (tipo === "app") {
    const clave = url.href === alcance.href ? new URL("index.html", alcance).href : url.href;
    evento.respondWith(
      caches
        .open(CACHE_APP)
        .then((cache) => cache.match(clave))
        .then((guardada) => guardada ?? fetch(peticion)),
    );
    return;
  }
  // Pictures: the ones shown once are kept, so the offline start shows them too.
  evento.respondWith(
    caches.open(CACHE_IMAGENES).then(async (cache) => {
      const guardada = await cache.match(peticion);
      if (guardada) return guardada;
      const respuesta = await fetch(peticion);
      if (respuesta.ok) await cache.put(peticion, respuesta.clone());
      return respuesta;
    }),
  );
});

export {};
