// Starts without a connection in Chromium, from what the service worker and the
// stored database kept during a connected visit (run `vite build` first; `npm
// test` does). The page is told it is offline (`navigator.onLine`), the context
// is taken offline, and the stand-in services are stopped, so that nothing but
// the worker's copies can answer.
import { createHash } from "node:crypto";
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import initSqlJs from "sql.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { iniciarServidor } from "../server/servidor.ts";
import { rutaGemela } from "../src/platform/gemelas.ts";
import { aceptarDialogo, guardadoEnCache, lanzarChromium, nuevoTelefono } from "./navegador.ts";

// The network's time zone is UTC-3: noon is day, 23:00 is night at every station.
const MEDIODIA = "2026-12-23T15:00:00.000Z";
const NOCHE = "2026-12-24T02:00:00.000Z";

const CONCARAN = { latitude: -32.7241, longitude: -65.3171 };
const LECTURA = /^-?\d+° c$|^--° c$/;
const FONDO_DIA = "images/Fondos/fondo_concaran.jpg";
const FONDO_NOCHE = "images/Fondos/fondo_concaran_noche.jpg";

type Servidor = Awaited<ReturnType<typeof iniciarServidor>>;

let navegador: Browser;
const abiertos: { telefono?: BrowserContext; servidor?: Servidor }[] = [];
const carpetas: string[] = [];

beforeAll(async () => {
  navegador = await lanzarChromium();
});

afterAll(async () => {
  for (const { telefono, servidor } of abiertos) {
    await telefono?.close();
    await servidor?.cerrar();
  }
  await navegador?.close();
  for (const carpeta of carpetas) rmSync(carpeta, { recursive: true, force: true });
});

async function fondo(pagina: Page, id: string): Promise<string> {
  return pagina
    .locator(`#${id}`)
    .evaluate((e) => decodeURIComponent(getComputedStyle(e).backgroundImage));
}

/**
 * Every SQLite file that the page keeps in IndexedDB, whatever the database
 * and object store, as base64 (values found as bytes, blobs or inside records).
 */
function archivosGuardados(pagina: Page): Promise<string[]> {
  return pagina.evaluate(async () => {
    const cabecera = "SQLite format 3\u0000";
    const archivos: string[] = [];
    const enBase64 = (bytes: Uint8Array) => {
      let texto = "";
      for (const b of bytes) texto += String.fromCharCode(b);
      return btoa(texto);
    };
    const recorrer = async (valor: unknown): Promise<void> => {
      let bytes: Uint8Array | null = null;
      if (valor instanceof ArrayBuffer) bytes = new Uint8Array(valor);
      else if (ArrayBuffer.isView(valor))
        bytes = new Uint8Array(valor.buffer, valor.byteOffset, valor.byteLength);
      else if (valor instanceof Blob) bytes = new Uint8Array(await valor.arrayBuffer());
      else if (typeof valor === "object" && valor !== null) {
        for (const v of Object.values(valor)) await recorrer(v);
        return;
      }
      if (bytes && new TextDecoder().decode(bytes.subarray(0, 16)) === cabecera) {
        archivos.push(enBase64(bytes));
      }
    };
    const pedir = <T>(peticion: IDBRequest<T>) =>
      new Promise<T>((resolver, rechazar) => {
        peticion.onsuccess = () => resolver(peticion.result);
        peticion.onerror = () => rechazar(peticion.error);
      });
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const base = await pedir(indexedDB.open(name));
      try {
        const almacenes = [...base.objectStoreNames];
        if (almacenes.length === 0) continue;
        const transaccion = base.transaction(almacenes, "readonly");
        for (const almacen of almacenes) {
          for (const valor of await pedir(transaccion.objectStore(almacen).getAll())) {
            await recorrer(valor);
          }
        }
      } finally {
        base.close();
      }
    }
    return archivos;
  });
}

