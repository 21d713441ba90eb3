// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { ESTACIONES, pasarVersion, RED, responderVista } from "../../test/escenariosClima.ts";
import { crearTelefonoSql, type TelefonoSql } from "../../test/fakes/sqlFalso.ts";
import { type App, lanzarApp } from "../../test/harness.ts";

/**
 * Runs the whole app in jsdom against fake devices to check what a start without a connection
 * shows. The state that links one launch to the next is the TelefonoSql object: a connected launch
 * leaves rows in it, and a later launch given the same object with online set to false has to show
 * them. The rows come either from a full online run answered through responderVista or straight
 * from the inserts of telefonoConCache. The test drives the clock, the position fix, the service
 * replies and the dialogs, so a scenario awaits esperar to let the app react before it answers the
 * next request or reads the page.
 */
const SIN_INTERNET =
  "Para poder realizar esta acción es necesario que cuente con internet. Por favor, verifique su conexión";

/**
 * The positions follow the column list of the INSERT below: EstacionId, nombre, pp, temp, hh, dv,
 * vv. The values are bound by position, so a change of order here must be made there too.
 */
type Fila = [
  number,
  string | null,
  number | null,
  number | null,
  number | null,
  string | number | null,
  number | null,
];

/** A phone whose last connected run cached these rows, in this order. */
async function telefonoConCache(filas: Fila[]): Promise<TelefonoSql> {
  const telefono = crearTelefonoSql();
  // The connected launch and its version check come before the inserts because this helper creates
  // no table itself, and the INSERT needs Est_Cercanas to exist.
  const app = await lanzarApp({ telefono });
  await pasarVersion(app);
  // The inserts are awaited one at a time so that the rows are stored in array order. The offline
  // view takes the first row it reads, so that order decides which station appears.
  for (const fila of filas) {
    await app.sql.consultar(
      "zuva.db",
      "INSERT INTO Est_Cercanas (EstacionId, nombre, pp, temp, hh, dv, vv) VALUES (?, ?, ?, ?, ?, ?, ?)",
      fila,
    );
  }
  return telefono;
}

async function sinConexion(telefono: TelefonoSql, hora: Date): Promise<App> {
  // The hour is fixed at launch because mostrarFila reads the clock once, while it fills the view,
  // and takes both the date and the day or night imagery from that reading.
  const app = await lanzarApp({ telefono, online: false, hora });
  await app.esperar();
  return app;
}

const CONCARAN: Fila = [12, "Concarán", 3, 18, 40, "NNE", 7];

