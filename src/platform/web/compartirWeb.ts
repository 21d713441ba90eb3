import type { CapturePort, SharePort } from "../ports.ts";

/** Shares through the browser's share sheet, with the picture as a file where it can. */
export function crearCompartirWeb(): SharePort {
  return {
    async share(_app, message, files, link) {
      try {
        const archivos = await Promise.all(
          files.map(async (url, i) => {
            const blob = await (await fetch(url)).blob();
            return new File([blob], `zuva-${i + 1}.png`, { type: "image/png" });
          }),
        );
        const datos: ShareData = { text: message, url: link, files: archivos };
        if (!navigator.share || (navigator.canShare && !navigator.canShare(datos))) return false;
        await navigator.share(datos);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** Page capture into a picture lands with screenshot sharing; until then it reports failure. */
export function crearCapturaWeb(): CapturePort {
  return { capturePng: () => Promise.resolve(null) };
}
