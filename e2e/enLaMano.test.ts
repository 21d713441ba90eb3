// The app in a phone user's hand: a larger text size (Chromium's own default
// font size preference), a turned phone, the screen's edges, swipes, and
// what the app tells the user. Runs against the stand-in serving the built
// app (run `vite build` first; `npm test` does).
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  aceptarDialogo,
  CAPTURAS,
  CONCARAN,
  contrasteSobreImagen,
  idDelRelevo,
  LECTURA,
  MEDIODIA,
  prepararJornada,
  telefono360,
  telefonoConLetra,
} from "./navegador.ts";
import { encimados, revisarPantalla, tamanoRaiz } from "./revisionPantalla.ts";

/**
 * These tests drive the built app in Chromium phone contexts and measure what is on screen: boxes
 * that overlap or are cut, positions after a turn, swipes, and pop-ups. All share the server and
 * browser of this object, while each test opens its own phone and closes it at the end. The usual
 * path is paginaDe for a page with a fixed clock, then any routes that replace replies, then the
 * page's load, and enCasa to let the home view settle. Routes have to be in place before the
 * request they answer, and positions are read after the app has placed its boxes.
 */
const jornada = prepararJornada();

/**
 * Sent as the text of a getVersion reply whose Cambio is 1, the reply after which the tests wait
 * for the update pop-up. Its length makes it wrap over several lines.
 */
const DESCRIPCION =
  "Hay una nueva versión de ZUVA con mejoras en los pronósticos y las alertas. ¿Desea actualizarla ahora?";

/**
 * A warning of sentence length, so that its pop-up has to hold wrapped text at the large sizes.
 */
const AVISO =
  "Alerta amarilla por tormentas fuertes, con ráfagas de viento y caída de granizo en el norte de la provincia.";

/** Boxes of the two views that must never lie over one another. */
const PARES_INICIO = [
  ["#cajaSensores", "#textoCaja"],
  ["#cajaSensores", "#nombrelocalidad"],
  ["#cajaSensores", "#icono"],
  ["#cajaSensores .caja-sensor", "#cajaSensores .caja-sensor"],
  ["#cajaSensores .hora", "#cajaSensores .boton-estrella"],
] as const;
/**
 * Checked with the forecast tab selected, as PARES_INICIO is with the readings tab: boxes of a tab
 * that is not shown have no useful position.
 */
const PARES_PRONOSTICO = [
  ["#cajaPronostico", "#textoCajaPronostico"],
  ["#cajaPronostico .fecha-pronostico", "#cajaPronostico .cuerpo-pronostico"],
  ["#cajaPronostico .icono-pronostico", "#cajaPronostico .cuerpo-pronostico"],
] as const;

/**
 * Must run before the app is loaded, so that its first reading of the date already gives MEDIODIA.
 * A fixed time stops the date but leaves timers running, so the app's delayed steps still happen.
 */
async function paginaDe(telefono: BrowserContext): Promise<Page> {
  // A context that already comes with an open page keeps using it; otherwise a new one is opened.
  const pagina = telefono.pages()[0] ?? (await telefono.newPage());
  await pagina.clock.setFixedTime(new Date(MEDIODIA));
  return pagina;
}

/** Waits for the home view's readings, with the boxes placed after them. */
async function enCasa(pagina: Page): Promise<void> {
  // Readings and forecast rows are awaited separately, since having one on screen does not show
  // that the other has come.
  await expect
    .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 20000 })
    .toMatch(LECTURA);
  await expect
    .poll(() => pagina.locator("#cajaPronostico li").count(), { timeout: 15000 })
    .toBeGreaterThan(0);
  // The warnings pop-up, when the network has warnings in force, is closed first.
  await pagina.waitForTimeout(300);
  // isVisible answers at once and does not wait, hence the pause before it. A pop-up left open
  // would lie over the controls that the tests tap next.
  if (await pagina.locator("#both").isVisible()) {
    await pagina.locator("#both .popup-cerrar").click();
  }
  // The placement of the tab that a reply selected follows a second later.
  await pagina.waitForTimeout(1200);
}

/**
 * Comparing with an empty list, not a length of 0, makes a failed test print the offending
 * entries.
 */
function sinFaltas(revision: Awaited<ReturnType<typeof revisarPantalla>>): void {
  expect(revision.partidas).toEqual([]);
  expect(revision.cortados).toEqual([]);
  expect(revision.inalcanzables).toEqual([]);
}

/**
 * Closes a pop-up by clicking near the screen's top left corner, outside its box, then gives it
 * 200 ms to go.
 */
async function cerrarPopup(pagina: Page): Promise<void> {
  await pagina.mouse.click(4, 4);
  await pagina.waitForTimeout(200);
}

