// The figures of a notice's way from a pass to the device's open stream:
// 10,000 registered devices, 1,000 of them browsers with a relay stream open,
// one alert of each of those met in one pass. On PostgreSQL the streams are
// spread over two service processes of their own on one database and the
// pass runs in a third (the processes' own passes wait on its turn), so each
// notice travels by the database's notification; on SQLite one process holds
// the file, the streams and the pass. The streams are read on a thread of
// their own, which notes when each notice arrives; the figures are the
// times from the pass's start to each notice, p50, p95 and the last.
//
//   npx tsx scripts/bench/repartoProcesos.ts     (prints the figures as JSON)
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import pg from "pg";
import { abrirBasePostgres } from "../../server/alertas/almacen/postgres.ts";
import { evaluarAlertas } from "../../server/alertas/evaluacion.ts";
import { rutaBaseDeDatos } from "../../server/alertas/servicioAlertas.ts";
import { iniciarServidor } from "../../server/servidor.ts";
import { iniciarPostgres, SIN_POSTGRES } from "../../test/postgresDePrueba.ts";
import { iniciarProceso, type ProcesoDePrueba } from "../../test/procesoDePrueba.ts";
import { escrituraDirecta } from "./alertasDirectas.ts";

const RELOJ = "2026-12-23T17:10:00Z";
const DISPOSITIVOS = 10000;
const FLUJOS = 1000;

/** The limits that let one client address hold every stream and register every browser. */
const LIMITES = {
  ZUVA_FLUJOS_POR_DIRECCION: String(FLUJOS),
  ZUVA_FLUJOS_TOTAL: String(2 * FLUJOS),
  ZUVA_REGISTROS_POR_DIRECCION: String(10 * FLUJOS),
};

/**
 * The browsers' side on a thread of its own: it opens the streams over the
 * addresses given in turn, hands back the id of each, and notes the absolute
 * time at which each stream's first notice arrives.
 */
function navegadores(urls: string[], n: number) {
  const hilo = new Worker(
    `const { parentPort, workerData } = require("node:worker_threads");
     const http = require("node:http");
     const agente = new http.Agent({ keepAlive: true, maxSockets: Infinity });
     const llegadas = [];
     const ids = [];
     let abiertos = 0;
     for (let i = 0; i < workerData.n; i++) {
       const url = workerData.urls[i % workerData.urls.length] + "AppService/avisos";
       http.get(url, { agent: agente }, (res) => {
         let resto = "";
         let avisado = false;
         res.setEncoding("utf8");
         res.on("data", (parte) => {
           resto += parte;
           const m = /event: registro\\ndata: (\\S+)/.exec(resto);
           if (m && ids[i] === undefined) {
             ids[i] = m[1];
             if (++abiertos === workerData.n) parentPort.postMessage({ ids });
           }
           if (!avisado && resto.includes("event: aviso")) {
             avisado = true;
             llegadas.push(performance.timeOrigin + performance.now());
           }
         });
       });
     }
     parentPort.on("message", () => parentPort.postMessage({ llegadas }));`,
    { eval: true, workerData: { urls, n } },
  );
  const siguiente = () =>
    new Promise<{ ids?: string[]; llegadas?: number[] }>((r) => hilo.once("message", r));
  const abiertos = siguiente();
  return {
    ids: async () => (await abiertos).ids ?? [],
    /** The arrival times, once `cuantas` notices came or `esperaMs` passed. */
    async llegadas(cuantas: number, esperaMs: number): Promise<number[]> {
      const fin = Date.now() + esperaMs;
      for (;;) {
        hilo.postMessage("informe");
        const llegadas = (await siguiente()).llegadas ?? [];
        if (llegadas.length >= cuantas || Date.now() > fin) return llegadas;
        await new Promise((r) => setTimeout(r, 50));
      }
    },
    cerrar: () => hilo.terminate(),
  };
}

function percentil(valores: number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.ceil((p / 100) * orden.length) - 1)] ?? Number.NaN;
}

function cifras(inicio: number, llegadas: number[]) {
  const tiempos = llegadas.map((t) => t - inicio);
  return {
    p50Ms: Math.round(percentil(tiempos, 50)),
    p95Ms: Math.round(percentil(tiempos, 95)),
    ultimoMs: Math.round(Math.max(...tiempos)),
    avisos: tiempos.length,
  };
}

async function registrarTodos(urls: string[], ids: string[]): Promise<void> {
  for (let i = 0; i < ids.length; i += 50) {
    await Promise.all(
      ids.slice(i, i + 50).map(async (id, k) => {
        const r = await fetch(new URL("AppService/registrarID", urls[(i + k) % urls.length]), {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: new URLSearchParams({ id, plataforma: "Web" }).toString(),
        });
        const json = (await r.json()) as { resultado?: string; mensaje?: string };
        if (json.resultado !== "OK") throw new Error(`registrarID ${id}: ${json.mensaje}`);
      }),
    );
  }
}

