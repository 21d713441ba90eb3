// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  consultasDatos,
  ESTACIONES,
  HORAS,
  horas,
  MINUTOS,
  minutos,
  PRONOSTICOS,
  pasarVersion,
  pronosticos,
  RED,
  responderVista,
} from "../../test/escenariosClima.ts";
import { crearTelefonoSql, type TelefonoSql } from "../../test/fakes/sqlFalso.ts";
import { type App, lanzarApp } from "../../test/harness.ts";
import type { Ganchos } from "../state/ganchos.ts";

/**
 * A position whose nearest station in `RED` is number 9, Nogolí, with 58 and 12 next.
 */
const NOGOLI = { lat: -32.9201, lon: -66.3199 };

/** Whether the loading overlay is up. */
function cargando(): boolean {
  const capa = document.getElementById("capaCarga");
  return capa !== null && !capa.hidden;
}

/**
 * Rows come back in the order they were written, which is nearest first, so a test can check the
 * ranking as well as the contents.
 */
async function cercanas(app: App) {
  return app.sql.consultar(
    "zuva.db",
    "SELECT EstacionId, nombre FROM Estaciones_Cercanas ORDER BY rowid",
  );
}

async function cache(app: App) {
  return app.sql.consultar("zuva.db", "SELECT * FROM Est_Cercanas ORDER BY rowid");
}

/** Gives the elements the placement measures the heights of a phone, so that the variants differ. */
function alturasDeTelefono(): void {
  // jsdom lays nothing out and reports every `offsetHeight` as 0, which would leave the placement
  // variants without the heights that set them apart.
  const alturas: [Element | null, number][] = [
    [document.getElementById("icono"), 126],
    [document.getElementById("textoCaja"), 78],
    [document.getElementById("nav"), 44],
    [document.querySelector("#index > .cabecera"), 54],
  ];
  for (const [elemento, px] of alturas) {
    // An own property hides the inherited getter for this element alone. `defineProperty` throws
    // on null, so the home page must be in the document before this is called.
    Object.defineProperty(elemento, "offsetHeight", { configurable: true, get: () => px });
  }
}

/** The variant that last placed the home view's reading box, and whether its top is that variant's. */
async function colocacionSensores(app: App): Promise<{ variante?: string; suTop: boolean }> {
  const { medir, topSensores } = await import("../shell/acomodo.ts");
  const caja = app.el("cajaSensores");
  const variante = caja.dataset.variante;
  // Any other variant, or none at all, gives null. The comparison below is then with "nullpx",
  // which no style holds, so `suTop` comes out false instead of matching by accident.
  const top =
    variante === "T" || variante === "N" || variante === "NH"
      ? topSensores(variante, medir("home", "sensores"))
      : null;
  return { variante, suTop: caja.style.top === `${top}px` };
}

/** Launches online up to the home page's position fix. */
async function hastaLaUbicacion(ganchos: Partial<Ganchos> = {}): Promise<App> {
  // Returns with the fix still unanswered, so each test decides whether it is granted or refused,
  // and when.
  const app = await lanzarApp({ ganchos });
  await pasarVersion(app);
  expect(app.pagina()).toBe("index");
  return app;
}

