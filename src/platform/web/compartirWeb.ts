// The share service in the browser. Where the browser's share sheet takes
// files, the picture goes to it as a PNG file with the link; where it does not,
// or refuses to open, the picture is saved as a download and the link is put
// on the clipboard, for the user to paste into the app of their choice.
import type { SharePort } from "../ports.ts";
import { mostrarAviso } from "./avisoWeb.ts";

/** What the user is told after the picture has been saved and the link copied, or what failed. */
export function textoAvisoCompartir(guardada: boolean, copiado: boolean): string {
  if (guardada && copiado) return "Imagen guardada y enlace copiado";
  if (guardada) return "Imagen guardada; no se pudo copiar el enlace";
  if (copiado) return "No se pudo guardar la imagen; enlace copiado";
  return "No se pudo guardar la imagen ni copiar el enlace";
}

/**
 * The bytes and type of a base64 data URL ("data:image/png;base64,..."),
 * decoded here rather than fetched: the page's policy lets it fetch only from
 * its own origin and its services. Null for anything that is not one.
 */
export function bytesDeDataUrl(
  url: string,
): { tipo: string; bytes: Uint8Array<ArrayBuffer> } | null {
  const partes =
    /^data:([\w.+-]+\/[\w.+-]+)((?:;[\w.+-]+=[^;,]*)*);base64,([A-Za-z0-9+/]*={0,2})$/.exec(url);
  if (!partes) return null;
  const [, tipo = "", , datos = ""] = partes;
  if (datos.length === 0 || datos.length % 4 === 1) return null;
  let binario: string;
  try {
    binario = atob(datos);
  } catch {
    return null;
  }
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return { tipo: tipo.toLowerCase(), bytes };
}

/** The files to share, each named after the picture's name (numbered when there are several). */
export function archivosDeDataUrls(urls: readonly string[], nombre: string): File[] | null {
  const archivos: File[] = [];
  for (const [i, url] of urls.entries()) {
    const leido = bytesDeDataUrl(url);
    if (!leido) return null;
    const propio = urls.length === 1 ? nombre : nombre.replace(/(\.\w+)?$/, `-${i + 1}$1`);
    archivos.push(new File([leido.bytes], propio, { type: leido.tipo }));
  }
  return archivos;
}

function puedeCompartirArchivos(datos: ShareData): boolean {
  if (typeof navigator.share !== "function" || typeof navigator.canShare !== "function") {
    return false;
  }
  try {
    return navigator.canShare(datos);
  } catch {
    return false;
  }
}

/** Saves the file through the browser's download. */
function descargar(archivo: File): boolean {
  let url: string;
  try {
    url = URL.createObjectURL(archivo);
  } catch (error) {
    console.log(`The picture could not be saved: ${String(error)}`);
    return false;
  }
  const enlace = document.createElement("a");
  enlace.href = url;
  enlace.download = archivo.name;
  enlace.hidden = true;
  document.body.append(enlace);
  enlace.click();
  enlace.remove();
  // Freed once the download has long taken the file.
  window.setTimeout(() => URL.revokeObjectURL(url), 10000);
  return true;
}

async function copiarEnlace(enlace: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(enlace);
    return true;
  } catch (error) {
    console.log(`The share link could not be copied: ${String(error)}`);
    return false;
  }
}

export function crearCompartirWeb(): SharePort {
  return {
    async share({ message, files, url: link, fileName }) {
      const archivos = archivosDeDataUrls(files, fileName);
      if (!archivos || archivos.length === 0) return false;
      const datos: ShareData = { files: archivos, url: link };
      if (message) datos.text = message;
      if (puedeCompartirArchivos(datos)) {
        try {
          await navigator.share(datos);
          return true;
        } catch (error) {
          console.log(`Share sheet: ${String(error)}`);
          // Closed by the user: the share did not happen. Refused by the
          // browser (no sheet shown): the picture is saved instead.
          if (error instanceof DOMException && error.name === "AbortError") return false;
        }
      }
      let guardada = true;
      for (const archivo of archivos) guardada = descargar(archivo) && guardada;
      const copiado = await copiarEnlace(link);
      // Said on screen, briefly: the user is to paste the link and pick the picture themselves.
      mostrarAviso(textoAvisoCompartir(guardada, copiado));
      return guardada;
    },
  };
}