/** The phones that only fill the service (no stream), and one met alert per browser. */
const TELEFONOS = `INSERT INTO dispositivos (reg_id, plataforma, registrado)
  SELECT 'banco:' || g, 'Android', '${RELOJ}' FROM generate_series(1, ${DISPOSITIVOS - FLUJOS}) g`;

/** Two service processes on one PostgreSQL database, the pass in this one. */
export async function medirPostgres() {
  const servidorPg = await iniciarPostgres();
  const procesos: ProcesoDePrueba[] = [];
  try {
    const base = await servidorPg.crearBase();
    const env = { ZUVA_BASE: base, ZUVA_RELOJ: RELOJ, ...LIMITES };
    procesos.push(await iniciarProceso(env), await iniciarProceso(env));
    const urls = procesos.map((p) => p.url);
    const nav = navegadores(urls, FLUJOS);
    try {
      const ids = await nav.ids();
      await registrarTodos(urls, ids);
      const cliente = new pg.Client({ connectionString: base });
      await cliente.connect();
      await cliente.query(TELEFONOS);
      await cliente.end();
      const almacen = await abrirBasePostgres(base, { registrar: () => {} });
      try {
        // Within the pass's turn, so that the processes' own passes leave these alerts to it.
        const inicio = await almacen.enTurnoDePasada(async () => {
          for (let i = 0; i < ids.length; i += 100) {
            await Promise.all(
              ids.slice(i, i + 100).map((regId) =>
                almacen.guardar({
                  regId,
                  estacionId: 58,
                  email: "",
                  creada: RELOJ,
                  condiciones: [
                    {
                      indicador: 1,
                      comparador: 1,
                      valor: -40,
                      desde: null,
                      hasta: null,
                      direcciones: "",
                    },
                  ],
                }),
              ),
            );
          }
          const t = performance.timeOrigin + performance.now();
          const notificadas = await evaluarAlertas(
            almacen,
            { semilla: 2026, zonaMinutos: -180 },
            new Date(RELOJ),
          );
          if (notificadas.length !== FLUJOS) throw new Error(`${notificadas.length} met`);
          return t;
        });
        if (inicio === null) throw new Error("no pass turn");
        return cifras(inicio, await nav.llegadas(FLUJOS, 20000));
      } finally {
        await almacen.cerrar();
      }
    } finally {
      await nav.cerrar();
    }
  } finally {
    for (const p of procesos) await p.cerrar();
    servidorPg.detener();
  }
}

/** One process on the SQLite file: the streams, the pass and its delivery. */
export async function medirSqlite() {
  const datos = await mkdtemp(path.join(tmpdir(), "zuva-banco-"));
  try {
    const s = await iniciarServidor({
      port: 0,
      reloj: RELOJ,
      datos,
      intervaloEvaluacionMs: 0,
      registrar: () => {},
      limites: {
        flujosPorDireccion: FLUJOS,
        flujosTotal: 2 * FLUJOS,
        registrosPorDireccion: 10 * FLUJOS,
      },
    });
    const nav = navegadores([s.url], FLUJOS);
    try {
      const ids = await nav.ids();
      await registrarTodos([s.url], ids);
      // The phones and the alerts written to the file beside the service, as one transaction.
      const db = new Database(rutaBaseDeDatos(datos));
      db.pragma("busy_timeout = 5000");
      const escribir = escrituraDirecta(db);
      db.transaction(() => {
        for (let i = 1; i <= DISPOSITIVOS - FLUJOS; i++) {
          escribir.dispositivo(`banco:${i}`, "Android", RELOJ);
        }
        for (const regId of ids) escribir.alerta(regId, 58, RELOJ);
        escribir.clavear();
      })();
      db.close();
      const inicio = performance.timeOrigin + performance.now();
      const notificadas = await s.alertas.evaluar();
      if (notificadas.length !== FLUJOS) throw new Error(`${notificadas.length} met`);
      return cifras(inicio, await nav.llegadas(FLUJOS, 20000));
    } finally {
      await nav.cerrar();
      await s.cerrar();
    }
  } finally {
    await rm(datos, { recursive: true, force: true });
  }
}

/** The figures of the bench's JSON line, and their targets. */
export async function cifrasDeRepartoProcesos() {
  const sqlite = await medirSqlite();
  const postgres = SIN_POSTGRES === null ? await medirPostgres() : null;
  if (postgres === null) console.error(SIN_POSTGRES);
  return {
    cifras: {
      repartoSqliteUnProcesoP50Ms: sqlite.p50Ms,
      repartoSqliteUnProcesoP95Ms: sqlite.p95Ms,
      repartoSqliteUnProcesoUltimoMs: sqlite.ultimoMs,
      ...(postgres
        ? {
            repartoPostgresDosProcesosP50Ms: postgres.p50Ms,
            repartoPostgresDosProcesosP95Ms: postgres.p95Ms,
            repartoPostgresDosProcesosUltimoMs: postgres.ultimoMs,
          }
        : {}),
    },
    objetivos: { repartoPostgresDosProcesosP95Ms: 1000 },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify((await cifrasDeRepartoProcesos()).cifras));
}
