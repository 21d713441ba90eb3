// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import {
  consultasDatos,
  ESTACIONES,
  HORAS,
  MINUTOS,
  PRONOSTICOS,
  pasarVersion,
  RED,
  responderVista,
} from "../../test/escenariosClima.ts";
import { crearTelefonoSql, type TelefonoSql } from "../../test/fakes/sqlFalso.ts";
import { type App, lanzarApp, type OpcionesLanzamiento } from "../../test/harness.ts";

const MINUTO = 60 * 1000;
const NOGOLI = { lat: -32.9201, lon: -66.3199 };
/** The three requests of a view for a station. */
const TRES = (id: number) => [
  `function=horas&EstacionId=${id}`,
  `function=minutos&EstacionId=${id}`,
  `function=pronosticos&EstacionId=${id}`,
];

function cargando(): boolean {
  const capa = document.getElementById("capaCarga");
  return capa !== null && !capa.hidden;
}

/** The queries sent since `desde` of them had been. */
function nuevas(app: App, desde: number): string[] {
  return consultasDatos(app).slice(desde);
}

/**
 * Launched online at 14:10 on 23/12/2026, the home view filled for Nogolí
 * (24° c, a clear sky, four days of forecast). The alerts check is left out.
 */
async function conNogoli(opciones: OpcionesLanzamiento = {}): Promise<App> {
  const app = await lanzarApp({ ...opciones, ganchos: { getAlertasActivas: () => {} } });
  await pasarVersion(app);
  app.geo.conceder(NOGOLI.lat, NOGOLI.lon);
  await app.esperar();
  app.http.pedido(ESTACIONES).json({ Estaciones: RED });
  await app.esperar();
  await responderVista(app, "Nogolí");
  expect(app.texto("temperatura")).toBe("24° c");
  return app;
}

/** Fresher readings for the station: 30° c, a storm, two days of forecast. */
async function responderFrescas(app: App, nombre: string): Promise<void> {
  await responderVista(app, nombre, { pp: "6,0", minuto: { temp: "30,2" }, dias: 2 });
}

describe("home view: readings that keep themselves fresh", () => {
  it("comes back from ten minutes away and fetches the station's three replies quietly", async () => {
    const app = await conNogoli();
    const antes = consultasDatos(app).length;
    const recibido = await app.sql.consultar("zuva.db", "SELECT * FROM Est_Cercanas_Hora");

    app.shell.ocultar();
    await app.avanzar(11 * MINUTO);
    // Nothing is fetched while the app is away.
    expect(nuevas(app, antes)).toEqual([]);

    app.shell.mostrar();
    await app.esperar();
    // The same station, without a position fix, a station list or the overlay.
    expect(nuevas(app, antes)).toEqual(TRES(9));
    expect(app.geo.pedidos).toEqual([]);
    expect(cargando()).toBe(false);

    await responderFrescas(app, "Nogolí (record name)");
    expect(app.pagina()).toBe("index");
    expect(app.texto("temperatura")).toBe("30° c");
    expect(app.texto("temperaturaPronostico")).toBe("30° c");
    // The view keeps the name it was filled under.
    expect(app.texto("nombrelocalidad")).toBe("Nogolí");
    expect(app.el("imagenclima").style.backgroundImage).toBe(
      'url("images/Clima/capa_tormenta.png")',
    );
    expect(app.el("cajaPronostico").children).toHaveLength(6);
    // Today's chart reads the newest entries.
    const { horasDeVistas } = await import("./horasDeVistas.ts");
    expect(horasDeVistas.home).toEqual([{ pp: "9,0" }, { pp: "6,0" }]);
    expect(app.texto("hora")).toBe("Condiciones de la hora: 14:21");
    expect(cargando()).toBe(false);
    expect(app.dialogos.todos).toEqual([]);
    // As for any later reply of the launch's station: the first readings stay cached.
    expect(await app.sql.consultar("zuva.db", "SELECT temp FROM Est_Cercanas")).toEqual([
      { temp: 24 },
    ]);
    expect(await app.sql.consultar("zuva.db", "SELECT * FROM Est_Cercanas_Hora")).toEqual(recibido);

    // Shown again soon after: the readings are fresh, nothing is fetched.
    const despues = consultasDatos(app).length;
    app.shell.ocultar();
    await app.avanzar(2 * MINUTO);
    app.shell.mostrar();
    await app.esperar();
    expect(nuevas(app, despues)).toEqual([]);
  });

  it("keeps what it shows, with no message, when a refresh fails; the next one tries again", async () => {
    const app = await conNogoli();
    const filas = () => Array.from(app.el("cajaPronostico").children, (li) => li.textContent);
    const pronostico = filas();
    const capa = app.el("imagenclima").style.backgroundImage;
    const antes = consultasDatos(app).length;

    // Every ten minutes while the view is on screen.
    await app.avanzar(10 * MINUTO);
    expect(nuevas(app, antes)).toEqual(TRES(9));
    app.http.pedido(HORAS).responder(500, "{}");
    app.http.pedido(MINUTOS).inalcanzable();
    app.http.pedido(PRONOSTICOS).json({ nada: true });
    await app.esperar();
    expect(app.texto("temperatura")).toBe("24° c");
    expect(app.el("imagenclima").style.backgroundImage).toBe(capa);
    expect(filas()).toEqual(pronostico);
    expect(app.dialogos.todos).toEqual([]);
    expect(cargando()).toBe(false);

    await app.avanzar(10 * MINUTO - 500);
    expect(nuevas(app, antes)).toHaveLength(3);
    await app.avanzar(500);
    expect(nuevas(app, antes)).toEqual([...TRES(9), ...TRES(9)]);
    await responderFrescas(app, "Nogolí");
    expect(app.texto("temperatura")).toBe("30° c");
  });

  it("leaves the view to a fill started meanwhile: a late refresh writes nothing", async () => {
    const app = await conNogoli();
    const capa = app.el("imagenclima").style.backgroundImage;
    await app.avanzar(10 * MINUTO);
    expect(app.http.pendientes).toHaveLength(3);
    // "Actualizar" keeps its own way: the overlay, a fix, the list, the nearest station.
    app.el("botonActualizar").click();
    expect(cargando()).toBe(true);
    app.geo.conceder(-32.56, -65.24);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    // The refresh's replies for Nogolí come last, after Concarán's list entry won.
    await responderFrescas(app, "Nogolí");
    expect(app.texto("temperatura")).toBe("24° c");
    expect(app.el("imagenclima").style.backgroundImage).toBe(capa);
    await responderVista(app, "Concarán");
    expect(app.texto("nombrelocalidad")).toBe("Concarán");
    expect((app.el("idEstacion") as HTMLInputElement).value).toBe("12");
  });
});

