// The messages that several features show through the message dialog.
import { estaOnline } from "../platform/platform.ts";
import { MENSAJE_ERROR } from "../services/sobreAlertas.ts";

export { MENSAJE_ERROR };

export const MENSAJE_SIN_INTERNET =
  "Para poder realizar esta acción es necesario que cuente con internet. Por favor, verifique su conexión";

/**
 * The message of a request that failed after it was sent: the no-internet
 * message when the phone has lost its connection, the plain error otherwise.
 */
export function mensajeDeFallo(): string {
  return estaOnline() ? MENSAJE_ERROR : MENSAJE_SIN_INTERNET;
}