describe("the user's text size", () => {
  // With 16 px as the usual root size, these are one and a half times and twice the text.
  it.each([24, 32])(
    "at %i px the app's text grows with it, and nothing is broken, cut, laid over or out of reach",
    async (tamano) => {
      const telefono = await telefonoConLetra(tamano);
      const pagina = await paginaDe(telefono);
      // Set before the page is loaded, because the version is asked for at the launch. The
      // trailing ** lets the pattern match whatever query the address carries.
      await pagina.route("**/AppService/getVersion**", (pedido) =>
        pedido.fulfill({ json: { Error: "", Cambio: 1, Descripcion: DESCRIPCION } }),
      );
      await pagina.goto(jornada.servidor.url);
      // The preference really reached the page: the test cannot pass at 16 px.
      expect(await tamanoRaiz(pagina)).toBe(tamano);
      // A text with a size fixed in pixels would fail here even though the root has grown.
      // parseFloat drops the unit: "24px" gives 24.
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
      // The pop-up is also compared with the start page's header, which stays on screen behind it.
      expect(await encimados(pagina, [["#popupUpdate", "#cargando > .cabecera"]])).toEqual([]);
      // The network's warnings in force: their pop-up opens over the home view.
      await pagina.route("**/AppService/getAlertasActivas**", (pedido) =>
        pedido.fulfill({
          json: {
            listadoAlertas: [{ ID: 1 }],
            listadoNotificaciones: [{ ICONO: "", NOTIFICACION: AVISO }],
          },
        }),
      );
      // Ignoring the update lets the launch go on to the home view. The route above has to exist
      // by now, or the warnings would come from the server.
      await pagina.locator("#ignorar").click();
      await expect.poll(() => pagina.locator("#both").isVisible(), { timeout: 20000 }).toBe(true);
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-avisos.png` });
      sinFaltas(await revisarPantalla(pagina, "#both"));

      // The warnings pop-up is still open at this point; enCasa closes it, so the home view is
      // measured uncovered.
      await enCasa(pagina);
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-inicio.png` });
      expect(await encimados(pagina, PARES_INICIO)).toEqual([]);
      sinFaltas(await revisarPantalla(pagina, "#index"));

      await pagina.locator("#navpronostico").click();
      // The same pause as at the end of enCasa: boxes measured sooner could still be moved by the
      // placement that follows a tab change.
      await pagina.waitForTimeout(1200);
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-pronostico.png` });
      expect(await encimados(pagina, PARES_PRONOSTICO)).toEqual([]);
      sinFaltas(await revisarPantalla(pagina, "#index"));

      // The share button tapped next belongs to the readings tab, so that tab is selected again
      // first.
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
      // Cancelling keeps the app open and takes the dialog away, so the menu button below can be
      // tapped.
      await salida.getByText("CANCELAR").click();

      await pagina.locator("#index .boton-menu").click();
      // The panel is given time to finish opening; caught on its way in, it could be measured
      // partly off the screen.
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
      // More than one condition is awaited because two are ticked below: the wind direction and
      // the first of the list.
      await expect
        .poll(() => pagina.locator("#cajaCondiciones input[name='indicadores']").count(), {
          timeout: 15000,
        })
        .toBeGreaterThan(1);
      await pagina.locator("#INDICADOR-10").check();
      // With a second condition ticked the form is longer, a harder case for the check at its end.
      // check() leaves a box that is already ticked as it is.
      await pagina.locator("#cajaCondiciones input[name='indicadores']").first().check();
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-formulario.png` });
      await pagina.locator("#slider").scrollIntoViewIfNeeded();
      await pagina.screenshot({ path: `${CAPTURAS}/letra-${tamano}-formulario-rosa.png` });
      sinFaltas(await revisarPantalla(pagina, "#crearalerta"));
      await telefono.close();
    },
  );
});

/** The centre, on screen, of the slider's handles at a value, and the slider's rows. */
async function xDeValor(pagina: Page, valor: number): Promise<{ x: number; y: number }> {
  const r = await pagina.locator("#DESDE").evaluate((e) => {
    const caja = e.getBoundingClientRect();
    return { left: caja.left, width: caja.width, top: caja.top, height: caja.height };
  });
  // The handles are 44 px wide: their centres run from 22 px in to 22 px before the end.
  return { x: r.left + 22 + (valor / 360) * (r.width - 44), y: r.top + r.height / 2 };
}

/**
 * The start is a point and the end a value, so a test can take a handle off its centre. The slider
 * must be in view, since the mouse works in viewport coordinates.
 */
