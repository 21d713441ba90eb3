import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";
import { compresionDeLaSalida } from "./scripts/build/comprimir.ts";
import { precargaDelMotor } from "./scripts/build/precargaMotor.ts";

const paquete = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

/**
 * Writes the service worker's precache list: every file the build emitted
 * (the pictures apart, which the worker keeps once shown) plus the start page.
 */
function precacheDelServiceWorker(): Plugin {
  return {
    name: "zuva-precache",
    apply: "build",
    enforce: "post",
    generateBundle(_opciones, paquetes) {
      const sw = paquetes["sw.js"];
      if (sw?.type !== "chunk") return;
      const archivos = Object.keys(paquetes)
        .filter((nombre) => nombre !== "sw.js" && !nombre.startsWith("images/"))
        .sort();
      const lista = ["./", ...archivos];
      const huella = createHash("sha256");
      for (const nombre of archivos) {
        const p = paquetes[nombre];
        if (!p) continue;
        huella.update(nombre);
        huella.update(p.type === "chunk" ? p.code : p.source);
      }
      sw.code = sw.code
        .replace(/(["'`])__ZUVA_PRECACHE__\1/, JSON.stringify(JSON.stringify(lista)))
        .replace("__ZUVA_BUILD__", huella.digest("hex").slice(0, 16));
    },
  };
}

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
 * Fills the page's Content-Security-Policy: the services' origins go into
 * connect-src. The dev server injects the styles as style elements, which
 * only it is allowed to do.
 */
function politicaDeSeguridad(): Plugin {
  let origenes = "";
  let desarrollo = false;
  return {
    name: "zuva-csp",
    configResolved(config) {
      origenes = origenesDeConexion([config.env.VITE_URL_DATOS, config.env.VITE_M_URL]);
      desarrollo = config.command === "serve";
    },
    transformIndexHtml: {
      order: "pre",
      handler(html) {
        const salida = html.replace(" %ZUVA_CONNECT_SRC%", origenes ? ` ${origenes}` : "");
        return desarrollo
          ? salida.replace("style-src 'self'", "style-src 'self' 'unsafe-inline'")
          : salida;
      },
    },
  };
}

// The app is served from any origin and path: every asset path is relative.
export default defineConfig({
  base: "./",
  define: {
    __ZUVA_VERSION__: JSON.stringify(paquete.version),
  },
  plugins: [
    politicaDeSeguridad(),
    precacheDelServiceWorker(),
    precargaDelMotor(),
    compresionDeLaSalida(),
  ],
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    sourcemap: false,
    rollupOptions: {
      input: { main: "index.html", sw: "src/sw/sw.ts" },
      output: {
        entryFileNames: (chunk) => (chunk.name === "sw" ? "sw.js" : "assets/[name]-[hash].js"),
      },
    },
  },
});
