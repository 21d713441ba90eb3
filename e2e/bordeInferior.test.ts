// The bottom of the screen and where the boxes go, on the phones and text
// sizes the app meets: every reading and forecast row is reached by a finger,
// the boxes stay where they first show, and nothing runs out of its bar or
// pop-up. Runs against the stand-in serving the built app (run `vite build`
// first; `npm test` does).
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  CAPTURAS,
  CONCARAN,
  LECTURA,
  MEDIODIA,
  nuevoTelefono,
  prepararJornada,
  telefonoConLetra,
} from "./navegador.ts";

const jornada = prepararJornada();

const DESCRIPCION =
  "Hay una nueva versión de ZUVA con mejoras en los pronósticos y las alertas. ¿Desea actualizarla ahora?";

interface Telefono {
  nombre: string;
  pantalla: { width: number; height: number };
  /** The browser's default font size preference, in px (16 is the usual). */
  letra: number;
  /** Started in portrait and turned to this screen once the readings are on it. */
  girado?: boolean;
  /** The three readings share one row. */
  unaFila?: boolean;
}

const TELEFONOS: Telefono[] = [
  { nombre: "360 × 740", pantalla: { width: 360, height: 740 }, letra: 16, unaFila: true },
  { nombre: "320 × 568", pantalla: { width: 320, height: 568 }, letra: 16 },
  { nombre: "740 × 360", pantalla: { width: 740, height: 360 }, letra: 16, unaFila: true },
  {
    nombre: "740 × 360, turned from portrait",
    pantalla: { width: 740, height: 360 },
    letra: 16,
    girado: true,
  },
  { nombre: "360 × 740 at 24 px text", pantalla: { width: 360, height: 740 }, letra: 24 },
  { nombre: "360 × 740 at 32 px text", pantalla: { width: 360, height: 740 }, letra: 32 },
];

/** The ids of one view's elements: the home view's, or the station view's with their suffix. */
function ids(sufijo: "" | "Ind") {
  const id = (nombre: string) => `#${nombre}${sufijo}`;
  return {
    pagina: sufijo === "" ? "#index" : "#estacionInd",
    area: id("tabscontent"),
    pestanaPronostico: id("navpronostico"),
    temperatura: id("temperatura"),
    sensores: id("cajaSensores"),
    pronostico: id("cajaPronostico"),
    lecturas: [
      id("hora"),
      id("fav"),
      id("encomp"),
      `${id("cajaSensores")} .titulo-sensor`,
      id("humedad"),
      id("precipitacion"),
      id("viento"),
    ],
  };
}

async function abrirTelefono(telefono: Telefono): Promise<BrowserContext> {
  const inicial = telefono.girado ? { width: 360, height: 740 } : telefono.pantalla;
  return telefono.letra === 16
    ? nuevoTelefono(jornada.navegador, { posicion: CONCARAN, pantalla: inicial })
    : telefonoConLetra(telefono.letra, inicial);
}

async function paginaDe(contexto: BrowserContext): Promise<Page> {
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  await pagina.clock.setFixedTime(new Date(MEDIODIA));
  return pagina;
}

/** Waits for the view's readings and forecast, the warnings pop-up closed. */
async function conLecturas(pagina: Page, vista: ReturnType<typeof ids>): Promise<void> {
  await expect.poll(() => pagina.locator(vista.pagina).isVisible(), { timeout: 20000 }).toBe(true);
  await expect
    .poll(() => pagina.locator(vista.temperatura).textContent(), { timeout: 20000 })
    .toMatch(LECTURA);
  await expect
    .poll(() => pagina.locator(`${vista.pronostico} > li`).count(), { timeout: 15000 })
    .toBeGreaterThan(0);
  await pagina.waitForTimeout(300);
  if (await pagina.locator("#both").isVisible()) {
    await pagina.locator("#both .popup-cerrar").click();
  }
  // The placement that follows the first tab's selection comes a second later.
  await pagina.waitForTimeout(1200);
}

/**
 * Scrolls the content area as a finger does, by wheel turns over it, from
 * its top to its end, and gives the elements (by selector) that were never
 * wholly on screen, between the header's bottom and the screen's bottom,
 * at any step. Also says whether the area's end was reached.
 */
