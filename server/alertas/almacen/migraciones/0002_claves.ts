// The keys through which a pass finds the alerts a station's readings may
// meet (clavesAlertas.ts), and the keys of the alerts pending when it runs.
import { sqlClaves } from "../clavesAlertas.ts";
import type { Migracion } from "./tipos.ts";

const TABLA = `
CREATE TABLE claves_alertas (
  alerta_id BIGINT NOT NULL REFERENCES alertas (id) ON DELETE CASCADE,
  estacion_id INTEGER NOT NULL,
  indicador INTEGER NOT NULL,
  comparador INTEGER NOT NULL,
  umbral INTEGER NOT NULL
);
CREATE INDEX claves_por_umbral
  ON claves_alertas (estacion_id, indicador, comparador, umbral, alerta_id);
CREATE INDEX claves_por_alerta ON claves_alertas (alerta_id);
`;

export const migracion: Migracion = {
  numero: 2,
  nombre: "the pending alerts' keys",
  sqlite: `${TABLA}${sqlClaves("1 = 1")};`,
  postgres: `${TABLA}${sqlClaves("TRUE")};`,
};
