// @vitest-environment jsdom
// The features' modules that a start leaves out, as the app wires them: the
// side menu's lists before their module is in, and a module that cannot load.
import { afterEach, describe, expect, it, vi } from "vitest";
import { pasarVersion } from "../../test/escenariosClima.ts";
import { type App, lanzarApp } from "../../test/harness.ts";

const LISTAS = "../catalogue/operacionesCatalogoAPedido.ts";
const ESTACIONES = "function=estaciones";

async function enInicio(): Promise<App> {
  const app = await lanzarApp();
  await pasarVersion(app);
  return app;
}

function tocarMenu(app: App, entrada: string): void {
  app.el("mypanel").querySelector<HTMLElement>(`[data-menu="${entrada}"]`)?.click();
}

afterEach(() => {
  vi.doUnmock(LISTAS);
});

describe("a feature's module loaded on demand", () => {
  it("runs the taps made before it is in, in order, once it is", async () => {
    const app = await enInicio();
    tocarMenu(app, "estaciones");
    tocarMenu(app, "favoritas");
    // Nothing of the lists has run yet: their module is on its way.
    expect(app.pagina()).toBe("index");
    await app.esperar();
    expect(app.pagina()).toBe("favoritas");
    expect(app.http.enviados.filter((p) => p.url.includes(ESTACIONES))).toHaveLength(1);
    // The favourites read ran after the station list's page switch: its message is the last word.
    expect(app.dialogos.mensajes()).toEqual(["Actualmente no dispone de Favoritas"]);
  });

  it("shows the error message when it cannot load, and loads at the next tap", async () => {
    vi.doMock(LISTAS, () => {
      throw new Error("offline");
    });
    const app = await enInicio();
    tocarMenu(app, "estaciones");
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual(["Se ha producido un error"]);
    expect(
      app.shell.registro.some((l) => l.startsWith("The station lists module could not load")),
    ).toBe(true);
    expect(app.pagina()).toBe("index");

    vi.doUnmock(LISTAS);
    tocarMenu(app, "estaciones");
    await app.esperar();
    expect(app.pagina()).toBe("estaciones");
    expect(app.http.enviados.filter((p) => p.url.includes(ESTACIONES))).toHaveLength(1);
  });
});
