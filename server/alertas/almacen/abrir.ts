// Which store the service keeps its alerts in: a PostgreSQL database when an
// address is set (ZUVA_BASE), else the SQLite file of the data folder.
import type { BaseAlertas } from "./almacen.ts";
import { abrirBasePostgres, esDireccionPostgres } from "./postgres.ts";
import { abrirBaseAlertas } from "./sqlite.ts";

export interface DestinoAlmacen {
  /** The SQLite file's path, or ":memory:". */
  ruta: string;
  /** A "postgres://" or "postgresql://" address, which wins over the file. */
  direccion?: string;
  registrar?: (linea: string) => void;
}

export async function abrirAlmacen(d: DestinoAlmacen): Promise<BaseAlertas> {
  if (d.direccion !== undefined && d.direccion !== "") {
    if (!esDireccionPostgres(d.direccion)) {
      throw new Error("the alert database must be a postgres:// or postgresql:// address");
    }
    return abrirBasePostgres(d.direccion, d.registrar ? { registrar: d.registrar } : {});
  }
  return abrirBaseAlertas(d.ruta);
}