describe("offline home view", () => {
  it("shows the readings that the last connected run cached for the home view", async () => {
    const telefono = crearTelefonoSql();
    const online = await lanzarApp({ telefono });
    await pasarVersion(online);
    // These are Nogolí's own coordinates in RED, so station 9 is the nearest one, at no distance
    // at all.
    online.geo.conceder(-32.92, -66.32);
    await online.esperar();
    online.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await online.esperar();
    await responderVista(online, "Nogolí", { minuto: { dv: null, pp1h: "6,2" } });

    // Only the phone's store passes from the first launch to this one, so the values checked below
    // must have come through the cache.
    const app = await sinConexion(telefono, new Date(2026, 11, 24, 12, 0, 0));
    // The store is needed at once: nothing waits for readings from a service.
    expect(app.shell.primerasPantallas).toBe(1);
    expect(app.pagina()).toBe("index");
    expect(app.texto("fecha")).toBe("24/12/2026");
    expect(app.texto("fechaPronostico")).toBe("24/12/2026");
    expect(app.texto("nombrelocalidad")).toBe("Nogolí");
    // The service sent "23,6" with a decimal comma, and the screen shows it as a whole number. In
    // the same way "63,5" gives 64%, "6,2" gives 6 mm and "12,4" gives 12 km/h.
    expect(app.texto("temperatura")).toBe("24° c");
    expect(app.texto("temperaturaPronostico")).toBe("24° c");
    expect(app.texto("humedad")).toBe("64%");
    expect(app.texto("precipitacion")).toBe("6 mm");
    // A row without a wind direction.
    expect(app.texto("viento")).toBe("0/12  km/h");
    expect((app.el("idEstacion") as HTMLInputElement).value).toBe("9");
    // Untested background, sky imagery from the cached precipitation.
    expect(app.imagenes.probadas).toEqual([]);
    expect(app.el("tabscontent").style.backgroundImage).toBe(
      'url("images/Fondos/fondo_nogoli.jpg")',
    );
    expect(app.el("imagenclima").style.backgroundImage).toBe(
      'url("images/Clima/capa_tormenta.png")',
    );
    expect(app.el("navtiempo").style.color).toBe("rgb(77, 77, 77)");
    // No box widths are set offline.
    expect(app.el("cajaViento").style.width).toBe("");
    expect(app.dialogos.todos).toEqual([]);
    // The home page's show work asked for a fix all the same.
    expect(app.geo.pedidos).toHaveLength(1);
  });

  // The rows pin the edges of the day: 7:59 is still night, 8:00 is already day and 20:00 is night
  // again. Concarán's 3 mm of rain selects the wet icon in both its day and its night form.
  it.each([
    [
      new Date(2026, 11, 24, 7, 59, 0),
      "images/Fondos/fondo_concaran_noche.jpg",
      "images/IconosClima/icono_Luna_y_lluvia_con_nubes.png",
    ],
    [
      new Date(2026, 11, 24, 8, 0, 0),
      "images/Fondos/fondo_concaran.jpg",
      "images/IconosClima/icono_PRECIPITACIONES.png",
    ],
    [
      new Date(2026, 11, 24, 20, 0, 0),
      "images/Fondos/fondo_concaran_noche.jpg",
      "images/IconosClima/icono_Luna_y_lluvia_con_nubes.png",
    ],
  ])("goes by the clock at %s", async (hora, fondo, icono) => {
    const app = await sinConexion(await telefonoConCache([CONCARAN]), hora);
    expect(app.el("tabscontent").style.backgroundImage).toBe(`url("${fondo}")`);
    expect(app.el("icono").getAttribute("src")).toBe(icono);
    expect(app.el("iconoPronostico").getAttribute("src")).toBe(icono);
    expect(app.texto("nombrelocalidad")).toBe("Concarán");
  });

  it("says in a line of its own that it shows the readings of an earlier connection, and from when", async () => {
    const telefono = crearTelefonoSql();
    // This launch's clock supplies the time reported later: 9:05 on the 23rd reads "23/12/2026 a
    // las 09:05", although the offline launch runs on the 24th.
    const online = await lanzarApp({ telefono, hora: new Date(2026, 11, 23, 9, 5, 0) });
    await pasarVersion(online);
    online.geo.conceder(-32.92, -66.32);
    await online.esperar();
    online.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await online.esperar();
    await responderVista(online, "Nogolí");
    // Online with fresh readings, no such line.
    expect(online.el("avisoSinConexion").hidden).toBe(true);

    const app = await sinConexion(telefono, new Date(2026, 11, 24, 12, 0, 0));
    expect(app.el("avisoSinConexion").hidden).toBe(false);
    expect(app.texto("avisoSinConexion")).toBe(
      "Sin conexión · lecturas del 23/12/2026 a las 09:05",
    );
    // The date and the clock line stay today's.
    expect(app.texto("fecha")).toBe("24/12/2026");
  });

  it("reads a file kept from before the readings' times were stored as it did, the line without a time", async () => {
    const telefono = await telefonoConCache([CONCARAN]);
    // This launch serves to reach the phone's database and drop the table of times. The launch
    // after it then meets a cache that has readings but no record of when they came.
    const previa = await lanzarApp({ telefono, online: false });
    await previa.sql.consultar("zuva.db", "DROP TABLE IF EXISTS Est_Cercanas_Hora");
    const app = await sinConexion(telefono, new Date(2026, 11, 24, 12, 0, 0));
    expect(app.texto("nombrelocalidad")).toBe("Concarán");
    expect(app.texto("temperatura")).toBe("18° c");
    // avisarSinConexion writes the text without a time before it asks for the stored hour, so the
    // line is complete even when no hour can be read.
    expect(app.texto("avisoSinConexion")).toBe("Sin conexión");
    expect(app.dialogos.todos).toEqual([]);
  });

  it("shows the station stored first, and places the boxes two seconds after the switch", async () => {
    // Station 58 is stored ahead of station 12, so picking the lowest id instead of the first row
    // would show Concarán and fail here.
    const telefono = await telefonoConCache([
      [58, "Aeropuerto Torvana", 0, 30, 20, "S", 4],
      CONCARAN,
    ]);
    const app = await sinConexion(telefono, new Date(2026, 11, 24, 12, 0, 0));
    expect(app.texto("nombrelocalidad")).toBe("Torvana");
    expect(app.texto("nombrelocalidadPronostico")).toBe("Torvana");
    expect(app.el("imagenclima").style.display).toBe("none");
    expect(app.el("icono").getAttribute("src")).toBe("images/IconosClima/icono_DESPEJADO.png");
    // Clearing the position first means that a value found later can only come from the delayed
    // placement. The wait is 2000 ms: after 1999 the style is still empty, and one more
    // millisecond makes the timer due.
    app.el("cajaPronostico").style.top = "";
    await app.avanzar(1999);
    expect(app.el("cajaPronostico").style.top).toBe("");
    await app.avanzar(1);
    // Both boxes by variant N.
    const { medir, topPronostico, topSensores } = await import("../shell/acomodo.ts");
    const medidas = medir("home", "pronostico");
    // Variants N and F must give different positions for these measures, or the next check could
    // not tell which one was used.
    expect(topPronostico("N", medidas)).not.toBe(topPronostico("F", medidas));
    expect(app.el("cajaPronostico").style.top).toBe(`${topPronostico("N", medidas)}px`);
    expect(app.el("cajaSensores").style.top).toBe(
      `${topSensores("N", medir("home", "sensores"))}px`,
    );
  });

  it("then runs the home page's show work, whose messages follow while the cached view stays", async () => {
    const app = await sinConexion(
      await telefonoConCache([CONCARAN]),
      new Date(2026, 11, 24, 12, 0, 0),
    );
    expect(app.dialogos.mensajes()).toEqual([]);
    // The refusal has to settle before the station request can be answered, because the app sends
    // that request for the default city only once the fix has failed. The two messages therefore
    // come in this order.
    app.geo.rechazar();
    await app.esperar();
    app.http.pedido(ESTACIONES).inalcanzable();
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([
      "No se pudo determinar su ubicación actual. Se mostrará la información de la ciudad de Torvana.",
      "Se ha producido un error al intentar obtener las estaciones más cercanas",
    ]);
    expect(app.pagina()).toBe("index");
    expect(app.texto("nombrelocalidad")).toBe("Concarán");
    expect(app.texto("temperatura")).toBe("18° c");
    expect(app.texto("viento")).toBe("NNE/7  km/h");
  });

  it("shows -- for readings cached as NULL", async () => {
    // Only pp, temp and vv are null here. The wind direction is kept, so just the speed half of
    // the wind text turns into dashes.
    const telefono = await telefonoConCache([[12, "Concarán", null, null, 40, "NNE", null]]);
    const app = await sinConexion(telefono, new Date(2026, 11, 24, 12, 0, 0));
    expect(app.texto("temperatura")).toBe("--° c");
    expect(app.texto("precipitacion")).toBe("-- mm");
    expect(app.texto("viento")).toBe("NNE/--  km/h");
    // An unreadable precipitation changes no imagery.
    expect(app.el("icono").getAttribute("src")).toBe("images/IconosClima/icono_DESPEJADO.png");
  });

  // The phones are given as functions, so each one is built inside its own test and not while the
  // table of cases is read.
  it.each([
    ["an empty cache", () => telefonoConCache([])],
    ["a phone that never started with a connection", async () => crearTelefonoSql()],
  ])(
    "with %s shows the no-internet message and stays on the start-up page",
    async (_caso, telefono) => {
      const app = await sinConexion(await telefono(), new Date(2026, 11, 24, 12, 0, 0));
      expect(app.dialogos.mensajes()).toEqual([SIN_INTERNET]);
      expect(app.pagina()).toBe("cargando");
      // The home page was not reached, so its show work did not run and no position was asked for.
      expect(app.geo.pedidos).toHaveLength(0);
    },
  );

  it("opens today's chart with its message when no hourly entries were kept with the row", async () => {
    // telefonoConCache writes only to Est_Cercanas, so the row has readings but no hourly entries
    // for the chart.
    const app = await sinConexion(await telefonoConCache([CONCARAN]), new Date(2026, 11, 24, 12));
    expect(app.texto("nombrelocalidad")).toBe("Concarán");
    const caja = app.el("textoCaja");
    expect(caja.tagName).toBe("BUTTON");
    expect(caja.getAttribute("aria-haspopup")).toBe("dialog");
    // The chart's library asks the screen's pixel ratio, which the test's DOM does not answer.
    vi.stubGlobal("matchMedia", () => new EventTarget());
    const hojas = () => document.head.querySelectorAll('link[rel="stylesheet"]').length;
    // Counted before the click, so that stylesheets already in the head do not affect the expected
    // increase of two.
    const antes = hojas();
    caja.click();
    // The chart links its styles; the test's DOM loads none, and the chart goes on without them.
    await vi.waitFor(() => expect(hojas()).toBe(antes + 2));
    // waitFor only retries its check and does not move the app's clock, so timers due within two
    // seconds have to be run by hand here.
    await app.avanzar(2000);
    await vi.waitFor(() => expect(app.el("popupHoy").classList.contains("abierto")).toBe(true));
    await app.esperar();
    await vi.waitFor(() => expect(app.texto("resumenHoy")).toBe("Sin datos horarios guardados"));
    expect(app.texto("tituloHoy")).toBe("Hoy en Concarán");
    // The message in place of an empty frame.
    expect(app.el("popupHoy").querySelector<HTMLElement>(".grafico-hoy")?.hidden).toBe(true);
    expect(app.el("popupHoy").querySelector("canvas")).toBeNull();
    // The stub sits on the global object and would outlast this test if it were not removed.
    vi.unstubAllGlobals();
  });
});
