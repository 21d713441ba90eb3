// The stations' map's figures, with the CPU slowed 4×:
//
// - its first open: the tap on "Mapa" up to every station of the network on
//   it (each as its marker, or counted in its group's marker), its chunk
//   loaded from the network (no worker, nothing cached), on the stand-in's
//   network of 58 and on its bench network of 5,000;
// - a pan or zoom frame on the 5,000: the main thread's tasks that handle the
//   fingers' moves or draw a frame while one finger pans and two pinch,
//   through a performance trace (their median and their 90th percentile);
// - memory: the JS heap and the page's DOM nodes after the map was opened and
//   closed 20 times, against before (garbage collected both times).
//
//   npx tsx scripts/bench/mapa.ts        (after `vite build`)
import type { Browser, BrowserContext, CDPSession, Page } from "playwright-core";
import { estacionesDelMapa } from "../../src/catalogue/mapa/reglasMapa.ts";
import { filasEstaciones } from "../../src/catalogue/reglasListas.ts";
import type { RespuestaEstaciones } from "../../src/services/registros.ts";
import { mediana } from "./mediana.ts";
import { abrirInicio, telefonoDelBanco } from "./telefonoBanco.ts";

const APERTURAS = Number(process.env.BENCH_APERTURAS_MAPA ?? 5);
const CPU = 4;
const VUELTAS_MEMORIA = 20;

/** How many stations the map draws for the stand-in at `url`, by the map's own rules. */
async function estacionesEsperadas(url: string): Promise<number> {
  const respuesta = await fetch(`${url}Modulos/Datos/Datos.aspx?function=estaciones`);
  const lista = (await respuesta.json()) as RespuestaEstaciones;
  return estacionesDelMapa(lista.Estaciones, filasEstaciones).length;
}

async function aEstaciones(pagina: Page): Promise<void> {
  await pagina.locator(".pagina:visible .boton-menu").first().click();
  await pagina.locator('#mypanel [data-menu="estaciones"]').click();
  await pagina.locator("#vistaMapa").waitFor();
  await pagina.waitForFunction(() => document.querySelector("#listaTodas > li") !== null, null, {
    timeout: 60000,
  });
}

/**
 * Arms the page's clock: from the next tap on "Mapa" to `total` stations on
 * the map, and the frame that draws them. (A script's text: the page runs it
 * as it is written.)
 */
function armarReloj(pagina: Page, total: number): Promise<void> {
  return pagina.evaluate(`(() => {
    window.__zuvaMapa = null;
    // One clock at a time: the memory's 20 turns leave nothing of theirs behind.
    if (window.__zuvaQuitarReloj) window.__zuvaQuitarReloj();
    function enElMapa() {
      let cuenta = document.querySelectorAll("#mapaEstaciones .marcador-mapa").length;
      for (const g of document.querySelectorAll("#mapaEstaciones .grupo-mapa")) {
        cuenta += Number(g.textContent);
      }
      return cuenta;
    }
    function alTocar(evento) {
      if (!(evento.target instanceof Element) || !evento.target.closest("#vistaMapa")) return;
      const toque = performance.now();
      const raiz = document.getElementById("mapaEstaciones");
      const vigia = new MutationObserver(() => {
        if (enElMapa() < ${total}) return;
        vigia.disconnect();
        requestAnimationFrame(() => setTimeout(() => {
          window.__zuvaMapa = performance.now() - toque;
        }, 0));
      });
      vigia.observe(raiz, { childList: true, subtree: true });
    }
    document.addEventListener("click", alTocar, { capture: true });
    window.__zuvaQuitarReloj = () => document.removeEventListener("click", alTocar, { capture: true });
  })()`);
}

async function esperarReloj(pagina: Page): Promise<number> {
  await pagina.waitForFunction(
    () => (window as unknown as { __zuvaMapa: number | null }).__zuvaMapa !== null,
    null,
    { timeout: 120000 },
  );
  return pagina.evaluate(() => (window as unknown as { __zuvaMapa: number }).__zuvaMapa);
}

async function telefonoFrenado(
  navegador: Browser,
): Promise<{ telefono: BrowserContext; pagina: Page; cdp: CDPSession }> {
  const telefono = await telefonoDelBanco(navegador, { serviceWorkers: "block" });
  const pagina = await telefono.newPage();
  const cdp = await telefono.newCDPSession(pagina);
  return { telefono, pagina, cdp };
}

