// The checkpoints of the alert file's write-ahead log, on a thread of its
// own: SQLite would otherwise copy the log into the file now and then inside
// a commit of the server's thread, stalling it for milliseconds under a
// steady stream of writes (registrations at the device cap, notices). A
// thread with its own connection checkpoints passively every so often,
// which never waits for the server's writes nor makes them wait; the
// server's own checkpoints stay, far less often, in case the thread falls
// behind.
import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";

/** Milliseconds between two checkpoints of the thread. */
export const CADA_MS = 500;
/** Pages of log past which a commit of the server checkpoints by itself (SQLite's is 1,000). */
export const PAGINAS_DE_RESERVA = 20000;

const MODULO_SQLITE = createRequire(import.meta.url).resolve("better-sqlite3");

const CODIGO = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.modulo);
const db = new Database(workerData.ruta, { fileMustExist: true });
const reloj = setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {
    // busy or closing: the next turn tries again
  }
}, workerData.cadaMs);
parentPort.once("message", () => {
  clearInterval(reloj);
  db.close();
  parentPort.close();
});
`;

/** Starts the thread on the file at `ruta` (already in WAL mode); `cerrar` stops it. */
export function checkpointsAparte(ruta: string, cadaMs = CADA_MS) {
  const hilo = new Worker(CODIGO, {
    eval: true,
    workerData: { modulo: MODULO_SQLITE, ruta, cadaMs },
  });
  hilo.unref();
  hilo.on("error", () => {
    // The server's own checkpoints carry on.
  });
  return {
    cerrar(): void {
      hilo.postMessage("cerrar");
    },
  };
}
