// The project's figures: the size of the app's code, how fast the home view
// shows a station's readings (also over a slow 4G link, with its background
// picture), how fast today's chart opens the first time (scripts/bench/grafico.ts),
// how fast the stations' map opens, pans and zooms, and what it leaves in
// memory (scripts/bench/mapa.ts),
// how long the alert service's evaluation pass takes and holds
// station requests (scripts/bench/evaluacion.ts), and the station p95 while
// the service pushes to push services that never answer and while it takes
// registrations at its device cap, beside an idle server's
// (scripts/bench/estancamientos.ts), and the time from a pass to the notices
// on 1,000 open streams, on SQLite in one process and on PostgreSQL over two
// (scripts/bench/repartoProcesos.ts). Prints one JSON line at the end.
//
//   npm run bench            (builds first)
//   BENCH_CARGAS=20 npm run bench
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { lanzarChromium } from "../../e2e/navegador.ts";
import { iniciarServidor } from "../../server/servidor.ts";
import { estacionMasCercana } from "../../src/weather/busquedaCercana.ts";
import { medirCatalogo, objetivosCatalogo } from "./catalogo.ts";
import { cifrasDeCompartir } from "./compartir.ts";
import { cronologiaEnFrio } from "./cronologia.ts";
import { cifrasDeEstancamientos } from "./estancamientos.ts";
import { cifrasDeEvaluacion } from "./evaluacion.ts";
import { cifrasDelGrafico } from "./grafico.ts";
import { medirLento4g } from "./lento4g.ts";
import { cifrasDelMapa } from "./mapa.ts";
import { mediana } from "./mediana.ts";
import { frenteADesnuda, servirPaginaDesnuda } from "./paginaDesnuda.ts";
import { bytesPrimeraVisita } from "./primeraVisita.ts";
import { cifrasDeRepartoProcesos } from "./repartoProcesos.ts";

const CARGAS = Number(process.env.BENCH_CARGAS ?? 10);

/**
 * Gzipped bytes of the built code, by when a phone loads it: the app's JS and
 * CSS that the page itself names (what every start loads), the chunks loaded
 * only on demand (the features' operations that the first readings do not
 * need, fetched once they are on screen; the push adapter, at the notices'
 * set-up after them; today's chart and the picture renderer at their first
 * use; the phone's adapters inside the shell), the service worker (fetched in the background
 * after the page), and the SQLite engine (its glue and wasm), each apart.
 */
function tamanos() {
  const carpeta = join("dist", "assets");
  const pagina = readFileSync(join("dist", "index.html"), "utf8");
  const nombrados = new Set(
    [...pagina.matchAll(/(?:src|href)="\.\/assets\/([^"]+)"/g)].map((m) => m[1]),
  );
  let app = 0;
  let aPedido = 0;
  let motor = 0;
  for (const nombre of readdirSync(carpeta)) {
    if (/\.(br|gz)$/.test(nombre)) continue; // the compressed copies the server sends
    const bytes = gzipSync(readFileSync(join(carpeta, nombre)), { level: 9 }).length;
    if (/sql-wasm/.test(nombre)) motor += bytes;
    else if (!/\.(js|css)$/.test(nombre)) continue;
    else if (nombrados.has(nombre)) app += bytes;
    else aPedido += bytes;
  }
  const sw = gzipSync(readFileSync(join("dist", "sw.js")), { level: 9 }).length;
  return {
    appJsCssGzipBytes: app,
    aPedidoGzipBytes: aPedido,
    trabajadorGzipBytes: sw,
    sqliteEngineGzipBytes: motor,
  };
}

/** Milliseconds from navigation start to the home view showing a temperature, one cold load. */
async function cargaEnFrio(navegador: Browser, url: string, cpu: number): Promise<number> {
  return (await cronologiaEnFrio(navegador, url, cpu)).lecturasMs;
}

/** Median time of the nearest-station search over a network of 10,000 stations. */
/** The station the search falls back on, as the app's settings name it. */
const ESTACION_DEFECTO = { id: 58, nombre: "Aeropuerto Torvana" };