describe("home view: position and nearest station", () => {
  it("asks for the view's starting background at the ready event, beside the version check", async () => {
    const app = await lanzarApp();
    await app.esperar();
    // The whole list is compared, so a station request sent before the version check has passed
    // would fail here. The background is looked up as an image and does not count among these
    // requests.
    expect(app.http.enviados.map((p) => p.url)).toEqual([
      expect.stringContaining("AppService/getVersion"),
    ]);
    expect(app.imagenes.probadas).toEqual(["images/Fondos/fondo_aeropuerto torvana.jpg"]);
  });

  it("asks for one fresh accurate fix, then shows the nearest station's conditions", async () => {
    // Keeps a copy of the queries sent up to the moment the hook runs, which is what lets the
    // order of the two steps in `onSuccess` be checked afterwards.
    const alChequearAlertas: string[][] = [];
    const app = await hastaLaUbicacion({
      getAlertasActivas: () => alChequearAlertas.push(consultasDatos(app)),
    });
    expect(app.geo.pedidos).toHaveLength(1);
    // Granting the fix hands back the options it was asked with: no cached position accepted, 15 s
    // of patience, high accuracy.
    const opciones = app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    expect(opciones).toEqual({ maximumAge: 0, timeout: 15000, enableHighAccuracy: true });
    await app.esperar();
    expect(app.estado().myLat).toBe(NOGOLI.lat);
    // The warnings check starts right after the station list was asked for.
    expect(alChequearAlertas).toEqual([["function=estaciones"]]);
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();

    // The data requests follow the list's reply without any further action, in the order hourly,
    // per-minute, forecast.
    expect(consultasDatos(app)).toEqual([
      "function=estaciones",
      "function=horas&EstacionId=9",
      "function=minutos&EstacionId=9",
      "function=pronosticos&EstacionId=9",
    ]);
    expect(app.texto("fecha")).toBe("23/12/2026");
    expect(app.texto("fechaPronostico")).toBe("23/12/2026");
    // The three nearest stations are kept in order of distance, under the names the list gives
    // them.
    expect(await cercanas(app)).toEqual([
      { EstacionId: 9, nombre: "Nogolí" },
      { EstacionId: 58, nombre: "Aeropuerto Torvana" },
      { EstacionId: 12, nombre: "Concarán" },
    ]);

    // Replies in reverse order: each fills its own part.
    app.http.pedido(PRONOSTICOS).json(pronosticos());
    await app.esperar();
    expect(app.el("cajaPronostico").children).toHaveLength(8);
    app.http.pedido(MINUTOS).json(minutos("Nogolí"));
    await app.esperar();
    expect(app.texto("temperatura")).toBe("24° c");
    expect(app.texto("temperaturaPronostico")).toBe("24° c");
    expect(app.texto("humedad")).toBe("64%");
    expect(app.texto("precipitacion")).toBe("0 mm");
    expect(app.texto("viento")).toBe("NNE/12  km/h");
    expect((app.el("idEstacion") as HTMLInputElement).value).toBe("9");
    // The per-minute reply has filled the readings and the identifier, but the name waits for the
    // hourly reply, so the starting "Torvana" is still up.
    expect(app.texto("nombrelocalidad")).toBe("Torvana");
    // The record's name differs from the list's on purpose: with equal names the checks below
    // could not tell which of the two the view goes by.
    app.http.pedido(HORAS).json(horas("Nogoli (record name)", "0,4"));
    await app.esperar();

    // The home view goes by the list's name, not the hourly record's.
    expect(app.texto("nombrelocalidad")).toBe("Nogolí");
    expect(app.texto("nombrelocalidadPronostico")).toBe("Nogolí");
    expect(app.imagenes.probadas).toContain("images/Fondos/fondo_nogoli.jpg");
    expect(app.el("tabscontent").style.backgroundImage).toBe(
      'url("images/Fondos/fondo_nogoli.jpg")',
    );
    expect(app.el("imagenclima").style.backgroundImage).toBe(
      'url("images/Clima/capa_neblina.png")',
    );
    expect(app.el("icono").getAttribute("src")).toBe("images/IconosClima/icono_NEBLINAS.png");
    expect(app.el("navtiempo").style.color).toBe("rgb(77, 77, 77)");
    // The cached row holds the readings as numbers and the wind direction as text, under the
    // list's name. `SELECT *` with `toEqual` makes an extra or missing column fail too.
    expect(await cache(app)).toEqual([
      { EstacionId: 9, nombre: "Nogolí", pp: 0, temp: 24, hh: 64, dv: "NNE", vv: 12 },
    ]);
    expect(app.dialogos.todos).toEqual([]);
  });

  it("takes the loading indicator down as soon as the three requests are sent", async () => {
    const app = await hastaLaUbicacion();
    expect(cargando()).toBe(true);
    expect(app.el("capaCarga").textContent).toBe(
      "ZUVAObteniendo información de su ubicación actual...",
    );
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    // The fix alone does not take the indicator down: the station list is still to come, and
    // without it there is no station to ask about.
    expect(cargando()).toBe(true);
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    // The three requests are still unanswered when the indicator goes. The station view differs
    // here: it keeps its overlay up until the hourly reply.
    expect(app.http.pendientes.filter((p) => p.req.url.includes("EstacionId=9"))).toHaveLength(3);
    expect(cargando()).toBe(false);
  });

  it("uses the default city, and says so, when no fix can be had", async () => {
    const app = await hastaLaUbicacion();
    // A refused fix goes through `onError`, which sets the default position before it starts the
    // search, so the list is ranked from the city and not from an earlier position.
    app.geo.rechazar();
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([
      "No se pudo determinar su ubicación actual. Se mostrará la información de la ciudad de Torvana.",
    ]);
    expect(app.dialogos.todos[0]?.titulo).toBe("  ZUVA  ");
    expect(app.estado()).toMatchObject({ myLat: -33.2745, myLong: -66.3566 });
    // The search goes on without waiting for the message to be dismissed.
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    expect(consultasDatos(app)).toContain("function=horas&EstacionId=58");
    await responderVista(app, "Aeropuerto Torvana");
    // The airport station is shown under the city's name, not under the "Aeropuerto Torvana" of
    // the list.
    expect(app.texto("nombrelocalidad")).toBe("Torvana");
    expect(app.el("nombrelocalidad").style.fontSize).toBe("2em");
  });

  it.each([
    ["an empty list", []],
    ["no active station", RED.map((e) => ({ ...e, estado: "true" }))],
    [
      "a third nearest station numbered 0",
      [
        { ...RED[3], id_estacion: 9 },
        { ...RED[1], id_estacion: 0 },
        { ...RED[0], id_estacion: 5 },
      ],
    ],
    [
      "a third nearest station whose identifier is served as the text 0",
      [
        { ...RED[3], id_estacion: 9 },
        { ...RED[1], id_estacion: "0" },
        { ...RED[0], id_estacion: "5" },
      ],
    ],
  ])("shows the default station for %s, with no message", async (_caso, lista) => {
    // In the last two cases the nearest station is a valid 9, yet the default is expected: a 0 in
    // third place is enough to fall back to it, as a number or as text.
    const app = await hastaLaUbicacion();
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: lista });
    await app.esperar();
    // The first query is the station list itself. What follows must be for 58, the default
    // station, in the usual order.
    expect(consultasDatos(app).slice(1)).toEqual([
      "function=horas&EstacionId=58",
      "function=minutos&EstacionId=58",
      "function=pronosticos&EstacionId=58",
    ]);
    expect(app.dialogos.todos).toEqual([]);
  });

  it("says so when the station list cannot be had, and leaves the view as it was", async () => {
    const app = await hastaLaUbicacion();
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    // An error status counts as an answer, so `estCercanas` gives its message, takes the indicator
    // down and returns before it reaches `setearVista`.
    app.http.pedido(ESTACIONES).responder(500, "{}");
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([
      "Se ha producido un error al intentar obtener las estaciones más cercanas",
    ]);
    expect(consultasDatos(app)).toEqual(["function=estaciones"]);
    expect(app.texto("temperatura")).toBe("");
    expect(cargando()).toBe(false);
  });
});

