// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  consultasDatos,
  HORAS,
  horas,
  MINUTOS,
  minutos,
  PRONOSTICOS,
  pasarVersion,
  pronosticos,
} from "../../test/escenariosClima.ts";
import { type App, lanzarApp } from "../../test/harness.ts";
import type { Ganchos } from "../state/ganchos.ts";

/** Launched online, on the station list, with the home view's fix still waiting. */
async function enLaLista(ganchos: Partial<Ganchos> = {}): Promise<App> {
  const app = await lanzarApp({ ganchos });
  await pasarVersion(app);
  const { cambiarPagina } = await import("../shell/armazon.ts");
  // Leaving for the list here makes "estaciones" the page `mostrarEstacion` records as its
  // starting point, which its hourly reply later compares with the page then on screen.
  cambiarPagina("estaciones");
  return app;
}

/**
 * Resolves once the requests are sent, not once they are answered: `mostrarEstacion` returns
 * nothing to wait for, so each test answers the pending requests itself, in the order it wants to
 * try.
 */
async function mostrar(id: number | string): Promise<void> {
  const { mostrarEstacion } = await import("./vistaEstacion.ts");
  mostrarEstacion(id);
}

/**
 * `textContent` joins the cells of a row without a separator, so 23/12 followed by 31°/17° reads
 * as "23/1231°/17°".
 */
function filas(app: App, id: string): string[] {
  return Array.from(app.el(id).children, (li) => li.textContent ?? "");
}

