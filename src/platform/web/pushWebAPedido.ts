// The browser's push adapter in a chunk of its own: the app sets notices up
// only once the stored registration id is read, after the first readings, so
// a start does not evaluate the relay and the Web Push subscription. The port
// loads the adapter at its first use and hands it every call, in order.
import type { PushPort } from "../ports.ts";

type CargarPush = () => Promise<PushPort>;

const cargarDeVerdad =
  (base: string): CargarPush =>
  () =>
    import("./pushWeb.ts").then(({ crearPushWeb }) => crearPushWeb(base));

/**
 * The push port of the browser, its relay at the alert service's base address
 * `base`. An adapter that cannot load leaves the notices off for the run,
 * with a console line (the app's lists and alerts work as before).
 */
export function crearPushWebAPedido(
  base: string,
  cargar: CargarPush = cargarDeVerdad(base),
): PushPort {
  let adaptador: Promise<PushPort | null> | null = null;
  const conAdaptador = (llamada: (puerto: PushPort) => void): void => {
    adaptador ??= cargar().catch((error: unknown) => {
      console.log(`The notices could not be set up: ${String(error)}`);
      return null;
    });
    void adaptador.then((puerto) => {
      if (puerto) llamada(puerto);
    });
  };
  return {
    init: (opciones, handlers) => conAdaptador((puerto) => puerto.init(opciones, handlers)),
    requestPermission: () => conAdaptador((puerto) => puerto.requestPermission()),
  };
}