describe("home view: where the reading box waits for the readings", () => {
  it("is placed where the first tab puts it from the home page's show on, so the readings are written into it there", async () => {
    const app = await lanzarApp();
    // The heights must be in place before `pasarVersion`, because the home page's show, which
    // comes with it, already places the box.
    alturasDeTelefono();
    await pasarVersion(app);
    // The show's own placement, before the fix and the station list: the
    // search under way ends in the hourly reply that selects the first tab.
    expect(await colocacionSensores(app)).toEqual({ variante: "T", suTop: true });
    const arriba = app.el("cajaSensores").style.top;
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    // Lets the reply be handled without drawing a frame. A wait that drew frames could hide a box
    // that was written in one place and moved afterwards.
    await app.esperarSinCuadros();
    // The readings come first and are written at once, before any frame.
    app.http.pedido(MINUTOS).json(minutos("Nogolí"));
    await app.esperarSinCuadros();
    expect(app.texto("temperatura")).toBe("24° c");
    expect(app.el("cajaSensores").style.top).toBe(arriba);
    app.http.pedido(HORAS).json(horas("Nogolí"));
    app.http.pedido(PRONOSTICOS).json(pronosticos());
    await app.esperar();
    // Selecting the first tab places the box again a second later. That second is let go by to
    // show that the late placement brings it to the same spot.
    await app.avanzar(1000);
    await app.esperar();
    expect(await colocacionSensores(app)).toEqual({ variante: "T", suTop: true });
    expect(app.el("cajaSensores").style.top).toBe(arriba);
  });

  it("is placed by the caller's variant again once a search has failed", async () => {
    const app = await lanzarApp();
    alturasDeTelefono();
    await pasarVersion(app);
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    // The search ends without a station, so no hourly reply will close the selection begun by
    // `buscarEstacion`; its `finally` must do so, or the box would go on being placed by T.
    app.http.pedido(ESTACIONES).responder(500, "{}");
    await app.esperar();
    // "Inicio" selects the first tab, which holds the box for a second; then
    // it places the box by N.
    const { inicio } = await import("./vistaInicio.ts");
    inicio();
    await app.avanzar(1000);
    await app.esperar();
    expect(await colocacionSensores(app)).toEqual({ variante: "N", suTop: true });
  });
});

