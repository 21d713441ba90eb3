// The home view's check of the device's active alerts (the alerts button)
// and of the network's weather warnings (the pop-up `both`).

import { estaOnline } from "../platform/platform.ts";
import { abrirPopup } from "../platform/screens/pantallas.ts";
import { esObjeto } from "../services/pedidoJson.ts";
import { CARPETA_ICONOS_CLIMA } from "../services/rutasImagenes.ts";
import { llamarServicioAlertas } from "../services/sobreAlertas.ts";
import { REG_ID, trasCargarRegId } from "../state/estado.ts";
import { registrarDeNuevo } from "./registro.ts";
import { rutaDeImagen, textoServido } from "./valoresServidos.ts";

/** One warning as shown: its picture (null for none) and its text. */
export interface LineaAviso {
  imagen: string | null;
  texto: string;
}

/** The warnings of a `listadoNotificaciones`, in order; entries without a text are skipped. */
export function lineasDeAvisos(listado: readonly unknown[]): LineaAviso[] {
  const lineas: LineaAviso[] = [];
  for (const entrada of listado) {
    if (!esObjeto(entrada)) continue;
    const texto = textoServido(entrada.NOTIFICACION);
    if (texto === "") continue;
    lineas.push({ imagen: rutaDeImagen(CARPETA_ICONOS_CLIMA, entrada.ICONO), texto });
  }
  return lineas;
}

function pintarAvisos(area: HTMLElement, lineas: readonly LineaAviso[]): void {
  const nodos: Node[] = [];
  for (const linea of lineas) {
    if (linea.imagen !== null) {
      const imagen = document.createElement("img");
      imagen.src = linea.imagen;
      // The warning's own text follows and says what the picture shows.
      imagen.alt = "";
      nodos.push(imagen, document.createElement("br"));
    }
    const parrafo = document.createElement("p");
    parrafo.textContent = linea.texto;
    nodos.push(parrafo, document.createElement("br"));
  }
  area.replaceChildren(...nodos);
}

/**
 * Empties the warnings text, then (online) asks for the device's active
 * alerts and the network's warnings: the alerts button shows while there are
 * active alerts, and the warnings pop-up opens when any are in force. Each
 * reply replaces what an earlier one wrote.
 */
export function getAlertasActivas(): void {
  document.getElementById("popupTexto")?.replaceChildren();
  if (!estaOnline()) return;
  // The first check of a launch goes out once the stored id is loaded, so
  // that a registered device is asked about as itself.
  trasCargarRegId(() => pedirAlertasActivas());
}

function pedirAlertasActivas(): void {
  const enviado = REG_ID;
  llamarServicioAlertas({
    metodo: "GET",
    operacion: "getAlertasActivas",
    campos: [["REG_ID", enviado]],
  }).then((salida) => {
    if (!salida.ok) return;
    const { listadoAlertas, listadoNotificaciones, registrado } = salida.respuesta;
    // A stored id the service does not know (it forgot the device to make
    // room) is registered again, without a word to the user.
    if (registrado === false) registrarDeNuevo(enviado);
    const boton = document.getElementById("alertasActivas");
    if (boton && Array.isArray(listadoAlertas)) boton.hidden = listadoAlertas.length === 0;
    if (!Array.isArray(listadoNotificaciones) || listadoNotificaciones.length === 0) return;
    const lineas = lineasDeAvisos(listadoNotificaciones);
    const area = document.getElementById("popupTexto");
    if (!area || lineas.length === 0) return;
    pintarAvisos(area, lineas);
    abrirPopup("both");
  });
}
