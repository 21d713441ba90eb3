// The hourly reply on a view: day or night from the twilight times, the
// locality's background and labels, the sky layer and the icons.

import { plataforma } from "../platform/platform.ts";
import { lecturaInicial } from "../services/lecturaNumeros.ts";
import { claveNombre } from "../services/nombres.ts";
import type { EstacionHoras } from "../services/registros.ts";
import type { Vista } from "../state/ganchos.ts";
import { estadoPorCrepusculo } from "./cielo.ts";
import { horasDeVistas } from "./horasDeVistas.ts";
import { setearCapaClima, setearFondo, setearNombreLocalidad } from "./imagenes.ts";

/**
 * Applies an hourly record to the view, under the station name `nombre`: the
 * precipitation is the last hourly `pp` by its leading reading. Its entries
 * become the ones today's chart of the view draws.
 */
export function aplicarHoras(vista: Vista, nombre: string, estacion: EstacionHoras): void {
  horasDeVistas[vista] = estacion.Datos;
  const ultimo = estacion.Datos[estacion.Datos.length - 1];
  const pp = lecturaInicial(ultimo?.pp);
  const estado = estadoPorCrepusculo(
    estacion.CrepusculoMatutino,
    estacion.CrepusculoVespertino,
    plataforma().shell.now(),
  );
  const normalizado = claveNombre(nombre);
  setearFondo(vista, normalizado, estado, true);
  setearNombreLocalidad(vista, normalizado, nombre);
  setearCapaClima(vista, pp, estado);
}
