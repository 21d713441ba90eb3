import type { PicturesPort } from "../ports.ts";

/** Tests a shipped picture by decoding it. */
export function crearImagenesWeb(): PicturesPort {
  return {
    loads(path: string): Promise<boolean> {
      return new Promise((resolve) => {
        const imagen = new Image();
        imagen.onload = () => resolve(true);
        imagen.onerror = () => resolve(false);
        imagen.src = path;
      });
    },
  };
}
