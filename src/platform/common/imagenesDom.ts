// Whether a shipped picture loads, in the browser and in the shell's web view alike:
// the pictures are files of the page in both.
import { rutaEnSrcset, rutaGemela, TIPO_GEMELA } from "../gemelas.ts";
import type { PicturesPort } from "../ports.ts";

/**
 * Tests a shipped picture by decoding it: the form the page will draw, its
 * WebP twin where the browser takes it (as the view's own image-set() picks),
 * so that the test fetches nothing that the view does not fetch again.
 */
export function crearImagenesDom(): PicturesPort {
  return {
    loads(path: string): Promise<boolean> {
      return new Promise((resolve) => {
        const imagen = new Image();
        imagen.onload = () => resolve(true);
        imagen.onerror = () => resolve(false);
        const gemela = rutaGemela(path);
        if (gemela !== null) {
          const marco = document.createElement("picture");
          const fuente = document.createElement("source");
          fuente.type = TIPO_GEMELA;
          fuente.srcset = rutaEnSrcset(gemela);
          marco.append(fuente, imagen);
        }
        imagen.src = path;
      });
    },
  };
}
