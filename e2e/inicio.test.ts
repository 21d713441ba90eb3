import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  aceptarDialogo,
  CAPTURAS,
  CONCARAN,
  cortarServicios,
  guardadoEnCache,
  guardadoEnElTelefono,
  LECTURA,
  MEDIODIA,
  nuevoTelefono,
  prepararJornada,
  quitarConexion,
} from "./navegador.ts";

/**
 * Its server and browser are getters that throw until beforeAll has run, so read them inside a
 * test; destructuring them here would fail while the tests are being collected.
 */
const jornada = prepararJornada();

async function abrir(pagina: Page): Promise<void> {
  // Set before the page loads so that its first scripts already see this time. Dates stand still
  // at 15:00 UTC, which is 12:00 on 23/12/2026 in the phone's zone, but timers keep running, so
  // delayed box placements still happen.
  await pagina.clock.setFixedTime(new Date(MEDIODIA));
  await pagina.goto(jornada.servidor.url);
}

const ERROR_CERCANAS = "Se ha producido un error al intentar obtener las estaciones más cercanas";

/** The style.top of an element, as the box placement sets it ("" until placed). */
function arriba(pagina: Page, id: string): Promise<string> {
  // Reads the inline style rather than the computed one, which would also give a value for a box
  // that no script has placed yet.
  return pagina.locator(`#${id}`).evaluate((e) => (e as HTMLElement).style.top);
}

/**
 * A first connected visit at Concarán, up to the moment its readings are
 * stored on the phone and its picture kept by the service worker. Returns the
 * readings as shown.
 */
async function visitaConectada(pagina: Page) {
  await abrir(pagina);
  await expect
    .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
    .toMatch(LECTURA);
  // Read once, without polling: the temperature matched above is taken as the sign that the other
  // readings are written too.
  const mostradas = {
    temperatura: await pagina.locator("#temperatura").textContent(),
    humedad: await pagina.locator("#humedad").textContent(),
    viento: await pagina.locator("#viento").textContent(),
  };
  // The part before the slash: "Norte/12  km/h" would give "Norte". The storage search wants it to
  // begin within 32 bytes after the locality's name, so finding the name alone is not enough.
  const direccion = (mostradas.viento ?? "").split("/")[0] ?? "";
  // Resolves when a worker is active. The registration is swapped for undefined because evaluate
  // has to serialise what it returns. An active worker does not yet mean that the picture is kept,
  // hence the separate wait for it below.
  await pagina.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // The row may be written well after the readings appear, so this waits for the bytes themselves
  // to reach IndexedDB.
  await expect
    .poll(() => guardadoEnElTelefono(pagina, "Concarán", direccion), { timeout: 15000 })
    .toBe(true);
  await expect
    .poll(() => guardadoEnCache(pagina, "images/Fondos/fondo_concaran.jpg"), { timeout: 15000 })
    .toBe(true);
  return mostradas;
}

/** The home view shows these readings of Concarán, over its day picture. */
async function muestraLasLecturas(
  pagina: Page,
  mostradas: Awaited<ReturnType<typeof visitaConectada>>,
): Promise<void> {
  await expect.poll(() => pagina.locator("#index").isVisible(), { timeout: 15000 }).toBe(true);
  // Waits for the exact text of the earlier visit, not just any reading; once it is there, the
  // fields below are read a single time.
  await expect
    .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
    .toBe(mostradas.temperatura);
  expect(await pagina.locator("#nombrelocalidad").textContent()).toBe("Concarán");
  expect(await pagina.locator("#humedad").textContent()).toBe(mostradas.humedad);
  expect(await pagina.locator("#viento").textContent()).toBe(mostradas.viento);
  expect(await pagina.locator("#fecha").textContent()).toBe("23/12/2026");
  await expect.poll(() => fondo(pagina, "tabscontent")).toContain("fondo_concaran.jpg");
  // A line of its own says the readings are kept ones, with when they were received.
  await expect
    .poll(() => pagina.locator("#avisoSinConexion").textContent(), { timeout: 5000 })
    .toBe("Sin conexión · lecturas del 23/12/2026 a las 12:00");
  // textContent also reads hidden elements, so the match above does not prove that the line can be
  // seen.
  expect(await pagina.locator("#avisoSinConexion").isVisible()).toBe(true);
}

/**
 * The computed value is a full url(...) with its special characters escaped, which is why callers
 * look for a part of it. Decoding turns "fondo_aeropuerto%20torvana.jpg" back into the name with
 * its space. An element without a picture gives "none".
 */