async function arrastrar(
  pagina: Page,
  desde: { x: number; y: number },
  hasta: number,
): Promise<void> {
  const destino = await xDeValor(pagina, hasta);
  await pagina.mouse.move(desde.x, desde.y);
  await pagina.mouse.down();
  // The intermediate moves make the slider follow a drag, not one jump, and the pointer stays at
  // the height where it was pressed.
  await pagina.mouse.move(destino.x, desde.y, { steps: 12 });
  await pagina.mouse.up();
}

/** The form's wind-direction condition, ticked, on a fresh phone. */
async function formularioDeViento(pagina: Page): Promise<void> {
  await pagina.goto(jornada.servidor.url);
  await enCasa(pagina);
  await pagina.locator("#index .boton-menu").click();
  // No pause is needed for the panel here: a locator's click waits until its target has stopped
  // moving.
  await pagina.locator("#mypanel").getByText("Alertas").click();
  await pagina.locator("#botonNuevaAlerta").click();
  await expect.poll(() => pagina.locator("#INDICADOR-10").count(), { timeout: 15000 }).toBe(1);
  // A click on the label toggles the checkbox inside it, so this ticks the condition only because
  // a fresh form has it unticked.
  await pagina.locator("label:has(#INDICADOR-10)").click();
  // Mouse moves, unlike locator clicks, do not scroll to their target. Without this step a drag
  // could start outside the screen.
  await pagina.locator("#slider").scrollIntoViewIfNeeded();
}

describe("the alert form in the hand", () => {
  it("moves the handle that a drag takes away from a shared end, with 44 px targets", async () => {
    const telefono = await telefono360(jornada.navegador);
    const pagina = await paginaDe(telefono);
    await formularioDeViento(pagina);
    expect(
      await pagina.locator("#DESDE").evaluate((e) => e.getBoundingClientRect().height),
    ).toBeGreaterThanOrEqual(44);
    // The first handle dragged all the way up stops on the second: both at 360.
    await arrastrar(pagina, await xDeValor(pagina, 0), 360);
    expect(await pagina.locator("#DESDE").inputValue()).toBe("360");
    expect(await pagina.locator("#HASTA").inputValue()).toBe("360");
    // Taken 18 px off the handles' centre, a drag down moves the first one away.
    const fin = await xDeValor(pagina, 360);
    // The handle reaches 22 px to each side of its centre, so a press 18 px to the left still
    // lands on it, 4 px inside its edge.
    await arrastrar(pagina, { x: fin.x - 18, y: fin.y }, 270);
    const desde = Number(await pagina.locator("#DESDE").inputValue());
    // A range and not 270 itself, because pixels are rounded to the slider's values and the handle
    // was not taken at its centre.
    expect(desde).toBeGreaterThan(250);
    expect(desde).toBeLessThan(290);
    expect(await pagina.locator("#HASTA").inputValue()).toBe("360");
    // And both at 0: a drag up moves the second one.
    await arrastrar(pagina, await xDeValor(pagina, desde), 0);
    // The first handle already rests at 0, so the second one ends on top of it.
    await arrastrar(pagina, await xDeValor(pagina, 360), 0);
    expect(await pagina.locator("#DESDE").inputValue()).toBe("0");
    expect(await pagina.locator("#HASTA").inputValue()).toBe("0");
    // The same spot now has both handles under it, and only the direction of the drag can tell
    // which one is meant. The first must stay at 0 while the second goes up to about 90.
    await arrastrar(pagina, await xDeValor(pagina, 0), 90);
    expect(await pagina.locator("#DESDE").inputValue()).toBe("0");
    expect(Number(await pagina.locator("#HASTA").inputValue())).toBeGreaterThan(70);
    await telefono.close();
  });

  it("draws a sector through north across 0, each value under its own handle", async () => {
    const telefono = await telefono360(jornada.navegador);
    const pagina = await paginaDe(telefono);
    await formularioDeViento(pagina);
    await pagina.locator("label:has(#direccion-1)").click();
    // A sector of 45 degrees around north runs from 337.5 to 22.5, here 338 to 23. The start is
    // therefore greater than the end, which is how a sector across 0 shows in the two inputs.
    expect(await pagina.locator("#DESDE").inputValue()).toBe("338");
    expect(await pagina.locator("#HASTA").inputValue()).toBe("23");
    await pagina.locator("#slider").scrollIntoViewIfNeeded();
    await pagina.screenshot({ path: `${CAPTURAS}/deslizador-norte.png` });
    // Stretches that are not displayed are dropped by checkVisibility, so the count below is of
    // those the user can see.
    const tramos = await pagina.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>("#slider .deslizador-relleno")]
        .filter((e) => e.checkVisibility())
        .map((e) => {
          const r = e.getBoundingClientRect();
          return { izquierda: r.left, derecha: r.right };
        }),
    );
    // The positions come back in the order of the values: 0, 338, 23 and the slider's end at 360.
    const [cero, d, h, tope] = await Promise.all([0, 338, 23, 360].map((v) => xDeValor(pagina, v)));
    // Two coloured stretches, 338 to 360 and 0 to 23: north, and nothing else.
    expect(tramos).toHaveLength(2);
    // The stretches are in document order: first the one that ends at 360, then the one that
    // starts at 0.
    const [alto, bajo] = tramos;
    // A precision of -1 accepts a difference of less than 5 px, enough for rounding but far less
    // than the distance between the ends compared.
    expect(alto?.izquierda).toBeCloseTo(d?.x ?? 0, -1);
    expect(alto?.derecha).toBeCloseTo(tope?.x ?? 0, -1);
    expect(bajo?.izquierda).toBeCloseTo(cero?.x ?? 0, -1);
    expect(bajo?.derecha).toBeCloseTo(h?.x ?? 0, -1);
    const centro = (selector: string) =>
      pagina.locator(selector).evaluate((e) => {
        const r = e.getBoundingClientRect();
        return r.left + r.width / 2;
      });
    // Less than 20 px off means that the value's centre lies over its own handle, which reaches 22
    // px to each side.
    expect(Math.abs((await centro("#slider .valor-desde")) - (d?.x ?? 0))).toBeLessThan(20);
    expect(Math.abs((await centro("#slider .valor-hasta")) - (h?.x ?? 0))).toBeLessThan(20);
    await telefono.close();
  });

  it("gives its validation hints in Spanish in a browser set to English", async () => {
    // The locale makes navigator.language English, as checked below, so a Spanish hint cannot be
    // owed to the browser's language setting.
    const telefono = await jornada.navegador.newContext({
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "en-US",
      geolocation: { latitude: -32.7241, longitude: -65.3171 },
      permissions: ["geolocation"],
    });
    const pagina = await paginaDe(telefono);
    await formularioDeViento(pagina);
    expect(await pagina.evaluate(() => navigator.language)).toBe("en-US");
    // Ticking this condition brings a value field that is still empty when the form is sent, which
    // is what calls for the hint.
    await pagina.locator("label:has(#INDICADOR-1)").click();
    await pagina.locator("#botonAlerta").click();
    await expect
      .poll(() =>
        pagina.locator("#VALOR-1").evaluate((e) => (e as HTMLInputElement).validationMessage),
      )
      .toBe("Complete este campo.");
    // A custom validity message keeps a field invalid until it is cleared, whatever its value.
    // Were it still there after filling, the form could not be sent.
    await pagina.locator("#VALOR-1").fill("12");
    expect(
      await pagina.locator("#VALOR-1").evaluate((e) => (e as HTMLInputElement).validationMessage),
    ).toBe("");
    await telefono.close();
  });
});

