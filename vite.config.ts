import { defineConfig } from "vite";

// The app is served from any origin and path: every asset path is relative.
export default defineConfig({
  base: "./",
  build: {
    outDir: "dist",
    target: "es2020",
    assetsInlineLimit: 0,
    sourcemap: false,
  },
});
