// The parts of the map beside the markers: the temperature scale's legend and
// a station's card, which takes the focus when it opens and gives it back to
// its marker when it closes.
import type { LecturaMapa } from "./lecturasMapa.ts";
import { ESCALA_TEMPERATURA, type EstacionMapa, textosTarjeta } from "./reglasMapa.ts";

/** The legend: one swatch per band of the scale, with the degrees it starts at. */
export function crearLeyenda(): HTMLElement {
  const leyenda = document.createElement("div");
  leyenda.className = "leyenda-mapa";
  leyenda.setAttribute("role", "group");
  leyenda.setAttribute("aria-label", "Escala de temperatura");
  const lista = document.createElement("ul");
  for (const franja of ESCALA_TEMPERATURA) {
    const item = document.createElement("li");
    item.textContent = franja.etiqueta;
    item.style.background = franja.fondo;
    item.style.color = franja.texto;
    lista.append(item);
  }
  leyenda.append(lista);
  return leyenda;
}

export interface Tarjeta {
  elemento: HTMLElement;
  /** Shows the station's card and moves the focus into it; `origen` gets it back. */
  abrir(estacion: EstacionMapa, lectura: LecturaMapa | undefined, origen: HTMLElement | null): void;
  /** A reading arrived: the card shows it when it is that station's. */
  actualizar(estacion: EstacionMapa, lectura: LecturaMapa): void;
  /** Hides the card; with `devolver`, the focus goes back to where it came from. */
  cerrar(devolver: boolean): void;
}

const FILAS = [
  ["temperatura", "Temperatura"],
  ["humedad", "Humedad"],
  ["lluvia", "Lluvia última hora"],
  ["viento", "Viento"],
  ["hora", "Hora de la lectura"],
] as const;

/** The card of a station; `verEstacion` opens its view. */
export function crearTarjeta(verEstacion: (EstacionId: number) => void): Tarjeta {
  const elemento = document.createElement("section");
  elemento.className = "tarjeta-mapa";
  elemento.setAttribute("role", "dialog");
  elemento.setAttribute("aria-labelledby", "tituloTarjetaMapa");
  elemento.hidden = true;
  const titulo = document.createElement("h2");
  titulo.id = "tituloTarjetaMapa";
  titulo.tabIndex = -1;
  const antigua = document.createElement("p");
  antigua.className = "tarjeta-antigua";
  antigua.textContent = "Lectura guardada, sin conexión";
  const datos = document.createElement("dl");
  const valores = new Map<string, HTMLElement>();
  for (const [clave, rotulo] of FILAS) {
    const fila = document.createElement("div");
    const dt = document.createElement("dt");
    dt.textContent = rotulo;
    const dd = document.createElement("dd");
    dd.dataset.dato = clave;
    valores.set(clave, dd);
    fila.append(dt, dd);
    datos.append(fila);
  }
  const botones = document.createElement("div");
  botones.className = "botones-tarjeta";
  const ver = document.createElement("button");
  ver.type = "button";
  ver.className = "ver-estacion";
  ver.textContent = "Ver estación";
  const cerrarBoton = document.createElement("button");
  cerrarBoton.type = "button";
  cerrarBoton.className = "cerrar-tarjeta";
  cerrarBoton.textContent = "Cerrar";
  botones.append(ver, cerrarBoton);
  elemento.append(titulo, antigua, datos, botones);

  let actual: EstacionMapa | null = null;
  let origen: HTMLElement | null = null;

  const llenar = (estacion: EstacionMapa, lectura: LecturaMapa | undefined) => {
    titulo.textContent = estacion.nombre;
    const textos = textosTarjeta(lectura?.dato ?? null, lectura?.recibido ?? null);
    for (const [clave] of FILAS) {
      const valor = valores.get(clave);
      if (valor) valor.textContent = textos[clave];
    }
    antigua.hidden = lectura?.guardada !== true;
  };

  const tarjeta: Tarjeta = {
    elemento,
    abrir(estacion, lectura, desde) {
      actual = estacion;
      origen = desde;
      llenar(estacion, lectura);
      elemento.hidden = false;
      // The card lies over the map: nothing scrolls to bring it in.
      titulo.focus({ preventScroll: true });
    },
    actualizar(estacion, lectura) {
      if (actual?.EstacionId === estacion.EstacionId) llenar(estacion, lectura);
    },
    cerrar(devolver) {
      if (elemento.hidden) return;
      elemento.hidden = true;
      actual = null;
      const volver = origen;
      origen = null;
      if (devolver && volver?.isConnected) volver.focus({ preventScroll: true });
    },
  };
  ver.addEventListener("click", () => {
    if (actual) verEstacion(actual.EstacionId);
  });
  cerrarBoton.addEventListener("click", () => tarjeta.cerrar(true));
  elemento.addEventListener("keydown", (evento) => {
    if (evento.key === "Escape") tarjeta.cerrar(true);
  });
  return tarjeta;
}
