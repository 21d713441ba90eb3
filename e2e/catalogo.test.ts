/*
 * Drives the built app in a phone-sized browser and checks its station lists: what each shows, how
 * the search field narrows the full one, and what a tap on a row opens. Each test opens a context
 * of its own, so favourites saved in one are not seen by another, and waits for the home view's
 * readings before it touches the menu. From there it goes through the side menu, polls until the
 * list has filled and only then reads the labels. Two tests put routes in front of the server
 * before the app opens, to make a thumbnail or the lists' code fail.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  abrirConLecturas,
  aceptarDialogo,
  CAPTURAS,
  LECTURA,
  prepararJornada,
  TORVANA,
  telefono360,
} from "./navegador.ts";

const jornada = prepararJornada();

/** Opens the app and waits for the home view's readings. */
async function abrir(pagina: Page): Promise<void> {
  await abrirConLecturas(pagina, jornada.servidor.url);
}

/** A tap on a side-menu entry from the page now shown. */
async function menu(pagina: Page, entrada: string): Promise<void> {
  // Playwright refuses to click a locator that matches several elements, so the first match is
  // taken.
  await pagina.locator(".pagina:visible .boton-menu").first().click();
  await pagina.locator(`#mypanel [data-menu="${entrada}"]`).click();
}

/** The labels of a list's rows that are shown. */
function visibles(pagina: Page, lista: string): Promise<string[]> {
  // A search hides rows by their hidden attribute, so counting the li elements alone would count
  // those too. This reads at once, without waiting for rows, so callers poll the list first or
  // wrap the call in a poll.
  return pagina.locator(`#${lista} > li:not([hidden]) .etiqueta`).allTextContents();
}

async function escribir(pagina: Page, texto: string): Promise<void> {
  // fill replaces the whole text, so each call is a new search rather than more letters added to
  // the last one.
  await pagina.locator("#estaciones input.filtro-lista").fill(texto);
}