/** The station names of the reading cache of the stored database, in the order stored. */
async function lecturasGuardadas(pagina: Page): Promise<string[]> {
  const SQL = await initSqlJs();
  const nombres: string[] = [];
  for (const archivo of await archivosGuardados(pagina)) {
    const db = new SQL.Database(Buffer.from(archivo, "base64"));
    try {
      const tablas = db.exec(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'Est_Cercanas'",
      );
      if (tablas.length === 0) continue;
      for (const fila of db.exec("SELECT nombre FROM Est_Cercanas")[0]?.values ?? []) {
        nombres.push(String(fila[0]));
      }
    } finally {
      db.close();
    }
  }
  return nombres;
}

/**
 * Whether the worker's caches hold a copy of a file of the app, under any
 * revision (of a picture with a WebP twin, the twin, which answers for it).
 */
function enCache(pagina: Page, ruta: string): Promise<boolean> {
  return guardadoEnCache(pagina, ruta);
}

/** The file that the worker keeps for a file of the app: a picture's twin, when it has one. */
function guardada(ruta: string): string {
  return rutaGemela(ruta) ?? ruta;
}

/** The size of the worker's copy of a file of the app, under any revision; 0 without one. */
function tamanoEnCache(pagina: Page, ruta: string): Promise<number> {
  return pagina.evaluate(async (r) => {
    const copia = await caches.match(new URL(r, location.href).href, { ignoreSearch: true });
    return copia ? (await copia.arrayBuffer()).byteLength : 0;
  }, guardada(ruta));
}

/** Whether a picture of the app loads in the page, and its width. */
function anchoDeImagen(pagina: Page, ruta: string): Promise<number> {
  return pagina.evaluate(
    (r) =>
      new Promise<number>((resolver) => {
        const imagen = new Image();
        imagen.onload = () => resolver(imagen.naturalWidth);
        imagen.onerror = () => resolver(0);
        imagen.src = r;
      }),
    ruta,
  );
}

interface Visita {
  telefono: BrowserContext;
  servidor: Servidor;
  /** The visit's page, still open. */
  pagina: Page;
  temperatura: string;
}

/**
 * A connected visit at noon in Concarán, until the worker has taken charge of
 * the page and the stored database holds the home view's readings.
 */
async function visitaConectada(dirEstaticos?: string): Promise<Visita> {
  const servidor = await iniciarServidor({
    port: 0,
    reloj: MEDIODIA,
    ...(dirEstaticos ? { dirEstaticos } : {}),
  });
  const telefono = await nuevoTelefono(navegador, { posicion: CONCARAN });
  abiertos.push({ telefono, servidor });
  const pagina = await telefono.newPage();
  await pagina.clock.setFixedTime(new Date(MEDIODIA));
  await pagina.goto(servidor.url);
  await expect
    .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
    .toMatch(LECTURA);
  await expect.poll(() => fondo(pagina, "tabscontent"), { timeout: 10000 }).toContain(FONDO_DIA);
  await expect
    .poll(() => pagina.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20000,
    })
    .toBe(true);
  await expect.poll(() => lecturasGuardadas(pagina), { timeout: 10000 }).toContain("Concarán");
  const temperatura = (await pagina.locator("#temperatura").textContent()) ?? "";
  return { telefono, servidor, pagina, temperatura };
}

/**
 * The visit's page closed, then a new start of the app at an address, with no
 * service to reach and the page told it is offline.
 */
async function arranqueSinConexion(
  { telefono, servidor, pagina: visitada }: Visita,
  direccion: string,
  instante: string,
): Promise<Page> {
  await visitada.close();
  await servidor.cerrar();
  await telefono.setOffline(true);
  const pagina = await telefono.newPage();
  await pagina.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, "onLine", { configurable: true, get: () => false });
  });
  await pagina.clock.setFixedTime(new Date(instante));
  await pagina.goto(direccion);
  return pagina;
}

