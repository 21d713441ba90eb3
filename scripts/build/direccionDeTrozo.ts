// Build step: `import direccion from "./modulo.ts?direccion"` gives the
// address of the chunk that holds `modulo.ts` (the one its dynamic imports
// load), so that a module that failed to load can be asked for again at a
// fresh address (`src/platform/common/cargaDeNuevo.ts`). The module is not
// evaluated, nor even made a chunk, by that import: the build writes the
// chunk's name in once every name is known.
import path from "node:path";
import type { Plugin } from "vite";

/** The query that asks for a module's chunk address. */
export const CONSULTA_DIRECCION = "?direccion";

/** What stands for a chunk's file name until the names are known. */
const MARCA = /zuva-trozo-de:([0-9a-f]+);/g;

const marcaDe = (modulo: string): string =>
  `zuva-trozo-de:${Buffer.from(modulo, "utf8").toString("hex")};`;

export function direccionDeTrozo(): Plugin {
  let construccion = false;
  let raiz = "";
  return {
    name: "zuva-direccion-de-trozo",
    enforce: "pre",
    configResolved(config) {
      construccion = config.command === "build";
      raiz = config.root;
    },
    async resolveId(fuente, importador) {
      if (!fuente.endsWith(CONSULTA_DIRECCION)) return null;
      const modulo = await this.resolve(fuente.slice(0, -CONSULTA_DIRECCION.length), importador, {
        skipSelf: true,
      });
      return modulo ? `\0${modulo.id}${CONSULTA_DIRECCION}` : null;
    },
    load(id) {
      if (!id.startsWith("\0") || !id.endsWith(CONSULTA_DIRECCION)) return null;
      const modulo = id.slice(1, -CONSULTA_DIRECCION.length);
      if (construccion) {
        // Every chunk lies in one folder: the name resolves beside the chunk
        // that reads it. (A name in a variable: the asset rule of
        // `new URL("…", import.meta.url)` leaves it alone.)
        return [
          `const nombre = ${JSON.stringify(marcaDe(modulo))};`,
          "export default new URL(nombre, import.meta.url).href;",
        ].join("\n");
      }
      // The dev server (and the unit tests) serve the module at its path from the root.
      const ruta = `/${path.relative(raiz, modulo).split(path.sep).join("/")}`;
      return `export default ${JSON.stringify(ruta)};`;
    },
    generateBundle(_salida, paquete) {
      const trozos = Object.values(paquete).filter((s) => s.type === "chunk");
      for (const trozo of trozos) {
        if (!trozo.code.includes("zuva-trozo-de:")) continue;
        trozo.code = trozo.code.replace(MARCA, (_marca, hex: string) => {
          const modulo = Buffer.from(hex, "hex").toString("utf8");
          const suyo = trozos.find((t) => t.facadeModuleId === modulo);
          if (!suyo) this.error(`No chunk of its own holds ${modulo}, asked for its address`);
          return path.posix.relative(path.posix.dirname(trozo.fileName), suyo.fileName);
        });
      }
    },
  };
}
