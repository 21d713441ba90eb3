// Whether a shipped picture loads, in the browser and in the shell's web view alike:
// the pictures are files of the page in both.
import type { PicturesPort } from "../ports.ts";

/** Tests a shipped picture by decoding it. */
export function crearImagenesDom(): PicturesPort {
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
