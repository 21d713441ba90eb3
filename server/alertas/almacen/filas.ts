// The rows of the alert store's tables as both stores read them back, and
// the records the service gets from them.
import type { Comparador } from "../indicadores.ts";
import type { Alerta, AvisoPendiente, Condicion } from "./almacen.ts";

export interface FilaAlerta {
  id: number;
  reg_id: string;
  estacion_id: number;
  email: string;
  creada: string;
  notificada: string | null;
}

export interface FilaCondicion {
  alerta_id: number;
  indicador: number;
  comparador: number | null;
  valor: number | null;
  desde: number | null;
  hasta: number | null;
  direcciones: string;
}

export interface FilaAviso {
  id: number;
  reg_id: string;
  alerta_id: number;
  mensaje: string;
}

function comoComparador(n: number | null): Comparador | null {
  return n === 1 || n === 2 ? n : null;
}

export const condicion = (c: FilaCondicion): Condicion => ({
  indicador: c.indicador,
  comparador: comoComparador(c.comparador),
  valor: c.valor,
  desde: c.desde,
  hasta: c.hasta,
  direcciones: c.direcciones,
});

export const aviso = (f: FilaAviso): AvisoPendiente => ({
  id: f.id,
  regId: f.reg_id,
  alertaId: f.alerta_id,
  mensaje: f.mensaje,
});

export const comoAlerta = (fila: FilaAlerta, condiciones: Condicion[]): Alerta => ({
  id: fila.id,
  regId: fila.reg_id,
  estacionId: fila.estacion_id,
  email: fila.email,
  creada: fila.creada,
  notificada: fila.notificada,
  condiciones,
});

/** The alerts of `filas` with their conditions, from the conditions' rows of all of them. */
export function alertasConCondiciones(
  filas: readonly FilaAlerta[],
  condiciones: readonly FilaCondicion[],
): Alerta[] {
  const porAlerta = new Map<number, Condicion[]>();
  for (const c of condiciones) {
    const lista = porAlerta.get(c.alerta_id) ?? [];
    lista.push(condicion(c));
    porAlerta.set(c.alerta_id, lista);
  }
  return filas.map((f) => comoAlerta(f, porAlerta.get(f.id) ?? []));
}
