// A numbered step of the alert store's schema, in the words of each store.
// The service applies at start, in a transaction each, the steps that the
// store has not had yet, in order, and notes each one applied.
export interface Migracion {
  numero: number;
  /** What it does, in a few words (the log says it). */
  nombre: string;
  sqlite: string;
  postgres: string;
}
