// A numbered step of the alert store's schema, in the words of each store.
// The service applies at start, in a transaction each, the steps that the
// store has not had yet, in order, and notes each one applied.
import type Database from "better-sqlite3";

export interface Migracion {
  numero: number;
  /** What it does, in a few words (the log says it). */
  nombre: string;
  /** SQLite's statements, or a step that looks at the file first (inside the same transaction). */
  sqlite: string | ((db: Database.Database) => void);
  postgres: string;
}
