// Whether a stored alert's conditions hold for a station's readings, and the
// texts that describe them in the alert list and in its notice.
import type { Condicion } from "./almacen/almacen.ts";
import { enSector, INDICADOR_DIRECCION, indicadorPorId, textoValor } from "./indicadores.ts";
import type { LecturasEstacion } from "./lecturas.ts";

/** Whether one condition holds. A reading the station does not send never meets a condition. */
export function cumpleCondicion(c: Condicion, l: LecturasEstacion): boolean {
  const indicador = indicadorPorId(c.indicador);
  if (!indicador) return false;
  const lectura = indicador.lectura(l);
  if (lectura === null) return false;
  if (c.indicador === INDICADOR_DIRECCION) {
    return c.desde !== null && c.hasta !== null && enSector(lectura, c.desde, c.hasta);
  }
  if (c.valor === null) return false;
  if (c.comparador === 1) return lectura > c.valor;
  if (c.comparador === 2) return lectura < c.valor;
  return false;
}

/** Whether every condition holds (an alert without conditions never does). */
export function cumpleAlerta(condiciones: readonly Condicion[], l: LecturasEstacion): boolean {
  return condiciones.length > 0 && condiciones.every((c) => cumpleCondicion(c, l));
}

/** The wind text of a direction condition: its ticked labels and its sector. */
export function textoViento(c: Condicion): string {
  const sector = `${c.desde ?? 0}° a ${c.hasta ?? 360}°`;
  const etiquetas = c.direcciones
    .split(",")
    .map((d) => d.trim())
    .filter((d) => d !== "")
    .join(", ");
  return etiquetas === "" ? sector : `${etiquetas} (${sector})`;
}

/** One entry of an alert's `SELECCION`, as the alert list shows it. */
export function seleccionServida(c: Condicion) {
  const indicador = indicadorPorId(c.indicador);
  const direccion = c.indicador === INDICADOR_DIRECCION;
  return {
    ICONO: indicador?.icono ?? "",
    VALOR:
      !direccion && c.comparador !== null && c.valor !== null
        ? textoValor(c.comparador, c.valor, indicador?.unidad ?? "")
        : "",
    VIENTO: direccion ? textoViento(c) : "",
    INDICADOR: indicador?.INDICADOR ?? "",
  };
}

/** A condition in a sentence: "Temperatura: Mayor a 30° c". */
export function frase(c: Condicion): string {
  const s = seleccionServida(c);
  return `${s.INDICADOR}: ${s.VIENTO || s.VALOR}`;
}