describe("home view: services that do not answer", () => {
  const ERROR_CERCANAS = "Se ha producido un error al intentar obtener las estaciones más cercanas";

  /** A phone whose last connected launch showed Nogolí (pp1h 6,2: the storm layer offline). */
  async function telefonoQueVioNogoli(): Promise<TelefonoSql> {
    // The database is created outside the launch and returned, so a later launch given the same
    // phone finds what this one stored.
    const telefono = crearTelefonoSql();
    const app = await lanzarApp({ telefono });
    await pasarVersion(app);
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    // The decimals are there to be rounded: "18,2" is shown and cached as 18, and "6,2" as 6 mm.
    await responderVista(app, "Nogolí", { minuto: { temp: "18,2", pp1h: "6,2" } });
    return telefono;
  }

  async function lanzarHastaLaLista(telefono: TelefonoSql): Promise<App> {
    // A day later and at night, so that the date and the background can be seen to come from the
    // present clock and not from the stored launch.
    const app = await lanzarApp({ telefono, hora: new Date(2026, 11, 24, 21, 30, 0) });
    await pasarVersion(app);
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    return app;
  }

  // Two ways of getting no answer: the connection fails at once, or 20 s go by in silence. Both
  // must set `sinRespuesta`, which is what opens the way to the cached readings.
  it.each<[string, (app: App) => Promise<void>]>([
    ["cannot be reached", async (app) => app.http.pedido(ESTACIONES).inalcanzable()],
    ["never answers", (app) => app.avanzar(20000)],
  ])(
    "a station list that %s: the message, then the cached readings as offline, and the cache kept",
    async (_n, sinRespuesta) => {
      const telefono = await telefonoQueVioNogoli();
      const app = await lanzarHastaLaLista(telefono);
      expect(cargando()).toBe(true);
      // Still 0 while the list is awaited: the platform is told of a first screen when readings
      // are shown, or when it is known that none are coming.
      expect(app.shell.primerasPantallas).toBe(0);
      await sinRespuesta(app);
      await app.esperar();

      expect(app.dialogos.mensajes()).toEqual([ERROR_CERCANAS]);
      // No first readings are coming: the platform need hold nothing back for them.
      expect(app.shell.primerasPantallas).toBe(1);
      expect(cargando()).toBe(false);
      expect(app.pagina()).toBe("index");
      expect(app.texto("nombrelocalidad")).toBe("Nogolí");
      expect(app.texto("temperatura")).toBe("18° c");
      expect(app.texto("precipitacion")).toBe("6 mm");
      // The readings are the stored ones but the date is today's, 24/12, not the 23/12 on which
      // they were taken.
      expect(app.texto("fecha")).toBe("24/12/2026");
      expect((app.el("idEstacion") as HTMLInputElement).value).toBe("9");
      // By the clock, as offline: 21:30 is night.
      expect(app.el("tabscontent").style.backgroundImage).toBe(
        'url("images/Fondos/fondo_nogoli_noche.jpg")',
      );
      expect(app.el("imagenclima").style.backgroundImage).toBe(
        'url("images/Clima/capa_tormenta.png")',
      );
      // Showing the kept readings sends nothing: no station data is asked for after the list has
      // failed.
      expect(consultasDatos(app)).toEqual(["function=estaciones"]);
      expect(await cache(app)).toMatchObject([{ EstacionId: 9, temp: 18 }]);
      // The nearby stations are rewritten after a good list reply, so a failed one leaves the
      // three of the earlier launch.
      expect(await cercanas(app)).toHaveLength(3);

      // The next start without a connection still has them.
      const sinRed = await lanzarApp({ telefono, online: false });
      await sinRed.esperar();
      expect(sinRed.texto("nombrelocalidad")).toBe("Nogolí");
      expect(sinRed.texto("temperatura")).toBe("18° c");
    },
  );

  it("a station list that answers with an error shows the message only, and the cache is kept", async () => {
    const telefono = await telefonoQueVioNogoli();
    const app = await lanzarHastaLaLista(telefono);
    // The service did answer, so `sinRespuesta` is not set and the stored readings stay out of the
    // view, though this phone has them. The empty temperature below shows it.
    app.http.pedido(ESTACIONES).responder(503, "Servicio no disponible");
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([ERROR_CERCANAS]);
    expect(cargando()).toBe(false);
    expect(app.texto("temperatura")).toBe("");
    expect(await cache(app)).toMatchObject([{ EstacionId: 9 }]);
  });

  it("after readings of its own, a station list without answer leaves the view as it was", async () => {
    const telefono = await telefonoQueVioNogoli();
    const app = await lanzarHastaLaLista(telefono);
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    await responderVista(app, "Nogolí", { minuto: { temp: "25,0" } });
    // The first readings of this launch have replaced the 18 left by the earlier one.
    expect(await cache(app)).toMatchObject([{ EstacionId: 9, temp: 25 }]);
    app.el("botonActualizar").click();
    await app.esperar();
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    // The same failure as in the cached case above, but `lecturasDelArranque` is now set, so
    // `estCercanas` stops after the message and the view keeps its 25.
    app.http.pedido(ESTACIONES).inalcanzable();
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([ERROR_CERCANAS]);
    expect(app.texto("temperatura")).toBe("25° c");
  });

  it("station data that never answers fails after 20 s with each view's message, the overlay down", async () => {
    const app = await lanzarHastaLaLista(crearTelefonoSql());
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    // One millisecond short of the limit nothing may have failed yet; the next one brings the
    // three failures together and pins the limit at exactly 20 s.
    await app.avanzar(19999);
    expect(app.dialogos.mensajes()).toEqual([]);
    await app.avanzar(1);
    // One message for each request, in the order they were sent. The hourly one has a wording of
    // its own on the home view, where the station view uses the general message.
    expect(app.dialogos.mensajes()).toEqual([
      "Se ha producido un error al intentar obtener los datos del clima",
      "Se ha producido un error",
      "Se ha producido un error",
    ]);
    expect(cargando()).toBe(false);
    // A reply that comes after the limit changes nothing.
    app.http.pedido(MINUTOS).json(minutos("Nogolí"));
    await app.esperar();
    expect(app.texto("temperatura")).toBe("");
  });
});