async function recorrerConDedo(
  pagina: Page,
  area: string,
  selectores: readonly string[],
): Promise<{ nuncaEnteros: string[]; alFinal: boolean }> {
  const caja = await pagina.locator(area).evaluate((e) => {
    const r = e.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + Math.min(r.height, innerHeight - r.top) / 2 };
  });
  await pagina.mouse.move(caja.x, caja.y);
  for (let i = 0; i < 10; i++) await pagina.mouse.wheel(0, -600);
  await pagina.waitForTimeout(150);
  const vistos = new Set<string>();
  let todos: string[] = [];
  let anterior = -1;
  for (let paso = 0; paso < 120; paso++) {
    const estado = await pagina.evaluate(
      ({ area, selectores }) => {
        const contenido = document.querySelector(area);
        const pagina = contenido?.closest(".pagina");
        const techo = pagina?.querySelector(".cabecera")?.getBoundingClientRect().bottom ?? 0;
        const claves: string[] = [];
        const enteros: string[] = [];
        for (const selector of selectores) {
          document.querySelectorAll(selector).forEach((e, i) => {
            if (!e.checkVisibility({ visibilityProperty: true })) return;
            const r = e.getBoundingClientRect();
            if (r.width < 1 || r.height < 1) return;
            const clave = `${selector} #${i} (${(e.textContent ?? "").trim().slice(0, 30)})`;
            claves.push(clave);
            const dentro =
              r.top >= techo - 0.5 &&
              r.bottom <= innerHeight + 0.5 &&
              r.left >= -0.5 &&
              r.right <= innerWidth + 0.5;
            if (dentro) enteros.push(clave);
          });
        }
        return { claves, enteros, arriba: contenido?.scrollTop ?? 0 };
      },
      { area, selectores },
    );
    todos = estado.claves;
    for (const clave of estado.enteros) vistos.add(clave);
    if (estado.arriba === anterior) break;
    anterior = estado.arriba;
    await pagina.mouse.wheel(0, 90);
    await pagina.waitForTimeout(40);
  }
  const alFinal = await pagina
    .locator(area)
    .evaluate((e) => Math.abs(e.scrollHeight - e.clientHeight - e.scrollTop) <= 1);
  return { nuncaEnteros: todos.filter((clave) => !vistos.has(clave)), alFinal };
}

/** Checks a view's two tabs: every reading and every forecast row reached by a finger. */
async function alcanzaTodo(pagina: Page, vista: ReturnType<typeof ids>, captura: string) {
  const lecturas = await recorrerConDedo(pagina, vista.area, vista.lecturas);
  await pagina.screenshot({ path: `${CAPTURAS}/${captura}-lecturas-al-final.png` });
  expect.soft(lecturas).toEqual({ nuncaEnteros: [], alFinal: true });

  await pagina.locator(vista.pestanaPronostico).click();
  await pagina.waitForTimeout(1200);
  const filas = await recorrerConDedo(pagina, vista.area, [`${vista.pronostico} > li`]);
  await pagina.screenshot({ path: `${CAPTURAS}/${captura}-pronostico-al-final.png` });
  expect.soft(filas).toEqual({ nuncaEnteros: [], alFinal: true });

  // The first heading's share button lies inside its blue bar.
  const dentro = await pagina
    .locator(`${vista.pronostico} > .divisor:has(.boton-compartir)`)
    .evaluate((divisor) => {
      const bar = divisor.getBoundingClientRect();
      const dibujo = divisor.querySelector(".boton-compartir img")?.getBoundingClientRect();
      return (
        dibujo !== undefined &&
        dibujo.top >= bar.top &&
        dibujo.bottom <= bar.bottom &&
        dibujo.left >= bar.left &&
        dibujo.right <= bar.right
      );
    });
  expect.soft(dentro).toBe(true);
}

