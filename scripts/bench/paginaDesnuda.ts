// The bare page of the benchmark (desnuda/): the app's cold-start requests with
// no app code, served by the stand-in from its own folder, so that the app's
// readings can be set against the network's own limit in the same run.
import { fileURLToPath } from "node:url";
import { iniciarServidor, type Servidor } from "../../server/servidor.ts";

export const CARPETA_DESNUDA = fileURLToPath(new URL("./desnuda/", import.meta.url));

/** A stand-in that serves the bare page at its root, beside the services. */
export function servirPaginaDesnuda(): Promise<Servidor> {
  return iniciarServidor({ port: 0, dirEstaticos: CARPETA_DESNUDA });
}

/**
 * The bare page's medians and the app's ratio to them, without and with the
 * CPU slowed, each with the app's excess over the bare page in ms (a ratio
 * alone hides how little a fast bare page leaves).
 */
export function frenteADesnuda(
  app: { sinFreno: number; conFreno: number },
  desnuda: { sinFreno: number; conFreno: number },
) {
  const proporcion = (a: number, b: number) => Number((a / b).toFixed(2));
  return {
    desnudaMedianaMs: Math.round(desnuda.sinFreno),
    desnudaCpu4xMedianaMs: Math.round(desnuda.conFreno),
    proporcionDesnuda: proporcion(app.sinFreno, desnuda.sinFreno),
    excesoDesnudaMs: Math.round(app.sinFreno - desnuda.sinFreno),
    proporcionDesnudaCpu4x: proporcion(app.conFreno, desnuda.conFreno),
    excesoDesnudaCpu4xMs: Math.round(app.conFreno - desnuda.conFreno),
  };
}
