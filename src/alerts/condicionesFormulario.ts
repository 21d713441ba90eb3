// The conditions of the alert form, read from a "getIndicadores" reply.
import { esObjeto, type ObjetoJson } from "../services/pedidoJson.ts";
import { conIdentificadores, textoServido } from "./valoresServidos.ts";

/** The wind-direction indicator: a set of directions and a range of degrees. */
export const INDICADOR_DIRECCION = 10;

export interface IndicadorForm {
  id: number;
  nombre: string;
}

export interface DireccionForm {
  id: number;
  desde: number;
  hasta: number;
  etiqueta: string;
}

export interface CondicionesForm {
  indicadores: IndicadorForm[];
  direcciones: DireccionForm[];
}

/** A number as served: a JSON number or its text (a decimal point or comma). */
function numero(valor: unknown): number | null {
  if (typeof valor === "number") return Number.isFinite(valor) ? valor : null;
  if (typeof valor !== "string" || !/^\s*-?\d+(?:[.,]\d+)?\s*$/.test(valor)) return null;
  return Number(valor.replace(",", "."));
}

/**
 * The indicators and directions of the reply; null when it lacks the
 * indicators, or lacks the directions while the wind-direction indicator is
 * listed. Entries without a whole-number `ID`, repeats, and directions
 * without numeric bounds are skipped.
 */
export function leerCondiciones(respuesta: Readonly<ObjetoJson>): CondicionesForm | null {
  if (!Array.isArray(respuesta.indicadores)) return null;
  const indicadores = conIdentificadores(
    respuesta.indicadores.filter(esObjeto),
    (i) => i.ID,
    "an indicator",
  ).map(({ entrada, id }) => ({ id, nombre: textoServido(entrada.INDICADOR) }));
  const conDireccion = indicadores.some((i) => i.id === INDICADOR_DIRECCION);
  if (!Array.isArray(respuesta.direcciones))
    return conDireccion ? null : { indicadores, direcciones: [] };
  const direcciones: DireccionForm[] = [];
  for (const { entrada, id } of conIdentificadores(
    respuesta.direcciones.filter(esObjeto),
    (d) => d.ID,
    "a direction",
  )) {
    const desde = numero(entrada.DESDE);
    const hasta = numero(entrada.HASTA);
    if (desde === null || hasta === null) continue;
    direcciones.push({ id, desde, hasta, etiqueta: textoServido(entrada.DIRECCION) });
  }
  return { indicadores, direcciones };
}