describe("home view: replies", () => {
  // Leaves the view chosen and its three requests pending, so each test can answer them in its own
  // order and with its own contents.
  async function conVista(): Promise<App> {
    const app = await hastaLaUbicacion();
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    return app;
  }

  it("tells the platform its first readings are on screen once the per-minute reply is written; the pictures and pages held back for them come in", async () => {
    const app = await conVista();
    const sensor = () => app.el("cajaViento").querySelector("img")?.getAttribute("src");
    app.http.pedido(HORAS).json(horas("Nogolí"));
    app.http.pedido(PRONOSTICOS).json(pronosticos());
    await app.esperar();
    // Neither the hourly reply nor the forecast counts as first readings, so the sensor picture,
    // the star and the station page are still held back.
    expect(app.shell.primerasPantallas).toBe(0);
    expect([sensor(), app.el("favorito").getAttribute("src")]).toEqual([null, null]);
    expect(document.getElementById("estacionInd")).toBeNull();
    app.http.pedido(MINUTOS).json(minutos("Nogolí"));
    await app.esperar();
    expect(app.texto("temperatura")).not.toBe("");
    // The per-minute reply sets this off, and the count of 1 shows that it is told once.
    expect(app.shell.primerasPantallas).toBe(1);
    expect(sensor()).toBe("images/IconosSensores/iconos_viento.png");
    // The hourly reply's icon stays, the star is the one its station set.
    expect(app.el("icono").getAttribute("src")).toBe("images/IconosClima/icono_DESPEJADO.png");
    expect(app.el("favorito").getAttribute("src")).toBe("images/star_uns.png");
    // The station view came in after them, its pictures with their addresses.
    expect(app.el("favoritoInd").getAttribute("src")).toBe("images/star_uns.png");
    expect(app.el("myPopup2").querySelector("img")?.getAttribute("loading")).toBe("eager");
    expect(app.el("tabscontentInd").style.backgroundImage).toContain("fondo_aeropuerto torvana");
  });

  it("measures nothing while the replies are handled: the boxes are placed by the next frame", async () => {
    const app = await conVista();
    // Counts the reads of `offsetHeight`. Reading it right after writing to the page makes a
    // browser lay the page out at once, a cost the replies' handlers must not pay.
    let lecturas = 0;
    const medible = (elemento: Element | null, px: number) =>
      Object.defineProperty(elemento, "offsetHeight", {
        configurable: true,
        get: () => {
          lecturas += 1;
          return px;
        },
      });
    medible(app.el("icono"), 120);
    medible(app.el("nav"), 48);
    medible(document.querySelector("#index > .cabecera"), 54);
    const antes = app.el("cajaSensores").style.top;
    app.http.pedido(HORAS).json(horas("Nogolí"));
    app.http.pedido(PRONOSTICOS).json(pronosticos());
    app.http.pedido(MINUTOS).json(minutos("Nogolí"));
    await app.esperarSinCuadros();
    expect(app.texto("temperatura")).not.toBe("");
    // The temperature is already written at this point, so the zero shows that writing it needed
    // no measuring, not that nothing has happened yet.
    expect(lecturas).toBe(0);
    expect(app.el("cajaSensores").style.top).toBe(antes);
    // The frame is drawn by hand, which separates what the handlers did from what they left for
    // the frame.
    app.cuadros.dibujar();
    expect(lecturas).toBeGreaterThan(0);
    // Measured at the frame by T: the hourly reply selected the first tab, whose
    // placement a second later would bring the box there from the per-minute
    // reply's NH.
    const { medir, topSensores } = await import("../shell/acomodo.ts");
    expect(app.el("cajaSensores").style.top).toBe(
      `${topSensores("T", medir("home", "sensores"))}px`,
    );
    // Guards the check before it: had the box been at T's top from the start, the equality would
    // hold without any placement at the frame.
    expect(app.el("cajaSensores").style.top).not.toBe(antes);
  });

  it("writes the readings first when the three replies come together, the rest of the view by the next frame", async () => {
    const app = await conVista();
    const nombreAntes = app.texto("nombrelocalidad");
    const filasAntes = app.el("cajaPronostico").children.length;
    // The per-minute reply is given last on purpose: its readings must still be on screen before
    // the name and the forecast list, whose replies came earlier.
    app.http.pedido(HORAS).json(horas("Nogolí"));
    app.http.pedido(PRONOSTICOS).json(pronosticos());
    app.http.pedido(MINUTOS).json(minutos("Nogolí"));
    await app.esperarSinCuadros();
    expect(app.texto("temperatura")).not.toBe("");
    expect(app.texto("nombrelocalidad")).toBe(nombreAntes);
    expect(app.el("cajaPronostico").children).toHaveLength(filasAntes);
    // The hourly entries are stored at once all the same, before the cache
    // row, which keeps them as the launch's own.
    const guardadas = await app.sql.consultar(
      "zuva.db",
      "SELECT EstacionId FROM Est_Cercanas_Horas",
    );
    expect(guardadas).toEqual([{ EstacionId: 9 }]);
    app.cuadros.dibujar();
    expect(app.texto("nombrelocalidad")).toBe("Nogolí");
    expect(app.el("cajaPronostico").children.length).toBeGreaterThan(filasAntes);
    // Built and placed by variant F in the same frame.
    const { medir, topPronostico } = await import("../shell/acomodo.ts");
    expect(app.el("cajaPronostico").style.top).toBe(
      `${topPronostico("F", medir("home", "pronostico"))}px`,
    );
    // Nothing has been put off to a second frame, so the view is complete after this one.
    expect(app.cuadros.pendientes()).toBe(0);
  });

  it("on a hidden page, which draws no frame, fills the view as each reply comes", async () => {
    const app = await conVista();
    const filasAntes = app.el("cajaPronostico").children.length;
    // An own property on the document hides the inherited one. A hidden page gets no frames, so
    // work left for the next frame would stay undone until the user came back.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "hidden" });
    try {
      app.http.pedido(HORAS).json(horas("Nogolí"));
      app.http.pedido(PRONOSTICOS).json(pronosticos());
      // No frame is drawn in this wait, so the name and the forecast can be there only if the
      // replies wrote them directly.
      await app.esperarSinCuadros();
      expect(app.texto("nombrelocalidad")).toBe("Nogolí");
      expect(app.el("cajaPronostico").children.length).toBeGreaterThan(filasAntes);
    } finally {
      // Deleting the own property uncovers the inherited one again. It stands in `finally` so that
      // a failed check does not leave the document hidden for the tests that follow.
      Reflect.deleteProperty(document, "visibilityState");
    }
  });

  it("shows one message for each failed request and keeps the rest of the view", async () => {
    const app = await conVista();
    // Three kinds of failure, one for each request: no connection, a 200 whose body is not JSON,
    // and valid JSON without the expected contents. Each must end in a message and not in an
    // uncaught error.
    app.http.pedido(HORAS).inalcanzable();
    app.http.pedido(MINUTOS).responder(200, "no es JSON");
    app.http.pedido(PRONOSTICOS).json({ EstacioZuva: {} });
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([
      "Se ha producido un error al intentar obtener los datos del clima",
      "Se ha producido un error",
      "Se ha producido un error",
    ]);
    expect(app.texto("nombrelocalidad")).toBe("Torvana");
    expect(app.texto("temperatura")).toBe("");
    expect(app.el("cajaPronostico").children).toHaveLength(0);
    // The cache row is built from the per-minute reply, so a failed one stores nothing.
    expect(await cache(app)).toEqual([]);
  });

  it("narrows the boxes without a wind direction and brings the thirds back with one", async () => {
    const app = await conVista();
    // A null reading counts as zero, unlike text that cannot be read, which shows as "--".
    await responderVista(app, "Nogolí", { minuto: { dv: null, vv: null, hh: null } });
    expect(app.texto("viento")).toBe("0/0  km/h");
    expect(app.texto("humedad")).toBe("0%");
    const anchos = () =>
      ["cajaHumedad", "cajaPrecipitacion", "cajaViento"].map((id) => app.el(id).style.width);
    // Without a direction the wind box closes to nothing and the other two share its width, half
    // each.
    expect(anchos()).toEqual(["50%", "50%", "0px"]);
    expect(await cache(app)).toMatchObject([{ hh: 0, dv: 0, vv: 0 }]);

    app.el("botonActualizar").click();
    // No wait is needed after the click: `actualizar` asks for the position before it returns, so
    // the request is already there to be granted.
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    await responderVista(app, "Nogolí", { minuto: { temp: "-2,5" } });
    expect(anchos()).toEqual(["33%", "33%", "33%"]);
    // A half rounds towards the higher number, so "-2,5" gives -2 and not -3, just as "2,5" gives
    // 3.
    expect(app.texto("temperatura")).toBe("-2° c");
    // The first readings of the launch stay in the cache.
    expect(await cache(app)).toMatchObject([{ EstacionId: 9, temp: 24, dv: 0 }]);
  });

  it("shows -- for a reading that cannot be read and caches it as NULL", async () => {
    const app = await conVista();
    // The text has to be a number as a whole: "12,5 x" is not cut down to its readable start,
    // which would have shown as 13.
    await responderVista(app, "Nogolí", { minuto: { temp: "12,5 x", vv: "rápido" } });
    expect(app.texto("temperatura")).toBe("--° c");
    expect(app.texto("viento")).toBe("NNE/--  km/h");
    // Each reading is judged by itself: the humidity of 64 is stored although the other two are
    // NULL.
    expect(await cache(app)).toMatchObject([{ temp: null, vv: null, hh: 64 }]);
  });

  it("shows -- for readings too large to hold and caches them as NULL", async () => {
    const app = await conVista();
    await responderVista(app, "Nogolí", {
      minuto: { temp: "1".repeat(5000), pp1h: "1e400", hh: "-1e400", vv: "1e400" },
    });
    expect(app.texto("temperatura")).toBe("--° c");
    expect(app.texto("temperaturaPronostico")).toBe("--° c");
    expect(app.texto("precipitacion")).toBe("-- mm");
    expect(app.texto("humedad")).toBe("--%");
    expect(app.texto("viento")).toBe("NNE/--  km/h");
    expect(await cache(app)).toMatchObject([{ temp: null, pp: null, hh: null, vv: null }]);
  });

  it("applies an hourly reply without the record's name, which the home view does not read", async () => {
    const app = await conVista();
    // The same kind of reply is a failure on the station view, which shows the record's name. Here
    // the name comes from the station list, so the rest of the record is applied.
    const { nombre: _nombre, ...sinNombre } = horas("Nogolí", "6").EstacioZuva;
    app.http.pedido(HORAS).json({ EstacioZuva: sinNombre });
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([]);
    expect(app.texto("nombrelocalidad")).toBe("Nogolí");
    expect(app.el("tabscontent").style.backgroundImage).toBe(
      'url("images/Fondos/fondo_nogoli.jpg")',
    );
    expect(app.el("imagenclima").style.backgroundImage).toBe(
      'url("images/Clima/capa_tormenta.png")',
    );
  });

  it("changes the imagery but selects no tab when the hourly reply comes while another page is on", async () => {
    const app = await conVista();
    // Choosing the forecast tab first makes a later selection of the first tab visible; had the
    // first tab been on already, the colours below would prove nothing.
    app.el("navpronostico").click();
    await app.esperar();
    const { cambiarPagina } = await import("../shell/armazon.ts");
    cambiarPagina("estaciones");
    app.http.pedido(HORAS).json(horas("Nogolí", "6"));
    await app.esperar();
    expect(app.el("imagenclima").style.backgroundImage).toBe(
      'url("images/Clima/capa_tormenta.png")',
    );
    expect(app.pagina()).toBe("estaciones");
    // The dark grey still marks the forecast tab and the first one is white, so the user finds the
    // tab they left when they come back.
    expect(app.el("navpronostico").style.color).toBe("rgb(77, 77, 77)");
    expect(app.el("navtiempo").style.color).toBe("white");
  });

  it("falls back to la esquina's picture when the locality's is not shipped", async () => {
    const app = await conVista();
    // Marked as absent before the hourly reply, because the picture is looked up while that reply
    // is applied.
    app.imagenes.faltantes.add("images/Fondos/fondo_nogoli_noche.jpg");
    app.shell.fijarHora(new Date(2026, 11, 23, 21, 0, 0));
    await responderVista(app, "Nogolí");
    // The fallback keeps the time of day: what is missing is a night picture, so the night version
    // of la esquina is used.
    expect(app.el("tabscontent").style.backgroundImage).toBe(
      'url("images/Fondos/fondo_la esquina_noche.jpg")',
    );
    expect(app.el("icono").getAttribute("src")).toBe(
      "images/IconosSensores/iconos_brillo nocturno.png",
    );
  });
});