describe("the station catalogue in a phone's browser", () => {
  it("the side menu opens each list", async () => {
    const contexto = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await contexto.newPage();
    await abrir(pagina);

    await menu(pagina, "estaciones");
    await expect.poll(() => pagina.locator("#estaciones").isVisible()).toBe(true);
    await expect
      .poll(() => pagina.locator("#listaTodas > li").count(), { timeout: 10000 })
      .toBe(58);
    const todas = await visibles(pagina, "listaTodas");
    // The context is opened with TORVANA, and that station heads the list although its name would
    // sort after the two that follow.
    expect(todas.slice(0, 3)).toEqual([
      "Torvana",
      "Aeropuerto Valle del Conlara",
      "Aguas Termales del Oeste",
    ]);
    // Inactive stations and the excluded one are not listed.
    for (const ausente of ["Laguna Seca", "Paraje Los Toldos", "Villa Mercedes - INTA"]) {
      expect(todas).not.toContain(ausente);
    }
    expect(await pagina.locator("#estaciones input.filtro-lista").getAttribute("placeholder")).toBe(
      "Buscar localidad...",
    );
    await pagina.screenshot({ path: `${CAPTURAS}/estaciones.png` });

    await menu(pagina, "cercanas");
    await expect.poll(() => pagina.locator("#estCercanas").isVisible()).toBe(true);
    await expect.poll(() => visibles(pagina, "listaCercanas")).toHaveLength(3);
    expect((await visibles(pagina, "listaCercanas"))[0]).toBe("Torvana");
    await pagina.screenshot({ path: `${CAPTURAS}/cercanas.png` });

    await menu(pagina, "favoritas");
    await expect.poll(() => pagina.locator("#favoritas").isVisible()).toBe(true);
    // With no favourites the page still opens and the message comes over it; the dialog has to be
    // accepted before the test goes on.
    expect(await aceptarDialogo(pagina)).toBe("Actualmente no dispone de Favoritas");
    expect(await pagina.locator("#listaFavoritas > li").count()).toBe(0);
    await contexto.close();
  });

  it("the search field keeps the rows whose label holds the typed text, case ignored, accents kept", async () => {
    const contexto = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await contexto.newPage();
    await abrir(pagina);
    await menu(pagina, "estaciones");
    await expect
      .poll(() => pagina.locator("#listaTodas > li").count(), { timeout: 10000 })
      .toBe(58);

    // The only station whose name holds "merc" is never listed.
    await escribir(pagina, "merc");
    expect(await visibles(pagina, "listaTodas")).toEqual([]);
    await escribir(pagina, "VILLA");
    // Ñandubay comes after Sauces: the order goes by character code, not by the Spanish alphabet,
    // where Ñ stands between N and O.
    expect(await visibles(pagina, "listaTodas")).toEqual([
      "Villa Candelaria",
      "Villa Ocaña",
      "Villa Sauces",
      "Villa Ñandubay",
    ]);
    await escribir(pagina, "ñandu");
    expect(await visibles(pagina, "listaTodas")).toEqual(["Villa Ñandubay"]);
    await escribir(pagina, "nandu");
    expect(await visibles(pagina, "listaTodas")).toEqual([]);
    await escribir(pagina, "");
    expect(await visibles(pagina, "listaTodas")).toHaveLength(58);
    await contexto.close();
  });

  it("a row opens its station's view, and a favourite added there is still listed after a reload", async () => {
    const contexto = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await contexto.newPage();
    await abrir(pagina);
    await menu(pagina, "estaciones");
    // The pattern is anchored at both ends because a plain string would match any label that
    // merely contains it.
    await pagina.locator("#listaTodas .etiqueta", { hasText: /^Concarán$/ }).click();
    await expect
      .poll(() => pagina.locator("#estacionInd").isVisible(), { timeout: 10000 })
      .toBe(true);
    expect(await pagina.locator("#nombrelocalidadInd").textContent()).toBe("Concarán");
    await expect.poll(() => pagina.locator("#temperaturaInd").textContent()).toMatch(LECTURA);
    // The empty star is checked before the tap, so that the full one afterwards shows a change and
    // not a starting state.
    await expect
      .poll(() => pagina.locator("#favoritoInd").getAttribute("src"))
      .toBe("images/star_uns.png");

    await pagina.locator("#favInd").click();
    expect(await pagina.locator("#favoritoInd").getAttribute("src")).toBe("images/star.png");
    expect(await pagina.locator("#favInd").getAttribute("title")).toBe(
      "[-] Eliminar de los favoritos",
    );
    await menu(pagina, "favoritas");
    // The favourites list is expected to show the name without its accent, unlike the station
    // view's heading above.
    await expect.poll(() => visibles(pagina, "listaFavoritas")).toEqual(["Concaran"]);

    // A reload drops all that the page held in memory but keeps the context's storage, so a
    // favourite still listed afterwards must have been stored.
    await pagina.reload();
    await expect
      .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
      .toMatch(LECTURA);
    await menu(pagina, "favoritas");
    await expect.poll(() => visibles(pagina, "listaFavoritas")).toEqual(["Concaran"]);
    // naturalWidth stays 0 for a picture that is missing or broken, so a value above 0 shows that
    // the row's image really loaded.
    await expect
      .poll(() =>
        pagina.locator("#listaFavoritas img").evaluate((i) => (i as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await pagina.screenshot({ path: `${CAPTURAS}/favoritas.png` });

    // Opened again, the station's star is full.
    await pagina.locator("#listaFavoritas .etiqueta").click();
    await expect
      .poll(() => pagina.locator("#estacionInd").isVisible(), { timeout: 10000 })
      .toBe(true);
    await expect
      .poll(() => pagina.locator("#favoritoInd").getAttribute("src"))
      .toBe("images/star.png");
    await contexto.close();
  });

  it("a station without a thumbnail of its own shows the fallback picture", async () => {
    const contexto = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await contexto.newPage();
    // Set before the app opens, so that no request for this thumbnail can get through to the
    // server.
    await pagina.route("**/images/FondosIcon/fondo_concaran.jpg", (ruta) =>
      ruta.fulfill({ status: 404, body: "" }),
    );
    await abrir(pagina);
    await menu(pagina, "estaciones");
    const imagen = pagina
      .locator("#listaTodas li", { has: pagina.locator(".etiqueta", { hasText: /^Concarán$/ }) })
      .locator("img");
    // A browser may put off loading a picture that is out of sight, so the row is scrolled to
    // before its address is read.
    await imagen.scrollIntoViewIfNeeded();
    // currentSrc gives the address the browser settled on, with the space written as %20;
    // decodeURI turns it back so the pattern can hold a plain space.
    await expect
      .poll(() => imagen.evaluate((i) => decodeURI((i as HTMLImageElement).currentSrc)))
      .toMatch(/\/images\/FondosIcon\/fondo_la esquina\.jpg$/);
    await expect
      .poll(() => imagen.evaluate((i) => (i as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await contexto.close();
  });

  it("lists whose code cannot be fetched give the error message, and the next tap fetches it again", async () => {
    const contexto = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await contexto.newPage();
    let cortado = true;
    const pedidos: string[] = [];
    // The chunk at any address: a try after a failed one asks for it with a query.
    await pagina.route(/\/assets\/operacionesCatalogoAPedido-[^/]*\.js(\?.*)?$/, (ruta) => {
      // Noted before the outcome is chosen, so failed tries count as well. The flag is read at
      // each request, which lets the test restore the network halfway through without a new route.
      pedidos.push(ruta.request().url());
      return cortado ? ruta.abort("internetdisconnected") : ruta.fallback();
    });
    const registro: string[] = [];
    // Both listeners are attached before the app opens, because the first failed fetch happens
    // without any tap.
    pagina.on("console", (linea) => registro.push(linea.text()));
    const rechazos: string[] = [];
    pagina.on("pageerror", (error) => rechazos.push(error.message));
    await abrir(pagina);
    // Fetched once the first readings are on screen, before any tap.
    await expect.poll(() => pedidos.length, { timeout: 10000 }).toBe(1);
    await expect
      .poll(() => registro.some((l) => l.startsWith("The station lists module could not load")))
      .toBe(true);

    await menu(pagina, "estaciones");
    expect(await aceptarDialogo(pagina)).toBe("Se ha producido un error");
    // One request came from the early fetch and one from this tap. The tap after the network is
    // back makes the third.
    expect(pedidos.length).toBe(2);

    cortado = false;
    await menu(pagina, "estaciones");
    await expect.poll(() => pagina.locator("#estaciones").isVisible()).toBe(true);
    // Each try at an address the browser has not seen fail: one that keeps a
    // failed import in its module map would answer the same address with the
    // failure again, without asking the network.
    expect(pedidos).toHaveLength(3);
    expect(new Set(pedidos).size).toBe(3);
    await expect
      .poll(() => pagina.locator("#listaTodas > li").count(), { timeout: 10000 })
      .toBe(58);
    // An unhandled promise rejection would arrive here as a page error, so an empty list shows
    // that both failed imports were caught.
    expect(rechazos).toEqual([]);
    await contexto.close();
  });
});
