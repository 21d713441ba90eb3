// The alerts page: the device's alerts, their confirmation pop-ups and their
// deletion.

import { estaOnline } from "../platform/platform.ts";
import {
  abrirPopup,
  cerrarPopup,
  crearDivisor,
  crearFilaDividida,
  idPaginaActiva,
  prepararPopup,
  refrescarLista,
} from "../platform/screens/pantallas.ts";
import { leerResultado, llamarServicioAlertas } from "../services/sobreAlertas.ts";
import { cambiarPagina, cartelMENSAJE } from "../shell/armazon.ts";
import { MENSAJE_SIN_INTERNET, mensajeDeFallo } from "../shell/mensajes.ts";
import { db, REG_ID } from "../state/estado.ts";
import { leerRegistroAnterior } from "../store/operaciones.ts";
import { type FilaDeAlerta, filasDeAlertas } from "./filasAlertas.ts";
import {
  MENSAJE_ELIMINADA,
  MENSAJE_ERROR_DATOS,
  MENSAJE_OTRO_REGISTRO,
  MENSAJE_SIN_REGISTRO,
  PREGUNTA_ELIMINAR,
} from "./mensajesAlertas.ts";
import { registrarDeNuevo } from "./registro.ts";

const TEXTO_DIVISOR = "Listado de alertas";

/**
 * Gives both containers or null, so the rows are not laid out without a place for their pop-ups.
 */
function elementos(): { lista: HTMLElement; caja: HTMLElement } | null {
  const lista = document.getElementById("listaAlertas");
  const caja = document.getElementById("cajaAlertas");
  return lista && caja ? { lista, caja } : null;
}

/**
 * Builds a row's main area: station and date on top, then for each condition its value line and
 * the indicator's name. Everything served is set through textContent, so markup in a reply shows
 * as text.
 */
function areaPrincipal(fila: FilaDeAlerta): HTMLElement {
  const principal = document.createElement("div");
  const cabecera = document.createElement("div");
  cabecera.className = "alerta-cabecera";
  const estacion = document.createElement("h3");
  estacion.className = "alerta-estacion";
  estacion.textContent = fila.estacion;
  const fecha = document.createElement("strong");
  fecha.className = "alerta-fecha";
  fecha.textContent = fila.fecha;
  cabecera.append(estacion, fecha);
  principal.append(cabecera);
  for (const c of fila.condiciones) {
    const linea = document.createElement("div");
    linea.className = "condicion";
    // A condition without a usable picture keeps its value line and simply has no image.
    if (c.imagen !== null) {
      const imagen = document.createElement("img");
      imagen.src = c.imagen;
      imagen.alt = "";
      linea.append(imagen);
    }
    const valor = document.createElement("span");
    valor.className = "condicion-valor";
    valor.textContent = c.valor;
    linea.append(valor);
    const indicador = document.createElement("p");
    indicador.className = "condicion-indicador";
    indicador.textContent = c.indicador;
    principal.append(linea, indicador);
  }
  return principal;
}

/**
 * Each alert has its own pop-up, built hidden. Its id must match the one setEnlace looks for, and
 * the question's id carries the alert's id so that aria-labelledby points to the right text.
 */
function popupConfirmar(id: number): HTMLElement {
  const popup = document.createElement("div");
  popup.id = `confirm-${id}`;
  popup.className = "popup-confirmar";
  popup.hidden = true;
  const pregunta = document.createElement("p");
  pregunta.id = `pregunta-${id}`;
  pregunta.textContent = PREGUNTA_ELIMINAR;
  popup.setAttribute("role", "alertdialog");
  popup.setAttribute("aria-labelledby", pregunta.id);
  const botones = document.createElement("div");
  botones.className = "botones-confirmar";
  const aceptar = document.createElement("button");
  aceptar.type = "button";
  aceptar.className = "boton boton-primario";
  aceptar.textContent = "Aceptar";
  aceptar.addEventListener("click", () => {
    // The pop-up closes before the request is sent; the outcome arrives later as a message.
    cerrarPopup(popup);
    eliminarAlerta(id);
  });
  const cancelar = document.createElement("button");
  cancelar.type = "button";
  cancelar.className = "boton";
  cancelar.textContent = "Cancelar";
  // The focus lands on the answer that deletes nothing.
  cancelar.dataset.focoInicial = "";
  cancelar.addEventListener("click", () => cerrarPopup(popup));
  botones.append(aceptar, cancelar);
  popup.append(pregunta, botones);
  return popup;
}