/** The reading titles that share a line closer than half their letter size. */
function titulosJuntos(pagina: Page, sensores: string): Promise<string[]> {
  return pagina.evaluate((sensores) => {
    const titulos = [...document.querySelectorAll<HTMLElement>(`${sensores} .titulo-sensor`)]
      .filter((t) => t.checkVisibility() && t.getBoundingClientRect().width > 1)
      .map((t) => {
        const rango = document.createRange();
        rango.selectNodeContents(t);
        const lineas = [...rango.getClientRects()].filter((r) => r.width > 0.5);
        return { t, lineas, letra: Number.parseFloat(getComputedStyle(t).fontSize) };
      });
    const juntos: string[] = [];
    for (const a of titulos) {
      for (const b of titulos) {
        if (a === b) continue;
        for (const la of a.lineas) {
          for (const lb of b.lineas) {
            const mismaLinea = Math.min(la.bottom, lb.bottom) - Math.max(la.top, lb.top) > 2;
            const espacio = lb.left - la.right;
            if (mismaLinea && espacio >= -1 && espacio < a.letra / 2) {
              juntos.push(`${a.t.textContent} / ${b.t.textContent}: ${Math.round(espacio)} px`);
            }
          }
        }
      }
    }
    return juntos;
  }, sensores);
}