/** One first open of the map on a fresh phone: ms from the tap to every station drawn. */
async function primeraApertura(navegador: Browser, url: string, total: number): Promise<number> {
  const { telefono, pagina, cdp } = await telefonoFrenado(navegador);
  try {
    await abrirInicio(pagina, url);
    await aEstaciones(pagina);
    await armarReloj(pagina, total);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    await pagina.locator("#vistaMapa").click();
    return await esperarReloj(pagina);
  } finally {
    await telefono.close();
  }
}

interface Evento {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  cat: string;
  args?: Record<string, unknown>;
}

/** The n-th percentile of the values. */
function percentil(valores: readonly number[], p: number): number {
  const orden = [...valores].sort((a, b) => a - b);
  return orden[Math.min(orden.length - 1, Math.floor((orden.length * p) / 100))] ?? 0;
}

/** A touch stroke of one or more fingers, in `pasos` moves. */
async function trazo(
  cdp: CDPSession,
  dedos: { desde: [number, number]; hasta: [number, number] }[],
  pasos: number,
): Promise<void> {
  const puntos = (t: number) =>
    dedos.map(({ desde, hasta }, id) => ({
      x: desde[0] + (hasta[0] - desde[0]) * t,
      y: desde[1] + (hasta[1] - desde[1]) * t,
      id,
    }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: puntos(0) });
  for (let paso = 1; paso <= pasos; paso++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: puntos(paso / pasos),
    });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

/**
 * Pans and pinches the open map under a trace: the durations (ms) of the
 * main thread's tasks that handle a finger's move or run a frame.
 */
async function cuadrosDeMovimiento(pagina: Page, cdp: CDPSession): Promise<number[]> {
  const caja = await pagina.locator("#mapaEstaciones").boundingBox();
  if (!caja) throw new Error("The map has no box");
  const x = caja.x + caja.width / 2;
  const y = caja.y + caja.height / 2;
  const eventos: Evento[] = [];
  cdp.on("Tracing.dataCollected", (d) => {
    eventos.push(...(d.value as unknown as Evento[]));
  });
  const fin = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,toplevel",
    transferMode: "ReportEvents",
  });
  for (let vuelta = 0; vuelta < 3; vuelta++) {
    await trazo(cdp, [{ desde: [x + 100, y], hasta: [x - 100, y + 40] }], 20);
    await trazo(cdp, [{ desde: [x - 100, y + 40], hasta: [x + 100, y] }], 20);
    await trazo(
      cdp,
      [
        { desde: [x - 30, y], hasta: [x - 110, y] },
        { desde: [x + 30, y], hasta: [x + 110, y] },
      ],
      15,
    );
    await pagina.waitForTimeout(400);
    await trazo(
      cdp,
      [
        { desde: [x - 110, y], hasta: [x - 30, y] },
        { desde: [x + 110, y], hasta: [x + 30, y] },
      ],
      15,
    );
    await pagina.waitForTimeout(400);
  }
  await cdp.send("Tracing.end");
  await fin;

  const principal = eventos.find(
    (e) => e.name === "thread_name" && (e.args as { name?: string })?.name === "CrRendererMain",
  );
  if (!principal) return [];
  const delHilo = eventos.filter(
    (e) => e.pid === principal.pid && e.tid === principal.tid && e.ph === "X",
  );
  const tareas = delHilo.filter(
    (e) => e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask",
  );
  const trabajo = delHilo.filter(
    (e) =>
      e.name === "FireAnimationFrame" ||
      e.name === "EventDispatch" ||
      e.name === "Layout" ||
      e.name === "Paint",
  );
  const duraciones: number[] = [];
  for (const tarea of tareas) {
    const fin = tarea.ts + (tarea.dur ?? 0);
    if (trabajo.some((t) => t.ts >= tarea.ts && t.ts < fin))
      duraciones.push((tarea.dur ?? 0) / 1000);
  }
  return duraciones;
}

/**
 * The JS heap (bytes) and the DOM node count, after a collection, once what
 * the last close left on its way (replies, the store's writes) has settled.
 */