describe("home view: Inicio", () => {
  it("on the home view takes no new fix, selects the first tab and places the boxes a second later", async () => {
    const marcadas: unknown[] = [];
    const app = await hastaLaUbicacion({ esFavorita: (id) => marcadas.push(id) });
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    await responderVista(app, "Nogolí");
    app.el("navpronostico").click();
    // Lets the placement that follows a tab's selection by a second run out, so it cannot touch
    // the list during the checks on `inicio`.
    await app.avanzar(1500);
    const { inicio } = await import("./vistaInicio.ts");
    // Empties the array in place, because the hook goes on adding to this same one; the marks left
    // by the fill would otherwise be counted as those of `inicio`.
    marcadas.length = 0;
    app.el("cajaPronostico").style.top = "";
    inicio();
    // The list holds the fixes still waiting for an answer. The one granted above has left it, so
    // zero means that `inicio` asked for no new one.
    expect(app.geo.pedidos).toHaveLength(0);
    expect(app.el("navtiempo").style.color).toBe("rgb(77, 77, 77)");
    // The identifier arrives as the text "9" and not as a number, the form in which the view's own
    // field holds it.
    expect(marcadas).toEqual(["9"]);
    // The top was cleared before the call, so it being empty after 999 ms and set one later pins
    // the delay at one second.
    await app.avanzar(999);
    expect(app.el("cajaPronostico").style.top).toBe("");
    await app.avanzar(1);
    // The forecast list is placed by variant F, not by the N of the fill.
    const { medir, topPronostico } = await import("../shell/acomodo.ts");
    const medidas = medir("home", "pronostico");
    // Guards the last check: the top can show that F was used only if N would have given another
    // value.
    expect(topPronostico("F", medidas)).not.toBe(topPronostico("N", medidas));
    expect(app.el("cajaPronostico").style.top).toBe(`${topPronostico("F", medidas)}px`);
  });

  it("from another page shows the home view again, whose show work looks for a fix", async () => {
    const app = await hastaLaUbicacion();
    app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
    await app.esperar();
    const { cambiarPagina } = await import("../shell/armazon.ts");
    cambiarPagina("favoritas");
    const { inicio } = await import("./vistaInicio.ts");
    inicio();
    expect(app.pagina()).toBe("index");
    // The first fix was settled before the page was left, so the one waiting here was asked for by
    // the new show of the home page.
    expect(app.geo.pedidos).toHaveLength(1);
  });
});