describe("home view: kept readings made fresh when the connection comes back", () => {
  /** A phone whose last connected launch cached Nogolí at 24° c. */
  async function telefonoQueVioNogoli(): Promise<TelefonoSql> {
    const telefono = crearTelefonoSql();
    await conNogoli({ telefono });
    return telefono;
  }

  it("takes the offline line down and caches the readings as the launch's own", async () => {
    const telefono = await telefonoQueVioNogoli();
    const app = await lanzarApp({
      telefono,
      online: false,
      hora: new Date(2026, 11, 24, 9, 0, 0),
      ganchos: { getAlertasActivas: () => {} },
    });
    await app.esperar();
    app.geo.rechazar();
    await app.esperar();
    app.http.pedido(ESTACIONES).inalcanzable();
    await app.esperar();
    const mensajes = app.dialogos.mensajes();
    expect(app.el("avisoSinConexion").hidden).toBe(false);
    expect(app.texto("avisoSinConexion")).toBe(
      "Sin conexión · lecturas del 23/12/2026 a las 14:10",
    );
    const antes = consultasDatos(app).length;

    // Offline, nothing is fetched however old the readings are.
    await app.avanzar(15 * MINUTO);
    expect(nuevas(app, antes)).toEqual([]);
    app.red.tipo = "wifi";
    await app.avanzar(500);
    expect(nuevas(app, antes)).toEqual(TRES(9));
    await responderFrescas(app, "Nogolí");

    expect(app.texto("temperatura")).toBe("30° c");
    expect(app.el("avisoSinConexion").hidden).toBe(true);
    expect(app.dialogos.mensajes()).toEqual(mensajes);
    expect(await app.sql.consultar("zuva.db", "SELECT EstacionId, temp FROM Est_Cercanas")).toEqual(
      [{ EstacionId: 9, temp: 30 }],
    );
    expect(await app.sql.consultar("zuva.db", "SELECT * FROM Est_Cercanas_Hora")).toEqual([
      { EstacionId: 9, recibido: new Date(2026, 11, 24, 9, 15, 0, 500).toISOString() },
    ]);
  });
});

describe("station view: readings that keep themselves fresh", () => {
  async function mostrar(id: number): Promise<void> {
    const { mostrarEstacion } = await import("./vistaEstacion.ts");
    mostrarEstacion(id);
  }

  async function irA(pagina: string): Promise<void> {
    const { cambiarPagina } = await import("../shell/armazon.ts");
    cambiarPagina(pagina);
  }

  it("refreshes in place every ten minutes on screen, and never for a station left behind", async () => {
    const app = await conNogoli();
    await irA("estaciones");
    await mostrar(12);
    await responderVista(app, "Concarán");
    expect(app.pagina()).toBe("estacionInd");
    const antes = consultasDatos(app).length;

    // The home view is as old, but not on screen: only the station view's readings.
    await app.avanzar(10 * MINUTO);
    expect(nuevas(app, antes)).toEqual(TRES(12));
    expect(cargando()).toBe(false);
    await responderFrescas(app, "Concarán");
    expect(app.pagina()).toBe("estacionInd");
    expect(app.texto("temperaturaInd")).toBe("30° c");
    expect(app.texto("nombrelocalidadInd")).toBe("Concarán");
    expect(app.el("cajaPronosticoInd").children).toHaveLength(6);
    const { horasDeVistas } = await import("./horasDeVistas.ts");
    expect(horasDeVistas.station).toEqual([{ pp: "9,0" }, { pp: "6,0" }]);
    expect(app.texto("temperatura")).toBe("24° c");

    // The next refresh is on its way when the user picks another station.
    await app.avanzar(10 * MINUTO);
    expect(app.http.pendientes).toHaveLength(3);
    await irA("estaciones");
    await mostrar(21);
    await responderVista(app, "Concarán", { minuto: { temp: "5,0" } });
    // Concarán's late replies neither fill the view nor bring it back.
    expect(app.pagina()).toBe("estaciones");
    expect(app.texto("temperaturaInd")).toBe("30° c");
    await responderVista(app, "El Cardón");
    expect(app.pagina()).toBe("estacionInd");
    expect(app.texto("nombrelocalidadInd")).toBe("El Cardón");

    // Neither view on screen: nothing is fetched, however long.
    await irA("estaciones");
    const fuera = consultasDatos(app).length;
    await app.avanzar(30 * MINUTO);
    expect(nuevas(app, fuera)).toEqual([]);
    expect(app.dialogos.todos).toEqual([]);
  });
});
