// Every picture the app ships under images/ (a PNG or a JPEG, by the name the
// app gives it) has a WebP twin beside it: the same name with ".webp" for its
// extension, the same picture in a fraction of the bytes. The page offers the
// twin to the browsers that take it and keeps the named file as the fallback,
// so that every path the app names still answers.

/** The twins' media type. */
export const TIPO_GEMELA = "image/webp";

// A picture under images/ named with its PNG or JPEG extension, with any
// folder, origin or leading "./" or "/" before it; no query or fragment.
const CON_GEMELA = /^((?:[^?#]*\/)?images\/[^?#]+)\.(png|jpg)$/;

/** The twin of a shipped picture's path or address; null for anything else. */
export function rutaGemela(ruta: string): string | null {
  const partes = CON_GEMELA.exec(ruta);
  return partes ? `${partes[1]}.webp` : null;
}

/** The media type of a shipped picture by its extension. */
function tipoDe(ruta: string): string {
  return ruta.endsWith(".png") ? "image/png" : "image/jpeg";
}

/** A picture path as a CSS url(), quoted so that no character of it ends the value. */
export function urlCss(ruta: string): string {
  return `url("${ruta.replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/**
 * A picture path as a CSS image: the twin first, for the browsers that take
 * its type, and the named file after it. Null for a path without a twin.
 */
export function imagenCssConGemela(ruta: string): string | null {
  const gemela = rutaGemela(ruta);
  if (gemela === null) return null;
  return `image-set(${urlCss(gemela)} type("${TIPO_GEMELA}"), ${urlCss(ruta)} type("${tipoDe(ruta)}"))`;
}

/**
 * A path as one entry of a srcset: blanks and commas, which separate a
 * srcset's parts, are escaped.
 */
export function rutaEnSrcset(ruta: string): string {
  return ruta.replace(
    /[\s,%]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase().padStart(2, "0")}`,
  );
}