describe("ZUVA started without a connection", () => {
  it("shows the night picture at night after a visit that only showed the day one", async () => {
    const visita = await visitaConectada();
    // Only the day picture was shown; the worker keeps its night twin with it.
    await expect.poll(() => enCache(visita.pagina, FONDO_NOCHE), { timeout: 10000 }).toBe(true);

    const pagina = await arranqueSinConexion(visita, visita.servidor.url, NOCHE);
    await expect.poll(() => pagina.locator("#index").isVisible(), { timeout: 15000 }).toBe(true);
    expect(await pagina.evaluate(() => navigator.onLine)).toBe(false);
    expect(await pagina.locator("#nombrelocalidad").textContent()).toBe("Concarán");
    expect(await pagina.locator("#temperatura").textContent()).toBe(visita.temperatura);
    await expect.poll(() => fondo(pagina, "tabscontent")).toContain(FONDO_NOCHE);
    // The services are down: only the worker's copy can give the picture.
    expect(await anchoDeImagen(pagina, FONDO_NOCHE)).toBeGreaterThan(0);
    expect(await anchoDeImagen(pagina, FONDO_DIA)).toBeGreaterThan(0);
    // A locality never shown has no copy.
    expect(await anchoDeImagen(pagina, "images/Fondos/fondo_la esquina_noche.jpg")).toBe(0);
  });

  it("starts from an address with a query and a fragment like from the bare one", async () => {
    const visita = await visitaConectada();
    const direccion = new URL("?utm_source=compartido&estacion=12#pronostico", visita.servidor.url);
    const pagina = await arranqueSinConexion(visita, direccion.href, MEDIODIA);
    await expect.poll(() => pagina.locator("#index").isVisible(), { timeout: 15000 }).toBe(true);
    expect(await pagina.locator("#nombrelocalidad").textContent()).toBe("Concarán");
    expect(await pagina.locator("#temperatura").textContent()).toBe(visita.temperatura);
    await expect.poll(() => fondo(pagina, "tabscontent")).toContain(FONDO_DIA);
  });

  it("still has the web app manifest and the icons that install it to the home screen", async () => {
    const visita = await visitaConectada();
    const pagina = await arranqueSinConexion(visita, visita.servidor.url, MEDIODIA);
    await expect.poll(() => pagina.locator("#index").isVisible(), { timeout: 15000 }).toBe(true);
    const manifiesto = await pagina.evaluate(async () => {
      const enlace = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      if (!enlace) return null;
      return (await fetch(enlace.href)).json() as Promise<{
        name: string;
        short_name: string;
        display: string;
        theme_color: string;
        start_url: string;
        icons: { src: string; sizes: string }[];
      }>;
    });
    expect(manifiesto).toMatchObject({
      name: "ZUVA",
      short_name: "ZUVA",
      display: "standalone",
      theme_color: "#14324a",
    });
    const lados = new Set(manifiesto?.icons.map((icono) => icono.sizes));
    expect(lados).toEqual(new Set(["192x192", "512x512"]));
    for (const icono of manifiesto?.icons ?? []) {
      const ancho = Number(icono.sizes.split("x")[0]);
      expect(await anchoDeImagen(pagina, icono.src), icono.src).toBe(ancho);
    }
  });

  it("keeps a new build's picture, not the copy or the browser cache of the last build's", async () => {
    const dist = mkdtempSync(path.join(tmpdir(), "zuva-dist-"));
    carpetas.push(dist);
    cpSync("dist", dist, { recursive: true });
    const visita = await visitaConectada(dist);
    const viejo = readFileSync(path.join(dist, guardada(FONDO_NOCHE)));
    await expect
      .poll(() => tamanoEnCache(visita.pagina, FONDO_NOCHE), { timeout: 10000 })
      .toBe(viejo.length);

    // A new build whose night picture of Concarán (and so its twin) changed:
    // other files, other revisions.
    const trabajador = path.join(dist, "sw.js");
    const antes = readFileSync(trabajador, "utf8");
    let despues = antes;
    const otra = "images/Fondos/fondo_la esquina_noche.jpg";
    for (const [ruta, de] of [
      [FONDO_NOCHE, otra],
      [guardada(FONDO_NOCHE), guardada(otra)],
    ] as const) {
      const bytes = readFileSync(path.join(dist, de));
      writeFileSync(path.join(dist, ruta), bytes);
      const revision = createHash("md5").update(bytes).digest("hex");
      despues = despues.replace(
        new RegExp(`"revision":"\\w+","url":"${ruta.replace(".", "\\.")}"`),
        `"revision":"${revision}","url":"${ruta}"`,
      );
    }
    const nuevo = readFileSync(path.join(dist, guardada(FONDO_NOCHE)));
    expect(nuevo.length).not.toBe(viejo.length);
    expect(despues).not.toBe(antes);
    writeFileSync(trabajador, despues);

    // The new worker drops the old copy as it takes over...
    await visita.pagina.reload();
    await visita.pagina.evaluate(() =>
      navigator.serviceWorker.getRegistration().then((registro) => registro?.update()),
    );
    await expect
      .poll(() => tamanoEnCache(visita.pagina, FONDO_NOCHE), { timeout: 20000 })
      .not.toBe(viejo.length);
    // ...and the next show of Concarán keeps the new one.
    await visita.pagina.reload();
    await expect
      .poll(() => tamanoEnCache(visita.pagina, FONDO_NOCHE), { timeout: 10000 })
      .toBe(nuevo.length);

    const pagina = await arranqueSinConexion(visita, visita.servidor.url, NOCHE);
    await expect
      .poll(() => fondo(pagina, "tabscontent"), { timeout: 15000 })
      .toContain(FONDO_NOCHE);
    const servido = await pagina.evaluate(
      async (r) => (await (await fetch(r)).arrayBuffer()).byteLength,
      FONDO_NOCHE,
    );
    expect(servido).toBe(nuevo.length);
  });

  it("lets the services' requests past the worker to the network, and the app's own files through it", async () => {
    const visita = await visitaConectada();
    // A start in the worker's charge, with a connection, the browser's routing of each reply noted.
    const cdp = await visita.telefono.newCDPSession(visita.pagina);
    const rutas: { ruta: string; fuente: string | undefined }[] = [];
    cdp.on("Network.responseReceived", ({ response }) => {
      rutas.push({
        ruta: new URL(response.url).pathname,
        fuente: response.serviceWorkerRouterInfo?.matchedSourceType,
      });
    });
    await cdp.send("Network.enable");
    await visita.pagina.reload();
    await expect
      .poll(() => visita.pagina.locator("#temperatura").textContent(), { timeout: 15000 })
      .toMatch(LECTURA);
    const servicios = rutas.filter((r) => /\/(Modulos|AppService)\//.test(r.ruta));
    const propias = rutas.filter((r) => /\/(assets|images)\//.test(r.ruta));
    expect(servicios.length, JSON.stringify(rutas)).toBeGreaterThanOrEqual(4);
    expect(propias.length, JSON.stringify(rutas)).toBeGreaterThan(0);
    for (const { ruta, fuente } of servicios) expect(fuente, ruta).toBe("network");
    for (const { ruta, fuente } of propias) expect(fuente, ruta).not.toBe("network");
  });

  it("opens the lists, the alerts page and a share from the worker's copy of their code", async () => {
    const visita = await visitaConectada();
    // The code that a start leaves out is in the worker's keeping.
    // (The stations' map is kept at its first open, not at install.)
    const aPedido = readdirSync("dist/assets").filter((nombre) =>
      /^(?!mapa-).*APedido-.*\.js$/.test(nombre),
    );
    expect(aPedido).toHaveLength(3);
    for (const nombre of aPedido) {
      await expect
        .poll(() => enCache(visita.pagina, `assets/${nombre}`), { timeout: 10000 })
        .toBe(true);
    }
    const pagina = await arranqueSinConexion(visita, visita.servidor.url, MEDIODIA);
    const registro: string[] = [];
    pagina.on("console", (linea) => registro.push(linea.text()));
    const rechazos: string[] = [];
    pagina.on("pageerror", (error) => rechazos.push(error.message));
    await expect.poll(() => pagina.locator("#index").isVisible(), { timeout: 15000 }).toBe(true);
    // The home view's search for the nearest station finds no service.
    await aceptarDialogo(
      pagina,
      "Se ha producido un error al intentar obtener las estaciones más cercanas",
    );
    const menu = async (entrada: string) => {
      await pagina.locator(".pagina:visible .boton-menu").first().click();
      await pagina.locator(`#mypanel [data-menu="${entrada}"]`).click();
    };

    await pagina.locator("#encomp").click();
    await expect.poll(() => pagina.locator("#popupMenu").isVisible()).toBe(true);
    await pagina.locator("#popupMenu").getByText("Whatsapp").click();
    // The share operation closes its pop-up as it starts the capture.
    await expect.poll(() => pagina.locator("#popupMenu").isVisible()).toBe(false);

    await menu("favoritas");
    expect(await aceptarDialogo(pagina)).toBe("Actualmente no dispone de Favoritas");
    await expect.poll(() => pagina.locator("#favoritas").isVisible()).toBe(true);
    await menu("cercanas");
    await expect.poll(() => pagina.locator("#listaCercanas > li").count()).toBeGreaterThan(0);

    await menu("alertas");
    await expect.poll(() => pagina.locator("#alertas").isVisible()).toBe(true);
    expect(await aceptarDialogo(pagina)).toMatch(/^Para poder/);

    expect(registro.filter((linea) => linea.includes("could not load"))).toEqual([]);
    expect(rechazos).toEqual([]);
  });

  it("loads lists whose code failed before the worker kept it from the worker's copy, offline, at the fresh address of a try", async () => {
    const servidor = await iniciarServidor({ port: 0, reloj: MEDIODIA });
    const telefono = await nuevoTelefono(navegador, { posicion: CONCARAN });
    abiertos.push({ telefono, servidor });
    const pagina = await telefono.newPage();
    // The page's own fetch of the lists' code fails; the worker's install is not the page's.
    const pedidos: string[] = [];
    await pagina.route(/\/assets\/operacionesCatalogoAPedido-[^/]*\.js(\?.*)?$/, (ruta) => {
      pedidos.push(ruta.request().url());
      return ruta.abort("internetdisconnected");
    });
    await pagina.clock.setFixedTime(new Date(MEDIODIA));
    await pagina.goto(servidor.url);
    await expect
      .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
      .toMatch(LECTURA);
    await expect.poll(() => pedidos.length, { timeout: 10000 }).toBe(1);
    await expect
      .poll(() => pagina.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20000,
      })
      .toBe(true);
    const [trozo] = readdirSync("dist/assets").filter((n) =>
      /^operacionesCatalogoAPedido-.*\.js$/.test(n),
    );
    await expect.poll(() => enCache(pagina, `assets/${trozo}`), { timeout: 10000 }).toBe(true);
    await expect.poll(() => lecturasGuardadas(pagina), { timeout: 10000 }).toContain("Concarán");

    await pagina.unrouteAll();
    await servidor.cerrar();
    await telefono.setOffline(true);
    const traidos: { direccion: string; delTrabajador: boolean }[] = [];
    pagina.on("response", (respuesta) => {
      if (respuesta.url().includes("/assets/operacionesCatalogoAPedido-")) {
        traidos.push({ direccion: respuesta.url(), delTrabajador: respuesta.fromServiceWorker() });
      }
    });
    await pagina.locator(".pagina:visible .boton-menu").first().click();
    await pagina.locator('#mypanel [data-menu="cercanas"]').click();
    await expect.poll(() => pagina.locator("#estCercanas").isVisible()).toBe(true);
    await expect.poll(() => pagina.locator("#listaCercanas > li").count()).toBeGreaterThan(0);
    expect(traidos).toEqual([
      { direccion: `${servidor.url}assets/${trozo}?intento=2`, delTrabajador: true },
    ]);
  });
});
