// Devices count the alerts they keep, so that the ones that may be forgotten
// to make room (no alert) are found through an index by when they were last
// seen; the notices waiting for their device are indexed by device and in
// order. A SQLite file that already counts them keeps its count.
import type { Migracion } from "./tipos.ts";

const INDICES = `
CREATE INDEX IF NOT EXISTS dispositivos_olvidables ON dispositivos (registrado) WHERE alertas = 0;
CREATE INDEX IF NOT EXISTS avisos_pendientes_por_dispositivo
  ON avisos (reg_id, id) WHERE entregado IS NULL;
CREATE INDEX IF NOT EXISTS avisos_pendientes ON avisos (id) WHERE entregado IS NULL;
`;

const CONTAR = `UPDATE dispositivos SET alertas =
  (SELECT count(*) FROM alertas a WHERE a.reg_id = dispositivos.reg_id);`;

export const migracion: Migracion = {
  numero: 3,
  nombre: "devices count their alerts; pending notices indexed",
  sqlite: (db) => {
    const columnas = db.prepare<[], { name: string }>("PRAGMA table_info(dispositivos)").all();
    if (!columnas.some((c) => c.name === "alertas")) {
      db.exec(`ALTER TABLE dispositivos ADD COLUMN alertas INTEGER NOT NULL DEFAULT 0; ${CONTAR}`);
    }
    db.exec(INDICES);
  },
  postgres: `
ALTER TABLE dispositivos ADD COLUMN alertas INTEGER NOT NULL DEFAULT 0;
${CONTAR}
${INDICES}`,
};
