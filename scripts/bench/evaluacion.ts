// The alert evaluation figures: how long one pass over 100,000 and over
// 1,000,000 stored alerts takes, and how long it holds the server meanwhile:
// the longest stall of the event loop during the pass, and the slowest of the
// station requests that a client on a thread of its own keeps sending, one
// after another, while it runs. The alerts live in a real SQLite file in a
// temporary folder, spread over devices of 50 alerts each and over every
// active station; the same 1,000 of them are met at both sizes (0.1 % of the
// larger), so that the two passes differ only in what is stored. The same
// passes on the PostgreSQL store follow (scripts/bench/evaluacionPostgres.ts).
//
//   npx tsx scripts/bench/evaluacion.ts     (prints the figures as JSON)
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { abrirBaseAlertas } from "../../server/alertas/almacen/sqlite.ts";
import { rutaBaseDeDatos } from "../../server/alertas/servicioAlertas.ts";
import { estaActiva, RED } from "../../server/datos/red.ts";
import { iniciarServidor } from "../../server/servidor.ts";
import { escrituraDirecta } from "./alertasDirectas.ts";
import { cifrasDeEvaluacionPostgres } from "./evaluacionPostgres.ts";

const RELOJ = "2026-12-23T17:10:00Z";

/** The alerts met in every pass, whatever the number stored. */
const CUMPLIDAS = 1000;

/** Fills the data folder's file with `n` alerts, `CUMPLIDAS` of them met, in one transaction. */
async function llenar(datos: string, n: number): Promise<void> {
  const ruta = rutaBaseDeDatos(datos);
  await abrirBaseAlertas(ruta).cerrar(); // the tables
  const db = new Database(ruta);
  const estaciones = RED.filter(estaActiva).map((e) => e.id_estacion);
  const escribir = escrituraDirecta(db);
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const regId = `banco:${Math.floor(i / 50)}`;
      if (i % 50 === 0) escribir.dispositivo(regId, "Android", RELOJ);
      const estacion = estaciones[i % estaciones.length] ?? 58;
      escribir.alerta(regId, estacion, RELOJ, i % Math.floor(n / CUMPLIDAS) === 0 ? -40 : 80);
    }
    escribir.clavear();
  })();
  db.close();
}

/**
 * A client on a thread of its own, so that its own work never adds to the
 * waits it measures: it asks for a station's readings one request after
 * another until told to stop, then reports the slowest.
 */
function clienteAparte(url: string) {
  const hilo = new Worker(
    `const { parentPort, workerData } = require("node:worker_threads");
     let seguir = true, maximo = 0, primero = true;
     parentPort.on("message", () => { seguir = false; });
     (async () => {
       while (seguir) {
         const inicio = performance.now();
         await (await fetch(workerData)).text();
         const ms = performance.now() - inicio;
         if (primero) { primero = false; parentPort.postMessage("listo"); }
         else maximo = Math.max(maximo, ms);
       }
       parentPort.postMessage(maximo);
     })();`,
    { eval: true, workerData: url },
  );
  const mensajes: ((valor: unknown) => void)[] = [];
  hilo.on("message", (valor: unknown) => mensajes.shift()?.(valor));
  const siguiente = () => new Promise<unknown>((r) => mensajes.push(r));
  const listo = siguiente();
  return {
    listo,
    async parar(): Promise<number> {
      const maximo = siguiente();
      hilo.postMessage("parar");
      const ms = Number(await maximo);
      await hilo.terminate();
      return ms;
    },
  };
}

export interface CifrasPasada {
  pasadaMs: number;
  bloqueoMaximoMs: number;
  pedidoMaximoMs: number;
}

/** One pass over `n` alerts, with station requests sent all through it. */
export async function medirPasada(n: number): Promise<CifrasPasada> {
  const datos = await mkdtemp(path.join(tmpdir(), "zuva-banco-"));
  try {
    await llenar(datos, n);
    const s = await iniciarServidor({ port: 0, reloj: RELOJ, datos, intervaloEvaluacionMs: 0 });
    try {
      const url = new URL("Modulos/Datos/Datos.aspx?function=minutos&EstacionId=58", s.url);
      await (await fetch(url)).text(); // a warm connection and route
      const retardo = monitorEventLoopDelay({ resolution: 1 });
      const cliente = clienteAparte(url.href);
      await cliente.listo;
      retardo.enable();
      const inicio = performance.now();
      await s.alertas.evaluar();
      const pasadaMs = performance.now() - inicio;
      retardo.disable();
      const pedidoMaximo = await cliente.parar();
      return {
        pasadaMs: Math.round(pasadaMs),
        bloqueoMaximoMs: Math.round(retardo.max / 1e6),
        pedidoMaximoMs: Math.round(pedidoMaximo),
      };
    } finally {
      await s.cerrar();
    }
  } finally {
    await rm(datos, { recursive: true, force: true });
  }
}

/** The figures of the bench's JSON line, and their targets. */
export async function cifrasDeEvaluacion() {
  const cien = await medirPasada(100000);
  const millon = await medirPasada(1000000);
  const postgres = await cifrasDeEvaluacionPostgres();
  return {
    cifras: {
      evaluacion100000PasadaMs: cien.pasadaMs,
      evaluacion100000BloqueoMaximoMs: cien.bloqueoMaximoMs,
      evaluacion100000PedidoMaximoMs: cien.pedidoMaximoMs,
      evaluacion1000000PasadaMs: millon.pasadaMs,
      evaluacion1000000BloqueoMaximoMs: millon.bloqueoMaximoMs,
      evaluacion1000000PedidoMaximoMs: millon.pedidoMaximoMs,
      // What a pass costs at ten times the alerts stored, the same met.
      evaluacionMillonSobreCienMil:
        Math.round((millon.pasadaMs / Math.max(1, cien.pasadaMs)) * 100) / 100,
      // The same passes on the PostgreSQL store (scripts/bench/evaluacionPostgres.ts).
      ...postgres,
    },
    objetivos: {
      evaluacion100000PedidoMaximoMs: 50,
      evaluacion1000000PasadaMs: 300,
      evaluacion1000000BloqueoMaximoMs: 15,
      evaluacion1000000PedidoMaximoMs: 50,
      evaluacionMillonSobreCienMil: 2,
    },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify((await cifrasDeEvaluacion()).cifras));
}