async function fondo(pagina: Page, id: string): Promise<string> {
  return pagina
    .locator(`#${id}`)
    .evaluate((e) => decodeURIComponent(getComputedStyle(e).backgroundImage));
}

describe("ZUVA in a phone's browser", () => {
  it("starts on cargando, reaches the home page, and the side menu leads to Alertas", async () => {
    const telefono = await nuevoTelefono(jornada.navegador, { posicion: CONCARAN });
    const pagina = await telefono.newPage();
    await abrir(pagina);
    await expect.poll(() => pagina.locator("#index").isVisible(), { timeout: 15000 }).toBe(true);
    await expect
      .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
      .toMatch(LECTURA);
    await pagina.screenshot({ path: `${CAPTURAS}/home.png` });

    await pagina.locator("#index .boton-menu").first().click();
    await pagina.locator("#mypanel").getByText("Alertas").click();
    await expect.poll(() => pagina.locator("#alertas").isVisible()).toBe(true);
    await expect.poll(() => pagina.locator("#index").isVisible()).toBe(false);
    await telefono.close();
  });

  it("fetches the SQLite engine only once the readings are on screen, and still stores them", async () => {
    const telefono = await nuevoTelefono(jornada.navegador, { posicion: CONCARAN });
    const pagina = await telefono.newPage();
    // When the temperature is first written, in the page's own clock.
    await pagina.addInitScript(() => {
      // Watches the whole document because the script runs before the page has built #temperatura.
      // It disconnects at the first non-empty text, so later updates cannot move the recorded
      // time.
      new MutationObserver((_cambios, observador) => {
        const t = document.getElementById("temperatura");
        if (t && t.textContent !== "") {
          (window as unknown as { lecturasMs: number }).lecturasMs = performance.now();
          observador.disconnect();
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    const direccion = (mostradas: string | null) => (mostradas ?? "").split("/")[0] ?? "";
    // The page's own clock and timeline, left as they are: the order is what counts.
    await pagina.goto(jornada.servidor.url);
    await expect
      .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
      .toMatch(LECTURA);
    // The readings' cache row, which waits for the engine, is stored all the same.
    const viento = await pagina.locator("#viento").textContent();
    // Has to come before the timeline is read: a stored row means the engine has already loaded,
    // so its requests are listed by then.
    await expect
      .poll(() => guardadoEnElTelefono(pagina, "Concarán", direccion(viento)), { timeout: 15000 })
      .toBe(true);
    const { lecturasMs, motor } = await pagina.evaluate(() => ({
      lecturasMs: (window as unknown as { lecturasMs: number }).lecturasMs,
      motor: performance
        .getEntriesByType("resource")
        .filter((e) => /sql-wasm/.test(e.name))
        .map((e) => e.startTime),
    }));
    // The glue and the wasm.
    expect(motor).toHaveLength(2);
    // Both times count from the start of the same page load. With readings at 900 ms, a fetch
    // begun at 900 passes and one at 899 fails. The length check above keeps an empty list from
    // passing this loop.
    for (const inicio of motor) expect(inicio).toBeGreaterThanOrEqual(lecturasMs);
    await pagina.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await telefono.close();
  });

  it("shows the readings, picture and forecast of the locality the phone is in", async () => {
    const telefono = await nuevoTelefono(jornada.navegador, { posicion: CONCARAN });
    const pagina = await telefono.newPage();
    await abrir(pagina);
    await expect
      .poll(() => pagina.locator("#nombrelocalidad").textContent(), { timeout: 15000 })
      .toBe("Concarán");
    await expect
      .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
      .toMatch(LECTURA);
    expect(await pagina.locator("#avisoSinConexion").isVisible()).toBe(false);
    // Stricter than LECTURA, which accepts "--° c" as well: humidity, rain and wind speed must
    // have digits here.
    expect(await pagina.locator("#humedad").textContent()).toMatch(/^\d+%$/);
    expect(await pagina.locator("#precipitacion").textContent()).toMatch(/^\d+ mm$/);
    expect(await pagina.locator("#viento").textContent()).toMatch(/^.+\/\d+ {2}km\/h$/);
    expect(await pagina.locator("#fecha").textContent()).toBe("23/12/2026");
    await expect
      .poll(() => fondo(pagina, "tabscontent"), { timeout: 10000 })
      .toContain("fondo_concaran.jpg");
    await expect
      .poll(() => pagina.locator("#cajaPronostico li").count(), { timeout: 10000 })
      .toBe(8);
    await pagina.screenshot({ path: `${CAPTURAS}/concaran.png` });

    // Taken before the tap, since the same box is placed again for the tab and only a changed
    // value shows that this happened.
    const antes = await arriba(pagina, "cajaPronostico");
    await pagina.locator("#navpronostico").click();
    await expect.poll(() => pagina.locator("#pronostico").isVisible()).toBe(true);
    // The tab's box is placed a second after the tap.
    await expect.poll(() => arriba(pagina, "cajaPronostico")).not.toBe(antes);
    await pagina.screenshot({ path: `${CAPTURAS}/concaran-pronostico.png` });
    await telefono.close();
  });

  it("says so and shows Torvana when the position is refused", async () => {
    const telefono = await nuevoTelefono(jornada.navegador);
    const pagina = await telefono.newPage();
    await abrir(pagina);
    const mensaje = await aceptarDialogo(pagina);
    expect(mensaje).toBe(
      "No se pudo determinar su ubicación actual. Se mostrará la información de la ciudad de Torvana.",
    );
    await expect
      .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
      .toMatch(LECTURA);
    expect(await pagina.locator("#nombrelocalidad").textContent()).toBe("Torvana");
    // The title names the city, but the picture is that of its nearest station, the airport.
    await expect.poll(() => fondo(pagina, "tabscontent")).toContain("fondo_aeropuerto torvana.jpg");
    await pagina.screenshot({ path: `${CAPTURAS}/torvana.png` });
    await telefono.close();
  });

  it("starts without a connection from the readings of the last visit", async () => {
    const telefono = await nuevoTelefono(jornada.navegador, { posicion: CONCARAN });
    const pagina = await telefono.newPage();
    const mostradas = await visitaConectada(pagina);

    // Overrides onLine through an init script, which takes effect from the next page load; the
    // reload is what makes the app see it.
    await quitarConexion(telefono);
    await pagina.reload();
    expect(await pagina.evaluate(() => navigator.onLine)).toBe(false);
    await muestraLasLecturas(pagina, mostradas);
    // The home page's show work then runs without a connection: the fix works, the station list fails.
    expect(await aceptarDialogo(pagina)).toBe(ERROR_CERCANAS);
    // The offline view places both boxes two seconds after showing the home page.
    await expect.poll(() => arriba(pagina, "cajaPronostico"), { timeout: 5000 }).not.toBe("");
    await pagina.screenshot({ path: `${CAPTURAS}/sin-conexion.png` });
    await telefono.close();
  });

  it("with the services unreachable while online shows the cached readings, and a later offline start still has them", async () => {
    const telefono = await nuevoTelefono(jornada.navegador, { posicion: CONCARAN });
    const pagina = await telefono.newPage();
    const mostradas = await visitaConectada(pagina);

    // These routes belong to the phone's context and are not removed, so they still apply after
    // the reloads below.
    await cortarServicios(telefono);
    await pagina.reload();
    // Confirms that the app starts as a connected one, unlike in the previous test, and meets the
    // failure in its requests.
    expect(await pagina.evaluate(() => navigator.onLine)).toBe(true);
    // The station list gets no answer: its message, then the readings of the last visit.
    expect(await aceptarDialogo(pagina)).toBe(ERROR_CERCANAS);
    await muestraLasLecturas(pagina, mostradas);
    // The reload made a new document, where the box's top is "" again, so any value comes from
    // this start.
    await expect.poll(() => arriba(pagina, "cajaPronostico"), { timeout: 5000 }).not.toBe("");
    await pagina.screenshot({ path: `${CAPTURAS}/servicios-caidos.png` });

    // This launch stored nothing of its own, so the readings are still there for an offline start.
    await quitarConexion(telefono);
    await pagina.reload();
    await muestraLasLecturas(pagina, mostradas);
    expect(await aceptarDialogo(pagina)).toBe(ERROR_CERCANAS);
    await telefono.close();
  });

  it("with the services unreachable while online loads the engine at once, not at the end of its wait for the readings", async () => {
    const telefono = await nuevoTelefono(jornada.navegador, { posicion: CONCARAN });
    const pagina = await telefono.newPage();
    const mostradas = await visitaConectada(pagina);
    await cortarServicios(telefono);
    // The page's timers stand still: a wait of the app never runs out by
    // itself, so the store's engine loads only if the failure asks for it.
    await pagina.clock.pauseAt(new Date(MEDIODIA));
    await pagina.reload();
    expect(await aceptarDialogo(pagina)).toBe(ERROR_CERCANAS);
    await muestraLasLecturas(pagina, mostradas);
    await telefono.close();
  });
});
