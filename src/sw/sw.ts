// The app's service worker (Workbox): it keeps the app's own files so that the
// app starts without a connection, and never keeps what a service answers; and
// it shows the alert service's Web Push notices as system notices.
//
// The build writes into `self.__WB_MANIFEST` every file it emitted with its
// revision. The shell, the SQLite engine and the small pictures are fetched at
// install; the localities' backgrounds and thumbnails are kept once a view shows
// them, a background together with its day or night twin. Every copy is keyed
// by its revision, so a new build replaces what changed and nothing stays stale.
// Of a picture that has a WebP twin only the twin is kept, and it answers for
// the picture's own name too.
import { clientsClaim } from "workbox-core";
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  matchPrecache,
  type PrecacheEntry,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst } from "workbox-strategies";
import { rutaGemela, TIPO_GEMELA } from "../platform/gemelas.ts";
import { MENSAJE_TOMAR_EL_MANDO } from "../platform/web/trabajadorNuevo.ts";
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

/**
 * Every file of the build with its revision; a picture that has a WebP twin
 * is listed by its twin alone (the build leaves the picture out).
 */
const manifiesto = self.__WB_MANIFEST;
const direccionDe = (entrada: PrecacheEntry | string): URL =>
  new URL(typeof entrada === "string" ? entrada : entrada.url, alcance);
const enLaLista = new Set(manifiesto.map((entrada) => direccionDe(entrada).href));

/** The twin kept in a picture's place, by the picture's address; null for any other. */
function gemelaEnLista(direccion: string): string | null {
  const gemela = rutaGemela(direccion);
  return gemela !== null && enLaLista.has(gemela) ? gemela : null;
}

const alInstalar: (PrecacheEntry | string)[] = [];
/** Files kept on show: revision by address. */
const revisiones = new Map<string, string>();
for (const entrada of manifiesto) {
  const direccion = direccionDe(entrada);
  const ruta = rutaEnAlcance(direccion, alcance);
  // A file under assets/ carries its content's hash in its name, which
  // stands for its revision.
  const revision =
    (typeof entrada === "string" ? null : entrada.revision) ??
    (ruta?.startsWith("assets/") ? ruta : null);
  if (revision && ruta !== null && seGuardaAlMostrarse(ruta)) {
    revisiones.set(direccion.href, revision);
  } else {
    alInstalar.push(entrada);
  }
}

/** A rule of the browser's static routing: requests it matches skip this worker. */
interface ReglaDeRed {
  condition: { urlPattern: { pathname: string } };
  source: "network";
}

/**
 * The services' requests (the station data, the alert service and its
 * relay's stream) go straight to the network, never through this worker,
 * which keeps none of their answers. Where the browser routes them itself,
 * the relay's stream, open for as long as a page is, never holds an old
 * worker while a new build's takes over (a page loading then could wait on
 * it for minutes). The paths are the services' own beside the app, read
 * from the worker's folder; services of another origin still pass the
 * fetch handler untouched.
 */
const SERVICIOS_POR_LA_RED: readonly ReglaDeRed[] = ["Modulos/*", "AppService/*"].map(
  (pathname) => ({ condition: { urlPattern: { pathname } }, source: "network" }),
);

self.addEventListener("install", (evento) => {
  void self.skipWaiting();
  const conRutas = evento as ExtendableEvent & {
    addRoutes?: (reglas: readonly ReglaDeRed[]) => Promise<void>;
  };
  if (typeof conRutas.addRoutes === "function") {
    // A browser that refuses the rules still routes the services through the fetch handler.
    evento.waitUntil(conRutas.addRoutes(SERVICIOS_POR_LA_RED).catch(() => undefined));
  }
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

/**
 * The addresses to keep for a file kept on show (or for the picture whose
 * WebP twin it is): itself, and a background's day or night twin.
 */
function direccionesAGuardar(pedida: URL): string[] {
  const gemela = gemelaEnLista(pedida.href);
  const direccion = gemela ? new URL(gemela) : pedida;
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

/** A file kept on show, and its background twin kept beside it. */
function servirAlMostrarse(url: URL, request: Request, event: ExtendableEvent): Promise<Response> {
  const otras = direccionesAGuardar(url).filter((d) => d !== url.href);
  if (otras.length > 0) event.waitUntil(guardar(otras, event));
  return alMostrarse.handle({ event, request });
}

registerRoute(
  ({ url }) => revisiones.has(url.href),
  ({ url, request, event }) => servirAlMostrarse(url, request, event),
);

// A picture asked for by its own name gets its twin, kept or fetched as the
// twin is, where the browser takes WebP (an image request says so in its
// Accept; a fetch from code, such as the capture's, takes what it gets).
registerRoute(
  ({ url }) => gemelaEnLista(sinConsulta(url.href)) !== null,
  async ({ url, request, event }) => {
    const gemela = gemelaEnLista(sinConsulta(url.href));
    const aceptaGemela =
      request.destination !== "image" ||
      (request.headers.get("accept") ?? "").includes(TIPO_GEMELA);
    if (!gemela || !aceptaGemela) return fetch(request);
    if (revisiones.has(gemela)) {
      return servirAlMostrarse(new URL(gemela), new Request(gemela), event);
    }
    return (await matchPrecache(gemela)) ?? fetch(request);
  },
);

/**
 * The page names the pictures that it fetched before this worker took
 * charge of it (a first visit): they are kept too, with their twins.
 */
self.addEventListener("message", (evento) => {
  const datos: unknown = evento.data;
  if (typeof datos !== "object" || datos === null) return;
  // The page asks again for a takeover that the browser lost.
  if ((datos as { tipo?: unknown }).tipo === MENSAJE_TOMAR_EL_MANDO) {
    void self.skipWaiting();
    return;
  }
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