async function memoria(pagina: Page, cdp: CDPSession): Promise<{ heap: number; nodos: number }> {
  await pagina.waitForTimeout(1500);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const valor = (nombre: string) => metrics.find((m) => m.name === nombre)?.value ?? 0;
  return { heap: valor("JSHeapUsedSize"), nodos: valor("Nodes") };
}

async function abrirYCerrar(pagina: Page, total: number): Promise<void> {
  await armarReloj(pagina, total);
  await pagina.locator("#vistaMapa").click();
  await esperarReloj(pagina);
  await pagina.locator("#vistaLista").click();
}

/** Pan and zoom frames on the bench network, and the memory of 20 opens and closes. */
async function movimientoYMemoria(navegador: Browser, url: string, total: number) {
  const { telefono, pagina, cdp } = await telefonoFrenado(navegador);
  try {
    await abrirInicio(pagina, url);
    await aEstaciones(pagina);
    await cdp.send("Performance.enable");
    await abrirYCerrar(pagina, total);
    const antes = await memoria(pagina, cdp);
    for (let i = 0; i < VUELTAS_MEMORIA; i++) await abrirYCerrar(pagina, total);
    const despues = await memoria(pagina, cdp);

    await armarReloj(pagina, total);
    await pagina.locator("#vistaMapa").click();
    await esperarReloj(pagina);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    const cuadros = await cuadrosDeMovimiento(pagina, cdp);
    return {
      cuadros,
      heapProporcion: despues.heap / antes.heap,
      nodosProporcion: despues.nodos / antes.nodos,
    };
  } finally {
    await telefono.close();
  }
}

/** The map's figures of one run, and their targets. */
export async function cifrasDelMapa(navegador: Browser, url: string, urlBanco: string) {
  const red = await estacionesEsperadas(url);
  const banco = await estacionesEsperadas(urlBanco);
  await primeraApertura(navegador, url, red); // warms the server and the disk cache
  const tiempos: number[] = [];
  const tiemposBanco: number[] = [];
  for (let i = 0; i < APERTURAS; i++) {
    tiempos.push(await primeraApertura(navegador, url, red));
    tiemposBanco.push(await primeraApertura(navegador, urlBanco, banco));
  }
  const { cuadros, heapProporcion, nodosProporcion } = await movimientoYMemoria(
    navegador,
    urlBanco,
    banco,
  );
  return {
    cifras: {
      aperturasMapa: APERTURAS,
      mapaEstaciones: red,
      mapaPrimeraAperturaCpu4xMedianaMs: Math.round(mediana(tiempos)),
      mapaEstacionesBanco: banco,
      mapaBancoPrimeraAperturaCpu4xMedianaMs: Math.round(mediana(tiemposBanco)),
      mapaCuadrosMedidos: cuadros.length,
      mapaCuadroCpu4xMedianaMs: Number(mediana(cuadros).toFixed(2)),
      mapaCuadroCpu4xP90Ms: Number(percentil(cuadros, 90).toFixed(2)),
      mapaHeapTras20Proporcion: Number(heapProporcion.toFixed(3)),
      mapaNodosTras20Proporcion: Number(nodosProporcion.toFixed(3)),
    },
    objetivos: {
      mapaPrimeraAperturaCpu4xMedianaMs: 300,
      mapaBancoPrimeraAperturaCpu4xMedianaMs: 500,
      mapaCuadroCpu4xMedianaMs: 16,
      mapaHeapTras20Proporcion: 1.1,
      mapaNodosTras20Proporcion: 1.1,
    },
  };
}

// Alone: npx tsx scripts/bench/mapa.ts (after `vite build`).
if (import.meta.url === `file://${process.argv[1]}`) {
  const { lanzarChromium } = await import("../../e2e/navegador.ts");
  const { iniciarServidor } = await import("../../server/servidor.ts");
  const servidor = await iniciarServidor({ port: 0 });
  const banco = await iniciarServidor({ port: 0, estacionesBanco: 5000 });
  const navegador = await lanzarChromium();
  try {
    console.log(JSON.stringify(await cifrasDelMapa(navegador, servidor.url, banco.url)));
  } finally {
    await navegador.close();
    await servidor.cerrar();
    await banco.cerrar();
  }
}
