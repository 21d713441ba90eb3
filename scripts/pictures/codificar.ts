// The encoder settings of the generator's PNG pictures: drawn in full colour,
// then written as palette PNGs (at most 256 colours, transparency kept), which
// take a fraction of the bytes for flat drawings like these.
import type { Canvas } from "@napi-rs/canvas";
import { pngQuantize } from "@napi-rs/image";

/** Quality range of the palette (0–100): as good as fits in 256 colours, never refused. */
const CALIDAD_MINIMA = 0;
const CALIDAD_MAXIMA = 90;
/** The sky layers are soft, see-through clouds over the picture: fewer colours do. */
export const CALIDAD_CAPAS = 60;
/** The slowest, most careful search for the palette: the same bytes on every run. */
const VELOCIDAD = 1;

/** The picture on the canvas as a palette PNG. */
export async function pngDePaleta(lienzo: Canvas, calidad = CALIDAD_MAXIMA): Promise<Buffer> {
  return pngQuantize(await lienzo.encode("png"), {
    minQuality: CALIDAD_MINIMA,
    maxQuality: calidad,
    speed: VELOCIDAD,
  });
}
