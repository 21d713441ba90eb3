// What a first visit downloads: every byte the stand-in sends to a new phone
// (headers, bodies, the service worker's own fetches), counted by a relay in
// front of it, from the navigation until the service worker is in charge and
// the line has been quiet for a while.
import { connect, createServer, type Server, type Socket } from "node:net";
import type { Browser } from "playwright-core";
import { nuevoTelefono } from "../../e2e/navegador.ts";
import { esperarLecturas, POSICION_BENCH, vigilarLecturas } from "./cronologia.ts";
import { mediana } from "./mediana.ts";

const QUIETUD_MS = 750;

/** A relay to `port` on loopback that counts the bytes sent back to the browser. */
async function relevo(
  port: number,
): Promise<{ url: string; bytes: () => number; cerrar: () => Promise<void> }> {
  let bytes = 0;
  const conexiones = new Set<Socket>();
  const servidor: Server = createServer((cliente) => {
    const destino = connect(port, "127.0.0.1");
    conexiones.add(cliente).add(destino);
    destino.on("data", (parte: Buffer) => {
      bytes += parte.length;
    });
    cliente.pipe(destino).pipe(cliente);
    const cerrarAmbos = () => {
      cliente.destroy();
      destino.destroy();
      conexiones.delete(cliente);
      conexiones.delete(destino);
    };
    cliente.on("error", cerrarAmbos).on("close", cerrarAmbos);
    destino.on("error", cerrarAmbos).on("close", cerrarAmbos);
  });
  await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
  const direccion = servidor.address();
  const puerto = typeof direccion === "object" && direccion ? direccion.port : 0;
  return {
    url: `http://127.0.0.1:${puerto}/`,
    bytes: () => bytes,
    cerrar: () =>
      new Promise<void>((listo) => {
        for (const s of conexiones) s.destroy();
        servidor.close(() => listo());
      }),
  };
}

/** The bytes of one first visit: up to the readings on screen, and in all. */
async function unaVisita(
  navegador: Browser,
  port: number,
): Promise<{ primeraPantallaBytes: number; primeraVisitaBytes: number }> {
  const linea = await relevo(port);
  const telefono = await nuevoTelefono(navegador, { posicion: POSICION_BENCH });
  try {
    const pagina = await telefono.newPage();
    await vigilarLecturas(pagina);
    await pagina.goto(linea.url);
    await esperarLecturas(pagina);
    const primeraPantallaBytes = linea.bytes();
    await pagina.evaluate(async () => {
      if ("serviceWorker" in navigator) await navigator.serviceWorker.ready;
    });
    // Done once nothing more has come for a while.
    let antes = -1;
    while (antes !== linea.bytes()) {
      antes = linea.bytes();
      await new Promise((listo) => setTimeout(listo, QUIETUD_MS));
    }
    return { primeraPantallaBytes, primeraVisitaBytes: linea.bytes() };
  } finally {
    await telefono.close();
    await linea.cerrar();
  }
}

/**
 * Bytes that a first visit of the app served on `port` transfers, as they go
 * over the line: up to the readings on screen, and in all (the service
 * worker's own fetches of what it keeps included). Medians of `cargas`
 * visits: what lands before the readings depends on the moment they come
 * (the home view's background may or may not be in by then).
 */
export async function bytesPrimeraVisita(
  navegador: Browser,
  port: number,
  cargas: number,
): Promise<{ primeraPantallaBytes: number; primeraVisitaBytes: number }> {
  const visitas = [];
  for (let i = 0; i < cargas; i++) visitas.push(await unaVisita(navegador, port));
  return {
    primeraPantallaBytes: Math.round(mediana(visitas.map((v) => v.primeraPantallaBytes))),
    primeraVisitaBytes: Math.round(mediana(visitas.map((v) => v.primeraVisitaBytes))),
  };
}
