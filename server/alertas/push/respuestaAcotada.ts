// The answer of a push service, read up to a bound: what a push service
// sends back is only looked at for its status and a short reason, so a
// longer body is cut there and the connection dropped.
import type { IncomingMessage } from "node:http";

/** The bytes of an answer's body that are kept. */
export const RESPUESTA_MAXIMA = 4096;

/**
 * Reads the answer's body, at most `RESPUESTA_MAXIMA` bytes, and hands its
 * text (trimmed) to `alTerminar` once: at its end, on an error, or when the
 * bound is reached (the answer is then destroyed).
 */
export function leerRespuestaAcotada(
  respuesta: IncomingMessage,
  alTerminar: (texto: string) => void,
): void {
  const partes: Buffer[] = [];
  let leidos = 0;
  let terminado = false;
  const cerrar = () => {
    if (terminado) return;
    terminado = true;
    alTerminar(Buffer.concat(partes).toString("utf8").trim());
  };
  respuesta.on("data", (trozo: Buffer) => {
    if (leidos < RESPUESTA_MAXIMA) partes.push(trozo.subarray(0, RESPUESTA_MAXIMA - leidos));
    leidos += trozo.length;
    if (leidos >= RESPUESTA_MAXIMA) {
      cerrar();
      respuesta.destroy();
    }
  });
  respuesta.on("end", cerrar);
  respuesta.on("error", cerrar);
}
