// The readings, the date and the box widths written to a view's elements.
import { anchosCajas, textoFecha, textosLecturas } from "./lecturasVista.ts";
import { idEnVista, type Vista } from "./vistas.ts";

function escribir(vista: Vista, id: string, texto: string): void {
  const elemento = document.getElementById(idEnVista(vista, id));
  if (elemento) elemento.textContent = texto;
}

/** Writes today's date text into the view's `fecha` and `fechaPronostico`. */
export function escribirFecha(vista: Vista, ahora: Date): void {
  const texto = textoFecha(ahora);
  escribir(vista, "fecha", texto);
  escribir(vista, "fechaPronostico", texto);
}

/** Writes the temperature (on both tabs), humidity, precipitation and wind of the view. */
export function escribirLecturas(
  vista: Vista,
  lecturas: Parameters<typeof textosLecturas>[0],
): void {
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
  const cajas: [string, string][] = [
    ["cajaHumedad", anchos.humedad],
    ["cajaPrecipitacion", anchos.precipitacion],
    ["cajaViento", anchos.viento],
  ];
  for (const [id, ancho] of cajas) {
    const caja = document.getElementById(idEnVista(vista, id));
    if (caja) caja.style.width = ancho;
  }
}
