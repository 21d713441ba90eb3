// The station options of the alert form.

import { claveNombre } from "../services/nombres.ts";
import type { Estacion } from "../services/registros.ts";
import { conIdentificadores } from "./valoresServidos.ts";

export interface OpcionEstacion {
  valor: number;
  etiqueta: string;
}

/** The station the form selects when it is offered. */
export const ESTACION_ELEGIDA = 58;

/**
 * The stations offered, by name (lower-cased, code unit by code unit, the
 * service's order among equals): active ones only, the excluded station left
 * out, the airport offered as "Torvana".
 */
export function opcionesDeEstaciones(estaciones: readonly Estacion[]): OpcionEstacion[] {
  const ordenadas = estaciones
    .map((e, i) => ({ e, i, clave: e.nombre.toLowerCase() }))
    .sort((a, b) => (a.clave < b.clave ? -1 : a.clave > b.clave ? 1 : a.i - b.i))
    .map((x) => x.e)
    .filter((e) => e.estado === "True");
  const opciones: OpcionEstacion[] = [];
  for (const { entrada, id } of conIdentificadores(ordenadas, (e) => e.id_estacion, "a station")) {
    const clave = claveNombre(entrada.nombre);
    if (clave === "villa mercedes - inta") continue;
    opciones.push({
      valor: id,
      etiqueta: clave === "aeropuerto torvana" ? "Torvana" : entrada.nombre,
    });
  }
  return opciones;
}
