// The stall figures of the alert service against hostile clients: the p95 of
// station requests, which a client on a thread of its own sends one after
// another, while the server is idle and while it
//
// - runs a pass whose notices go to 1,000 browsers with 4 subscriptions each
//   on a push service that takes every connection and never answers (5 met
//   alerts each: 20,000 pushes), and
// - takes registrations of new devices from 32 clients at once, at the cap
//   of 100,000 devices (each registration makes one device go),
//
// each beside the idle figure of the same server, with the most sockets the
// never-answering push service held at once and the registrations answered,
// and the station p95 under the same registrations on an empty file.
//
//   npx tsx scripts/bench/estancamientos.ts         (prints the figures as JSON)
//   npx tsx scripts/bench/estancamientos.ts tope    (the registrations at the cap alone)
//   npx tsx scripts/bench/estancamientos.ts vacio   (the same on an empty file)
import { createECDH, randomBytes } from "node:crypto";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type Socket } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import Database from "better-sqlite3";
import { abrirBaseAlertas } from "../../server/alertas/almacen/sqlite.ts";
import { rutaBaseDeDatos } from "../../server/alertas/servicioAlertas.ts";
import { iniciarServidor, type Servidor } from "../../server/servidor.ts";
import { escrituraDirecta } from "./alertasDirectas.ts";

const RELOJ = "2026-12-23T17:10:00Z";
/** How long each stretch is measured. */
const TRAMO_MS = Number(process.env.BENCH_TRAMO_MS ?? 8000);

/**
 * A client on a thread of its own that sends requests until told to stop,
 * and reports every station request's time: `cuantos` loops, each sending
 * the station request (`tipo` "estaciones") or registrations of new phones
 * ("registros").
 */
function clienteAparte(url: string, tipo: "estaciones" | "registros", cuantos: number) {
  const hilo = new Worker(
    `const { parentPort, workerData } = require("node:worker_threads");
     let seguir = true;
     const tiempos = [];
     let hechos = 0;
     parentPort.on("message", () => { seguir = false; });
     const base = workerData.url;
     async function bucle(n) {
       let i = 0;
       while (seguir) {
         const inicio = performance.now();
         if (workerData.tipo === "estaciones") {
           await (await fetch(base + "Modulos/Datos/Datos.aspx?function=minutos&EstacionId=58")).text();
           tiempos.push(performance.now() - inicio);
         } else {
           const id = "banco-nuevo:" + n + ":" + i++;
           await (await fetch(base + "AppService/registrarID", {
             method: "POST",
             headers: { "Content-Type": "application/x-www-form-urlencoded" },
             body: "id=" + encodeURIComponent(id) + "&plataforma=Android",
           })).text();
         }
         hechos++;
       }
     }
     parentPort.postMessage("listo");
     Promise.all(Array.from({ length: workerData.cuantos }, (_, n) => bucle(n)))
       .then(() => parentPort.postMessage({ tiempos, hechos }));`,
    { eval: true, workerData: { url, tipo, cuantos } },
  );
  const mensajes: ((valor: unknown) => void)[] = [];
  hilo.on("message", (valor: unknown) => mensajes.shift()?.(valor));
  const siguiente = () => new Promise<unknown>((r) => mensajes.push(r));
  const listo = siguiente();
  return {
    listo,
    async parar(): Promise<{ tiempos: number[]; hechos: number }> {
      const fin = siguiente();
      hilo.postMessage("parar");
      const valor = (await fin) as { tiempos: number[]; hechos: number };
      await hilo.terminate();
      return valor;
    },
  };
}

function p95(tiempos: readonly number[]): number {
  const orden = [...tiempos].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor(orden.length * 0.95))] ?? 0;
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The station p95 over one stretch, while `carga` (if any) runs beside it. */
async function p95Estaciones(s: Servidor, durante?: () => Promise<void>): Promise<number> {
  const cliente = clienteAparte(s.url, "estaciones", 1);
  await cliente.listo;
  await Promise.all([esperar(TRAMO_MS), durante?.()]);
  return Math.round(p95((await cliente.parar()).tiempos) * 10) / 10;
}

