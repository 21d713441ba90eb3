import type { BrowserContext, Page, Route } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  CAPTURAS,
  contrasteSobreImagen,
  type FaltaAccesibilidad,
  IMPACTOS_GRAVES,
  idDelRelevo,
  MEDIODIA,
  prepararJornada,
  revisarAccesibilidad,
  telefono360,
} from "./navegador.ts";

const jornada = prepararJornada();

/** Every lower-impact fault seen, by rule, with the states it was seen in. */
const menores = new Map<string, { impacto: string; ayuda: string; estados: Set<string> }>();
/** Rules axe-core could not decide by itself (left to a person), with the states. */
const dudosas = new Map<string, Set<string>>();

afterAll(() => {
  if (menores.size > 0) {
    const lineas = [...menores].map(
      ([regla, m]) => `  ${regla} (${m.impacto}): ${m.ayuda} — ${[...m.estados].join(", ")}`,
    );
    console.log(`Lower-impact axe findings:\n${lineas.join("\n")}`);
  }
  if (dudosas.size > 0) {
    const lineas = [...dudosas].map(([regla, estados]) => `  ${regla}: ${[...estados].join(", ")}`);
    console.log(`Left for review by axe:\n${lineas.join("\n")}`);
  }
});

function json(cuerpo: unknown) {
  return (ruta: Route) =>
    ruta.fulfill({ contentType: "application/json", body: JSON.stringify(cuerpo) });
}

/** The stand-in's replies replaced where a state must be forced: an update, warnings, alerts. */
async function forzarRespuestas(contexto: BrowserContext): Promise<void> {
  await contexto.route(
    "**/AppService/getVersion*",
    json({ Error: "", Cambio: 1, Descripcion: "Hay una nueva versión de ZUVA" }),
  );
  await contexto.route(
    "**/AppService/getAlertasActivas*",
    json({
      listadoAlertas: [{ ID: 7 }],
      listadoNotificaciones: [
        { ICONO: "icono_ALERTA_VIENTO.png", NOTIFICACION: "Viento fuerte en Concarán" },
      ],
    }),
  );
  await contexto.route(
    "**/AppService/getAlertas?*",
    json({
      listado: [
        {
          ID: 7,
          ESTACION: "Concarán",
          FECHA: "23/12/2026",
          FECHA_NOTIFICACION: "23/12/2026 12:00",
          SELECCION: [
            {
              ICONO: "iconos_temperatura.png",
              VALOR: "Mayor a 30° c",
              VIENTO: "",
              INDICADOR: "Temperatura",
            },
          ],
        },
        {
          ID: 8,
          ESTACION: "Torvana",
          FECHA: "22/12/2026",
          FECHA_NOTIFICACION: "",
          SELECCION: [
            {
              ICONO: "iconos_direccion.png",
              VALOR: "",
              VIENTO: "0° a 90°",
              INDICADOR: "Dirección del viento",
            },
          ],
        },
      ],
    }),
  );
}

/** axe-core over the page in this state: serious and critical faults are returned, the rest noted. */
async function graves(pagina: Page, estado: string): Promise<FaltaAccesibilidad[]> {
  const { faltas, sinDecidir } = await revisarAccesibilidad(pagina);
  for (const regla of sinDecidir) dudosas.set(regla, (dudosas.get(regla) ?? new Set()).add(estado));
  for (const falta of faltas) {
    if (IMPACTOS_GRAVES.includes(falta.impacto)) continue;
    const visto = menores.get(falta.regla) ?? {
      impacto: falta.impacto,
      ayuda: falta.ayuda,
      estados: new Set<string>(),
    };
    visto.estados.add(estado);
    menores.set(falta.regla, visto);
  }
  return faltas.filter((f) => IMPACTOS_GRAVES.includes(f.impacto));
}

/** The id of the element that holds the focus, or of the pop-up it lies in. */
function foco(pagina: Page): Promise<{ id: string; popup: string | null }> {
  return pagina.evaluate(() => {
    const activo = document.activeElement;
    return {
      id: activo?.id ?? "",
      popup: activo?.closest(".popup")?.id ?? null,
    };
  });
}

async function irA(pagina: Page, entrada: string): Promise<void> {
  await pagina.locator(".pagina.activa .boton-menu").click();
  await pagina.locator("#mypanel").getByText(entrada, { exact: true }).click();
}

