// Every open of one file name reaches the same database: the SQL adapters open
// each name once and hand every later open the same outcome.
import type { SqlOpenOutcome, SqlPort } from "../ports.ts";

/** The SQL port over `abrir`, run once per name; a name that failed to open is tried again by the next open. */
export function puertoSqlDeAperturaUnica(
  abrir: (nombre: string) => Promise<SqlOpenOutcome>,
): SqlPort {
  const abiertos = new Map<string, Promise<SqlOpenOutcome>>();
  return {
    open(nombre) {
      let abierto = abiertos.get(nombre);
      if (!abierto) {
        abierto = abrir(nombre);
        abiertos.set(nombre, abierto);
        abierto.then((resultado) => {
          if (!resultado.ok) abiertos.delete(nombre);
        });
      }
      return abierto;
    },
  };
}
