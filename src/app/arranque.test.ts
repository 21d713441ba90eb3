// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { ESTACIONES, pasarVersion, RED, responderVista } from "../../test/escenariosClima.ts";
import {
  crearTelefonoSql,
  esperarBaseDeDatos,
  type TelefonoSql,
} from "../../test/fakes/sqlFalso.ts";
import { type App, lanzarApp } from "../../test/harness.ts";

/**
 * Part of the request address, without the query, used to pick the version request out of those
 * sent.
 */
const VERSION = "AppService/getVersion";

/**
 * Sorted by name so that the result can be compared with a fixed list, whatever order the tables
 * were created in.
 */
async function tablas(app: App): Promise<string[]> {
  const filas = await app.sql.consultar(
    "zuva.db",
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return filas.map((f) => String(f.name));
}

/** Whether the update pop-up is open, as the screens framework of the launched page holds it. */
async function popupUpdateAbierto(): Promise<boolean> {
  // Imported when called, not at the top of the file, so that the state read is that of the page
  // just launched.
  const { popupAbierto } = await import("../platform/screens/popups.ts");
  return popupAbierto("popupUpdate");
}

/** Launches without firing the ready event, with a probe on push set-up. */
async function lanzarConSonda(opciones: Parameters<typeof lanzarApp>[0] = {}) {
  // A null regIdAlNotificar means push set-up never ran, while "" means it ran with no id loaded.
  // The two must stay distinct for the assertions below.
  const sonda = { regIdAlNotificar: null as string | null, notificaciones: 0, checkApps: 0 };
  const app = await lanzarApp({
    ...opciones,
    listo: false,
    ganchos: {
      notificaciones() {
        sonda.notificaciones += 1;
        // The id is copied at the moment of the call, because the order is what matters:
        // consultarRegId must have stored it before it calls this hook.
        sonda.regIdAlNotificar = app.estado().REG_ID;
      },
      checkApps() {
        sonda.checkApps += 1;
      },
    },
  });
  app.shell.listo();
  await app.esperar();
  return { app, sonda };
}

describe("start-up with a connection", () => {
  it("creates the tables, checks the version and hands over to push set-up with no stored id", async () => {
    const { app, sonda } = await lanzarConSonda();
    // The loading page stays up until the version check is decided; only consultarRegId moves on
    // to index.
    expect(app.pagina()).toBe("cargando");
    const pedido = app.http.pedido(VERSION);
    expect(pedido.req.method).toBe("GET");
    expect(pedido.req.url).toBe("./AppService/getVersion?version=1.0.0");
    pedido.json({ Error: "", Cambio: 0, Descripcion: "" });
    await app.esperar();

    // An exact list: a missing table fails the test, and so does an extra one. It covers the
    // persistent tables and the per-launch ones together.
    expect(await tablas(app)).toEqual([
      "Est_Cercanas",
      "Est_Cercanas_Hora",
      "Est_Cercanas_Horas",
      "Estaciones_Cercanas",
      "Estaciones_Favoritas",
      "Registro",
    ]);
    expect(await app.sql.consultar("zuva.db", "SELECT * FROM Registro")).toEqual([]);
    expect(app.pagina()).toBe("index");
    expect(sonda.checkApps).toBe(1);
    expect(sonda.notificaciones).toBe(1);
    // Registro is empty, so leerRegistro delivers null, setRegId is skipped and the id keeps its
    // initial "". Push set-up must run all the same.
    expect(sonda.regIdAlNotificar).toBe("");
    expect(app.dialogos.todos).toEqual([]);
  });

  it("loads the stored registration id before push set-up", async () => {
    // Both launches share this phone, and with it the database, so a row written during the first
    // is there for the second to read.
    const telefono = crearTelefonoSql();
    const primera = await lanzarApp({ telefono });
    primera.http.pedido(VERSION).json({ Error: "", Cambio: 0 });
    await primera.esperar();
    await primera.sql.consultar("zuva.db", "INSERT INTO Registro (REG_ID) VALUES (?)", ["abc-1"]);

    const { app, sonda } = await lanzarConSonda({ telefono });
    app.http.pedido(VERSION).json({ Error: "", Cambio: 0 });
    await app.esperar();
    expect(sonda.regIdAlNotificar).toBe("abc-1");
  });

  // The service may send Cambio as a number or as text, and pideActualizar has a separate branch
  // for each.
  it.each([
    ["the number 1", 1],
    ["the text 1", "1"],
  ])("opens the update pop-up when Cambio is %s", async (_caso, cambio) => {
    const { app, sonda } = await lanzarConSonda();
    app.http
      .pedido(VERSION)
      .json({ Error: "", Cambio: cambio, Descripcion: "Nueva <b>versión</b> 2.0" });
    await app.esperar();
    expect(app.pagina()).toBe("cargando");
    expect(await popupUpdateAbierto()).toBe(true);
    expect(app.texto("textoUpdate")).toBe("Nueva <b>versión</b> 2.0");
    // The description is written through textContent, so the b tags show as characters and create
    // no child element. Setting it as HTML would make this count 1.
    expect(app.el("textoUpdate").children).toHaveLength(0);
    // Push set-up waits for the user's choice: consultarRegId runs only from one of the two
    // buttons.
    expect(sonda.notificaciones).toBe(0);
  });

  it("'Ignorar' goes home; 'Actualizar' opens the store page and goes home", async () => {
    const { urlTienda } = await import("./configuracion.ts");
    // Each button needs its own launch, because either choice ends the start-up and leaves the
    // loading page.
    for (const boton of ["ignorar", "enlaceUpdate"]) {
      const { app, sonda } = await lanzarConSonda();
      app.http.pedido(VERSION).json({ Error: "", Cambio: 1, Descripcion: "Hay una versión nueva" });
      await app.esperar();
      expect(await popupUpdateAbierto()).toBe(true);
      app.el(boton).click();
      await app.esperar();
      expect(app.pagina()).toBe("index");
      // The pop-up goes with the start-up page it lies on.
      expect(await popupUpdateAbierto()).toBe(false);
      expect(app.shell.abiertas).toEqual(boton === "enlaceUpdate" ? [urlTienda] : []);
      expect(sonda.notificaciones).toBe(1);
    }
  });

  // Error must be exactly "", so a reply without it counts as a failure too. The second and third
  // cases carry Cambio 1, which leaves the Error test as the one thing that stops the pop-up.
  it.each([
    ["Cambio 0", { Error: "", Cambio: 0, Descripcion: "x" }],
    ["a non-empty Error", { Error: "falla", Cambio: 1, Descripcion: "x" }],
    ["no Error", { Cambio: 1, Descripcion: "x" }],
    ["Cambio as another text", { Error: "", Cambio: "sí" }],
  ])("goes home with no message on a reply with %s", async (_caso, respuesta) => {
    const { app } = await lanzarConSonda();
    app.http.pedido(VERSION).json(respuesta);
    await app.esperar();
    expect(app.pagina()).toBe("index");
    expect(app.dialogos.todos).toEqual([]);
  });

  // By the time the request fails, the check is already marked as decided and the 5 s timer does
  // nothing. Going home therefore depends on the service call resolving with a failed result; a
  // rejection would leave the app on the loading page.
  it.each([
    ["unreachable", (app: App) => app.http.pedido(VERSION).inalcanzable()],
    ["an HTTP error", (app: App) => app.http.pedido(VERSION).responder(500, "{}")],
    ["not JSON", (app: App) => app.http.pedido(VERSION).responder(200, "<html>")],
  ])("goes home with no message when the version service is %s", async (_caso, fallar) => {
    const { app } = await lanzarConSonda();
    fallar(app);
    await app.esperar();
    expect(app.pagina()).toBe("index");
    expect(app.dialogos.todos).toEqual([]);
  });

  it("gives the version request a 10 s limit", async () => {
    const { app } = await lanzarConSonda();
    expect(app.http.pedido(VERSION).req.timeoutMs).toBe(10000);
  });

  it("goes on without the check when the installed version never arrives", async () => {
    const { app, sonda } = await lanzarConSonda({ version: null });
    expect(app.http.enviados).toEqual([]);
    // One millisecond short of the 5000 ms wait nothing may change; the next step reaches it
    // exactly and the timer goes home.
    await app.avanzar(4999);
    expect(app.pagina()).toBe("cargando");
    await app.avanzar(1);
    expect(app.pagina()).toBe("index");
    expect(sonda.notificaciones).toBe(1);
    // Other requests may go out once home is shown, so only the version request is ruled out here.
    expect(app.http.enviados.some((r) => r.url.includes(VERSION))).toBe(false);
  });

  it("keeps the last launch's rows in the per-launch tables until this launch writes its own", async () => {
    const telefono = crearTelefonoSql();
    const primera = await lanzarApp({ telefono });
    await primera.sql.consultar(
      "zuva.db",
      "INSERT INTO Est_Cercanas VALUES (58, 'Aeropuerto Torvana', 0, 21, 40, 'N', 10)",
    );
    await primera.sql.consultar(
      "zuva.db",
      "INSERT INTO Estaciones_Cercanas VALUES (3, 'La Esquina')",
    );
    await primera.sql.consultar(
      "zuva.db",
      "INSERT INTO Estaciones_Favoritas VALUES (3, 'La Esquina')",
    );
    // The version request of this second launch is left unanswered, so its tables have been
    // prepared but no new readings have come in to replace the old rows.
    const segunda = await lanzarApp({ telefono });
    expect(await segunda.sql.consultar("zuva.db", "SELECT EstacionId FROM Est_Cercanas")).toEqual([
      { EstacionId: 58 },
    ]);
    expect(
      await segunda.sql.consultar("zuva.db", "SELECT EstacionId FROM Estaciones_Cercanas"),
    ).toEqual([{ EstacionId: 3 }]);
    expect(
      await segunda.sql.consultar("zuva.db", "SELECT * FROM Estaciones_Favoritas"),
    ).toHaveLength(1);
  });

  it("logs a failed per-launch reset and goes on with the version check", async () => {
    const app = await lanzarApp({ listo: false });
    // Armed before the ready event, since the tables are prepared as soon as it fires.
    app.sql.fallarSql(/CREATE TABLE IF NOT EXISTS Est_Cercanas/, "disk I/O error");
    app.shell.listo();
    await app.esperar();
    expect(app.shell.registro).toContain("Transaction error: disk I/O error");
    // The version check is called right after the preparation and not from its callback, so a
    // failed transaction cannot hold it back.
    expect(app.http.pedido(VERSION)).toBeDefined();
  });

  it("logs a failed creation of the persistent tables and goes on", async () => {
    const app = await lanzarApp({ listo: false });
    app.sql.fallarSql(/CREATE TABLE IF NOT EXISTS Registro/, "disk full", 1);
    app.shell.listo();
    await app.esperar();
    expect(app.shell.registro).toContain("An error occurred while initializing the app");
    expect(app.http.pedido(VERSION)).toBeDefined();
  });
});

describe("start-up without a connection", () => {
  it("hands over to the offline view and does nothing else", async () => {
    // Without a connection onDeviceReady skips the version check and consultarRegId, and with them
    // checkApps and push set-up, and goes straight to getEstacionLocal.
    const { app, sonda } = await lanzarConSonda({ online: false });
    expect(app.http.enviados).toEqual([]);
    expect(sonda.checkApps).toBe(0);
    expect(sonda.notificaciones).toBe(0);
    expect(app.push.opciones).toBeNull();
    expect(app.estado().REG_ID).toBe("");
    // A phone that never started online has no cache: the offline view says so.
    expect(app.dialogos.mensajes()).toEqual([
      "Para poder realizar esta acción es necesario que cuente con internet. Por favor, verifique su conexión",
    ]);
    expect(app.pagina()).toBe("cargando");
  });
});

describe("back button during start-up", () => {
  it("offers to leave from cargando with the update pop-up open; CANCELAR keeps it open", async () => {
    const { app } = await lanzarConSonda();
    app.http.pedido(VERSION).json({ Error: "", Cambio: 1, Descripcion: "d" });
    await app.esperar();
    app.shell.volver();
    const [dialogo] = app.dialogos.abiertos;
    expect(dialogo?.mensaje).toBe("¿Está seguro de que desea salir de la aplicación?");
    expect(dialogo?.titulo).toBe(" ZUVA ");
    expect(dialogo?.botones).toEqual(["ACEPTAR", "CANCELAR"]);
    // Buttons are numbered from 1, so 2 is CANCELAR and the 1 further down is ACEPTAR.
    dialogo?.responder(2);
    await app.esperar();
    expect(app.shell.salidas).toBe(0);
    expect(app.pagina()).toBe("cargando");
    expect(await popupUpdateAbierto()).toBe(true);
    app.shell.volver();
    app.dialogos.abiertos[0]?.responder(1);
    await app.esperar();
    expect(app.shell.salidas).toBe(1);
  });
});

describe("start-up while the SQL engine still loads", () => {
  /** A phone whose last connected run cached Concarán's readings and one nearby station. */
  async function telefonoConCache(): Promise<TelefonoSql> {
    // The first launch must get past its version check before the rows are planted. The 18 in the
    // row is the temperature the offline test expects on screen.
    const telefono = crearTelefonoSql();
    const app = await lanzarApp({ telefono });
    await pasarVersion(app);
    await app.sql.consultar(
      "zuva.db",
      "INSERT INTO Est_Cercanas VALUES (12, 'Concarán', 3, 18, 40, 'NNE', 7)",
    );
    await app.sql.consultar("zuva.db", "INSERT INTO Estaciones_Cercanas VALUES (12, 'Concarán')");
    return telefono;
  }

  /** Statements of the launch that change a table, in the order run. */
  function escrituras(app: App): string[] {
    // Reads are left out, so positions in the result compare writes with writes only.
    return app.sql.ejecutadas
      .map((s) => s.sql)
      .filter((sql) => /^\s*(CREATE|DROP|INSERT|DELETE|UPDATE)\b/i.test(sql));
  }

  it("sends the version check at once, shows the readings, and still runs the reset before the launch's writes", async () => {
    const app = await lanzarApp({ telefono: await telefonoConCache(), listo: false });
    // Held before the ready event, so that every statement of the launch has to queue, table
    // creation included.
    app.sql.retenerMotor();
    app.shell.listo();
    await app.esperar();
    // The version reply comes before the engine is ready.
    app.http.pedido(VERSION).json({ Error: "", Cambio: 0 });
    await app.esperar();
    expect(app.pagina()).toBe("index");
    app.geo.conceder(-33.2745, -66.3566);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    await responderVista(app, "Aeropuerto Torvana");
    expect(app.texto("temperatura")).toBe("24° c");
    // Nothing has reached the database yet, so the 24° on screen came from the service and not
    // from the cache.
    expect(app.sql.ejecutadas).toEqual([]);

    app.sql.soltarMotor();
    const { db } = app.estado();
    if (!db) throw new Error("no database handle");
    // The queued statements run after the engine is released; the order can be checked only when
    // they are done.
    await esperarBaseDeDatos(db);
    const hechas = escrituras(app);
    const preparacion = hechas.findIndex((sql) =>
      sql.startsWith("CREATE TABLE IF NOT EXISTS Est_Cercanas"),
    );
    const reemplazo = hechas.indexOf("DELETE FROM Est_Cercanas");
    expect(hechas.findIndex((sql) => /^CREATE TABLE IF NOT EXISTS/.test(sql))).toBe(0);
    // Index 0 belongs to the persistent tables, so the per-launch ones must come later. This also
    // fails when the statement is missing, as findIndex then gives -1.
    expect(preparacion).toBeGreaterThan(0);
    const primeraInsercion = hechas.findIndex((sql) => /^\s*INSERT/i.test(sql));
    expect(primeraInsercion).toBeGreaterThan(preparacion);
    // If the DELETE never ran, indexOf gives -1 and this fails too.
    expect(reemplazo).toBeGreaterThan(preparacion);
    // Only this launch's rows remain: its first row replaced the previous launch's.
    expect(await app.sql.consultar("zuva.db", "SELECT EstacionId, temp FROM Est_Cercanas")).toEqual(
      [{ EstacionId: 58, temp: 24 }],
    );
    const cercanas = await app.sql.consultar(
      "zuva.db",
      "SELECT EstacionId FROM Estaciones_Cercanas",
    );
    expect(cercanas.map((f) => f.EstacionId)).not.toContain(30);
    // Without this check, an empty table would satisfy the line above.
    expect(cercanas.length).toBeGreaterThan(0);
  });

  it("offline, reads the cache once the engine is ready and shows it", async () => {
    const app = await lanzarApp({
      telefono: await telefonoConCache(),
      online: false,
      listo: false,
    });
    app.sql.retenerMotor();
    app.shell.listo();
    await app.esperar();
    // The cache read is queued behind the held engine, so the offline view has nothing to show yet
    // and the loading page stays.
    expect(app.pagina()).toBe("cargando");
    expect(app.http.enviados).toEqual([]);

    app.sql.soltarMotor();
    await app.esperar();
    expect(app.pagina()).toBe("index");
    expect(app.texto("temperatura")).toBe("18° c");
    expect(app.texto("nombrelocalidad")).toBe("Concarán");
    // An offline launch skips the per-launch preparation and must leave the cached rows alone.
    // CREATE is not ruled out, because the persistent tables are made sure of on either path.
    expect(escrituras(app).some((sql) => /DROP|INSERT/i.test(sql))).toBe(false);
    // The message asking for internet belongs to a phone with no cache; here the cached station is
    // shown instead.
    expect(app.dialogos.todos).toEqual([]);
  });
});
