// The key of each pending alert: the one condition through which a pass
// finds it. A pass asks, per station and indicator, for the alerts whose key
// the station's reading meets ("Mayor a": threshold below the reading; "Menor
// que": above it; a wind sector: the 45° part of the circle that holds the
// direction), and checks only those against all their conditions. The keys
// are worked out by one statement that both the service and the migration of
// older files run, so that there is one rule for them.
import { INDICADOR_DIRECCION } from "../indicadores.ts";

/** The comparator column of a wind sector's key. */
export const CLAVE_SECTOR = 0;

/** Degrees of each part of the circle that a wind key names. */
export const GRADOS_SECTOR = 45;

/** The part of the circle (0 to 7) that holds a direction, 0 ≤ grados < 360. */
export function sectorDe(grados: number): number {
  return Math.min(7, Math.max(0, Math.floor(grados / GRADOS_SECTOR)));
}

const partes = Array.from({ length: 360 / GRADOS_SECTOR }, (_, n) => `SELECT ${n} AS n`).join(
  " UNION ALL ",
);

/** The sector's span in degrees, through north when it wraps. */
const ANCHO =
  "CASE WHEN c.desde <= c.hasta THEN c.hasta - c.desde ELSE 360 - c.desde + c.hasta END";

/**
 * The statement that keys the pending alerts whose conditions `filtro`
 * selects (an SQL condition on `c`, the conditions table). An alert is keyed
 * by a narrow wind sector (90° or less) when it has one, else by its first
 * value condition, else by its wide sector; a condition that can never hold
 * (no threshold, no sector) keys nothing, and neither is its alert ever met.
 * The same text runs on SQLite and on PostgreSQL.
 */
export function sqlClaves(filtro: string): string {
  const direccion = `c.indicador = ${INDICADOR_DIRECCION}`;
  return `
INSERT INTO claves_alertas (alerta_id, estacion_id, indicador, comparador, umbral)
SELECT c.alerta_id, a.estacion_id, c.indicador,
  CASE WHEN ${direccion} THEN ${CLAVE_SECTOR} ELSE c.comparador END,
  CASE WHEN ${direccion} THEN s.n ELSE c.valor END
FROM (
  SELECT c.*, ROW_NUMBER() OVER (
    PARTITION BY c.alerta_id
    ORDER BY CASE WHEN ${direccion} THEN (CASE WHEN ${ANCHO} <= 90 THEN 0 ELSE 2 END) ELSE 1 END,
      c.orden
  ) AS puesto
  FROM condiciones c WHERE ${filtro}
) c
JOIN alertas a ON a.id = c.alerta_id AND a.notificada IS NULL
LEFT JOIN (${partes}) s ON ${direccion} AND (
  (c.desde <= c.hasta AND c.desde < ${GRADOS_SECTOR} * (s.n + 1) AND c.hasta >= ${GRADOS_SECTOR} * s.n)
  OR (c.desde > c.hasta AND (c.desde < ${GRADOS_SECTOR} * (s.n + 1) OR c.hasta >= ${GRADOS_SECTOR} * s.n)))
WHERE c.puesto = 1
  AND CASE WHEN ${direccion} THEN s.n ELSE c.valor END IS NOT NULL
  AND (${direccion} OR c.comparador IS NOT NULL)`;
}

/** A range query of the keys that one reading meets, in the pass's order. */
export interface BusquedaClaves {
  estacionId: number;
  indicador: number;
  /** 1 "Mayor a", 2 "Menor que", or `CLAVE_SECTOR`. */
  comparador: number;
  /** The reading (a sector's number for `CLAVE_SECTOR`). */
  lectura: number;
  /** The last key of the page before, or null for the first page. */
  despues: { umbral: number; alertaId: number } | null;
  cuantas: number;
}

export interface ClaveHallada {
  umbral: number;
  alertaId: number;
}
