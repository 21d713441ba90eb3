// Sharing through the share plugin: each picture, which the app holds as a
// data URL, is first written as a PNG file to the app's cache with the
// filesystem plugin, and the share sheet gets those files. The sheet cannot
// be sent to one app: the user picks the app in it, and its title names the
// app that the user chose in the app.
import type { Directory, FilesystemPlugin } from "@capacitor/filesystem";
import type { SharePlugin } from "@capacitor/share";
import type { ShareApp, SharePort } from "../ports.ts";

// The value of the plugin's Directory.Cache, without loading the plugin here.
const CACHE = "CACHE" as Directory.Cache;

const NOMBRES: Readonly<Record<ShareApp, string>> = {
  facebook: "Facebook",
  twitter: "Twitter",
  whatsapp: "Whatsapp",
  instagram: "Instagram",
};

/** The base64 content of a PNG data URL; null for anything else. */
function contenidoPng(dataUrl: string): string | null {
  const partes = /^data:image\/png;base64,([A-Za-z0-9+/=\s]*)$/.exec(dataUrl);
  return partes?.[1] ? partes[1].replace(/\s/g, "") : null;
}

/** The cache path of the picture at `i`, named as the app names it (the first) or numbered after it. */
export function rutaEnCache(nombre: string, i: number): string {
  const base = /^[\w.-]+\.png$/.test(nombre) ? nombre.slice(0, -4) : "zuva";
  return `compartir/${i === 0 ? base : `${base}-${i + 1}`}.png`;
}

/**
 * The file of each picture, in order. Each share writes over the files of
 * the one before, so the cache holds only the pictures of the last share.
 */
async function escribirImagenes(
  fs: Pick<FilesystemPlugin, "writeFile">,
  files: readonly string[],
  nombre: string,
): Promise<string[]> {
  return Promise.all(
    files.map(async (archivo, i) => {
      if (archivo.startsWith("file:")) return archivo;
      const contenido = contenidoPng(archivo);
      if (contenido === null) throw new Error(`Picture ${i + 1} is not a PNG data URL`);
      const escrito = await fs.writeFile({
        path: rutaEnCache(nombre, i),
        data: contenido,
        directory: CACHE,
        recursive: true,
      });
      return escrito.uri;
    }),
  );
}

/** True once the sheet has handed the share over; false when anything failed or it was closed. */
export function crearCompartirNativo(
  share: Pick<SharePlugin, "share">,
  fs: Pick<FilesystemPlugin, "writeFile">,
): SharePort {
  return {
    async share({ app, message, files, url: link, fileName }) {
      try {
        const archivos = await escribirImagenes(fs, files, fileName);
        await share.share({
          // An empty message is left out, or the link would come after a blank.
          ...(message ? { text: message } : {}),
          ...(link ? { url: link } : {}),
          ...(archivos.length > 0 ? { files: archivos } : {}),
          dialogTitle: `Compartir vía ${NOMBRES[app]}`,
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
