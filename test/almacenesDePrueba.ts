// The table of the alert service's stores that one set of tests runs over:
// the SQLite file in memory, and a real PostgreSQL server started for the
// test file (skipped, saying why, only when its binaries are absent). Each
// test gets an empty store of its own; the stores a test opened are closed
// after it.
import { afterAll, afterEach, beforeAll } from "vitest";
import type { BaseAlertas } from "../server/alertas/almacen/almacen.ts";
import { abrirBasePostgres } from "../server/alertas/almacen/postgres.ts";
import { abrirBaseAlertas } from "../server/alertas/almacen/sqlite.ts";
import { iniciarPostgres, type PostgresDePrueba, SIN_POSTGRES } from "./postgresDePrueba.ts";

export interface AlmacenDePrueba {
  nombre: "SQLite" | "PostgreSQL";
  /** Why the store's tests are skipped here, or null. */
  omitido: string | null;
  /** A new, empty store. */
  abrir(guardadosMaximos?: number): Promise<BaseAlertas>;
  /** The `base` setting of a server on a new, empty store (undefined: the data folder's file). */
  direccion(): Promise<string | undefined>;
  /** The test file's PostgreSQL server (PostgreSQL only). */
  servidor(): PostgresDePrueba;
}

export function almacenesDePrueba(): AlmacenDePrueba[] {
  let postgres: PostgresDePrueba | undefined;
  const abiertos: BaseAlertas[] = [];
  beforeAll(async () => {
    if (SIN_POSTGRES === null) postgres = await iniciarPostgres();
  }, 60000);
  afterAll(() => postgres?.detener());
  afterEach(async () => {
    for (const b of abiertos.splice(0)) await b.cerrar().catch(() => undefined);
  });
  if (SIN_POSTGRES !== null) console.warn(SIN_POSTGRES);
  const servidor = () => {
    if (!postgres) throw new Error("no PostgreSQL server for this file");
    return postgres;
  };
  return [
    {
      nombre: "SQLite",
      omitido: null,
      async abrir(guardadosMaximos) {
        const b = abrirBaseAlertas(":memory:", guardadosMaximos);
        abiertos.push(b);
        return b;
      },
      direccion: async () => undefined,
      servidor,
    },
    {
      nombre: "PostgreSQL",
      omitido: SIN_POSTGRES,
      async abrir(guardadosMaximos) {
        const b = await abrirBasePostgres(await servidor().crearBase(), {
          ...(guardadosMaximos !== undefined ? { guardadosMaximos } : {}),
          registrar: () => {},
        });
        abiertos.push(b);
        return b;
      },
      direccion: () => servidor().crearBase(),
      servidor,
    },
  ];
}
