import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { defineConfig, type Plugin } from "vite";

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
      if (!sw || sw.type !== "chunk") return;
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

// The app is served from any origin and path: every asset path is relative.
export default defineConfig({
  base: "./",
  define: {
    __ZUVA_VERSION__: JSON.stringify(paquete.version),
  },
  plugins: [precacheDelServiceWorker()],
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