/** A push service that takes every connection and never sends a byte. */
async function puntoMudo() {
  const abiertas = new Set<Socket>();
  let maximo = 0;
  const servidor = createServer((s) => {
    abiertas.add(s);
    maximo = Math.max(maximo, abiertas.size);
    s.on("close", () => abiertas.delete(s));
    s.on("error", () => {});
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  const puerto = (servidor.address() as { port: number }).port;
  return {
    puerto,
    maximo: () => maximo,
    cerrar: () => {
      for (const s of abiertas) s.destroy();
      servidor.close();
    },
  };
}

/** 1,000 browsers of 4 subscriptions on the mute push service, 5 met alerts each. */
async function llenarNavegadores(datos: string, puerto: number): Promise<void> {
  const ruta = rutaBaseDeDatos(datos);
  await abrirBaseAlertas(ruta).cerrar();
  const db = new Database(ruta);
  const p256dh = createECDH("prime256v1").generateKeys().toString("base64url");
  const auth = randomBytes(16).toString("base64url");
  const escribir = escrituraDirecta(db);
  const suscripcion = db.prepare(
    "INSERT INTO suscripciones_push (reg_id, endpoint, p256dh, auth, guardada) VALUES (?, ?, ?, ?, ?)",
  );
  db.transaction(() => {
    for (let d = 0; d < 1000; d++) {
      const regId = `web-${d.toString(16).padStart(32, "0")}`;
      escribir.dispositivo(regId, "Web", RELOJ, 5);
      for (let k = 0; k < 4; k++) {
        suscripcion.run(regId, `https://127.0.0.1:${puerto}/push/${d}-${k}`, p256dh, auth, RELOJ);
      }
      for (let a = 0; a < 5; a++) escribir.alerta(regId, 58, RELOJ);
    }
    escribir.clavear();
  })();
  db.close();
}

/** 100,000 phones registered weeks ago, with no alert: each may go to make room. */
async function llenarTelefonos(datos: string): Promise<void> {
  const ruta = rutaBaseDeDatos(datos);
  await abrirBaseAlertas(ruta).cerrar();
  const db = new Database(ruta);
  const escribir = escrituraDirecta(db);
  db.transaction(() => {
    for (let i = 0; i < 100000; i++) {
      const dia = String(1 + (i % 28)).padStart(2, "0");
      escribir.dispositivo(`banco:${i}`, "Android", `2026-11-${dia}T10:00:00.000Z`);
    }
  })();
  db.close();
}

async function conCarpeta<T>(trabajo: (datos: string) => Promise<T>): Promise<T> {
  const datos = await mkdtemp(path.join(tmpdir(), "zuva-estancamientos-"));
  try {
    return await trabajo(datos);
  } finally {
    await rm(datos, { recursive: true, force: true });
  }
}

export async function medirPushMudo() {
  const mudo = await puntoMudo();
  try {
    return await conCarpeta(async (datos) => {
      await llenarNavegadores(datos, mudo.puerto);
      const s = await iniciarServidor({
        port: 0,
        reloj: RELOJ,
        datos,
        intervaloEvaluacionMs: 0,
        pushLocal: true,
        registrar: () => {},
      });
      try {
        await (await fetch(new URL("Modulos/Datos/Datos.aspx?function=estaciones", s.url))).text();
        const reposo = await p95Estaciones(s);
        let notificadas = 0;
        const durante = await p95Estaciones(s, async () => {
          notificadas = (await s.alertas.evaluar()).length;
        });
        return {
          estancamientoPushReposoP95Ms: reposo,
          estancamientoPushP95Ms: durante,
          estancamientoPushNotificadas: notificadas,
          estancamientoPushSocketsMaximo: mudo.maximo(),
        };
      } finally {
        await s.cerrar();
      }
    });
  } finally {
    mudo.cerrar();
  }
}

export async function medirRegistrosEnElTope(lleno = true) {
  return conCarpeta(async (datos) => {
    if (lleno) await llenarTelefonos(datos);
    const s = await iniciarServidor({
      port: 0,
      reloj: RELOJ,
      datos,
      intervaloEvaluacionMs: 0,
      // The cap's own work is measured: no client address runs out of registrations.
      limites: { dispositivos: 100000, registrosPorDireccion: 1e9 },
    });
    try {
      await (await fetch(new URL("Modulos/Datos/Datos.aspx?function=estaciones", s.url))).text();
      const reposo = await p95Estaciones(s);
      let hechos = 0;
      const durante = await p95Estaciones(s, async () => {
        const clientes = clienteAparte(s.url, "registros", 32);
        await clientes.listo;
        await esperar(TRAMO_MS);
        hechos = (await clientes.parar()).hechos;
      });
      return {
        estancamientoRegistrosReposoP95Ms: reposo,
        estancamientoRegistrosP95Ms: durante,
        estancamientoRegistrosHechos: hechos,
        estancamientoRegistrosDispositivos: await s.alertas.base.cuantosDispositivos(),
      };
    } finally {
      await s.cerrar();
    }
  });
}

/** The figures of the bench's JSON line, and their targets. */
export async function cifrasDeEstancamientos() {
  const push = await medirPushMudo();
  const registros = await medirRegistrosEnElTope();
  // The same registrations on an empty file: what the requests cost without the cap.
  const vacio = await medirRegistrosEnElTope(false);
  return {
    cifras: {
      ...push,
      estancamientoPushProporcion:
        Math.round(
          (push.estancamientoPushP95Ms / Math.max(push.estancamientoPushReposoP95Ms, 0.1)) * 100,
        ) / 100,
      ...registros,
      estancamientoRegistrosSinTopeP95Ms: vacio.estancamientoRegistrosP95Ms,
      estancamientoRegistrosProporcion:
        Math.round(
          (registros.estancamientoRegistrosP95Ms /
            Math.max(registros.estancamientoRegistrosReposoP95Ms, 0.1)) *
            100,
        ) / 100,
    },
    objetivos: { estancamientoPushProporcion: 2, estancamientoRegistrosProporcion: 2 },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // "vacio": the same registrations on an empty file, for the cost of the requests alone.
  if (process.argv[2] === "vacio") console.log(JSON.stringify(await medirRegistrosEnElTope(false)));
  else if (process.argv[2] === "tope") console.log(JSON.stringify(await medirRegistrosEnElTope()));
  else console.log(JSON.stringify((await cifrasDeEstancamientos()).cifras));
}