/** Whether the element can be scrolled into sight and a tap at its centre lands on it. */
function alcanzable(pagina: Page, selector: string): Promise<boolean> {
  return pagina.locator(selector).evaluate((e) => {
    // Scrolled to the centre, the element keeps away from bars at the top or bottom, unless the
    // view cannot scroll that far.
    e.scrollIntoView({ block: "center" });
    const r = e.getBoundingClientRect();
    // elementFromPoint gives the topmost element at that point, or null outside the window. A hit
    // on a child counts as well, while a box lying over the element makes the answer false.
    const tocado = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const dentro = r.top >= 0 && r.bottom <= window.innerHeight;
    // The views go back to their top once the measures are taken, so the next selector and the
    // layout checks start from the same place.
    for (const area of document.querySelectorAll<HTMLElement>(".contenido")) area.scrollTop = 0;
    return dentro && tocado !== null && (tocado === e || e.contains(tocado));
  });
}

describe("a turned phone and the screen's edges", () => {
  it("places the reading box again when the phone turns, readings reachable, and back where it was", async () => {
    const telefono = await telefono360(jornada.navegador);
    const pagina = await paginaDe(telefono);
    await pagina.goto(jornada.servidor.url);
    await enCasa(pagina);
    // The app places this box through its inline top, so comparing that text before and after a
    // turn tells whether it was placed anew.
    const enRetrato = await pagina.locator("#cajaSensores").evaluate((e) => e.style.top);

    await pagina.setViewportSize({ width: 740, height: 360 });
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: `${CAPTURAS}/apaisado-inicio.png` });
    expect(await pagina.locator("#cajaSensores").evaluate((e) => e.style.top)).not.toBe(enRetrato);
    expect(await encimados(pagina, PARES_INICIO)).toEqual([]);
    // The selector is passed to expect as its message; otherwise a failure would say just that
    // false is not true.
    for (const valor of ["#humedad", "#precipitacion", "#viento", "#fav", "#encomp"]) {
      expect(await alcanzable(pagina, valor), valor).toBe(true);
    }
    sinFaltas(await revisarPantalla(pagina, "#index"));

    await pagina.locator("#navpronostico").click();
    await pagina.waitForTimeout(1200);
    await pagina.screenshot({ path: `${CAPTURAS}/apaisado-pronostico.png` });
    expect(await encimados(pagina, PARES_PRONOSTICO)).toEqual([]);
    sinFaltas(await revisarPantalla(pagina, "#index"));
    await pagina.locator("#cajaPronostico .boton-compartir").click();
    await pagina.screenshot({ path: `${CAPTURAS}/apaisado-compartir.png` });
    sinFaltas(await revisarPantalla(pagina, "#myPopupPronostico"));
    await cerrarPopup(pagina);
    // The portrait position was noted with the readings tab selected, so that tab is selected
    // again before the phone turns back.
    await pagina.locator("#navtiempo").click();

    // Back in portrait, the box is where it was.
    await pagina.setViewportSize({ width: 360, height: 740 });
    // Long enough for both the placement after the turn and the one that follows a tab change by a
    // second.
    await pagina.waitForTimeout(1300);
    expect(await pagina.locator("#cajaSensores").evaluate((e) => e.style.top)).toBe(enRetrato);

    await pagina.setViewportSize({ width: 740, height: 360 });
    await pagina.locator("#index .boton-menu").click();
    await pagina.waitForTimeout(400);
    await pagina.screenshot({ path: `${CAPTURAS}/apaisado-menu.png` });
    sinFaltas(await revisarPantalla(pagina, "#mypanel"));
    await pagina.locator("#mypanel").getByText("Estaciones").click();
    await expect
      .poll(() => pagina.locator("#listaTodas li").count(), { timeout: 15000 })
      .toBeGreaterThan(10);
    await pagina.screenshot({ path: `${CAPTURAS}/apaisado-estaciones.png` });
    sinFaltas(await revisarPantalla(pagina, "#estaciones"));
    await pagina.locator("#estaciones .boton-menu").click();
    await pagina.waitForTimeout(400);
    await pagina.locator("#mypanel").getByText("Alertas").click();
    await pagina.locator("#botonNuevaAlerta").click();
    await expect.poll(() => pagina.locator("#INDICADOR-10").count(), { timeout: 15000 }).toBe(1);
    await pagina.locator("label:has(#INDICADOR-10)").click();
    await pagina.screenshot({ path: `${CAPTURAS}/apaisado-formulario.png` });
    sinFaltas(await revisarPantalla(pagina, "#crearalerta"));
    await telefono.close();
  });

  it("keeps the header, the reading box and the footers clear of the screen's insets", async () => {
    const telefono = await telefono360(jornada.navegador);
    const pagina = await paginaDe(telefono);
    await pagina.goto(jornada.servidor.url);
    // Without viewport-fit=cover the browser keeps the page inside the safe area and reports its
    // insets as 0.
    expect(await pagina.locator("meta[name='viewport']").getAttribute("content")).toContain(
      "viewport-fit=cover",
    );
    await enCasa(pagina);
    // A phone with a notch and a gesture bar: the insets the page is given.
    await pagina.evaluate(() => {
      const raiz = document.documentElement.style;
      // Inline properties on the root element take precedence over ordinary stylesheet rules, so
      // these values stand for the insets a device would give.
      raiz.setProperty("--borde-arriba", "32px");
      raiz.setProperty("--borde-abajo", "24px");
      // Changing a custom property fires no resize event, so the test sends one to have the boxes
      // placed again with the new insets.
      window.dispatchEvent(new Event("resize"));
    });
    await pagina.waitForTimeout(300);
    await pagina.screenshot({ path: `${CAPTURAS}/bordes-inicio.png` });
    const medidas = await pagina.evaluate(() => {
      const r = (s: string) => document.querySelector(s)?.getBoundingClientRect();
      return {
        menu: r("#index .boton-menu")?.top ?? 0,
        actualizar: r("#botonActualizar")?.top ?? 0,
        pestanas: r("#nav")?.top ?? 0,
        ultimaLectura: r("#viento")?.bottom ?? 0,
        caja: r("#cajaSensores")?.bottom ?? 0,
      };
    });
    expect(medidas.menu).toBeGreaterThanOrEqual(32);
    expect(medidas.actualizar).toBeGreaterThanOrEqual(32);
    // The tabs begin at 86 px or lower: the 32 px inset and 54 px more below it.
    expect(medidas.pestanas).toBeGreaterThanOrEqual(32 + 54);
    // The reading box reaches the screen's bottom; its readings end above the gesture bar.
    expect(medidas.caja).toBeCloseTo(740, 0);
    // The limit is 716 px, the screen's 740 less the 24 px bottom inset.
    expect(medidas.ultimaLectura).toBeLessThanOrEqual(740 - 24);

    await pagina.locator("#index .boton-menu").click();
    await pagina.locator("#mypanel").getByText("Estaciones").click();
    await expect.poll(() => pagina.locator("#estaciones").isVisible()).toBe(true);
    const pie = await pagina.locator("#estaciones .pie").evaluate((e) => e.getBoundingClientRect());
    expect(pie.bottom).toBeCloseTo(740, 0);
    // The footer grows by the bottom inset, from 20 to 44 px, while its lower edge stays at the
    // screen's end.
    expect(pie.height).toBeCloseTo(20 + 24, 0);
    await telefono.close();
  });
});

