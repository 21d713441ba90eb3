// Each web id the relay issued says whether a device is registered under it
// now, so that the ids never registered are counted and the oldest found
// through an index rather than against every device. A SQLite file that
// already marks them keeps its marks.
import type { Migracion } from "./tipos.ts";

const MARCAR =
  "UPDATE ids_web SET registrado = 1 WHERE reg_id IN (SELECT reg_id FROM dispositivos);";
const INDICE =
  "CREATE INDEX IF NOT EXISTS ids_web_sin_registrar ON ids_web (emitido) WHERE registrado = 0;";

export const migracion: Migracion = {
  numero: 5,
  nombre: "web ids marked registered",
  sqlite: (db) => {
    const columnas = db.prepare<[], { name: string }>("PRAGMA table_info(ids_web)").all();
    if (!columnas.some((c) => c.name === "registrado")) {
      db.exec(`ALTER TABLE ids_web ADD COLUMN registrado INTEGER NOT NULL DEFAULT 0; ${MARCAR}`);
    }
    db.exec(INDICE);
  },
  postgres: `
ALTER TABLE ids_web ADD COLUMN registrado INTEGER NOT NULL DEFAULT 0;
${MARCAR}
CREATE INDEX ids_web_sin_registrar ON ids_web (emitido, n) WHERE registrado = 0;`,
};
