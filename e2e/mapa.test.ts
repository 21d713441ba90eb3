/*
 * Drives the station map through a phone-sized browser by touch, clicks and the menu, then
 * compares what the page draws with the server's station list and with the requests the page sent.
 * Each test opens its own phone from the shared jornada, reaches "Estaciones" by the side menu,
 * and switches to the map before it checks anything there. Helpers read the map through its DOM,
 * where a station is either a marker with a spoken name or part of a numbered group. Request logs
 * start before the first navigation and are cut by position, so each check sees just the requests
 * of its own step.
 */
import type { BrowserContext, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { filasEstaciones } from "../src/catalogue/reglasListas.ts";
import type { RespuestaEstaciones } from "../src/services/registros.ts";
import {
  abrirConLecturas,
  CAPTURAS,
  IMPACTOS_GRAVES,
  nuevoTelefono,
  prepararJornada,
  quitarConexion,
  revisarAccesibilidad,
  TORVANA,
  telefono360,
  telefonoConLetra,
} from "./navegador.ts";
import { revisarPantalla } from "./revisionPantalla.ts";

/**
 * Its servidor and navegador are read through this object while a test runs and are not copied out
 * at load time.
 */
const jornada = prepararJornada();

/** The station requests the page sent, by kind and station. */
function registrarPedidos(pagina: Page): string[] {
  // The array stays live: the listener goes on adding to it after this function returns. Callers
  // note its length and slice from there, or empty it in place.
  const pedidos: string[] = [];
  pagina.on("request", (pedido) => {
    const url = new URL(pedido.url());
    // Pages, scripts and images are left out, so a count or an exact list compares station
    // requests alone.
    if (!url.pathname.includes("/Modulos/")) return;
    const funcion = url.searchParams.get("function") ?? "";
    const id = url.searchParams.get("EstacionId");
    // A request with function=minutos and EstacionId=12 is kept as "minutos:12", and one without a
    // station as the bare "estaciones". Tests rely on this form when they filter by prefix or
    // split at the colon.
    pedidos.push(id === null ? funcion : `${funcion}:${id}`);
  });
  return pedidos;
}

async function irAEstaciones(pagina: Page): Promise<void> {
  // More than one page of the app can be in the document with a menu button of its own, so the
  // button is looked for in the page now visible.
  await pagina.locator(".pagina:visible .boton-menu").first().click();
  await pagina.locator('#mypanel [data-menu="estaciones"]').click();
  await expect.poll(() => pagina.locator("#estaciones").isVisible()).toBe(true);
}

/** Taps "Mapa" and waits for the stations on it (as markers or in groups). */
async function abrirMapa(pagina: Page): Promise<void> {
  await pagina.locator("#vistaMapa").click();
  await expect.poll(() => estacionesEnElMapa(pagina), { timeout: 15000 }).toBeGreaterThan(0);
}

/** How many stations the map shows: its markers and the stations its groups hold. */
function estacionesEnElMapa(pagina: Page): Promise<number> {
  return pagina.evaluate(() => {
    const sueltas = document.querySelectorAll("#mapaEstaciones .marcador-mapa").length;
    let agrupadas = 0;
    for (const g of document.querySelectorAll("#mapaEstaciones .grupo-mapa")) {
      // A group's text has to be just its number. Five markers and groups reading "12" and "3"
      // give 5 + 12 + 3 = 20; any other text would make the sum NaN, which no check here accepts.
      agrupadas += Number(g.textContent);
    }
    return sueltas + agrupadas;
  });
}

/** A tap of a finger where the element is on screen now (nothing scrolls it there first). */
async function tocarElemento(pagina: Page, elemento: Locator): Promise<void> {
  // The box is in viewport coordinates, which the touchscreen tap takes as they are. It is null
  // for an element that is not visible, and then there is no point to tap.
  const caja = await elemento.boundingBox();
  if (!caja) throw new Error("The element is not on screen");
  await pagina.touchscreen.tap(caja.x + caja.width / 2, caja.y + caja.height / 2);
}

/** Taps groups until a station is drawn as a marker of its own, and taps that marker. */
async function tocarMarcadorSuelto(pagina: Page): Promise<void> {
  const marcadores = pagina.locator("#mapaEstaciones .marcador-mapa");
  // Stops as soon as one marker is loose, and after six groups at most, so a map that never splits
  // its groups cannot loop for ever. The 600 ms let the map redraw before the markers are counted
  // again.
  for (let i = 0; i < 6 && (await marcadores.count()) === 0; i++) {
    await tocarElemento(pagina, pagina.locator("#mapaEstaciones .grupo-mapa").first());
    await pagina.waitForTimeout(600);
  }
  await tocarElemento(pagina, marcadores.first());
}

/** The spoken names of the station markers on the map. */
function nombresDeMarcadores(pagina: Page): Promise<string[]> {
  return pagina
    .locator("#mapaEstaciones .marcador-mapa")
    .evaluateAll((ms) => ms.map((m) => m.getAttribute("aria-label") ?? ""));
}

/** The stations "Estaciones" lists, by the lists' own rules over the stand-in's reply. */
async function estacionesListadas(): Promise<string[]> {
  // This fetch runs in the test process and not in the page, so it never shows up in a page's
  // request log or passes through a phone's routes.
  const respuesta = await fetch(
    `${jornada.servidor.url}Modulos/Datos/Datos.aspx?function=estaciones`,
  );
  const lista = (await respuesta.json()) as RespuestaEstaciones;
  return filasEstaciones(lista.Estaciones).map((f) => f.etiqueta);
}

/** The place on screen of the marker or group at `indice`. */
function lugarDe(pagina: Page, selector: string): Promise<{ x: number; y: number }> {
  // The first match in document order is measured. The rectangle includes CSS transforms, so a
  // marker moved by panning the map reports its new centre.
  return pagina
    .locator(selector)
    .first()
    .evaluate((e) => {
      const caja = e.getBoundingClientRect();
      return { x: caja.left + caja.width / 2, y: caja.top + caja.height / 2 };
    });
}

/** A stroke of one or two fingers, through the browser's own touch input. */
async function tocar(
  pagina: Page,
  telefono: BrowserContext,
  trazos: { desde: { x: number; y: number }; hasta: { x: number; y: number } }[],
): Promise<void> {
  // Playwright's touchscreen can only tap, so a drag or a pinch is sent as raw touch events over a
  // DevTools session, which needs a Chromium browser.
  const cdp = await telefono.newCDPSession(pagina);
  // Places every finger at fraction t of its stroke, from 0 at desde to 1 at hasta. A stroke from
  // x 200 to x 80 is at 180 when t is 1/6. The index serves as the finger's id, so the browser
  // follows the same finger from one event to the next.
  const puntos = (t: number) =>
    trazos.map(({ desde, hasta }, id) => ({
      x: desde.x + (hasta.x - desde.x) * t,
      y: desde.y + (hasta.y - desde.y) * t,
      id,
    }));
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: puntos(0) });
  // Six moves give the map a gradual gesture to follow, and the last one, at t = 1, leaves each
  // finger exactly on hasta.
  for (let paso = 1; paso <= 6; paso++) {
    await cdp.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: puntos(paso / 6),
    });
  }
  // The empty list lifts all the fingers at once.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("the network on a map", () => {
  it("the switch shows the list first, the map on a tap, and remembers the choice; the map loads only then", async () => {
    const telefono = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await telefono.newPage();
    // Listening starts before the first navigation, so a map file loaded too early, even at
    // startup, would be caught.
    const delMapa: string[] = [];
    pagina.on("request", (p) => {
      if (/\/assets\/mapa-/.test(p.url())) delMapa.push(p.url());
    });
    await abrirConLecturas(pagina, jornada.servidor.url);
    await irAEstaciones(pagina);
    await expect.poll(() => pagina.locator("#listaTodas > li").count()).toBe(58);
    expect(await pagina.locator("#vistaLista").getAttribute("aria-pressed")).toBe("true");
    expect(await pagina.locator("#mapaEstaciones").isVisible()).toBe(false);
    // Checked once the 58 rows are drawn: opening "Estaciones" by itself must not load the map's
    // code.
    expect(delMapa).toEqual([]);

    await abrirMapa(pagina);
    expect(delMapa.length).toBeGreaterThan(0);
    expect(await pagina.locator("#vistaMapa").getAttribute("aria-pressed")).toBe("true");
    expect(await pagina.locator("#listaTodas").isVisible()).toBe(false);
    expect(await pagina.locator("#estaciones input.filtro-lista").isVisible()).toBe(false);
    // The store is written through a moment later.
    await pagina.waitForTimeout(1500);

    // The same phone opens the app again, so what it stored is still there. Nothing taps "Mapa"
    // this time; the map has to come up from the remembered choice.
    await abrirConLecturas(pagina, jornada.servidor.url);
    await irAEstaciones(pagina);
    await expect.poll(() => estacionesEnElMapa(pagina), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await pagina.locator("#vistaMapa").getAttribute("aria-pressed")).toBe("true");

    await pagina.locator("#vistaLista").click();
    await expect.poll(() => pagina.locator("#listaTodas > li").count()).toBe(58);
    // Going back to the list must take the Leaflet map out of the document, not merely hide it.
    expect(await pagina.locator("#mapaEstaciones .leaflet-container").count()).toBe(0);
    await telefono.close();
  });

  it("draws every station the list shows, with its temperature, and asks at most 4 readings at a time", async () => {
    const telefono = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await telefono.newPage();
    const pedidos = registrarPedidos(pagina);
    let enCamino = 0;
    let maximo = 0;
    // Every station request passes through here to the real test server. Only the minutos ones are
    // counted and held up; the others go straight on.
    await telefono.route("**/Modulos/**", async (ruta) => {
      const minutos = ruta.request().url().includes("function=minutos");
      // The count goes up before the comparison, so with three already waiting a fourth makes
      // maximo 4.
      if (minutos) maximo = Math.max(maximo, ++enCamino);
      const respuesta = await ruta.fetch();
      // The 60 ms hold keeps replies from coming back so fast that requests sent together would
      // never be seen to overlap.
      if (minutos) await new Promise((r) => setTimeout(r, 60));
      // Lowered before the reply is delivered. The page may send its next request the moment it
      // gets this one, and a later decrement could count five where only four were open.
      if (minutos) enCamino--;
      await ruta.fulfill({ response: respuesta });
    });
    await abrirConLecturas(pagina, jornada.servidor.url);
    await irAEstaciones(pagina);
    // Readings asked for before the map opened, such as those of the home page. They are skipped
    // below by slicing the same filtered list at this position.
    const antes = pedidos.filter((p) => p.startsWith("minutos")).length;
    await abrirMapa(pagina);

    const listadas = await estacionesListadas();
    await expect.poll(() => estacionesEnElMapa(pagina)).toBe(listadas.length);
    // Waits until every loose marker has its reading. A name such as "Concarán, 31 grados" or
    // "Concarán, 1 grado" counts; one with no temperature at its end does not.
    await expect
      .poll(
        async () => (await nombresDeMarcadores(pagina)).filter((n) => /grados?$/.test(n)).length,
        {
          timeout: 15000,
        },
      )
      .toBe(await pagina.locator("#mapaEstaciones .marcador-mapa").count());
    // Cuts the temperature off so that the name can be compared with the list's label: "Concarán,
    // -1 grado" becomes "Concarán".
    const nombres = (await nombresDeMarcadores(pagina)).map((n) =>
      n.replace(/, -?\d+ grados?$/, ""),
    );
    for (const nombre of nombres) expect(listadas).toContain(nombre);
    expect(nombres).not.toContain("Villa Mercedes - INTA");
    const texto = await pagina
      .locator("#mapaEstaciones .marcador-mapa .marca")
      .first()
      .textContent();
    expect(texto).toMatch(/^-?\d+°$/);

    // Only the stations drawn as markers are asked for, never more than 4 at once.
    const minutos = pedidos.filter((p) => p.startsWith("minutos")).slice(antes);
    expect(minutos.length).toBe(await pagina.locator("#mapaEstaciones .marcador-mapa").count());
    expect(maximo).toBeLessThanOrEqual(4);
    // The lower bound shows that requests did overlap; if they went one by one, the limit of 4
    // would hold without being tested.
    expect(maximo).toBeGreaterThan(1);
    await pagina.screenshot({ path: `${CAPTURAS}/mapa-360x740.png` });
    await telefono.close();
  });

  it("a tap on a marker opens its card, whose 'Ver estación' opens the station view as a row does; back returns to the map", async () => {
    const telefono = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await telefono.newPage();
    const pedidos = registrarPedidos(pagina);
    await abrirConLecturas(pagina, jornada.servidor.url);
    await irAEstaciones(pagina);
    await abrirMapa(pagina);
    // A marker showing "°" already has its reading, so the card can be expected to hold figures.
    // The locator is resolved afresh at each use.
    const marcador = pagina.locator("#mapaEstaciones .marcador-mapa", { hasText: "°" }).first();
    await marcador.waitFor();
    // Keeps what comes before the first comma and space, which must equal the card's heading.
    const nombre = ((await marcador.getAttribute("aria-label")) ?? "").replace(/, .*$/, "");
    await marcador.click();

    const tarjeta = pagina.locator("#mapaEstaciones .tarjeta-mapa");
    await expect.poll(() => tarjeta.isVisible()).toBe(true);
    expect(await tarjeta.locator("h2").textContent()).toBe(nombre);
    expect(await tarjeta.locator('[data-dato="temperatura"]').textContent()).toMatch(/^-?\d+ °C$/);
    expect(await tarjeta.locator('[data-dato="humedad"]').textContent()).toMatch(/^\d+ %$|^--$/);
    expect(await tarjeta.locator('[data-dato="lluvia"]').textContent()).toMatch(/^\d+ mm$/);
    expect(await tarjeta.locator('[data-dato="hora"]').textContent()).toMatch(/^\d\d:\d\d$/);
    // Opening the card has to move the focus to it or to something inside it; closest also matches
    // the element itself.
    expect(
      await pagina.evaluate(() => document.activeElement?.closest(".tarjeta-mapa") !== null),
    ).toBe(true);
    await pagina.screenshot({ path: `${CAPTURAS}/mapa-tarjeta.png` });

    // "Cerrar" gives the focus back to the marker.
    await tarjeta.getByText("Cerrar").click();
    expect(await tarjeta.isVisible()).toBe(false);
    expect(
      await pagina.evaluate(() => document.activeElement?.classList.contains("marcador-mapa")),
    ).toBe(true);

    await marcador.click();
    // Marked just before the tap, so enviados begins with what opening the station sends.
    const desde = pedidos.length;
    await tarjeta.getByText("Ver estación").click();
    await expect
      .poll(() => pagina.locator("#estacionInd").isVisible(), { timeout: 10000 })
      .toBe(true);
    const enviados = pedidos.slice(desde);
    // The exact list fixes both the order and the number of requests: one more, or two swapped,
    // fails. The set of ids on the next line must have size 1, so all three ask for the same
    // station.
    expect(enviados.map((p) => p.split(":")[0])).toEqual(["horas", "minutos", "pronosticos"]);
    expect(new Set(enviados.map((p) => p.split(":")[1])).size).toBe(1);

    await pagina.goBack();
    await expect.poll(() => pagina.locator("#estaciones").isVisible()).toBe(true);
    expect(await pagina.locator("#mapaEstaciones").isVisible()).toBe(true);
    expect(await estacionesEnElMapa(pagina)).toBeGreaterThan(0);
    await telefono.close();
  });

  it("readings older than 10 minutes are fetched again quietly; a failed one reads '--' with the name, and no dialog", async () => {
    const telefono = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await telefono.newPage();
    const pedidos = registrarPedidos(pagina);
    // Installed before the page loads, so the app's own timers run on this clock and can be jumped
    // ahead later. Time still flows by itself between jumps.
    await pagina.clock.install({ time: new Date("2026-12-23T15:00:00.000Z") });
    await pagina.goto(jornada.servidor.url);
    await expect
      .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
      .toMatch(/°/);
    await irAEstaciones(pagina);
    const desdeElMapa = pedidos.length;
    await abrirMapa(pagina);
    const conLectura = async () =>
      (await nombresDeMarcadores(pagina)).filter((n) => /grados?$/.test(n));
    await expect
      .poll(async () => (await conLectura()).length, { timeout: 15000 })
      .toBe(await pagina.locator("#mapaEstaciones .marcador-mapa").count());
    // The ids of the stations asked for when the map opened. After each jump the page should ask
    // again for these and for no others.
    const enVista = new Set(
      pedidos
        .slice(desdeElMapa)
        .filter((p) => p.startsWith("minutos"))
        .map((p) => p.split(":")[1]),
    );

    // From now on one station's readings fail: first as an error, then as a
    // reply that is not JSON.
    const nombre = ((await conLectura())[0] ?? "").replace(/, -?\d+ grados?$/, "");
    // A marker gives only its name, while the route below needs the station's id, so the id is
    // looked up through the list's rows.
    const respuesta = await fetch(
      `${jornada.servidor.url}Modulos/Datos/Datos.aspx?function=estaciones`,
    );
    const fila = filasEstaciones(((await respuesta.json()) as RespuestaEstaciones).Estaciones).find(
      (f) => f.etiqueta === nombre,
    );
    if (!fila) throw new Error(`No station is listed as ${nombre}`);
    let fallos = 0;
    await telefono.route(
      (url) =>
        url.searchParams.get("function") === "minutos" &&
        url.searchParams.get("EstacionId") === String(fila.EstacionId),
      (ruta) =>
        ruta.fulfill(
          fallos++ === 0
            ? { status: 500, body: "{}" }
            : { status: 200, contentType: "application/json", body: "<html>" },
        ),
    );

    const antes = pedidos.length;
    // A jump: the requests sent at it get their answers in real time.
    await pagina.clock.fastForward(11 * 60 * 1000);
    await expect
      .poll(() => pedidos.slice(antes).filter((p) => p.startsWith("minutos")).length, {
        timeout: 10000,
      })
      .toBe(enVista.size);
    // A request without a station, such as "estaciones", has no part after the colon and fails
    // here too, so the refresh may fetch nothing but readings.
    for (const p of pedidos.slice(antes)) expect(enVista.has(p.split(":")[1])).toBe(true);
    const fallida = pagina.locator("#mapaEstaciones .marcador-mapa", { hasText: nombre });
    await expect.poll(() => fallida.locator(".marca").textContent()).toBe("--");
    expect(await fallida.locator(".nombre-marca").isVisible()).toBe(true);
    expect(await fallida.getAttribute("aria-label")).toBe(`${nombre}, sin lectura`);
    // The others keep their temperature.
    expect((await conLectura()).length).toBe(enVista.size - 1);

    // Ten minutes on, the reply that cannot be read reads the same, quietly.
    // A jump: the requests sent at it get their answers in real time.
    await pagina.clock.fastForward(11 * 60 * 1000);
    await expect.poll(() => fallos).toBe(2);
    expect(await fallida.locator(".marca").textContent()).toBe("--");
    // Checked after both kinds of failure, so it covers the error reply and the unreadable one.
    expect(await pagina.locator(".dlg-caja").count()).toBe(0);
    await telefono.close();
  });

  it("without a connection the map draws the stations and readings kept, marked as old, and asks for nothing", async () => {
    // The worker is left on here, since the second page has to start offline from what was cached.
    const telefono = await telefono360(jornada.navegador, TORVANA);
    const pagina = await telefono.newPage();
    await abrirConLecturas(pagina, jornada.servidor.url);
    await irAEstaciones(pagina);
    await abrirMapa(pagina);
    await expect
      .poll(
        async () => (await nombresDeMarcadores(pagina)).filter((n) => /grados?$/.test(n)).length,
        {
          timeout: 15000,
        },
      )
      .toBeGreaterThan(0);
    // The names and temperatures seen while connected, against which the offline map is compared.
    const conLectura = await nombresDeMarcadores(pagina);
    // The worker has the map's files, and the store the readings, a moment later.
    await expect
      .poll(() => pagina.evaluate(async () => (await caches.keys()).length), { timeout: 15000 })
      .toBeGreaterThan(0);
    await pagina.waitForTimeout(2500);

    await quitarConexion(telefono);
    // A new page in the same phone shares its storage and worker, so this is a fresh start of the
    // app with only kept data to draw on.
    const sinRed = await telefono.newPage();
    const pedidos = registrarPedidos(sinRed);
    await sinRed.clock.setFixedTime(new Date("2026-12-23T15:00:00.000Z"));
    await sinRed.goto(jornada.servidor.url);
    await pagina.close();
    // A message box may come up when the app starts offline, and it is closed so that the menu can
    // be reached. None appearing within 15 seconds is no failure, hence the swallowed errors.
    await sinRed
      .locator(".dlg-caja")
      .first()
      .waitFor({ timeout: 15000 })
      .catch(() => undefined);
    for (const boton of await sinRed.locator(".dlg-caja .dlg-boton").all()) {
      await boton.click().catch(() => undefined);
    }
    // Emptied in place because the listener holds this same array. The attempts made at startup
    // are dropped, and what remains to be counted is what the map asks for.
    pedidos.length = 0;
    await irAEstaciones(sinRed);
    await expect.poll(() => estacionesEnElMapa(sinRed), { timeout: 15000 }).toBeGreaterThan(0);
    expect(await sinRed.locator("#mapaEstaciones .aviso-mapa").textContent()).toBe(
      "Sin conexión · lecturas guardadas",
    );
    const guardados = await nombresDeMarcadores(sinRed);
    expect(guardados.filter((n) => /grados?$/.test(n)).length).toBeGreaterThan(0);
    for (const n of guardados) {
      // Name and temperature must both equal one seen online. Only this direction is checked,
      // since the offline map may have fewer readings to show.
      if (/grados?$/.test(n)) expect(conLectura).toContain(n);
    }
    expect(await sinRed.locator("#mapaEstaciones .marcador-mapa.antigua").count()).toBeGreaterThan(
      0,
    );
    // The request event also fires for requests that fail, so even a vain attempt to fetch would
    // be listed here.
    expect(pedidos).toEqual([]);
    await sinRed.screenshot({ path: `${CAPTURAS}/mapa-sin-conexion.png` });
    await telefono.close();
  });

  it("one finger pans, two fingers and a double tap zoom, and the page itself never scrolls or zooms", async () => {
    const telefono = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await telefono.newPage();
    await abrirConLecturas(pagina, jornada.servidor.url);
    await irAEstaciones(pagina);
    await abrirMapa(pagina);
    const caja = await pagina.locator("#mapaEstaciones").boundingBox();
    if (!caja) throw new Error("The map has no box");
    const medio = { x: caja.x + caja.width / 2, y: caja.y + caja.height / 2 };

    const antes = await lugarDe(pagina, "#mapaEstaciones .leaflet-marker-icon");
    await tocar(pagina, telefono, [{ desde: medio, hasta: { x: medio.x - 120, y: medio.y + 10 } }]);
    await pagina.waitForTimeout(400);
    const despues = await lugarDe(pagina, "#mapaEstaciones .leaflet-marker-icon");
    // The finger goes 120 px left and the marker must follow by more than 60, which leaves room
    // for the distance a drag needs before it starts.
    expect(antes.x - despues.x).toBeGreaterThan(60);
    expect(await pagina.locator("#estaciones").isVisible()).toBe(true);

    const zoom = async () =>
      Number(await pagina.locator("#mapaEstaciones").getAttribute("data-zoom"));
    const alPrincipio = await zoom();
    // The fingers part from 60 px to 260 px, a factor of about 4.3. Each zoom level doubles the
    // scale, so that is worth roughly two levels; the check asks only for an increase.
    await tocar(pagina, telefono, [
      { desde: { x: medio.x - 30, y: medio.y }, hasta: { x: medio.x - 130, y: medio.y } },
      { desde: { x: medio.x + 30, y: medio.y }, hasta: { x: medio.x + 130, y: medio.y } },
    ]);
    await expect.poll(zoom).toBeGreaterThan(alPrincipio);
    const trasPellizco = await zoom();

    await pagina.touchscreen.tap(medio.x, medio.y - 60);
    // Two taps on the same point 80 ms apart are close enough to count as a double tap, which must
    // add at least one whole level to the pinch's zoom.
    await pagina.waitForTimeout(80);
    await pagina.touchscreen.tap(medio.x, medio.y - 60);
    await expect.poll(zoom).toBeGreaterThanOrEqual(trasPellizco + 1);
    expect(await pagina.locator("#estaciones").isVisible()).toBe(true);

    // Shows that the gestures stayed inside the map: the browser did not magnify the page, neither
    // scroller moved, and the content is no wider than the 360 px screen.
    const pantalla = await pagina.evaluate(() => ({
      escala: window.visualViewport?.scale ?? 1,
      bajada: document.scrollingElement?.scrollTop ?? 0,
      contenido: document.getElementById("contenidoEstaciones")?.scrollTop ?? 0,
      anchoPagina: document.documentElement.scrollWidth,
    }));
    expect(pantalla).toEqual({ escala: 1, bajada: 0, contenido: 0, anchoPagina: 360 });
    await telefono.close();
  });

  it("axe finds no serious or critical fault on the map page, its card open or not", async () => {
    const telefono = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await telefono.newPage();
    await abrirConLecturas(pagina, jornada.servidor.url);
    await irAEstaciones(pagina);
    await abrirMapa(pagina);
    await pagina.waitForTimeout(1000);
    // Runs the audit anew at each call, so the second call sees the open card. Comparing the list
    // itself with an empty one makes a failure print the faults found.
    const graves = async () =>
      (await revisarAccesibilidad(pagina)).faltas.filter((f) =>
        IMPACTOS_GRAVES.includes(f.impacto),
      );
    expect(await graves()).toEqual([]);
    await pagina.locator("#mapaEstaciones .marcador-mapa").first().click();
    await expect.poll(() => pagina.locator(".tarjeta-mapa").isVisible()).toBe(true);
    expect(await graves()).toEqual([]);
    await telefono.close();
  });

  // The first value names both the test and its screenshots. The as const keeps the letter size as
  // the literal 16 or 32, which decides below how the phone is opened.
  it.each([
    ["360x740-letra32", 32, { width: 360, height: 740 }],
    ["740x360", 16, { width: 740, height: 360 }],
    ["320x568-letra32", 32, { width: 320, height: 568 }],
  ] as const)(
    "at %s the switch, the legend, the card and the labels stay whole and reachable",
    async (nombre, letra, pantalla) => {
      const telefono =
        letra === 16
          ? await nuevoTelefono(jornada.navegador, {
              posicion: TORVANA,
              pantalla,
              sinTrabajador: true,
            })
          : await telefonoConLetra(letra, pantalla, TORVANA);
      const pagina = await telefono.newPage();
      await abrirConLecturas(pagina, jornada.servidor.url);
      await irAEstaciones(pagina);
      await abrirMapa(pagina);
      await pagina.waitForTimeout(1000);
      await pagina.screenshot({ path: `${CAPTURAS}/mapa-${nombre}.png` });
      // All three lists have to be empty for a part to pass, so a failure shows which kind of
      // fault was found and where.
      const sinFaltas = { partidas: [], cortados: [], inalcanzables: [] };
      // The first view holds every marker whole.
      for (const parte of [
        ".conmutador-vista",
        "#mapaEstaciones .leyenda-mapa",
        "#mapaEstaciones .leaflet-marker-pane",
      ]) {
        expect(await revisarPantalla(pagina, parte)).toEqual(sinFaltas);
      }
      // Comes after the check of the marker pane: tapping groups changes the view, and markers may
      // then lie across the map's edge.
      await tocarMarcadorSuelto(pagina);
      await expect.poll(() => pagina.locator(".tarjeta-mapa").isVisible()).toBe(true);
      await pagina.screenshot({ path: `${CAPTURAS}/mapa-${nombre}-tarjeta.png` });
      expect(await revisarPantalla(pagina, "#mapaEstaciones .tarjeta-mapa")).toEqual(sinFaltas);
      await telefono.close();
    },
  );
});
