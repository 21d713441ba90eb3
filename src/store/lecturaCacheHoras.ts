// Reads back the hourly entries kept for a station (see `cacheHoras.ts`): for
// today's chart only, so it loads with the chart.
import type { BaseDeDatos } from "./baseDeDatos.ts";

/**
 * The station's kept hourly entries, as stored; null when there are none, the
 * table is missing (a file from before it was kept, a phone that never started
 * online) or what is stored is not a list.
 */
export function leerHorasGuardadas(
  db: BaseDeDatos,
  EstacionId: number | string,
  alTerminar: (entradas: unknown[] | null) => void,
): void {
  let entradas: unknown[] | null = null;
  db.transaction(
    (tx) => {
      tx.executeSql(
        "SELECT datos FROM Est_Cercanas_Horas WHERE EstacionId = ?",
        [EstacionId],
        (filas) => {
          const datos = filas[0]?.datos;
          if (typeof datos !== "string") return;
          try {
            const leidas: unknown = JSON.parse(datos);
            if (Array.isArray(leidas)) entradas = leidas;
          } catch {
            // Not JSON: nothing kept that can be drawn.
          }
        },
      );
    },
    () => alTerminar(null),
    () => alTerminar(entradas),
  );
}
