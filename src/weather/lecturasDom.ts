// The readings, the date and the box widths written to a view's elements.

import { IDS_VISTAS, type IdsVista } from "../shell/idsVistas.ts";
import type { Vista } from "../state/ganchos.ts";
import { lecturasHabladas } from "./lecturasHabladas.ts";
import {
  anchosCajas,
  type LecturasMostradas,
  textoFecha,
  textosLecturas,
} from "./lecturasVista.ts";

function escribir(vista: Vista, clave: keyof IdsVista, texto: string): void {
  const elemento = document.getElementById(IDS_VISTAS[vista][clave]);
  if (elemento) elemento.textContent = texto;
}

/**
 * Writes a reading: the visible text on the element, kept from the screen
 * reader, and its words in a hidden twin right after it, which the screen
 * reader says in its place.
 */
function escribirLectura(
  vista: Vista,
  clave: keyof IdsVista,
  texto: string,
  hablado: string,
): void {
  const elemento = document.getElementById(IDS_VISTAS[vista][clave]);
  if (!elemento) return;
  elemento.textContent = texto;
  elemento.setAttribute("aria-hidden", "true");
  let voz = elemento.nextElementSibling;
  if (!(voz instanceof HTMLElement && voz.classList.contains("lectura-hablada"))) {
    voz = document.createElement("span");
    voz.className = "solo-lector lectura-hablada";
    elemento.after(voz);
  }
  voz.textContent = hablado;
}

/** Writes today's date text into the view's `fecha` and `fechaPronostico`. */
export function escribirFecha(vista: Vista, ahora: Date): void {
  const texto = textoFecha(ahora);
  escribir(vista, "fecha", texto);
  escribir(vista, "fechaPronostico", texto);
}

/** Writes the temperature (on both tabs), humidity, precipitation and wind of the view. */
export function escribirLecturas(vista: Vista, lecturas: LecturasMostradas): void {
  const textos = textosLecturas(lecturas);
  const voces = lecturasHabladas(lecturas);
  escribirLectura(vista, "temperatura", textos.temperatura, voces.temperatura);
  escribirLectura(vista, "humedad", textos.humedad, voces.humedad);
  escribirLectura(vista, "precipitacion", textos.precipitacion, voces.precipitacion);
  escribirLectura(vista, "viento", textos.viento, voces.viento);
  escribirLectura(vista, "temperaturaPronostico", textos.temperatura, voces.temperatura);
}

/** Sets the widths of the view's humidity, precipitation and wind boxes. */
export function fijarAnchos(vista: Vista, conDireccion: boolean): void {
  const anchos = anchosCajas(conDireccion);
  const cajas: [keyof IdsVista, string][] = [
    ["cajaHumedad", anchos.humedad],
    ["cajaPrecipitacion", anchos.precipitacion],
    ["cajaViento", anchos.viento],
  ];
  for (const [clave, ancho] of cajas) {
    const caja = document.getElementById(IDS_VISTAS[vista][clave]);
    if (!caja) continue;
    caja.style.width = ancho;
    // A box drawn 0 wide is gone for the screen reader too.
    if (ancho === "0") caja.setAttribute("aria-hidden", "true");
    else caja.removeAttribute("aria-hidden");
  }
}
