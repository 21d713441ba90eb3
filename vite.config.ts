import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { compresionDeLaSalida } from "./scripts/build/comprimir.ts";
import { direccionDeTrozo } from "./scripts/build/direccionDeTrozo.ts";
import { direccionesShell } from "./scripts/build/direccionesShell.ts";
import { rutaGemela } from "./src/platform/gemelas.ts";
import { PREFIJO_MAPA } from "./src/sw/fondos.ts";

const paquete = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * The origins of the services' absolute addresses, for the page's
 * connect-src. Relative addresses reach the page's own origin, already allowed
 * as 'self', and add nothing; so do addresses that are not http(s).
 */
export function origenesDeConexion(direcciones: readonly (string | undefined)[]): string {
  const origenes = new Set<string>();
  for (const direccion of direcciones) {
    if (!direccion) continue;
    let url: URL;
    try {
      url = new URL(direccion);
    } catch {
      continue;
    }
    if (url.protocol === "https:" || url.protocol === "http:") origenes.add(url.origin);
  }
  return [...origenes].join(" ");
}

/**
 * A `<link rel="preconnect">` to each origin of the services' absolute
 * addresses, the same ones connect-src names, so that the page opens their
 * connections while its script is still on its way. The page's requests to
 * them carry no credentials (src/platform/web/httpWeb.ts): the connections
 * opened are the anonymous ones.
 */
export function enlacesDePreconexion(
  direcciones: readonly (string | undefined)[],
): HtmlTagDescriptor[] {
  return origenesDeConexion(direcciones)
    .split(" ")
    .filter(Boolean)
    .map((origen) => ({
      tag: "link",
      attrs: { rel: "preconnect", href: origen, crossorigin: "anonymous" },
      injectTo: "head",
    }));
}

/**
 * The origins the native shell serves the app from: https://localhost on
 * Android, capacitor://localhost on the phones that use the shell's own scheme.
 */
export const ORIGENES_DEL_SHELL = "https://localhost capacitor://localhost";

/** What connect-src gets besides 'self': the services' origins, then the shell's. */
export function fuentesDeConexion(direcciones: readonly (string | undefined)[]): string {
  return [origenesDeConexion(direcciones), ORIGENES_DEL_SHELL].filter(Boolean).join(" ");
}

/**
 * Fills the page's Content-Security-Policy: the services' origins and the
 * shell's go into connect-src, the map's tile server (when one is set) into
 * img-src. The dev server injects the styles as style
 * elements, which only it is allowed to do. The browser's page gets a
 * preconnect to each service on another origin; the shell's copy none, since
 * inside the shell the phone's own HTTP client reaches the services.
 */
function politicaDeSeguridad(): Plugin {
  let origenes = "";
  let teselas = "";
  let desarrollo = false;
  let preconexiones: HtmlTagDescriptor[] = [];
  return {
    name: "zuva-csp",
    configResolved(config) {
      const direcciones = [config.env.VITE_URL_DATOS, config.env.VITE_M_URL];
      origenes = fuentesDeConexion(direcciones);
      // The stations' map's tiles, when a tile server is set, are pictures of its origin.
      teselas = origenesDeConexion([config.env.VITE_MAPA_TESELAS]);
      desarrollo = config.command === "serve";
      preconexiones = config.mode === MODO_ANDROID ? [] : enlacesDePreconexion(direcciones);
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const salida = html
          .replace(" %ZUVA_CONNECT_SRC%", origenes ? ` ${origenes}` : "")
          .replace(
            "img-src 'self' data: blob:",
            `img-src 'self' data: blob:${teselas ? ` ${teselas}` : ""}`,
          );
        return {
          html: desarrollo
            ? salida.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")
            : salida,
          tags: preconexiones,
        };
      },
    },
  };
}

/** The brand's dark blue: the bar colour of the page and of the installed app. */
const COLOR_TEMA = "#14324a";

/**
 * The service worker (Workbox, built from src/sw/sw.ts) with the list of every
 * emitted file and its revision, and the web app manifest that lets the build
 * install to a phone's home screen.
 */