// Each check of a phone is soft: a run reports every fault of that phone, not only its first.
describe("the screen's bottom edge, on the phones and text sizes the app meets", () => {
  it.each(TELEFONOS)(
    "at $nombre, a finger reaches every reading and forecast row of both views, and nothing leaves its bar or pop-up",
    async (telefono) => {
      const contexto = await abrirTelefono(telefono);
      const pagina = await paginaDe(contexto);
      const nombre = `borde-${telefono.pantalla.width}x${telefono.pantalla.height}-${telefono.letra}${telefono.girado ? "-girado" : ""}`;
      await pagina.route("**/AppService/getVersion**", (pedido) =>
        pedido.fulfill({ json: { Error: "", Cambio: 1, Descripcion: DESCRIPCION } }),
      );
      await pagina.goto(jornada.servidor.url);

      // The update pop-up's two buttons lie within it and on screen, its text above them.
      await expect
        .poll(() => pagina.locator("#popupUpdate").isVisible(), { timeout: 15000 })
        .toBe(true);
      await pagina.waitForTimeout(300);
      await pagina.screenshot({ path: `${CAPTURAS}/${nombre}-actualizar.png` });
      const botones = await pagina.evaluate(() => {
        const popup = document.getElementById("popupUpdate")?.getBoundingClientRect();
        return ["ignorar", "enlaceUpdate"].map((id) => {
          const r = document.getElementById(id)?.getBoundingClientRect();
          return (
            popup !== undefined &&
            r !== undefined &&
            r.top >= Math.max(popup.top, 0) &&
            r.bottom <= Math.min(popup.bottom, innerHeight)
          );
        });
      });
      expect.soft(botones).toEqual([true, true]);
      await pagina.locator("#ignorar").click();

      const casa = ids("");
      await conLecturas(pagina, casa);
      if (telefono.girado) {
        await pagina.setViewportSize(telefono.pantalla);
        await pagina.waitForTimeout(1300);
      }
      await pagina.screenshot({ path: `${CAPTURAS}/${nombre}-inicio.png` });
      expect.soft(await titulosJuntos(pagina, casa.sensores)).toEqual([]);
      if (telefono.unaFila) {
        const filas = await pagina
          .locator("#cajaSensores .caja-sensor")
          .evaluateAll((cajas) => new Set(cajas.map((c) => c.getBoundingClientRect().top)).size);
        expect.soft(filas).toBe(1);
      }
      await alcanzaTodo(pagina, casa, `${nombre}-inicio`);

      // The nearby stations' names, whole.
      await pagina.locator("#index .boton-menu").click();
      await pagina.locator("#mypanel").getByText("Cercanas").click();
      await expect
        .poll(() => pagina.locator("#listaCercanas .etiqueta").count(), { timeout: 15000 })
        .toBeGreaterThan(0);
      await pagina.screenshot({ path: `${CAPTURAS}/${nombre}-cercanas.png` });
      const cortados = await pagina
        .locator("#listaCercanas .etiqueta")
        .evaluateAll((etiquetas) =>
          etiquetas
            .filter((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1)
            .map((e) => e.textContent),
        );
      expect.soft(cortados).toEqual([]);

      // A station chosen from the list: its view, the same way.
      await pagina.locator("#estCercanas .boton-menu").click();
      await pagina.locator("#mypanel").getByText("Estaciones").click();
      await expect
        .poll(() => pagina.locator("#listaTodas .fila-cuerpo").count(), { timeout: 15000 })
        .toBeGreaterThan(10);
      await pagina.locator("#listaTodas .fila-cuerpo").nth(3).click();
      const estacion = ids("Ind");
      await conLecturas(pagina, estacion);
      await pagina.screenshot({ path: `${CAPTURAS}/${nombre}-estacion.png` });
      expect.soft(await titulosJuntos(pagina, estacion.sensores)).toEqual([]);
      await alcanzaTodo(pagina, estacion, `${nombre}-estacion`);
      await contexto.close();
    },
  );
});

interface CajaSeguida {
  caja: string;
  temperatura: string;
  pagina: string;
}

/**
 * Run in the page: notes in `__alturas` the top edge the reading box has in
 * each frame the page draws, each change once, from the first frame whose
 * view is shown with its readings written. A frame's state is read once its
 * own work is done, layout included, just before it is drawn: a 1 px marker
 * changed at every frame has a resize observer called at that moment.
 */
function mirarCaja({ caja, temperatura, pagina }: CajaSeguida): void {
  const w = window as unknown as { __alturas: number[] };
  w.__alturas = [];
  const marca = document.createElement("div");
  marca.setAttribute("aria-hidden", "true");
  marca.style.cssText = "position:fixed;left:0;top:0;height:1px;width:1px;pointer-events:none";
  const mirar = () => {
    const activa = document.querySelector(pagina)?.classList.contains("activa");
    const leida = document.querySelector(temperatura)?.textContent ?? "";
    const elemento = document.querySelector(caja);
    if (activa && leida !== "" && elemento) {
      const arriba = Math.round(elemento.getBoundingClientRect().top);
      if (w.__alturas.at(-1) !== arriba) w.__alturas.push(arriba);
    }
  };
  new ResizeObserver(mirar).observe(marca);
  const latir = () => {
    marca.style.width = marca.style.width === "1px" ? "2px" : "1px";
    requestAnimationFrame(latir);
  };
  const empezar = () => {
    document.documentElement.append(marca);
    requestAnimationFrame(latir);
  };
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", empezar);
  else empezar();
}

function seguida(vista: ReturnType<typeof ids>): CajaSeguida {
  return { caja: vista.sensores, temperatura: vista.temperatura, pagina: vista.pagina };
}

/** The table's top for the box's tab at 360 × 740: C − I − T, and C − I − T + 35 for a short list. */
function topDeTabla(pagina: Page, caja: string, icono: string, texto: string): Promise<number> {
  return pagina.evaluate(
    ({ caja, icono, texto }) => {
      const area = document.querySelector<HTMLElement>(".pagina.activa > .contenido");
      const espacio = area ? Number.parseFloat(getComputedStyle(area).paddingBottom) : 0;
      const C = innerHeight - espacio;
      const alto = (id: string) => document.getElementById(id)?.offsetHeight ?? 0;
      return C - alto(icono) - alto(texto) + (caja.includes("Pronostico") ? 35 : 0);
    },
    { caja, icono, texto },
  );
}

describe("where the boxes go at 360 × 740", () => {
  it("leaves the reading box where it first shows with the readings, on the home view and on a chosen station's view", async () => {
    const contexto = await nuevoTelefono(jornada.navegador, {
      posicion: CONCARAN,
      pantalla: { width: 360, height: 740 },
    });
    const pagina = await paginaDe(contexto);
    // From the first frame of the page on, before any reply.
    await pagina.addInitScript(mirarCaja, seguida(ids("")));
    await pagina.goto(jornada.servidor.url);
    const casa = ids("");
    await conLecturas(pagina, casa);
    await pagina.waitForTimeout(1000);
    const alturas = () =>
      pagina.evaluate(() => (window as unknown as { __alturas: number[] }).__alturas);
    const enCasa = await alturas();
    // One place from the readings on: where the first tab's placement puts it, by the table.
    const tablaCasa = await topDeTabla(pagina, "cajaSensores", "icono", "textoCaja");
    expect(enCasa).toEqual([Math.round(54 + tablaCasa)]);

    await pagina.locator("#index .boton-menu").click();
    await pagina.locator("#mypanel").getByText("Estaciones").click();
    await expect
      .poll(() => pagina.locator("#listaTodas .fila-cuerpo").count(), { timeout: 15000 })
      .toBeGreaterThan(10);
    const estacion = ids("Ind");
    await pagina.evaluate(mirarCaja, seguida(estacion));
    await pagina.locator("#listaTodas .fila-cuerpo").nth(3).click();
    await conLecturas(pagina, estacion);
    await pagina.waitForTimeout(1000);
    const tablaEstacion = await topDeTabla(pagina, "cajaSensoresInd", "iconoInd", "textoCajaInd");
    expect(await alturas()).toEqual([Math.round(54 + tablaEstacion)]);
    await contexto.close();
  });

  it("keeps the home view's reading box where the readings will show while the station list is on its way", async () => {
    const contexto = await nuevoTelefono(jornada.navegador, {
      posicion: CONCARAN,
      pantalla: { width: 360, height: 740 },
    });
    const pagina = await paginaDe(contexto);
    // The list held until the home page's show has placed the box: the
    // per-minute reply then comes after that placement, whatever the load.
    let soltar = () => {};
    const retenida = new Promise<void>((listo) => {
      soltar = listo;
    });
    let pedida = false;
    await pagina.route("**/Modulos/**", async (pedido) => {
      if (!pedido.request().url().includes("function=estaciones")) return pedido.continue();
      pedida = true;
      await retenida;
      return pedido.continue();
    });
    await pagina.addInitScript(mirarCaja, seguida(ids("")));
    await pagina.goto(jornada.servidor.url);
    await expect.poll(() => pedida, { timeout: 20000 }).toBe(true);
    const caja = pagina.locator("#cajaSensores");
    await expect
      .poll(() => caja.evaluate((e) => (e as HTMLElement).dataset.variante ?? ""))
      .not.toBe("");
    const tabla = await topDeTabla(pagina, "cajaSensores", "icono", "textoCaja");
    const arriba = () => caja.evaluate((e) => Math.round(e.getBoundingClientRect().top));
    expect(await arriba()).toBe(Math.round(54 + tabla));
    soltar();
    await conLecturas(pagina, ids(""));
    expect(
      await pagina.evaluate(() => (window as unknown as { __alturas: number[] }).__alturas),
    ).toEqual([Math.round(54 + tabla)]);
    await contexto.close();
  });

  it("places a forecast of two entries (6 rows) where the table puts it, near the bottom", async () => {
    const contexto = await nuevoTelefono(jornada.navegador, {
      posicion: CONCARAN,
      pantalla: { width: 360, height: 740 },
    });
    const pagina = await paginaDe(contexto);
    await pagina.route("**/Modulos/**", async (pedido) => {
      if (!pedido.request().url().includes("function=pronosticos")) return pedido.continue();
      const respuesta = await pedido.fetch();
      const cuerpo = (await respuesta.json()) as {
        EstacioZuva: { Datos: Record<string, unknown>[] };
      };
      // Short texts: the six rows would fit the screen if the list were raised.
      cuerpo.EstacioZuva.Datos = cuerpo.EstacioZuva.Datos.slice(0, 2).map((entrada) => ({
        ...entrada,
        pronostico: "Despejado.",
        PronosticoMañana: "Despejado.",
        PronosticoTarde: "Despejado.",
      }));
      return pedido.fulfill({ response: respuesta, json: cuerpo });
    });
    await pagina.goto(jornada.servidor.url);
    await conLecturas(pagina, ids(""));
    expect(await pagina.locator("#cajaPronostico > li").count()).toBe(6);
    await pagina.locator("#navpronostico").click();
    await pagina.waitForTimeout(1200);
    await pagina.screenshot({ path: `${CAPTURAS}/pronostico-dos-entradas.png` });
    const tabla = await topDeTabla(
      pagina,
      "cajaPronostico",
      "iconoPronostico",
      "textoCajaPronostico",
    );
    expect(tabla).toBeGreaterThan(500);
    // It runs past the screen's bottom edge, where a finger scrolls it into view.
    const alto = await pagina
      .locator("#cajaPronostico")
      .evaluate((e) => (e as HTMLElement).offsetHeight);
    expect(tabla + alto).toBeGreaterThan(740 - 54);
    expect(await pagina.locator("#cajaPronostico").evaluate((e) => e.style.top)).toBe(`${tabla}px`);
    await contexto.close();
  });
});
