// The app in a phone user's hand: a larger text size (Chromium's own default
// font size preference), a turned phone, the screen's edges, swipes, and
// what the app tells the user. Runs against the stand-in serving the built
// app (run `vite build` first; `npm test` does).
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  aceptarDialogo,
  CAPTURAS,
  LECTURA,
  MEDIODIA,
  prepararJornada,
  telefono360,
  telefonoConLetra,
} from "./navegador.ts";
import { encimados, revisarPantalla, tamanoRaiz } from "./revisionPantalla.ts";

const jornada = prepararJornada();

const DESCRIPCION =
  "Hay una nueva versión de ZUVA con mejoras en los pronósticos y las alertas. ¿Desea actualizarla ahora?";

/** Boxes of the two views that must never lie over one another. */
const PARES_INICIO = [
  ["#cajaSensores", "#textoCaja"],
  ["#cajaSensores", "#nombrelocalidad"],
  ["#cajaSensores", "#icono"],
  ["#cajaSensores .caja-sensor", "#cajaSensores .caja-sensor"],
  ["#cajaSensores .hora", "#cajaSensores .boton-estrella"],
] as const;
const PARES_PRONOSTICO = [
  ["#cajaPronostico", "#textoCajaPronostico"],
  ["#cajaPronostico .fecha-pronostico", "#cajaPronostico .cuerpo-pronostico"],
  ["#cajaPronostico .icono-pronostico", "#cajaPronostico .cuerpo-pronostico"],
] as const;

async function paginaDe(telefono: BrowserContext): Promise<Page> {
  const pagina = telefono.pages()[0] ?? (await telefono.newPage());
  await pagina.clock.setFixedTime(new Date(MEDIODIA));
  return pagina;
}

/** Waits for the home view's readings, with the boxes placed after them. */
async function enCasa(pagina: Page): Promise<void> {
  await expect
    .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 20000 })
    .toMatch(LECTURA);
  await expect
    .poll(() => pagina.locator("#cajaPronostico li").count(), { timeout: 15000 })
    .toBeGreaterThan(0);
  // The warnings pop-up, when the network has warnings in force, is closed first.
  await pagina.waitForTimeout(300);
  if (await pagina.locator("#both").isVisible()) {
    await pagina.locator("#both .popup-cerrar").click();
  }
  // The placement of the tab that a reply selected follows a second later.
  await pagina.waitForTimeout(1200);
}

function sinFaltas(revision: Awaited<ReturnType<typeof revisarPantalla>>): void {
  expect(revision.partidas).toEqual([]);
  expect(revision.cortados).toEqual([]);
  expect(revision.inalcanzables).toEqual([]);
}

async function cerrarPopup(pagina: Page): Promise<void> {
  await pagina.mouse.click(4, 4);
  await pagina.waitForTimeout(200);
}

describe("the user's text size", () => {
  it.each([24, 32])(
    "at %i px the app's text grows with it, and nothing is broken, cut, laid over or out of reach",
    async (tamano) => {
      const telefono = await telefonoConLetra(tamano);
      const pagina = await paginaDe(telefono);
      await pagina.route("**/AppService/getVersion**", (pedido) =>
        pedido.fulfill({ json: { Error: "", Cambio: 1, Descripcion: DESCRIPCION } }),
      );
      await pagina.goto(jornada.servidor.url);
      // The preference really reached the page: the test cannot pass at 16 px.
      expect(await tamanoRaiz(pagina)).toBe(tamano);
      expect(
        await pagina
          .locator("#textoUpdate")
          .evaluate((e) => Number.parseFloat(getComputedStyle(e).fontSize)),
      ).toBe(tamano);

      // The update pop-up holds its heading, its text and both buttons.
      await expect
        .poll(() => pagina.locator("#popupUpdate").isVisible(), { timeout: 15000 })
        .toBe(true);
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-actualizar.png` });
      sinFaltas(await revisarPantalla(pagina, "#popupUpdate"));
      expect(await encimados(pagina, [["#popupUpdate", "#cargando > .cabecera"]])).toEqual([]);
      await pagina.locator("#ignorar").click();

      await enCasa(pagina);
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-inicio.png` });
      expect(await encimados(pagina, PARES_INICIO)).toEqual([]);
      sinFaltas(await revisarPantalla(pagina, "#index"));

      await pagina.locator("#navpronostico").click();
      await pagina.waitForTimeout(1200);
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-pronostico.png` });
      expect(await encimados(pagina, PARES_PRONOSTICO)).toEqual([]);
      sinFaltas(await revisarPantalla(pagina, "#index"));

      await pagina.locator("#navtiempo").click();
      await pagina.locator("#encomp").click();
      await expect.poll(() => pagina.locator("#popupMenu").isVisible()).toBe(true);
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-compartir.png` });
      sinFaltas(await revisarPantalla(pagina, "#popupMenu"));
      await cerrarPopup(pagina);

      // The exit dialog grows to hold its message and both buttons.
      await pagina.goBack();
      const salida = pagina.locator(".dlg-caja");
      await salida.waitFor({ timeout: 5000 });
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-salir.png` });
      sinFaltas(await revisarPantalla(pagina, ".dlg-caja"));
      await salida.getByText("CANCELAR").click();

      await pagina.locator("#index .boton-menu").click();
      await pagina.waitForTimeout(400);
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-menu.png` });
      sinFaltas(await revisarPantalla(pagina, "#mypanel"));
      await pagina.locator("#mypanel").getByText("Estaciones").click();
      await expect
        .poll(() => pagina.locator("#listaTodas li").count(), { timeout: 15000 })
        .toBeGreaterThan(10);
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-estaciones.png` });
      sinFaltas(await revisarPantalla(pagina, "#estaciones"));

      await pagina.locator("#estaciones .boton-menu").click();
      await pagina.waitForTimeout(400);
      await pagina.locator("#mypanel").getByText("Alertas").click();
      await expect.poll(() => pagina.locator("#alertas").isVisible()).toBe(true);
      await pagina.locator("#botonNuevaAlerta").click();
      await expect
        .poll(() => pagina.locator("#cajaCondiciones input[name='indicadores']").count(), {
          timeout: 15000,
        })
        .toBeGreaterThan(1);
      await pagina.locator("#INDICADOR-10").check();
      await pagina.locator("#cajaCondiciones input[name='indicadores']").first().check();
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-formulario.png` });
      await pagina.locator("#slider").scrollIntoViewIfNeeded();
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-formulario-rosa.png` });
      sinFaltas(await revisarPantalla(pagina, "#crearalerta"));
      await telefono.close();
    },
  );
});