function trabajadorYManifiesto(): Plugin[] {
  return VitePWA({
    strategies: "injectManifest",
    srcDir: "src/sw",
    filename: "sw.ts",
    // The page registers the worker itself (src/main.ts).
    injectRegister: false,
    manifestFilename: "manifest.webmanifest",
    includeManifestIcons: false,
    manifest: {
      name: "ZUVA",
      short_name: "ZUVA",
      description: "Lecturas y pronósticos de la red de estaciones meteorológicas",
      lang: "es",
      start_url: "./",
      scope: "./",
      display: "standalone",
      orientation: "portrait",
      theme_color: COLOR_TEMA,
      background_color: COLOR_TEMA,
      icons: [
        { src: "images/icono_192.png", sizes: "192x192", type: "image/png", purpose: "any" },
        { src: "images/icono_512.png", sizes: "512x512", type: "image/png", purpose: "any" },
        { src: "images/icono_512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
      ],
    },
    injectManifest: {
      // The manifest joins the list by itself.
      globPatterns: ["**/*.{html,js,css,wasm,png,jpg,webp}"],
      // The phone's adapters are loaded only inside the native shell, which
      // ships its files and runs no worker: a browser never needs them.
      globIgnores: ["**/plataformaNativa-*.js"],
      // A picture's WebP twin is kept in its place, and answers for it
      // (src/sw/sw.ts): the picture itself is left out of the list.
      manifestTransforms: [
        async (entradas) => {
          const listadas = new Set(entradas.map((entrada) => entrada.url));
          const manifest = entradas.filter((entrada) => {
            const gemela = rutaGemela(entrada.url);
            return gemela === null || !listadas.has(gemela);
          });
          return { manifest, warnings: [] };
        },
      ],
      // One classic script: registered without a module type.
      rollupFormat: "iife",
      // The backgrounds are the largest files; the worker keeps them on show.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // Names under assets/ carry their content's hash: no second revision.
      dontCacheBustURLsMatching: /^assets\//,
    },
  });
}

/** Whether a module belongs to the stations' map: its own folder, its library and basemap. */
function esArchivoDelMapa(id: string): boolean {
  return /src\/catalogue\/mapa\/|node_modules\/(leaflet|supercluster|kdbush|topojson-client|world-atlas)\//.test(
    id,
  );
}

/** Whether a chunk is one of the map's: its entry, or all its modules, are the map's. */
function esDelMapa(entrada: string | null, modulos: readonly string[]): boolean {
  if (entrada) return esArchivoDelMapa(entrada);
  return modulos.length > 0 && modulos.every(esArchivoDelMapa);
}

/**
 * The build mode of the Android shell's copy (`vite build --mode android`,
 * `npm run build:android`): its own folder, the one `capacitor.config.ts`
 * names, and no compressed twins. The shell reads its files from the APK, not
 * over HTTP, and Android's asset merger takes `x.gz` for a second copy of `x`.
 */
export const MODO_ANDROID = "android";

/**
 * The shell's build reaches its services only at absolute https: addresses
 * (scripts/build/direccionesShell.ts): the stand-in's, when ZUVA_SUSTITUTO
 * names it, fill the ones not given. A build without them stops at once with
 * one line that says what is missing.
 */
function direccionesDelShell(mode: string): Plugin[] {
  const raiz = fileURLToPath(new URL(".", import.meta.url));
  const direcciones = direccionesShell(loadEnv(mode, raiz, ["VITE_", "ZUVA_SUSTITUTO"]));
  if (direcciones.ok) {
    // Read into the build's settings as if given (before Vite reads them).
    process.env.VITE_URL_DATOS = direcciones.urlDatos;
    process.env.VITE_M_URL = direcciones.mUrl;
    return [];
  }
  return [
    {
      name: "zuva-direcciones-shell",
      configResolved(config) {
        if (config.command !== "build") return;
        console.error(direcciones.error);
        process.exit(1);
      },
    },
  ];
}

// The app is served from any origin and path: every asset path is relative.
export default defineConfig(({ mode }) => {
  const android = mode === MODO_ANDROID;
  return {
    base: "./",
    define: {
      __ZUVA_VERSION__: JSON.stringify(paquete.version),
    },
    plugins: [
      ...(android ? direccionesDelShell(mode) : []),
      politicaDeSeguridad(),
      direccionDeTrozo(),
      trabajadorYManifiesto(),
      ...(android ? [] : [compresionDeLaSalida()]),
    ],
    build: {
      outDir: android ? "dist-android" : "dist",
      target: "es2020",
      assetsInlineLimit: 0,
      sourcemap: false,
      rollupOptions: {
        output: {
          // The map's files carry a prefix of their own, by which the worker
          // keeps them at the map's first open rather than at install.
          chunkFileNames: (chunk) =>
            esDelMapa(chunk.facadeModuleId, chunk.moduleIds)
              ? `${PREFIJO_MAPA}[name]-[hash].js`
              : "assets/[name]-[hash].js",
          assetFileNames: (asset) =>
            asset.originalFileNames.some(esArchivoDelMapa) ||
            asset.names.some((nombre) => /^operacionesMapaAPedido/.test(nombre))
              ? `${PREFIJO_MAPA}[name]-[hash][extname]`
              : "assets/[name]-[hash][extname]",
        },
      },
    },
  };
});