describe("station view", () => {
  it("fills the view and shows it when the hourly reply arrives, caching nothing", async () => {
    const marcadas: unknown[] = [];
    const app = await enLaLista({ esFavoritaInd: (id) => marcadas.push(id) });
    await mostrar(12);
    // The order is that of the calls in `mostrarEstacion`. No station list is asked for, since the
    // home view's search is still waiting for its fix.
    expect(consultasDatos(app)).toEqual([
      "function=horas&EstacionId=12",
      "function=minutos&EstacionId=12",
      "function=pronosticos&EstacionId=12",
    ]);
    // Both dates are written from the clock before any reply, so they are there with the three
    // requests still pending.
    expect(app.texto("fechaInd")).toBe("23/12/2026");
    expect(app.texto("fechaPronosticoInd")).toBe("23/12/2026");

    // Decimal commas and halves are tried together: "2,5" must show as 3 and "3,5" as 4.
    app.http.pedido(MINUTOS).json(minutos("Concarán", { dv: "SO", vv: "3,5", temp: "2,5" }));
    app.http.pedido(PRONOSTICOS).json(pronosticos(2));
    await app.esperar();
    // Filled while still hidden.
    expect(app.pagina()).toBe("estaciones");
    expect(app.texto("temperaturaInd")).toBe("3° c");
    expect(app.texto("temperaturaPronosticoInd")).toBe("3° c");
    expect(app.texto("vientoInd")).toBe("SO/4  km/h");
    expect(app.texto("idEstacionInd")).toBe("12");
    // The favourite hook runs in the per-minute reply's handler, right after the identifier is
    // written, and gets the identifier as the number it was asked with.
    expect(marcadas).toEqual([12]);
    expect(app.el("cajaPronosticoInd").children).toHaveLength(6);

    app.http.pedido(HORAS).json(horas("Concarán", "0,3", "5:10 a.m.", "9:30 p.m."));
    await app.esperar();
    expect(app.pagina()).toBe("estacionInd");
    expect(app.texto("nombrelocalidadInd")).toBe("Concarán");
    // The file name comes from the station's name in lower case and without its accent: "Concarán"
    // gives "concaran".
    expect(app.el("tabscontentInd").style.backgroundImage).toBe(
      'url("images/Fondos/fondo_concaran.jpg")',
    );
    expect(app.el("navtiempoInd").style.color).toBe("rgb(77, 77, 77)");
    expect(await app.sql.consultar("zuva.db", "SELECT * FROM Est_Cercanas")).toEqual([]);
    // The home view is left as it was.
    expect(app.texto("temperatura")).toBe("");
    expect(app.texto("nombrelocalidad")).toBe("Torvana");
  });

  it("uses the hyphenated night glow on its forecast icon for fog by night", async () => {
    const app = await enLaLista();
    // Months count from zero, so 11 is December. The hour is set ahead of the hourly reply, whose
    // night icons and "_noche" background are expected below.
    app.shell.fijarHora(new Date(2026, 11, 23, 23, 0, 0));
    await mostrar(12);
    app.http.pedido(HORAS).json(horas("Concarán", "0,5"));
    await app.esperar();
    expect(app.el("iconoInd").getAttribute("src")).toBe(
      "images/IconosSensores/iconos_brillo nocturno.png",
    );
    // The two icons show the same condition from differently named files: a space before
    // "nocturno" in the reading icon, a hyphen in the forecast one. Making the names alike would
    // break one of the two addresses.
    expect(app.el("iconoPronosticoInd").getAttribute("src")).toBe(
      "images/IconosSensores/iconos_brillo-nocturno.png",
    );
    expect(app.el("tabscontentInd").style.backgroundImage).toBe(
      'url("images/Fondos/fondo_concaran_noche.jpg")',
    );
  });

  it.each<[string, (app: App) => void]>([
    ["fails", (app) => app.http.pedido(HORAS).responder(404, "")],
    [
      "answers without the station's name, which the view shows",
      (app) => {
        // Takes the name out and keeps the other fields, so the missing name alone makes
        // `pedirHorasConNombre` report a failure.
        const { nombre: _nombre, ...sinNombre } = horas("Concarán").EstacioZuva;
        app.http.pedido(HORAS).json({ EstacioZuva: sinNombre });
      },
    ],
  ])(
    "stays on the list when the hourly request %s, while the other replies fill the hidden page",
    async (_n, responderHoras) => {
      const app = await enLaLista();
      await mostrar(12);
      responderHoras(app);
      app.http.pedido(MINUTOS).json(minutos("Concarán"));
      app.http.pedido(PRONOSTICOS).json(pronosticos(0));
      await app.esperar();
      expect(app.pagina()).toBe("estaciones");
      // One message stands for the hourly failure. The other two requests have their own handlers,
      // so they still fill the page that stays hidden.
      expect(app.dialogos.mensajes()).toEqual(["Se ha producido un error"]);
      expect(app.texto("temperaturaInd")).toBe("24° c");
      // A forecast without entries still builds both headings, each with its "Sin previsión" row,
      // and two blank rows after them.
      expect(filas(app, "cajaPronosticoInd")).toEqual([
        "Previsión metereológica actual",
        "Sin previsión metereológica actual",
        "Previsión metereológica ampliada",
        "Sin previsión metereológica ampliada",
        "",
        "",
      ]);
    },
  );

  it("shows the loading overlay from the tap until the hourly reply, failed or not", async () => {
    const app = await enLaLista();
    const cargando = () => document.querySelector(".capa-carga:not([hidden])") !== null;
    // The home view's own overlay, up for its fix, is taken down first.
    const { ocultarCargando } = await import("../shell/armazon.ts");
    // Without this the check below would find the home view's overlay, and the one raised by the
    // tap could not be told from it.
    ocultarCargando();
    expect(cargando()).toBe(false);
    await mostrar(12);
    expect(cargando()).toBe(true);
    // It says what loads: a station the user chose, not the phone's place.
    expect(app.el("capaCarga").textContent).toBe("ZUVAObteniendo información de la estación...");
    // The per-minute reply must leave the overlay up: taking it down belongs to the hourly
    // handler, which does so before it looks at whether the request succeeded.
    app.http.pedido(MINUTOS).json(minutos("Concarán"));
    await app.esperar();
    expect(cargando()).toBe(true);
    app.http.pedido(HORAS).json(horas("Concarán", "0", "5:10 a.m.", "9:30 p.m."));
    await app.esperar();
    expect(cargando()).toBe(false);
    expect(app.pagina()).toBe("estacionInd");

    const { cambiarPagina } = await import("../shell/armazon.ts");
    // Back to the list, so that a failed request can be seen to leave the page as it is; from the
    // station view itself the last check would mean nothing.
    cambiarPagina("estaciones");
    await mostrar(13);
    expect(cargando()).toBe(true);
    app.http.pedido(HORAS).responder(500, "");
    await app.esperar();
    expect(cargando()).toBe(false);
    expect(app.pagina()).toBe("estaciones");
  });

  it("does not pull the user back to the station when its reply comes after they have gone elsewhere", async () => {
    const app = await enLaLista();
    await mostrar(12);
    const { cambiarPagina } = await import("../shell/armazon.ts");
    // The page is now neither the one the tap came from nor the station view, the two from which
    // the hourly handler goes on to change page.
    cambiarPagina("favoritas");
    app.http.pedido(HORAS).json(horas("Concarán", "0", "5:10 a.m.", "9:30 p.m."));
    app.http.pedido(MINUTOS).json(minutos("Concarán"));
    await app.esperar();
    expect(app.pagina()).toBe("favoritas");
    // The hidden view is filled all the same.
    expect(app.texto("nombrelocalidadInd")).toBe("Concarán");
    expect(app.texto("idEstacionInd")).toBe("12");
  });

  it("keeps the previous station's forecast when the next one's forecast request fails", async () => {
    const app = await enLaLista();
    await mostrar(12);
    app.http.pedido(HORAS).json(horas("Concarán"));
    app.http.pedido(MINUTOS).json(minutos("Concarán"));
    app.http.pedido(PRONOSTICOS).json(pronosticos(4));
    await app.esperar();
    const antes = filas(app, "cajaPronosticoInd");
    expect(antes).toHaveLength(8);

    await mostrar(9);
    app.http.pedido(HORAS).json(horas("Nogolí"));
    // The hourly reply for station 9 has arrived, so its name is shown, while its other two
    // requests fail and give one message each.
    app.http.pedido(MINUTOS).inalcanzable();
    app.http.pedido(PRONOSTICOS).inalcanzable();
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([
      "Se ha producido un error",
      "Se ha producido un error",
    ]);
    expect(app.texto("nombrelocalidadInd")).toBe("Nogolí");
    // The identifier is written by the per-minute reply and the name by the hourly one. With
    // station 9's per-minute request failed, the identifier stays at 12 beside the name "Nogolí".
    expect(app.texto("idEstacionInd")).toBe("12");
    expect(filas(app, "cajaPronosticoInd")).toEqual(antes);
  });

  it("lets the reply that arrives last decide, whichever station it belongs to", async () => {
    const app = await enLaLista();
    await mostrar(12);
    await mostrar(9);
    // The second tap does not cancel the first one's requests, so two per-minute requests are
    // pending, in the order they were sent: station 12's, then station 9's.
    const [minutosConcaran, minutosNogoli] = app.http.pendientes.filter((p) =>
      p.req.url.includes(MINUTOS),
    );
    minutosNogoli?.json(minutos("Nogolí", { temp: "10" }));
    await app.esperar();
    // Station 12 was asked for first but answers last, so its 30 replaces the 10 of station 9, and
    // the identifier goes with it.
    minutosConcaran?.json(minutos("Concarán", { temp: "30" }));
    await app.esperar();
    expect(app.texto("temperaturaInd")).toBe("30° c");
    expect(app.texto("idEstacionInd")).toBe("12");
  });
});

