// A bench's devices and alerts written straight into the alert service's
// file, many thousands in one transaction, far faster than through its
// operations; the keys through which a pass finds the alerts come last.
import type Database from "better-sqlite3";
import { sqlClaves } from "../../server/alertas/almacen/clavesAlertas.ts";

export function escrituraDirecta(db: Database.Database) {
  const dispositivo = db.prepare<[string, string, string, number]>(
    "INSERT INTO dispositivos (reg_id, plataforma, registrado, alertas) VALUES (?, ?, ?, ?)",
  );
  const alerta = db.prepare<[string, number, string]>(
    "INSERT INTO alertas (reg_id, estacion_id, email, creada) VALUES (?, ?, '', ?)",
  );
  const condicion = db.prepare<[number, number]>(
    `INSERT INTO condiciones (alerta_id, orden, indicador, comparador, valor, desde, hasta, direcciones)
     VALUES (?, 0, 1, 1, ?, NULL, NULL, '')`,
  );
  return {
    /** A device registered at `instante`, counted as keeping `alertas` alerts. */
    dispositivo(regId: string, plataforma: string, instante: string, alertas = 0): void {
      dispositivo.run(regId, plataforma, instante, alertas);
    },
    /** An alert on the temperature above `valor` (−40 °C always holds, 80 °C never does). */
    alerta(regId: string, estacionId: number, instante: string, valor = -40): void {
      condicion.run(Number(alerta.run(regId, estacionId, instante).lastInsertRowid), valor);
    },
    /** The keys of every alert written, for the pass to find them. */
    clavear(): void {
      db.exec(sqlClaves("1 = 1"));
    },
  };
}
