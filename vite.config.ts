import { readFileSync } from "node:fs";
import { defineConfig } from "vite";

const paquete = JSON.parse(readFileSync(new URL("./package.json", import.meta.url), "utf8")) as {
  version: string;
};

// The app is served from any origin and path: every asset path is relative.
export default defineConfig({
  base: "./",
  define: {
    __ZUVA_VERSION__: JSON.stringify(paquete.version),
  },
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    sourcemap: false,
  },
});