/** A touch stroke across the screen, through the browser's own input events. */
async function deslizarDedo(
  pagina: Page,
  telefono: BrowserContext,
  desde: { x: number; y: number },
  hasta: { x: number; y: number },
): Promise<void> {
  // Playwright's touchscreen offers a tap but no stroke, so the touch events are sent over a
  // DevTools session of this page.
  const cdp = await telefono.newCDPSession(pagina);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [desde] });
  for (let paso = 1; paso <= 4; paso++) {
    // The finger moves in four equal parts: from 2 to 300 it passes 76.5, 151 and 225.5. No pause
    // between them makes the stroke a fast one.
    const x = desde.x + ((hasta.x - desde.x) * paso) / 4;
    const y = desde.y + ((hasta.y - desde.y) * paso) / 4;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y }] });
  }
  // A touchEnd must carry no points, as the list holds the fingers still on the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("swipes and tabs", () => {
  it("turns the tabs on a fast sideways swipe from the screen's edge and asks to leave only on a real back", async () => {
    const telefono = await telefono360(jornada.navegador);
    const pagina = await paginaDe(telefono);
    await pagina.goto(jornada.servidor.url);
    await enCasa(pagina);
    // Counting starts after the launch, so what the app does to the history while loading is left
    // out. A swipe that the browser took as a back step would raise the count.
    await pagina.evaluate(() => {
      const w = window as unknown as { __vueltas: number };
      w.__vueltas = 0;
      window.addEventListener("popstate", () => {
        w.__vueltas += 1;
      });
    });
    const historia = await pagina.evaluate(() => history.length);
    // The swipe area leaves sideways strokes to the app: the browser neither pans nor goes back.
    expect(
      await pagina.locator("#tabscontent").evaluate((e) => {
        const estilo = getComputedStyle(e);
        return [estilo.overscrollBehaviorX, estilo.touchAction];
      }),
    ).toEqual(["none", "pan-y pinch-zoom"]);
    expect(
      await pagina.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX),
    ).toBe("none");

    // On a screen 360 px wide both strokes begin 2 px from an edge, where a browser's own back
    // gesture would start. Moving right shows the forecast, and moving left brings the readings
    // back.
    await deslizarDedo(pagina, telefono, { x: 2, y: 420 }, { x: 300, y: 425 });
    await expect.poll(() => pagina.locator("#pronostico").isVisible()).toBe(true);
    await deslizarDedo(pagina, telefono, { x: 358, y: 420 }, { x: 40, y: 415 });
    await expect.poll(() => pagina.locator("#tiempo").isVisible()).toBe(true);
    // That something does not happen cannot be polled for, so a late dialog or back step is given
    // half a second to appear.
    await pagina.waitForTimeout(500);
    expect(await pagina.locator(".dlg-caja").count()).toBe(0);
    expect(
      await pagina.evaluate(() => (window as unknown as { __vueltas: number }).__vueltas),
    ).toBe(0);
    expect(await pagina.evaluate(() => history.length)).toBe(historia);
    expect(await pagina.locator("#index").isVisible()).toBe(true);

    // The same page that stayed quiet during the swipes must answer a real back step with the exit
    // question.
    await pagina.goBack();
    expect(await aceptarDialogo(pagina)).toBe("¿Está seguro de que desea salir de la aplicación?");
    await telefono.close();
  });

  it("shows the forecast list at its top at once when the Pronóstico tab is tapped", async () => {
    const telefono = await telefono360(jornada.navegador);
    const pagina = await paginaDe(telefono);
    await pagina.goto(jornada.servidor.url);
    await enCasa(pagina);
    // Read in the first frame after the tap, before it is drawn: the box is
    // placed by then, at the frame's start.
    const posicion = () =>
      pagina.evaluate(
        () =>
          new Promise<{ lista: number; texto: number }>((listo) =>
            requestAnimationFrame(() => {
              const lista = document.getElementById("cajaPronostico")?.getBoundingClientRect();
              const texto = document.getElementById("textoCajaPronostico")?.getBoundingClientRect();
              // Rounding to whole pixels lets two readings be compared with toEqual, without
              // fractions setting them apart.
              listo({ lista: Math.round(lista?.top ?? 0), texto: Math.round(texto?.bottom ?? 0) });
            }),
          ),
      );
    await pagina.locator("#navpronostico").click();
    const alTocar = await posicion();
    await pagina.screenshot({ path: `${CAPTURAS}/pronostico-al-tocar.png` });
    // Right under the text box, well up the screen, from the tap on.
    expect(alTocar.lista).toBeGreaterThanOrEqual(alTocar.texto);
    // The list starts less than 120 px under the text box and, by the next check, above 470 px on
    // a screen 740 px high.
    expect(alTocar.lista - alTocar.texto).toBeLessThan(120);
    expect(alTocar.lista).toBeLessThan(740 / 2 + 100);
    await pagina.waitForTimeout(1300);
    // The placement that runs later must find the list already in its place; any visible jump
    // would change these numbers.
    expect(await posicion()).toEqual(alTocar);
    await telefono.close();
  });
});

