// Today's chart in Chromium: a tap on the temperature box of either view opens
// the pop-up with the day's hours drawn and told in words, from the same
// entries as the service's "horas" reply; it closes with Escape, a tap outside
// and the back button; and it opens from the stored entries without a
// connection. Screenshots at a phone's size, turned, and with large text.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { resumenDelDia } from "../src/weather/diaPorHoras.ts";
import {
  abrirConLecturas,
  aceptarDialogo,
  CAPTURAS,
  CONCARAN,
  guardadoEnElTelefono,
  LECTURA,
  MEDIODIA,
  nuevoTelefono,
  prepararJornada,
  quitarConexion,
  telefono360,
  telefonoConLetra,
} from "./navegador.ts";

const jornada = prepararJornada();

async function abrir(pagina: Page): Promise<void> {
  await abrirConLecturas(pagina, jornada.servidor.url);
}

/** The day in words, told from the service's own reply for the station. */
async function resumenServido(pagina: Page, EstacionId: string): Promise<string | null> {
  const Datos = await pagina.evaluate(async (id) => {
    const r = await fetch(`Modulos/Datos/Datos.aspx?function=horas&EstacionId=${id}`);
    return ((await r.json()) as { EstacioZuva: { Datos: unknown[] } }).EstacioZuva.Datos;
  }, EstacionId);
  expect(Datos.length).toBeGreaterThan(1);
  return resumenDelDia(Datos);
}

/** Taps the view's temperature box and waits for the chart drawn in its pop-up. */
async function abrirGrafico(pagina: Page, sufijo: "" | "Ind"): Promise<void> {
  await pagina.locator(`#textoCaja${sufijo}`).tap();
  const popup = pagina.locator(`#popupHoy${sufijo}`);
  await expect.poll(() => popup.isVisible(), { timeout: 10000 }).toBe(true);
  await expect
    .poll(() =>
      popup.evaluate((p) => {
        const lienzo = p.querySelector("canvas");
        return lienzo !== null && lienzo.width > 0 && lienzo.height > 0;
      }),
    )
    .toBe(true);
}

function abierto(pagina: Page, id: string): Promise<boolean> {
  return pagina.locator(`#${id}`).evaluate((p) => p.classList.contains("abierto"));
}

