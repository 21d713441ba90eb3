// What several processes on one PostgreSQL database share beyond the rows of
// one: which process pushed a notice (so that one only does), and which
// process holds a device's open stream (so that the others leave its notices
// to that one's relay). The SQLite file has one process and needs neither.
import type { Migracion } from "./tipos.ts";

export const migracion: Migracion = {
  numero: 4,
  nombre: "notices pushed once, streams held by each process",
  sqlite: "",
  postgres: `
ALTER TABLE avisos ADD COLUMN empujado TEXT;
CREATE TABLE flujos (
  reg_id TEXT NOT NULL,
  proceso TEXT NOT NULL,
  visto TIMESTAMPTZ NOT NULL,
  PRIMARY KEY (reg_id, proceso)
);
CREATE INDEX flujos_por_proceso ON flujos (proceso);
`,
};
