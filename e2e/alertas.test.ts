/*
 * Drives the alerts feature of the built page in a phone-sized browser against the server that the
 * shared setup starts, and checks both what the page shows and what the server's alert store
 * holds. The first test follows one alert from registration through the form, the notice and the
 * marked list to its removal. The others cover the refusal of decimal values and the relay id that
 * outlives a reload. They share one server but open a browser context each, so each gets its own
 * relay id, and store checks are made by that id.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  aceptarDialogo,
  CAPTURAS,
  idDelRelevo,
  MEDIODIA,
  prepararJornada,
  telefono360,
} from "./navegador.ts";

/**
 * Alerts are evaluated every 200 ms, so a new one meets its conditions within the test's waits.
 */
const jornada = prepararJornada({ intervaloEvaluacionMs: 200 });

/**
 * Goes through the side menu as a user would. The menu button is looked up inside the visible
 * page, and the exact match keeps a longer entry containing the same word from being picked.
 */
async function irA(pagina: Page, entrada: "Inicio" | "Alertas"): Promise<void> {
  const paginaActiva = pagina.locator(".pagina:visible").first();
  await paginaActiva.locator(".boton-menu").click();
  await pagina.locator("#mypanel").getByText(entrada, { exact: true }).click();
}

describe("alerts in a phone's browser", () => {
  it("registers, creates an alert, receives its notice, lists it as notified and deletes it", async () => {
    const contexto = await telefono360(jornada.navegador);
    const pagina = await contexto.newPage();
    // Set before the page loads, so its scripts see midday from the start; the date stands still
    // while timers go on running.
    await pagina.clock.setFixedTime(new Date(MEDIODIA));
    await pagina.goto(jornada.servidor.url);
    await expect.poll(() => pagina.locator("#index").isVisible(), { timeout: 15000 }).toBe(true);

    // The relay handed out an id, and the app registered it with the service.
    const regId = await idDelRelevo(pagina);
    expect(regId).toMatch(/^web-[0-9a-f]{32}$/);
    await expect
      .poll(() => jornada.servidor.alertas.base.estaRegistrado(regId), { timeout: 15000 })
      .toBe(true);
    expect(await pagina.locator("#alertasActivas").isVisible()).toBe(false);

    await irA(pagina, "Alertas");
    // The list's heading is itself an li, so one item means no alerts.
    await expect.poll(() => pagina.locator("#listaAlertas > li").count()).toBe(1);
    expect(await pagina.locator("#listaAlertas").textContent()).toBe("Listado de alertas");

    // The form, built from the station list and the indicators.
    await pagina.locator("#botonNuevaAlerta").click();
    await expect.poll(() => pagina.locator("#INDICADOR-10").count()).toBe(1);
    await expect.poll(() => pagina.locator("#ESTACION_ID option").count()).toBeGreaterThan(5);
    expect(await pagina.locator("#ESTACION_ID").inputValue()).toBe("58");
    expect(await pagina.locator("#ESTACION_ID option:checked").textContent()).toBe("Torvana");

    // Indicator 1 with comparator 1 and -40 is later listed as "Mayor a -40° c", a condition that
    // ordinary temperatures meet, so the notice does not depend on the weather served.
    await pagina.locator("label:has(#INDICADOR-1)").click();
    await pagina.locator("#COMPARADOR_ID-1").selectOption("1");
    await pagina.locator("#VALOR-1").fill("-40");
    await pagina.locator("label:has(#INDICADOR-10)").click();
    // Two neighbouring directions merge into one range: 23 to 113, 90 degrees for the pair.
    await pagina.locator("label:has(#direccion-2)").click();
    await pagina.locator("label:has(#direccion-3)").click();
    expect(await pagina.locator("#DESDE").inputValue()).toBe("23");
    expect(await pagina.locator("#HASTA").inputValue()).toBe("113");
    await pagina.screenshot({ path: `${CAPTURAS}/formulario-alerta.png`, fullPage: true });
    // Both directions off again: the slider spans the whole rose, which always holds.
    await pagina.locator("label:has(#direccion-2)").click();
    await pagina.locator("label:has(#direccion-3)").click();
    expect(await pagina.locator("#DESDE").inputValue()).toBe("0");
    expect(await pagina.locator("#HASTA").inputValue()).toBe("360");

    await pagina.locator("#botonAlerta").click();
    await aceptarDialogo(pagina, "Alerta creada");
    await expect.poll(() => pagina.locator("#alertas").isVisible()).toBe(true);
    expect(await pagina.locator("#EMAIL").inputValue()).toBe("");

    // The evaluation loop meets the alert and the relay brings its notice.
    const aviso = await aceptarDialogo(pagina, "Se ha cumplido su alerta");
    expect(aviso).toContain("Aeropuerto Torvana");
    // Read from the store because the row and its pop-up carry the alert's id in their element
    // ids, used below to delete it.
    const [alerta] = await jornada.servidor.alertas.base.alertasDe(regId);
    expect(alerta?.notificada).not.toBeNull();

    // Home shows the alerts button; it leads to the list, where the alert is marked.
    await irA(pagina, "Inicio");
    await expect
      .poll(() => pagina.locator("#alertasActivas").isVisible(), { timeout: 15000 })
      .toBe(true);
    await pagina.locator("#alertasActivas").click();
    const fila = pagina.locator("#listaAlertas li.notificada");
    await expect.poll(() => fila.count()).toBe(1);
    expect(await fila.locator(".alerta-estacion").textContent()).toBe("Aeropuerto Torvana");
    // Both conditions stay on the one alert, and the direction is kept as the full range although
    // no direction was left ticked.
    expect(await fila.locator(".condicion-valor").allTextContents()).toEqual([
      "Mayor a -40° c",
      "0° a 360°",
    ]);
    expect(
      await fila.locator(".fila-boton").evaluate((b) => getComputedStyle(b).backgroundColor),
    ).toBe("rgb(240, 95, 112)");
    await pagina.screenshot({ path: `${CAPTURAS}/lista-alertas.png`, fullPage: true });

    await pagina.locator(`#enlace-${alerta?.id}`).click();
    const confirmar = pagina.locator(`#confirm-${alerta?.id}`);
    await expect.poll(() => confirmar.isVisible()).toBe(true);
    await pagina.screenshot({ path: `${CAPTURAS}/confirmar-eliminar.png` });
    await confirmar.getByText("Aceptar").click();
    await aceptarDialogo(pagina, "Se ha eliminado esta alerta");
    // Back to the heading alone on the page; the store is checked too, since an emptied list would
    // not prove that the server deleted the alert.
    await expect.poll(() => pagina.locator("#listaAlertas > li").count()).toBe(1);
    expect(await jornada.servidor.alertas.base.alertasDe(regId)).toEqual([]);
    await contexto.close();
  });

  it("refuses a value typed with a decimal comma with the whole-number hint, rather than send it without the comma", async () => {
    const contexto = await telefono360(jornada.navegador);
    const pagina = await contexto.newPage();
    await pagina.clock.setFixedTime(new Date(MEDIODIA));
    await pagina.goto(jornada.servidor.url);
    const regId = await idDelRelevo(pagina);
    const { base } = jornada.servidor.alertas;
    await expect.poll(() => base.estaRegistrado(regId), { timeout: 15000 }).toBe(true);
    await irA(pagina, "Alertas");
    await pagina.locator("#botonNuevaAlerta").click();
    await expect.poll(() => pagina.locator("#INDICADOR-1").count()).toBe(1);
    await pagina.locator("label:has(#INDICADOR-1)").click();
    const valor = pagina.locator("#VALOR-1");
    // The browser's own validation text for the field, which is empty while the field is valid.
    const pista = () => valor.evaluate((e) => (e as HTMLInputElement).validationMessage);

    // Typed key by key, and pasted whole.
    for (const escribir of [
      () => valor.pressSequentially("2,5"),
      () => pagina.keyboard.insertText("-12,5"),
    ]) {
      // Empties the field so that the second value is not added to the first. The focus matters
      // for the pasted one, as insertText types into whatever element holds it and raises no key
      // events.
      await valor.fill("");
      await valor.focus();
      await escribir();
      await pagina.locator("#botonAlerta").click();
      await expect.poll(pista).toBe("Ingrese un número entero.");
    }
    // The comma became a point and was not dropped: "-12,5" turned into "-125" would pass as a
    // whole number and create an alert for the wrong value.
    expect(await valor.inputValue()).toBe("-12.5");
    expect(await base.alertasDe(regId)).toEqual([]);
    await contexto.close();
  });

  it("keeps its relay id across a reload through a cookie that the page cannot read", async () => {
    const contexto = await telefono360(jornada.navegador);
    const pagina = await contexto.newPage();
    await pagina.clock.setFixedTime(new Date(MEDIODIA));
    await pagina.goto(jornada.servidor.url);
    // Gives null until the app has stored its id, which the poll below waits out.
    const idGuardado = () => pagina.evaluate(() => localStorage.getItem("zuva.push.id"));
    await expect.poll(idGuardado, { timeout: 15000 }).toMatch(/^web-[0-9a-f]{32}$/);
    const regId = (await idGuardado()) ?? "";
    const relevo = jornada.servidor.alertas.relevo;
    await expect.poll(() => relevo.conectados(regId), { timeout: 15000 }).toBe(1);

    // The secret is HttpOnly and SameSite=Strict, sent to the service's paths only.
    expect(await pagina.evaluate(() => document.cookie)).toBe("");
    // The context's cookie jar is read from outside the page, so it includes HttpOnly cookies.
    const [cookie, ...otras] = await contexto.cookies();
    expect(otras).toEqual([]);
    expect(cookie).toMatchObject({
      name: "zuva_relevo",
      path: "/AppService/",
      httpOnly: true,
      sameSite: "Strict",
    });

    // After a reload the stream opens on the same id: the browser sent the cookie back.
    await pagina.reload();
    await expect.poll(() => relevo.conectados(regId), { timeout: 15000 }).toBe(1);
    expect(await idGuardado()).toBe(regId);
    // The secret is unchanged as well: the reload resumed the old identity and was not issued a
    // new one.
    expect((await contexto.cookies())[0]?.value).toBe(cookie?.value);
    await contexto.close();
  });
});
