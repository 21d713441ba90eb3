// Build step: the page names the SQLite engine's glue and wasm in preload
// hints, so that the browser fetches both beside the main script instead of
// after it has run.
import type { Plugin } from "vite";

/** The page's address of a built file, under the build's base. */
function direccion(base: string, archivo: string): string {
  return base === "" || base === "./" ? `./${archivo}` : `${base}${archivo}`;
}

export function precargaDelMotor(): Plugin {
  let base = "./";
  return {
    name: "zuva-precarga-motor",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, contexto) {
        const paquete = contexto.bundle;
        if (!paquete) return [];
        let glue: string | null = null;
        let wasm: string | null = null;
        for (const [nombre, salida] of Object.entries(paquete)) {
          if (salida.type === "chunk" && /sql-wasm/.test(nombre) && nombre.endsWith(".js")) {
            glue = nombre;
          } else if (salida.type === "asset" && nombre.endsWith(".wasm")) {
            wasm = nombre;
          }
        }
        if (!glue || !wasm) {
          throw new Error("The SQLite engine's glue or wasm is missing from the build");
        }
        return [
          {
            tag: "link",
            attrs: { rel: "modulepreload", crossorigin: true, href: direccion(base, glue) },
            injectTo: "head",
          },
          {
            tag: "link",
            attrs: {
              rel: "preload",
              as: "fetch",
              type: "application/wasm",
              crossorigin: true,
              href: direccion(base, wasm),
            },
            injectTo: "head",
          },
        ];
      },
    },
  };
}
