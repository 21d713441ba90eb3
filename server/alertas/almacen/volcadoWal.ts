// The copy of the SQLite file's write-ahead log back into the file (a
// checkpoint), done on a thread of its own: taken by the connection that
// writes, as SQLite does by itself every 1,000 pages, it holds the server for
// tens of milliseconds in the middle of a pass or of a request. The writing
// connection keeps a checkpoint of its own only past a far larger log, so
// that the log stays bounded if this thread ever stops.
import { Worker } from "node:worker_threads";
import type Database from "better-sqlite3";

/** Milliseconds between two checkpoints of the thread. */
const CADA_MS = 500;

/** Pages of log past which the writing connection takes a checkpoint itself. */
export const PAGINAS_DE_RESERVA = 20000;

const HILO = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require("better-sqlite3");
const db = new Database(workerData.ruta, { fileMustExist: true });
db.pragma("busy_timeout = 0");
const volcar = () => {
  try { db.pragma("wal_checkpoint(PASSIVE)"); } catch {}
};
const reloj = setInterval(volcar, workerData.cadaMs);
parentPort.on("message", () => {
  clearInterval(reloj);
  db.close();
  parentPort.close();
});
`;

/** Starts the thread on the file that `db` writes; the function returned stops it. */
export function volcarEnHilo(db: Database.Database, ruta: string, cadaMs = CADA_MS): () => void {
  db.pragma(`wal_autocheckpoint = ${PAGINAS_DE_RESERVA}`);
  const hilo = new Worker(HILO, { eval: true, workerData: { ruta, cadaMs } });
  hilo.unref();
  hilo.on("error", () => {
    // The writing connection's own checkpoints take over.
    if (db.open) db.pragma("wal_autocheckpoint = 1000");
  });
  return () => hilo.postMessage("parar");
}
