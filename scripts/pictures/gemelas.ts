// The WebP twin written beside every picture (the same name with ".webp"):
// the page offers it to the browsers that take it, with the named PNG or JPEG
// as the fallback. A JPEG's twin is lossy, as the JPEG is; a PNG with
// transparency keeps its exact pixels (lossless); an opaque PNG gets the
// smaller of the two, lossy at a higher quality, so that its smooth
// gradients show no bands.
import { Transformer } from "@napi-rs/image";
import { rutaGemela } from "../../src/platform/gemelas.ts";
import { leerCabecera } from "./cabeceras.ts";

/** Quality of a JPEG's lossy twin (0–100): as the backgrounds' JPEGs. */
const CALIDAD_GEMELA = 80;
/** Quality of an opaque PNG's lossy twin: drawn gradients band below it. */
const CALIDAD_GEMELA_PNG = 90;

/** The WebP twin of a shipped picture's bytes. */
export async function gemelaWebp(bytes: Buffer): Promise<Buffer> {
  const cabecera = leerCabecera(bytes);
  if (!cabecera) throw new Error("Una imagen sin cabecera PNG ni JPEG no tiene gemela");
  if (cabecera.tipo === "jpeg") return new Transformer(bytes).webp(CALIDAD_GEMELA);
  const exacta = await new Transformer(bytes).webpLossless();
  if (cabecera.alfa) return exacta;
  const aproximada = await new Transformer(bytes).webp(CALIDAD_GEMELA_PNG);
  return aproximada.length < exacta.length ? aproximada : exacta;
}

/** The twins of every picture, keyed by their paths. */
export async function gemelasDe(
  imagenes: ReadonlyMap<string, Buffer>,
): Promise<Map<string, Buffer>> {
  const gemelas = new Map<string, Buffer>();
  for (const [ruta, bytes] of imagenes) {
    const gemela = rutaGemela(ruta);
    if (gemela === null) throw new Error(`Ruta de imagen sin gemela: ${JSON.stringify(ruta)}`);
    gemelas.set(gemela, await gemelaWebp(bytes));
  }
  return gemelas;
}
