// The favourite star against the browser's storage: a save that the browser
// refuses (its quota used up) puts the star back and keeps nothing, and a
// star tapped right before the tab is closed is kept.
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  abrirConLecturas,
  aceptarDialogo,
  CAPTURAS,
  prepararJornada,
  TORVANA,
  telefono360,
} from "./navegador.ts";

const jornada = prepararJornada();

/**
 * From the first script of every page: while the page's `zuvaSinEspacio` is
 * true, every IndexedDB put is refused as the browser refuses one past the
 * origin's quota.
 */
async function cuotaForzable(telefono: BrowserContext): Promise<void> {
  await telefono.addInitScript(() => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (
      this: IDBObjectStore,
      ...args: Parameters<typeof put>
    ) {
      if ((globalThis as { zuvaSinEspacio?: boolean }).zuvaSinEspacio) {
        throw new DOMException("", "QuotaExceededError");
      }
      return put.apply(this, args);
    };
  });
}

/** Opens the app and waits for the home view's readings and its star's first mark. */
async function abrir(pagina: Page): Promise<void> {
  await abrirConLecturas(pagina, jornada.servidor.url);
  // The star has its tap action once the mark has read the store.
  await expect
    .poll(() => pagina.locator("#fav").evaluate((b) => (b as HTMLElement).onclick !== null))
    .toBe(true);
}

async function menu(pagina: Page, entrada: string): Promise<void> {
  await pagina.locator(".pagina:visible .boton-menu").first().click();
  await pagina.locator(`#mypanel [data-menu="${entrada}"]`).click();
}

const estrella = (pagina: Page) => pagina.locator("#favorito").getAttribute("src");

describe("the favourite star and the browser's storage", () => {
  it("a save refused for the quota puts the star back, says so in the log, and keeps nothing", async () => {
    const telefono = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    await cuotaForzable(telefono);
    const pagina = await telefono.newPage();
    const consola: string[] = [];
    pagina.on("console", (linea) => consola.push(linea.text()));
    await abrir(pagina);
    expect(await estrella(pagina)).toBe("images/star_uns.png");

    await pagina.evaluate(() => {
      (globalThis as { zuvaSinEspacio?: boolean }).zuvaSinEspacio = true;
    });
    await pagina.locator("#fav").click();
    await expect.poll(() => estrella(pagina)).toBe("images/star_uns.png");
    expect(await pagina.locator("#fav").getAttribute("title")).toBe("[+] Agregar como favorito");
    expect(consola).toContain("The database zuva.db could not be saved: QuotaExceededError");
    await pagina.screenshot({ path: `${CAPTURAS}/guardado-fallido.png` });
    await menu(pagina, "favoritas");
    expect(await aceptarDialogo(pagina)).toBe("Actualmente no dispone de Favoritas");

    // Reloaded (with room again), the station is no favourite.
    await pagina.reload();
    await abrir(pagina);
    expect(await estrella(pagina)).toBe("images/star_uns.png");
    await menu(pagina, "favoritas");
    expect(await aceptarDialogo(pagina)).toBe("Actualmente no dispone de Favoritas");
    await telefono.close();
  });

  it("a star tapped right before the tab is closed is still a favourite when the app is opened again", async () => {
    const telefono = await telefono360(jornada.navegador, TORVANA, { sinTrabajador: true });
    const pagina = await telefono.newPage();
    await abrir(pagina);
    expect(await estrella(pagina)).toBe("images/star_uns.png");
    await pagina.locator("#fav").click();
    await pagina.close();

    const otra = await telefono.newPage();
    await abrir(otra);
    expect(await estrella(otra)).toBe("images/star.png");
    await telefono.close();
  });
});
