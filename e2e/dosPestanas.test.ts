// The local store with the app open in two tabs of one browser: a page built
// from the app's own store and browser platform (e2e/dosPestanas/), served by the
// stand-in server, opened twice in one context so both tabs share IndexedDB.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { direccionDeTrozo } from "../scripts/build/direccionDeTrozo.ts";
import { iniciarServidor } from "../server/servidor.ts";
import type { FilaEstacion } from "../src/store/filasGuardadas.ts";
import { lanzarChromium, nuevoTelefono } from "./navegador.ts";

/**
 * Both tests run against one page, built into a temporary folder, served from there and opened in
 * one Chromium; beforeAll sets these three variables in that order and afterAll releases them.
 * Each test takes its own phone context, opens tabs through abrirPestana, and writes and reads
 * rows with agregar and leer, which call window.almacenZuva inside the page. What was stored is
 * judged after a reload too, when the page has to load its rows again.
 */
let navegador: Browser;
let servidor: Awaited<ReturnType<typeof iniciarServidor>>;
let salida: string;

beforeAll(async () => {
  salida = await mkdtemp(path.join(tmpdir(), "zuva-pestanas-"));
  await build({
    root: fileURLToPath(new URL("./dosPestanas/", import.meta.url)),
    configFile: false,
    base: "./",
    logLevel: "warn",
    define: { __ZUVA_VERSION__: JSON.stringify("0.0.0") },
    // The platform's modules import chunk addresses, as in the app's build.
    plugins: [direccionDeTrozo()],
    build: { outDir: salida, emptyOutDir: true, assetsInlineLimit: 0 },
  });
  // Port 0 leaves the choice of a free port to the system, so the tabs take the address from
  // servidor.url.
  servidor = await iniciarServidor({ port: 0, dirEstaticos: salida });
  navegador = await lanzarChromium();
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway, for instance in the build, before
  // the server and browser existed.
  await navegador?.close();
  await servidor?.cerrar();
  if (salida) await rm(salida, { recursive: true, force: true });
});

/** A tab of the page, once its store is reachable; its console lines are kept. */
async function abrirPestana(
  telefono: BrowserContext,
): Promise<{ pagina: Page; consola: string[] }> {
  const pagina = await telefono.newPage();
  const consola: string[] = [];
  // Listening starts before the page is opened, so lines logged while the store loads are kept
  // too; the damaged-file test reads one of them.
  pagina.on("console", (mensaje) => consola.push(mensaje.text()));
  await pagina.goto(servidor.url);
  await pagina.waitForFunction(() => window.almacenZuva !== undefined);
  return { pagina, consola };
}

function agregar(pagina: Page, id: number, nombre: string): Promise<void> {
  // evaluate passes a single serialisable argument, hence the tuple; "as const" keeps a number and
  // a string apart for the types.
  return pagina.evaluate(([i, n]) => window.almacenZuva?.agregar(i, n), [id, nombre] as const);
}

function leer(pagina: Page): Promise<FilaEstacion[] | undefined> {
  return pagina.evaluate(() => window.almacenZuva?.leer());
}

describe("the local store in two tabs", () => {
  it("keeps both tabs' rows, written in turn or at the same moment, and after a reload", async () => {
    const telefono = await nuevoTelefono(navegador);
    const { pagina: a } = await abrirPestana(telefono);
    const { pagina: b } = await abrirPestana(telefono);
    expect(await a.evaluate(() => "locks" in navigator)).toBe(true);

    // Each write is awaited, so tab a adds 3 after b added 12: a tab saving an outdated copy would
    // lose the other's row.
    await agregar(a, 58, "Aeropuerto Torvana");
    await agregar(b, 12, "Concarán");
    await agregar(a, 3, "Merlo");
    // Either of these two may be stored first, which is why the ids are sorted before comparing.
    await Promise.all([agregar(a, 4, "Tilisarao"), agregar(b, 5, "La Toma")]);

    // The sort is numeric, as the default one compares text and would put 12 before 3.
    const ids = (filas: FilaEstacion[] | undefined) =>
      (filas ?? []).map((fila) => fila.EstacionId).sort((x, y) => Number(x) - Number(y));
    const todas = [3, 4, 5, 12, 58];
    expect(ids(await leer(a))).toEqual(todas);
    expect(ids(await leer(b))).toEqual(todas);
    // With b gone before the reload, no other open tab can supply the rows.
    await b.close();
    await a.reload();
    await a.waitForFunction(() => window.almacenZuva !== undefined);
    expect(ids(await leer(a))).toEqual(todas);
    await telefono.close();
  });

  it("sets a damaged stored file aside and starts a new one that lasts", async () => {
    const telefono = await nuevoTelefono(navegador);
    const { pagina } = await abrirPestana(telefono);
    await agregar(pagina, 58, "Aeropuerto Torvana");
    // The stored bytes are spoilt behind the app's back, as a failing disk would.
    await pagina.evaluate(
      () =>
        new Promise<void>((listo, fallar) => {
          const req = indexedDB.open("zuva-archivos");
          req.onerror = () => fallar(req.error);
          req.onsuccess = () => {
            const tx = req.result.transaction("archivos", "readwrite");
            // The put replaces the whole stored value under the key "zuva.db" with 14 bytes of
            // plain text.
            tx.objectStore("archivos").put(new TextEncoder().encode("no es una base"), "zuva.db");
            // A successful put is not yet a committed one; waiting for the transaction's end makes
            // sure the next tab finds the spoilt bytes.
            tx.oncomplete = () => {
              req.result.close();
              listo();
            };
            tx.onerror = () => fallar(tx.error);
          };
        }),
    );
    await pagina.close();

    const { pagina: otra, consola } = await abrirPestana(telefono);
    await expect
      .poll(() => consola.find((linea) => linea.includes("is damaged")))
      .toMatch(/^The stored database zuva\.db is damaged \(.+\): it is kept as zuva\.db\.danada-/);
    const claves = await otra.evaluate(
      () =>
        new Promise<string[]>((listo, fallar) => {
          const req = indexedDB.open("zuva-archivos");
          req.onerror = () => fallar(req.error);
          req.onsuccess = () => {
            const todas = req.result.transaction("archivos").objectStore("archivos").getAllKeys();
            todas.onsuccess = () => {
              req.result.close();
              listo(todas.result.filter((clave) => typeof clave === "string"));
            };
          };
        }),
    );
    expect(claves.some((clave) => clave.startsWith("zuva.db.danada-"))).toBe(true);
    expect(await leer(otra)).toEqual([]);
    await agregar(otra, 12, "Concarán");
    await otra.reload();
    await otra.waitForFunction(() => window.almacenZuva !== undefined);
    // Row 58 went with the damaged file, so row 12 alone must come back.
    expect(await leer(otra)).toEqual([{ EstacionId: 12, nombre: "Concarán" }]);
    await telefono.close();
  });
});