function busquedaCercana(): number {
  let semilla = 7;
  const azar = () => {
    semilla = (semilla * 1103515245 + 12345) % 2147483648;
    return semilla / 2147483648;
  };
  const estaciones = Array.from({ length: 10000 }, (_, i) => ({
    id_estacion: i + 1,
    nombre: `Estación ${i + 1}`,
    estado: i % 17 === 0 ? "False" : "True",
    latitud: String(-30 - azar() * 6).replace(".", ","),
    longitud: String(-64 - azar() * 6).replace(".", ","),
  }));
  const tiempos: number[] = [];
  for (let i = 0; i < 60; i++) {
    const inicio = performance.now();
    estacionMasCercana(estaciones, -33.2745 + i * 0.01, -66.3566, ESTACION_DEFECTO);
    tiempos.push(performance.now() - inicio);
  }
  return mediana(tiempos.slice(10));
}

// The alert service's figures first, alone on the machine.
const evaluacion = await cifrasDeEvaluacion();
const estancamientos = await cifrasDeEstancamientos();
const repartoProcesos = await cifrasDeRepartoProcesos();
const servidor = await iniciarServidor({ port: 0 });
const desnuda = await servirPaginaDesnuda();
// The stand-in's bench network of 5,000 stations, for the map's figures.
const banco = await iniciarServidor({ port: 0, estacionesBanco: 5000 });
const navegador = await lanzarChromium();
try {
  const sinFreno: number[] = [];
  const conFreno: number[] = [];
  // The bare page loads in turn with the app, so that both meet the same machine.
  const desnudaSin: number[] = [];
  const desnudaCon: number[] = [];
  await cargaEnFrio(navegador, servidor.url, 1); // warms the server and the disk cache
  await cargaEnFrio(navegador, desnuda.url, 1);
  for (let i = 0; i < CARGAS; i++) {
    sinFreno.push(await cargaEnFrio(navegador, servidor.url, 1));
    desnudaSin.push(await cargaEnFrio(navegador, desnuda.url, 1));
  }
  for (let i = 0; i < CARGAS; i++) {
    conFreno.push(await cargaEnFrio(navegador, servidor.url, 4));
    desnudaCon.push(await cargaEnFrio(navegador, desnuda.url, 4));
  }
  const lento4g = await medirLento4g(navegador, servidor.url, desnuda.url, CARGAS);
  const compartir = await cifrasDeCompartir(navegador, servidor.url);
  const grafico = await cifrasDelGrafico(navegador, servidor.url);
  const mapa = await cifrasDelMapa(navegador, servidor.url, banco.url);
  const cifras = {
    ...tamanos(),
    ...(await bytesPrimeraVisita(navegador, servidor.port, CARGAS)),
    cargas: CARGAS,
    lecturasMedianaMs: Math.round(mediana(sinFreno)),
    lecturasCpu4xMedianaMs: Math.round(mediana(conFreno)),
    ...frenteADesnuda(
      { sinFreno: mediana(sinFreno), conFreno: mediana(conFreno) },
      { sinFreno: mediana(desnudaSin), conFreno: mediana(desnudaCon) },
    ),
    ...lento4g,
    cercana10000Ms: Number(busquedaCercana().toFixed(3)),
    ...compartir.cifras,
    ...grafico.cifras,
    ...mapa.cifras,
    ...(await medirCatalogo(navegador, servidor.url)),
    ...evaluacion.cifras,
    ...estancamientos.cifras,
    ...repartoProcesos.cifras,
    objetivos: {
      ...compartir.objetivos,
      ...grafico.objetivos,
      ...mapa.objetivos,
      ...evaluacion.objetivos,
      ...estancamientos.objetivos,
      ...repartoProcesos.objetivos,
      appJsCssGzipBytes: 40960,
      lecturasMedianaMs: 300,
      lecturasCpu4xMedianaMs: 1200,
      cercana10000Ms: 5,
      ...objetivosCatalogo,
      proporcionDesnuda: 1.8,
      proporcionDesnudaCpu4x: 2.3,
      primeraVisitaBytes: 512000,
      primeraPantallaBytes: 307200,
      lento4gLecturasMedianaMs: 1250,
      lento4gLecturasFondoMedianaMs: 1550,
      primeraPantallaImagenesBytes: 102400,
    },
  };
  console.log(JSON.stringify(cifras));
} finally {
  await navegador.close();
  await servidor.cerrar();
  await desnuda.cerrar();
  await banco.cerrar();
}
