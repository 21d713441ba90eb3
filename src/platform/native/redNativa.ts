// The connection type through the network plugin. The port answers at once,
// so the adapter keeps the last type the plugin reported: it reads the status
// once when it is made (the shell's ready event waits for that read) and
// follows every change from then on.
import type { ConnectionStatus, NetworkPlugin } from "@capacitor/network";
import { mensajeDe } from "../mensajeDe.ts";
import type { NetworkPort } from "../ports.ts";

/** The type the app sees: "none" whenever the phone is not connected. */
function tipoDeConexion(estado: ConnectionStatus): string {
  if (!estado.connected) return "none";
  return estado.connectionType === "none" ? "unknown" : estado.connectionType;
}

export interface RedNativa extends NetworkPort {
  /** Settles once the first status has been read (or could not be). */
  readonly listo: Promise<void>;
}

export function crearRedNativa(
  plugin: Pick<NetworkPlugin, "getStatus" | "addListener">,
  log: (line: string) => void,
): RedNativa {
  // Until the plugin has answered nothing says the phone is offline.
  let tipo = "unknown";
  let cambiado = false;
  plugin
    .addListener("networkStatusChange", (estado) => {
      cambiado = true;
      tipo = tipoDeConexion(estado);
    })
    .catch((error: unknown) => log(`Network changes cannot be followed: ${mensajeDe(error)}`));
  const listo = plugin.getStatus().then(
    (estado) => {
      // A change reported meanwhile is newer than this reading.
      if (!cambiado) tipo = tipoDeConexion(estado);
    },
    (error: unknown) => log(`The network status could not be read: ${mensajeDe(error)}`),
  );
  return { connectionType: () => tipo, listo };
}