/** Lays out the rows and their pop-ups, replacing whatever an earlier reply laid out. */
function mostrarAlertas(filas: readonly FilaDeAlerta[]): void {
  const el = elementos();
  if (!el) return;
  // The rows are built outside the document first, then put in together in the service's order.
  const filasDom = filas.map((fila) => {
    const li = crearFilaDividida({
      principal: areaPrincipal(fila),
      boton: {
        id: `enlace-${fila.id}`,
        titulo: "Delete",
        nombre: `Eliminar la alerta de ${fila.estacion}`,
        icono: "borrar",
      },
      etiqueta: fila.estacion,
    });
    // Only the class marks an alert whose notice was sent; the row can still be deleted like the
    // others.
    if (fila.notificada) li.classList.add("notificada");
    return li;
  });
  el.lista.replaceChildren(crearDivisor(TEXTO_DIVISOR, ["divisor-centrado"]), ...filasDom);
  // The list is refreshed once its new rows are in place.
  refrescarLista(el.lista);
  // The pop-ups live apart from the list, so they are replaced here too; otherwise those of alerts
  // no longer listed would stay behind.
  el.caja.replaceChildren(...filas.map((f) => popupConfirmar(f.id)));
  // Comes last because setEnlace finds each button by id in the document. The ids are unique, as
  // filasDeAlertas drops repeats, so each new button gets one listener.
  for (const fila of filas) setEnlace(fila.id);
}

/** A tap on the delete button of the alert opens its confirmation pop-up. */
export function setEnlace(id: number): void {
  // The pop-up is looked up at the tap, not when the listener is added. Calling this twice for the
  // same button would add a second listener.
  document.getElementById(`enlace-${id}`)?.addEventListener("click", () => {
    const popup = document.getElementById(`confirm-${id}`);
    if (!popup) return;
    // The pop-up is built with "hidden" set, so that is lifted before it is prepared and opened.
    popup.hidden = false;
    prepararPopup(popup);
    abrirPopup(popup);
  });
}

/**
 * Says, above the list, that alerts were made with another registration,
 * when the device gave one up that kept alerts (see registro.ts).
 */
function mostrarOtroRegistro(): void {
  const nota = document.getElementById("alertasOtroRegistro");
  if (!nota) return;
  nota.hidden = true;
  if (!db) return;
  leerRegistroAnterior(db, (anterior) => {
    nota.textContent = MENSAJE_OTRO_REGISTRO;
    nota.hidden = anterior === null;
  });
}

/** The alerts page's show work: the device's alerts, fetched anew. */
export function cargarAlertas(): void {
  const el = elementos();
  el?.lista.replaceChildren();
  el?.caja.replaceChildren();
  mostrarOtroRegistro();
  if (REG_ID === "") {
    cartelMENSAJE(MENSAJE_SIN_REGISTRO);
    return;
  }
  if (!estaOnline()) {
    cartelMENSAJE(MENSAJE_SIN_INTERNET);
    return;
  }
  const enviado = REG_ID;
  llamarServicioAlertas({
    metodo: "GET",
    operacion: "getAlertas",
    campos: [["REG_ID", enviado]],
  }).then((salida) => {
    if (!salida.ok) {
      cartelMENSAJE(MENSAJE_ERROR_DATOS);
      return;
    }
    // A refusal (a device the service does not know) comes with its message;
    // for an id the service had taken (it forgot the idle device, which
    // then kept no alert), the id is registered again and the list is empty.
    if ("resultado" in salida.respuesta) {
      const resultado = leerResultado(salida.respuesta);
      if (!resultado.ok) {
        if (registrarDeNuevo(enviado)) mostrarAlertas([]);
        else cartelMENSAJE(resultado.mensaje);
        return;
      }
    }
    const filas = filasDeAlertas(salida.respuesta.listado);
    if (filas !== null) mostrarAlertas(filas);
  });
}

/**
 * Deletes the alert at the service (which checks that this device owns it).
 * On success the alerts page is shown again, and so reloaded, if it is still
 * the page in view.
 */
export function eliminarAlerta(id: number): void {
  llamarServicioAlertas({
    metodo: "POST",
    operacion: "eliminarAlerta",
    campos: [
      ["alertaid", String(id)],
      ["REG_ID", REG_ID],
    ],
  }).then((salida) => {
    // A request that failed gets a general message; a refusal, further down, shows the service's
    // own. In both cases the list stays as it was.
    if (!salida.ok) {
      cartelMENSAJE(mensajeDeFallo());
      return;
    }
    const resultado = leerResultado(salida.respuesta);
    if (!resultado.ok) {
      cartelMENSAJE(resultado.mensaje);
      return;
    }
    cartelMENSAJE(MENSAJE_ELIMINADA);
    // The user may have moved to another page while the request ran, and is not pulled back.
    if (idPaginaActiva() === "alertas") cambiarPagina("alertas", { reShow: true });
  });
}