describe("forecast list", () => {
  it("builds the rows of a full forecast and opens the share pop-up from its first heading", async () => {
    const app = await enLaLista();
    await mostrar(12);
    app.http.pedido(HORAS).json(horas("Concarán"));
    app.http.pedido(PRONOSTICOS).json(pronosticos(6));
    await app.esperar();
    // The day 24/12 takes two rows, morning and afternoon, while 25/12 and 26/12 have a morning
    // row each.
    expect(filas(app, "cajaPronosticoInd")).toEqual([
      "Previsión metereológica actual",
      "FechaMáx./Mín.",
      "23/1231°/17°Despejado",
      "Previsión metereológica ampliada",
      "24/1229°/16° MañanaMañana 1",
      "24/1233°/20° TardeTormentas",
      "25/1230°/17° MañanaMañana 2",
      "26/1231°/18° MañanaMañana 3",
    ]);
    // The rebuilt list is placed by variant F.
    const { medir, topPronostico } = await import("../shell/acomodo.ts");
    const medidas = medir("station", "pronostico");
    // Guards the next check: `mostrarEstacion` has already placed the list by NT, so the top
    // proves a new placement by F only if the two variants give different values.
    expect(topPronostico("F", medidas)).not.toBe(topPronostico("NT", medidas));
    expect(app.el("cajaPronosticoInd").style.top).toBe(`${topPronostico("F", medidas)}px`);
    const boton = app.el("cajaPronosticoInd").querySelector("button");
    expect(boton).not.toBeNull();
    boton?.click();
    expect(app.el("myPopup2Pronostico").classList.contains("abierto")).toBe(true);
  });
});
