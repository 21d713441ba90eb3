// The readings, the date and the box widths written to a view's elements.

import { IDS_VISTAS, type IdsVista, type Vista } from "../app/idsVistas.ts";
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

/** Writes today's date text into the view's `fecha` and `fechaPronostico`. */
export function escribirFecha(vista: Vista, ahora: Date): void {
  const texto = textoFecha(ahora);
  escribir(vista, "fecha", texto);
  escribir(vista, "fechaPronostico", texto);
}

/** Writes the temperature (on both tabs), humidity, precipitation and wind of the view. */
export function escribirLecturas(vista: Vista, lecturas: LecturasMostradas): void {
  const textos = textosLecturas(lecturas);
  escribir(vista, "temperatura", textos.temperatura);
  escribir(vista, "humedad", textos.humedad);
  escribir(vista, "precipitacion", textos.precipitacion);
  escribir(vista, "viento", textos.viento);
  escribir(vista, "temperaturaPronostico", textos.temperatura);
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
    if (caja) caja.style.width = ancho;
  }
}