/** Waits for the in-page dialog with this message, checks the page under it, and dismisses it. */
async function revisarDialogo(pagina: Page, mensaje: string, estado: string): Promise<void> {
  const caja = pagina.locator(".dlg-caja").filter({ hasText: mensaje }).first();
  await caja.waitFor({ timeout: 15000 });
  expect(await graves(pagina, estado)).toEqual([]);
  await pagina.screenshot({ path: `${CAPTURAS}/accesible-dialogo.png` });
  expect(await pagina.evaluate(() => document.activeElement?.className)).toBe("dlg-boton");
  expect(await pagina.locator("#contenedor").evaluate((e) => (e as HTMLElement).inert)).toBe(true);
  await caja.locator(".dlg-boton").first().click();
  await caja.waitFor({ state: "detached" });
}

describe("accessibility in a phone's browser", () => {
  it("finds no serious or critical fault on any page or open pop-up, and pop-ups hold the focus", async () => {
    const contexto = await telefono360(jornada.navegador);
    await forzarRespuestas(contexto);
    const pagina = await contexto.newPage();
    await pagina.clock.setFixedTime(new Date(MEDIODIA));
    await pagina.goto(jornada.servidor.url);

    // Start-up page with the update pop-up, which a tap outside does not close.
    const update = pagina.locator("#popupUpdate");
    await update.waitFor({ state: "visible", timeout: 15000 });
    expect(await graves(pagina, "cargando + popupUpdate")).toEqual([]);
    expect((await foco(pagina)).popup).toBe("popupUpdate");
    await pagina.keyboard.press("Escape");
    expect(await update.isVisible()).toBe(true);
    await pagina.locator("#ignorar").click();

    // Home view, with the warnings pop-up that the check opens: the focus is in it.
    const avisos = pagina.locator("#both");
    await avisos.waitFor({ state: "visible", timeout: 15000 });
    await expect
      .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
      .toMatch(/° c$/);
    expect((await foco(pagina)).popup).toBe("both");
    expect(
      await pagina.locator("#cajaSensores").evaluate((e) => e.closest("[inert]") !== null),
    ).toBe(true);
    expect(await graves(pagina, "index + both")).toEqual([]);
    await pagina.screenshot({ path: `${CAPTURAS}/accesible-avisos.png` });
    await pagina.keyboard.press("Escape");
    await avisos.waitFor({ state: "hidden" });
    expect(await graves(pagina, "index")).toEqual([]);

    // axe cannot judge text over a picture: the shades behind it must hold 4.5:1 over any picture.
    for (const texto of [
      "#nombrelocalidad",
      "#temperatura",
      "#fecha",
      "#navpronostico",
      "#navtiempo",
    ]) {
      expect(await contrasteSobreImagen(pagina, texto), texto).toBeGreaterThanOrEqual(4.5);
    }

    // The readings' share pop-up: focus in, Escape, focus back on the share button.
    await pagina.locator("#encomp").focus();
    await pagina.keyboard.press("Enter");
    await pagina.locator("#popupMenu").waitFor({ state: "visible" });
    expect((await foco(pagina)).popup).toBe("popupMenu");
    expect(await graves(pagina, "index + popupMenu")).toEqual([]);
    await pagina.keyboard.press("Escape");
    await pagina.locator("#popupMenu").waitFor({ state: "hidden" });
    expect((await foco(pagina)).id).toBe("encomp");

    // Today's chart, from the temperature box as a button: focus in, Escape, focus back on the box.
    await pagina.locator("#textoCaja").focus();
    await pagina.keyboard.press("Enter");
    await pagina.locator("#popupHoy canvas").waitFor({ state: "visible", timeout: 10000 });
    expect((await foco(pagina)).popup).toBe("popupHoy");
    expect(await graves(pagina, "index + popupHoy")).toEqual([]);
    await pagina.keyboard.press("Escape");
    await pagina.locator("#popupHoy").waitFor({ state: "hidden" });
    expect((await foco(pagina)).id).toBe("textoCaja");

    // The loading overlay of a refresh, held up while the station list is on its way.
    let soltar = () => {};
    const retenida = new Promise<void>((listo) => {
      soltar = listo;
    });
    await contexto.route("**/Modulos/**", async (ruta) => {
      if (ruta.request().url().includes("function=estaciones")) await retenida;
      await ruta.fallback();
    });
    await pagina.locator("#botonActualizar").click();
    await pagina.locator("#capaCarga").waitFor({ state: "visible", timeout: 15000 });
    expect(await graves(pagina, "index + capaCarga")).toEqual([]);
    soltar();
    await pagina.locator("#capaCarga").waitFor({ state: "hidden", timeout: 15000 });
    await contexto.unroute("**/Modulos/**");
    // The refresh's check opens the warnings pop-up again.
    await avisos.waitFor({ state: "visible", timeout: 15000 });
    await pagina.keyboard.press("Escape");
    await avisos.waitFor({ state: "hidden" });

    // The side menu, open.
    await pagina.locator("#index .boton-menu").click();
    await pagina.locator("#mypanel.abierto").waitFor();
    expect(await graves(pagina, "index + mypanel")).toEqual([]);
    await pagina.keyboard.press("Escape");

    // The forecast tab and its share pop-up.
    await pagina.locator("#navpronostico").click();
    await pagina.locator("#cajaPronostico .boton-compartir").waitFor({ timeout: 15000 });
    expect(await graves(pagina, "index, Pronóstico")).toEqual([]);
    await pagina.locator("#cajaPronostico .boton-compartir").click();
    await pagina.locator("#myPopupPronostico").waitFor({ state: "visible" });
    expect(await graves(pagina, "index + myPopupPronostico")).toEqual([]);
    await pagina
      .locator("#myPopupPronostico")
      .locator("xpath=preceding-sibling::div[1]")
      .click({
        position: { x: 5, y: 5 },
      });
    await pagina.locator("#myPopupPronostico").waitFor({ state: "hidden" });

    // All stations, then one station's view on both tabs with their share pop-ups.
    await irA(pagina, "Estaciones");
    await pagina.locator("#listaTodas .fila").first().waitFor({ timeout: 15000 });
    expect(await graves(pagina, "estaciones")).toEqual([]);
    await pagina.locator("#listaTodas .fila").filter({ hasText: "Concarán" }).click();
    await pagina.locator("#estacionInd.activa").waitFor({ timeout: 15000 });
    await expect
      .poll(() => pagina.locator("#temperaturaInd").textContent(), { timeout: 15000 })
      .toMatch(/° c$/);
    expect(await graves(pagina, "estacionInd")).toEqual([]);
    await pagina.locator("#encompInd").click();
    await pagina.locator("#myPopup2").waitFor({ state: "visible" });
    expect(await graves(pagina, "estacionInd + myPopup2")).toEqual([]);
    await pagina.keyboard.press("Escape");
    await pagina.locator("#navpronosticoInd").click();
    await pagina.locator("#cajaPronosticoInd .boton-compartir").waitFor({ timeout: 15000 });
    expect(await graves(pagina, "estacionInd, Pronóstico")).toEqual([]);
    await pagina.locator("#cajaPronosticoInd .boton-compartir").click();
    await pagina.locator("#myPopup2Pronostico").waitFor({ state: "visible" });
    expect(await graves(pagina, "estacionInd + myPopup2Pronostico")).toEqual([]);
    await pagina.keyboard.press("Escape");

    // No favourites yet: the list stays empty under its message in the in-page dialog.
    await irA(pagina, "Favoritas");
    await revisarDialogo(pagina, "Actualmente no dispone de Favoritas", "favoritas + dialog");
    expect(await graves(pagina, "favoritas")).toEqual([]);
    // The nearest-station search of the home view wrote the nearby stations.
    await irA(pagina, "Cercanas");
    await pagina.locator("#listaCercanas .fila").first().waitFor({ timeout: 15000 });
    expect(await graves(pagina, "estCercanas")).toEqual([]);

    // The alerts page (once the phone is registered), a confirmation pop-up, and the form.
    await idDelRelevo(pagina);
    await irA(pagina, "Alertas");
    await pagina.locator("#enlace-8").waitFor({ timeout: 15000 });
    expect(await graves(pagina, "alertas")).toEqual([]);
    await pagina.screenshot({ path: `${CAPTURAS}/accesible-alertas.png` });
    await pagina.locator("#enlace-8").click();
    await pagina.locator("#confirm-8").waitFor({ state: "visible" });
    expect(await foco(pagina)).toEqual({ id: "", popup: "confirm-8" });
    expect(await pagina.evaluate(() => document.activeElement?.textContent)).toBe("Cancelar");
    expect(await graves(pagina, "alertas + confirm")).toEqual([]);
    await pagina.screenshot({ path: `${CAPTURAS}/accesible-confirmar.png` });
    await pagina.locator("#confirm-8").getByText("Cancelar").click();
    expect((await foco(pagina)).id).toBe("enlace-8");
    await pagina.locator("#botonNuevaAlerta").click();
    await expect.poll(() => pagina.locator("#INDICADOR-10").count(), { timeout: 15000 }).toBe(1);
    await pagina.locator("label:has(#INDICADOR-10)").click();
    expect(await graves(pagina, "crearalerta")).toEqual([]);
    await pagina.screenshot({ path: `${CAPTURAS}/accesible-formulario.png` });
    await contexto.close();
  });
});