describe("what the app tells the user", () => {
  it("shows the loading overlay on a station tap, and a late reply does not pull the user back", async () => {
    const telefono = await telefono360(jornada.navegador);
    const pagina = await paginaDe(telefono);
    await pagina.goto(jornada.servidor.url);
    await enCasa(pagina);
    await pagina.locator("#index .boton-menu").click();
    await pagina.locator("#mypanel").getByText("Estaciones").click();
    await expect
      .poll(() => pagina.locator("#listaTodas li").count(), { timeout: 15000 })
      .toBeGreaterThan(10);

    // The station's hourly reply is held back until the test lets it go.
    let soltar: () => void = () => {};
    // The promise runs its function at once, so soltar is the real release before any request can
    // wait on it.
    const retenida = new Promise<void>((listo) => {
      soltar = listo;
    });
    await pagina.route("**/Modulos/**", async (pedido) => {
      // Only the hourly request waits here; others under Modulos go on directly, so the rest of
      // the app keeps working.
      if (pedido.request().url().includes("function=horas")) await retenida;
      await pedido.continue();
    });
    await pagina.locator("#listaTodas .fila-cuerpo").nth(3).click();
    await expect.poll(() => pagina.locator(".capa-carga").isVisible()).toBe(true);
    await pagina.screenshot({ path: `${CAPTURAS}/estacion-cargando.png` });

    // The user goes back before the reply: it comes, and the user stays where they went.
    await pagina.goBack();
    await expect.poll(() => pagina.locator("#index").isVisible()).toBe(true);
    // Released after the home view is back, which makes the reply a late one. Letting it go
    // earlier would test an ordinary station tap.
    soltar();
    await expect
      .poll(() => pagina.locator(".capa-carga").isVisible(), { timeout: 15000 })
      .toBe(false);
    // textContent can read the station's name while its view is hidden, so the reply's effect is
    // looked for without the view being open.
    await expect
      .poll(() => pagina.locator("#nombrelocalidadInd").textContent(), { timeout: 15000 })
      .not.toBe("Torvana");
    // A view change set off by the reply would need a moment to show, so the checks of what is
    // visible wait for it.
    await pagina.waitForTimeout(500);
    expect(await pagina.locator("#estacionInd").isVisible()).toBe(false);
    expect(await pagina.locator("#index").isVisible()).toBe(true);
    await telefono.close();
  });

  it("shows no broken-picture sign for a list picture that fails to load", async () => {
    // The service worker would serve its kept copies: the test's route must see every request.
    const telefono = await telefono360(jornada.navegador, CONCARAN, { sinTrabajador: true });
    const pagina = await paginaDe(telefono);
    // The picture of one nearby locality is missing.
    await pagina.route("**/images/Fondos/fondo_rincon*", (pedido) =>
      pedido.fulfill({ status: 404, body: "" }),
    );
    await pagina.goto(jornada.servidor.url);
    await enCasa(pagina);
    await pagina.locator("#index .boton-menu").click();
    await pagina.locator("#mypanel").getByText("Cercanas").click();
    await expect
      .poll(() => pagina.locator("#listaCercanas img.miniatura").count(), { timeout: 15000 })
      .toBeGreaterThan(0);
    // A picture gives false while it loads and its visibility once complete, which a failed one
    // also is. The list may go from [false, false] to ["visible", "hidden"], and one "hidden" ends
    // the wait.
    await expect
      .poll(
        () =>
          pagina
            .locator("#listaCercanas img.miniatura")
            .evaluateAll((imagenes) =>
              imagenes.map(
                (i) => (i as HTMLImageElement).complete && getComputedStyle(i).visibility,
              ),
            ),
        { timeout: 10000 },
      )
      .toEqual(expect.arrayContaining(["hidden"]));
    // A natural width of 0 means there is no picture to draw. Those still visible are counted, so
    // hiding just some of them is not enough.
    const vistas = await pagina
      .locator("#listaCercanas img.miniatura")
      .evaluateAll(
        (imagenes) =>
          imagenes.filter(
            (i) =>
              (i as HTMLImageElement).naturalWidth === 0 &&
              getComputedStyle(i).visibility !== "hidden",
          ).length,
      );
    expect(vistas).toBe(0);
    await pagina.screenshot({ path: `${CAPTURAS}/cercanas-sin-miniaturas.png` });
    await telefono.close();
  });

  it("writes the no-forecast rows at 4.5:1 at least", async () => {
    const telefono = await telefono360(jornada.navegador);
    const pagina = await paginaDe(telefono);
    // The forecast request gets an empty list of data, while the readings still come from the
    // server, as enCasa needs them.
    await pagina.route("**/Modulos/**", async (pedido) => {
      if (pedido.request().url().includes("function=pronosticos")) {
        await pedido.fulfill({ json: { EstacioZuva: { Datos: [] } } });
      } else {
        await pedido.continue();
      }
    });
    await pagina.goto(jornada.servidor.url);
    // enCasa also waits for a row in the forecast list, so this passes only if an empty forecast
    // still puts rows there.
    await enCasa(pagina);
    await pagina.locator("#navpronostico").click();
    await expect
      .poll(() => pagina.locator("#cajaPronostico .divisor-sin-prevision").count())
      .toBe(2);
    await pagina.screenshot({ path: `${CAPTURAS}/sin-pronostico.png` });
    for (const fila of [0, 1]) {
      // The helper takes a selector and not a locator, so the row is chosen inside the text with
      // nth, which counts from 0.
      const selector = `#cajaPronostico .divisor-sin-prevision >> nth=${fila}`;
      // 4.5:1 is the least contrast that the WCAG's level AA asks of text of normal size.
      expect(await contrasteSobreImagen(pagina, selector)).toBeGreaterThanOrEqual(4.5);
    }
    await telefono.close();
  });

  it("fills the start page under its header with the start picture, no darker strip", async () => {
    const telefono = await telefono360(jornada.navegador);
    const pagina = await paginaDe(telefono);
    // The update question holds the launch on the start page, which gives the test time to measure
    // it.
    await pagina.route("**/AppService/getVersion**", (pedido) =>
      pedido.fulfill({ json: { Error: "", Cambio: 1, Descripcion: DESCRIPCION } }),
    );
    await pagina.goto(jornada.servidor.url);
    await expect
      .poll(() => pagina.locator("#popupUpdate").isVisible(), { timeout: 15000 })
      .toBe(true);
    await pagina.screenshot({ path: `${CAPTURAS}/inicio-arranque.png` });
    const [cabecera, imagen] = await Promise.all(
      ["#cargando > .cabecera", "#cargando .imagen-inicio"].map((s) =>
        pagina.locator(s).evaluate((e) => {
          const r = e.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom };
        }),
      ),
    );
    // The picture must begin where the header ends, within half a pixel. The -1 keeps a missing
    // header from passing as one that ends at 0.
    expect(imagen?.top).toBeCloseTo(cabecera?.bottom ?? -1, 0);
    // One pixel is allowed for rounding, and a picture that runs past the screen's end passes as
    // well.
    expect(imagen?.bottom).toBeGreaterThanOrEqual(740 - 1);
    await telefono.close();
  });

  it("asks about the device's alerts, at the launch's first check, with its stored id", async () => {
    const telefono = await telefono360(jornada.navegador);
    const pagina = await paginaDe(telefono);
    await pagina.goto(jornada.servidor.url);
    // The id must be registered with the server before the reload, so that the second launch
    // starts with one already stored.
    const regId = await idDelRelevo(pagina);
    await expect
      .poll(() => jornada.servidor.alertas.base.estaRegistrado(regId), { timeout: 15000 })
      .toBe(true);
    await enCasa(pagina);

    // Filled from here on, so the questions of the first launch do not count. The route outlives
    // the reload and sees the second launch from its first request.
    const preguntas: string[] = [];
    await pagina.route("**/AppService/getAlertasActivas**", async (pedido) => {
      // A question without the parameter is recorded too, so a first check sent without the id
      // cannot hide behind a later one that has it.
      preguntas.push(new URL(pedido.request().url()).searchParams.get("REG_ID") ?? "");
      await pedido.continue();
    });
    await pagina.reload();
    await expect.poll(() => preguntas.length, { timeout: 20000 }).toBeGreaterThan(0);
    expect(preguntas[0]).toBe(regId);
    await telefono.close();
  });
});