describe("today's chart", () => {
  it("opens on both views with the day told from the reply's entries, and closes like a pop-up", async () => {
    const contexto = await telefono360(jornada.navegador, CONCARAN, { sinTrabajador: true });
    const pagina = await contexto.newPage();
    await abrir(pagina);
    const caja = pagina.getByRole("button", { name: /Hoy por horas/ });
    await expect.poll(() => caja.getAttribute("id")).toBe("textoCaja");
    // The box still shows what it showed.
    expect(await pagina.locator("#temperatura").textContent()).toMatch(LECTURA);

    await abrirGrafico(pagina, "");
    const id = await pagina.locator("#idEstacion").inputValue();
    expect(await pagina.locator("#tituloHoy").textContent()).toBe("Hoy en Concarán");
    const esperado = await resumenServido(pagina, id);
    expect(esperado).toMatch(
      /^Máxima -?\d+° a las \d\d:\d\d, mínima -?\d+° a las \d\d:\d\d, lluvia [\d,]+ mm$/,
    );
    expect(await pagina.locator("#resumenHoy").textContent()).toBe(esperado);
    // A screen reader gets the sentence as the dialog's description; the canvas is out of its way.
    expect(await pagina.locator("#popupHoy").getAttribute("aria-describedby")).toBe("resumenHoy");
    expect(await pagina.locator("#popupHoy .grafico-hoy").getAttribute("aria-hidden")).toBe("true");
    expect(await pagina.evaluate(() => document.activeElement?.closest("#popupHoy") !== null)).toBe(
      true,
    );
    await pagina.screenshot({ path: `${CAPTURAS}/grafico-hoy.png` });

    await pagina.keyboard.press("Escape");
    expect(await abierto(pagina, "popupHoy")).toBe(false);
    // The focus is back on the box, which opens it again from the keyboard.
    expect(await pagina.evaluate(() => document.activeElement?.id)).toBe("textoCaja");
    await pagina.keyboard.press("Enter");
    await expect.poll(() => abierto(pagina, "popupHoy")).toBe(true);
    await pagina.mouse.click(5, 5);
    expect(await abierto(pagina, "popupHoy")).toBe(false);
    await abrirGrafico(pagina, "");
    // The back button closes the pop-up and leaves the app alone.
    await pagina.goBack();
    await expect.poll(() => abierto(pagina, "popupHoy")).toBe(false);
    expect(await pagina.locator(".dlg-caja").count()).toBe(0);

    await pagina.locator(".pagina:visible .boton-menu").first().click();
    await pagina.locator('#mypanel [data-menu="estaciones"]').click();
    await pagina.locator("#listaTodas .etiqueta", { hasText: /^La Esquina$/ }).click();
    await expect
      .poll(() => pagina.locator("#temperaturaInd").textContent(), { timeout: 10000 })
      .toMatch(LECTURA);
    await abrirGrafico(pagina, "Ind");
    expect(await pagina.locator("#tituloHoyInd").textContent()).toBe("Hoy en La Esquina");
    const idInd = (await pagina.locator("#idEstacionInd").textContent()) ?? "";
    expect(await pagina.locator("#resumenHoyInd").textContent()).toBe(
      await resumenServido(pagina, idInd),
    );
    await contexto.close();
  });

  it("a chart whose code cannot be fetched gives the error message, and the next tap fetches it again", async () => {
    const contexto = await telefono360(jornada.navegador, CONCARAN, { sinTrabajador: true });
    const pagina = await contexto.newPage();
    let cortado = true;
    const pedidos: string[] = [];
    await pagina.route(/\/assets\/graficoHoy-[^/]*\.js(\?.*)?$/, (ruta) => {
      pedidos.push(ruta.request().url());
      return cortado ? ruta.abort("internetdisconnected") : ruta.fallback();
    });
    await abrir(pagina);
    await pagina.locator("#textoCaja").tap();
    expect(await aceptarDialogo(pagina)).toBe("Se ha producido un error");
    expect(await pagina.locator("#popupHoy.abierto").count()).toBe(0);

    cortado = false;
    await abrirGrafico(pagina, "");
    // The second try at an address of its own, which a browser that keeps
    // failed imports has not seen fail.
    expect(pedidos).toHaveLength(2);
    expect(pedidos[1]).not.toBe(pedidos[0]);
    expect(await pagina.locator("#tituloHoy").textContent()).toBe("Hoy en Concarán");
    await contexto.close();
  });

  it("opens without a connection from the entries kept at the last connected start", async () => {
    const telefono = await nuevoTelefono(jornada.navegador, {
      posicion: CONCARAN,
      pantalla: { width: 360, height: 740 },
    });
    const visita = await telefono.newPage();
    await abrir(visita);
    const id = await visita.locator("#idEstacion").inputValue();
    const esperado = await resumenServido(visita, id);
    await expect
      .poll(() => visita.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20000,
      })
      .toBe(true);
    await expect
      .poll(() => guardadoEnElTelefono(visita, '[{"pp":', '"fecha":"23/12/2026'), {
        timeout: 10000,
      })
      .toBe(true);
    await visita.close();

    await quitarConexion(telefono);
    const pagina = await telefono.newPage();
    await pagina.clock.setFixedTime(new Date(MEDIODIA));
    await pagina.goto(jornada.servidor.url);
    await expect
      .poll(() => pagina.locator("#nombrelocalidad").textContent(), { timeout: 15000 })
      .toBe("Concarán");
    await expect.poll(() => pagina.locator("#temperatura").textContent()).toMatch(LECTURA);
    // The home page's search without a connection ends in its messages.
    await expect
      .poll(
        async () => {
          const dialogos = pagina.locator(".dlg-caja .dlg-boton");
          if ((await dialogos.count()) > 0) await dialogos.first().click();
          return pagina.locator("#textoCaja").evaluate((e) => e.closest("[inert]") === null);
        },
        { timeout: 20000, interval: 500 },
      )
      .toBe(true);
    await abrirGrafico(pagina, "");
    expect(await pagina.locator("#resumenHoy").textContent()).toBe(esperado);
    await pagina.screenshot({ path: `${CAPTURAS}/grafico-hoy-sin-conexion.png` });
    await telefono.close();
  });

  it("fits a turned phone and a text size of 200 %", async () => {
    const turnado = await telefono360(jornada.navegador, CONCARAN, { sinTrabajador: true });
    await revisarTamano(turnado, { width: 740, height: 360 }, "grafico-hoy-740x360.png");
    const letra = await telefonoConLetra(32);
    await revisarTamano(letra, null, "grafico-hoy-letra-200.png");
  });
});

/**
 * Opens the chart on a phone and checks that it stays inside the screen and
 * the pop-up, and that its sentence is whole; leaves a screenshot.
 */
async function revisarTamano(
  contexto: BrowserContext,
  pantalla: { width: number; height: number } | null,
  captura: string,
): Promise<void> {
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  if (pantalla) await pagina.setViewportSize(pantalla);
  await abrir(pagina);
  await abrirGrafico(pagina, "");
  const medidas = await pagina.locator("#popupHoy").evaluate((p) => {
    const caja = p.getBoundingClientRect();
    const lienzo = p.querySelector("canvas")?.getBoundingClientRect();
    return {
      dentro:
        caja.left >= 0 &&
        caja.top >= 0 &&
        caja.right <= window.innerWidth &&
        caja.bottom <= window.innerHeight,
      lienzoDentro:
        lienzo !== undefined && lienzo.left >= caja.left - 0.5 && lienzo.right <= caja.right + 0.5,
    };
  });
  expect(medidas).toEqual({ dentro: true, lienzoDentro: true });
  expect(await pagina.locator("#resumenHoy").textContent()).toMatch(/^Máxima/);
  await pagina.screenshot({ path: `${CAPTURAS}/${captura}` });
  await contexto.close();
}
