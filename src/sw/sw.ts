// The app's service worker (Workbox): it keeps the app's own files so that the
// app starts without a connection, and never keeps what a service answers; and
// it shows the alert service's Web Push notices as system notices.
//
// The build writes into `self.__WB_MANIFEST` every file it emitted with its
// revision. The shell, the SQLite engine and the small pictures are fetched at
// install; the localities' backgrounds and thumbnails are kept once a view shows
// them, a background together with its day or night twin. Every copy is keyed
// by its revision, so a new build replaces what changed and nothing stays stale.
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import {
  avisoDelPush,
  direccionDeAlertas,
  esDeLaApp,
  MENSAJE_TOCADO,
  opcionesDelAviso,
  TITULO_AVISO,
} from "./avisosPush.ts";
import { claveConRevision, parDeFondos, rutaEnAlcance, seGuardaAlMostrarse } from "./fondos.ts";

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (PrecacheEntry | string)[];
};

const CACHE_AL_MOSTRARSE = "zuva-fondos";
/** The caches of the worker that came before Workbox's. */
const CACHES_ANTERIORES = /^zuva-app-|^zuva-imagenes$/;

const alcance = new URL(self.registration.scope);

const alInstalar: (PrecacheEntry | string)[] = [];
/** Files kept on show: revision by address. */
const revisiones = new Map<string, string>();
for (const entrada of self.__WB_MANIFEST) {
  const revision = typeof entrada === "string" ? null : entrada.revision;
  const direccion = new URL(typeof entrada === "string" ? entrada : entrada.url, alcance);
  const ruta = rutaEnAlcance(direccion, alcance);
  if (revision && ruta !== null && seGuardaAlMostrarse(ruta)) {
    revisiones.set(direccion.href, revision);
  } else {
    alInstalar.push(entrada);
  }
}

self.addEventListener("install", () => {
  void self.skipWaiting();
});
clientsClaim();
cleanupOutdatedCaches();

// The shell, the engine, the icons, sky layers and brand pictures. A query on
// any of them (a shared link's, a campaign's) finds the same file.
precacheAndRoute(alInstalar, { ignoreURLParametersMatching: [/.*/] });

// The start address with any query or fragment opens the precached start page.
const inicio = alcance.pathname.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    allowlist: [new RegExp(`^${inicio}(index\\.html)?(\\?.*)?$`)],
  }),
);

const alMostrarse = new CacheFirst({
  cacheName: CACHE_AL_MOSTRARSE,
  plugins: [
    {
      cacheKeyWillBeUsed: async ({ request }) => {
        const revision = revisiones.get(sinConsulta(request.url));
        return revision ? claveConRevision(request.url, revision) : request;
      },
      // Past the browser's own cache, which may still hold the last build's
      // picture for its hour: the copy kept must be this build's.
      requestWillFetch: async ({ request }) =>
        new Request(request.url, { cache: "reload", credentials: "same-origin" }),
    },
  ],
});

function sinConsulta(direccion: string): string {
  const url = new URL(direccion);
  url.search = "";
  url.hash = "";
  return url.href;
}

/** The addresses to keep for a file kept on show: itself, and a background's twin. */
function direccionesAGuardar(direccion: URL): string[] {
  const ruta = rutaEnAlcance(direccion, alcance);
  if (ruta === null || !revisiones.has(direccion.href)) return [];
  const par = parDeFondos(ruta);
  const direcciones = par ? par.map((r) => new URL(r, alcance).href) : [direccion.href];
  return direcciones.filter((d) => revisiones.has(d));
}

/** Keeps the files that are not kept yet; a failure (offline again) waits for the next show. */
async function guardar(direcciones: readonly string[], evento: ExtendableEvent): Promise<void> {
  await Promise.all(
    direcciones.map((direccion) =>
      alMostrarse.handle({ event: evento, request: new Request(direccion) }).then(
        () => undefined,
        () => undefined,
      ),
    ),
  );
}

registerRoute(
  ({ url }) => revisiones.has(url.href),
  ({ url, request, event }) => {
    const otras = direccionesAGuardar(url).filter((d) => d !== url.href);
    if (otras.length > 0) event.waitUntil(guardar(otras, event));
    return alMostrarse.handle({ event, request });
  },
);

/**
 * The page names the pictures that it fetched before this worker took
 * charge of it (a first visit): they are kept too, with their twins.
 */
self.addEventListener("message", (evento) => {
  const datos: unknown = evento.data;
  if (typeof datos !== "object" || datos === null) return;
  const { tipo, rutas } = datos as { tipo?: unknown; rutas?: unknown };
  if (tipo !== "guardarImagenes" || !Array.isArray(rutas)) return;
  const direcciones = new Set<string>();
  for (const ruta of rutas) {
    if (typeof ruta !== "string") continue;
    let direccion: URL;
    try {
      direccion = new URL(ruta, alcance);
    } catch {
      continue;
    }
    for (const d of direccionesAGuardar(direccion)) direcciones.add(d);
  }
  if (direcciones.size > 0) evento.waitUntil(guardar([...direcciones], evento));
});

/** Drops the copies of files that a new build changed or removed, and the old worker's caches. */
async function limpiar(): Promise<void> {
  const vigentes = new Set(
    [...revisiones].map(([direccion, revision]) => claveConRevision(direccion, revision)),
  );
  const cache = await caches.open(CACHE_AL_MOSTRARSE);
  for (const peticion of await cache.keys()) {
    if (!vigentes.has(peticion.url)) await cache.delete(peticion);
  }
  for (const nombre of await caches.keys()) {
    if (CACHES_ANTERIORES.test(nombre)) await caches.delete(nombre);
  }
}

self.addEventListener("activate", (evento) => {
  evento.waitUntil(limpiar());
});

// Web Push: a notice of the alert service is shown as a system notice, also
// while no page of the app is open (the service pushes only to devices whose
// page is closed: an open page gets the notice through the relay, in its own
// dialog). The tag is the alert's, so a repeated push replaces its notice.
self.addEventListener("push", (evento) => {
  const aviso = avisoDelPush(evento.data ? evento.data.text() : null);
  evento.waitUntil(
    self.registration.showNotification(TITULO_AVISO, opcionesDelAviso(aviso, alcance)),
  );
});

/** A tap on a notice brings a page of the app to the front, on its alerts page, or opens one there. */
self.addEventListener("notificationclick", (evento) => {
  evento.notification.close();
  evento.waitUntil(
    (async () => {
      const ventanas = await self.clients.matchAll({ type: "window", includeUncontrolled: true });
      const propias = ventanas.filter((v) => esDeLaApp(v.url, alcance));
      const ventana = propias.find((v) => v.focused) ?? propias[0];
      if (ventana) {
        ventana.postMessage({ tipo: MENSAJE_TOCADO });
        await ventana.focus();
        return;
      }
      await self.clients.openWindow(direccionDeAlertas(alcance));
    })(),
  );
});
