// The browser's push adapter in a chunk of its own: the app sets notices up
// only once the stored registration id is read, after the first readings, so
// a start does not evaluate the relay and the Web Push subscription. The port
// loads the adapter at its first use and hands it every call, in order.
import { moduloAPedido } from "../common/moduloAPedido.ts";
import type { PushPort } from "../ports.ts";

type CargarPush = () => Promise<PushPort>;

const cargarDeVerdad =
  (base: string): CargarPush =>
  () =>
    import("./pushWeb.ts").then(({ crearPushWeb }) => crearPushWeb(base));

/**
 * The push port of the browser, its relay at the alert service's base address
 * `base`. An adapter that cannot load leaves the notices off for the run
 * (a permission asked for without the set-up before it would mean nothing),
 * with a console line; the app's lists and alerts work as before.
 */
export function crearPushWebAPedido(
  base: string,
  cargar: CargarPush = cargarDeVerdad(base),
): PushPort {
  const adaptador = moduloAPedido(cargar, {
    nombre: "notices",
    registrar: (linea) => console.log(linea),
    unaSolaCarga: true,
  });
  return {
    init: adaptador.operacion((puerto) => (opciones, handlers) => puerto.init(opciones, handlers)),
    requestPermission: adaptador.operacion((puerto) => () => puerto.requestPermission()),
  };
}
