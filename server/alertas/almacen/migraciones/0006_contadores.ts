// The devices registered and the web ids never registered, counted once and
// kept up to date by the transactions that change them, so that a
// registration or an id issued at the bound counts no table. Their rows are
// also the locks through which processes take those bounds in turn. The
// SQLite file's one process keeps its counts in memory.
import type { Migracion } from "./tipos.ts";

export const migracion: Migracion = {
  numero: 6,
  nombre: "counts of devices and of web ids never registered",
  sqlite: "",
  postgres: `
CREATE TABLE contadores (nombre TEXT PRIMARY KEY, n BIGINT NOT NULL);
INSERT INTO contadores (nombre, n) SELECT 'dispositivos', count(*) FROM dispositivos;
INSERT INTO contadores (nombre, n)
  SELECT 'ids_sin_registrar', count(*) FROM ids_web WHERE registrado = 0;
`,
};
