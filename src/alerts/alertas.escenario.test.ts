// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { pasarVersion } from "../../test/escenariosClima.ts";
import type { OpcionesLanzamiento } from "../../test/harness.ts";
import { type App, lanzarApp } from "../../test/harness.ts";

/**
 * Plays whole user stories against the app in jsdom, with push, HTTP, position, database, network
 * and dialogs under the test's control. A request stays pending until the test answers it, which
 * lets a scenario choose the order of replies, and `esperar` lets the work that follows settle
 * before anything is checked. Most stories start from enCasa or registrada and go on through
 * formulario or enAlertas. Launching again with the `telefono` of an earlier app keeps what that
 * app stored, which is how later runs are tested.
 */
const SIN_INTERNET =
  "Para poder realizar esta acción es necesario que cuente con internet. Por favor, verifique su conexión";
const FALLO_REGISTRO = "No se ha podido registrar el dispositivo para el envío de notificaciones";

/** Launched online up to the home page, push set up, the position fix still pending. */
async function enCasa(opciones: OpcionesLanzamiento = {}): Promise<App> {
  const app = await lanzarApp(opciones);
  await pasarVersion(app);
  return app;
}

/** Launched and registered with the alert service as `id`. */
async function registrada(id = "reg-1"): Promise<App> {
  const app = await enCasa();
  // Reporting an id sends the registration at once, so the request can be answered on the next
  // line without waiting.
  app.push.registrar(id);
  app.http.pedido("AppService/registrarID").json({ resultado: "OK" });
  // The id is stored only after the service's OK; a second launch on the same phone needs that
  // save finished.
  await app.esperar();
  return app;
}

/**
 * Lists the bodies of all matching requests sent so far, answered or not, so an empty list proves
 * that nothing went out.
 */
const cuerpo = (app: App, operacion: string) =>
  app.http.enviados.filter((r) => r.url.includes(`AppService/${operacion}`)).map((r) => r.body);
/**
 * Matches by the start of the name, so "getAlertas" would also count getAlertasActivas; the tests
 * that count it leave the position fix pending, which holds that check back. A URL without "?"
 * comes back whole, since indexOf gives -1.
 */
const consultas = (app: App, operacion: string) =>
  app.http.enviados
    .filter((r) => r.url.includes(`AppService/${operacion}`))
    .map((r) => r.url.slice(r.url.indexOf("?") + 1));
const tocar = (app: App, id: string) => app.el(id).click();

describe("registration and notices", () => {
  it("registers on a first run, stores the id, and sends nothing on the next run", async () => {
    const app = await enCasa();
    expect(app.push.opciones?.android).toMatchObject({
      sound: "true",
      vibrate: "true",
      forceShow: "true",
    });
    expect(app.push.opciones?.android.senderID).toMatch(/^\d{12}$/);
    app.push.registrar("reg-1");
    // The id is in use as soon as push reports it, before the service has answered.
    expect(app.estado().REG_ID).toBe("reg-1");
    const pedido = app.http.pedido("AppService/registrarID");
    expect(pedido.req).toMatchObject({ method: "POST", body: "id=reg-1&plataforma=Android" });
    pedido.json({ resultado: "OK" });
    await app.esperar();
    expect(await app.sql.consultar("zuva.db", "SELECT REG_ID FROM Registro")).toEqual([
      { REG_ID: "reg-1" },
    ]);
    expect(app.dialogos.mensajes()).toEqual([]);

    // The same phone brings back the stored row, so the id is known before push reports anything.
    const segunda = await enCasa({ telefono: app.telefono });
    expect(segunda.estado().REG_ID).toBe("reg-1");
    // Reporting the id already stored, with no subscription, must cause no new request.
    segunda.push.registrar("reg-1");
    await segunda.esperar();
    expect(cuerpo(segunda, "registrarID")).toEqual([]);
    expect(segunda.estado().REG_ID).toBe("reg-1");
  });

  // Each case gives the old id's alerts, whether the notice about them shows, and the rows left in
  // the database, newest id first.
  it.each([
    ["kept alerts", [{ ID: 7 }], true, [{ REG_ID: "reg-2" }, { REG_ID: "reg-1" }]],
    ["kept none", [], false, [{ REG_ID: "reg-2" }]],
  ])(
    "takes a new id the push service reports in place of the stored one, saying nothing; the old id %s",
    async (_caso, listado, nota, filasGuardadas) => {
      const primera = await registrada("reg-1");
      const app = await enCasa({ telefono: primera.telefono });
      app.push.registrar("reg-2");
      expect(app.estado().REG_ID).toBe("reg-2");
      // The old id's alerts are asked for before the new id is registered, because the answer
      // decides whether the old row is kept.
      expect(consultas(app, "getAlertas")).toEqual(["REG_ID=reg-1"]);
      app.http.pedido("AppService/getAlertas").json({ resultado: "OK", listado });
      expect(cuerpo(app, "registrarID")).toEqual(["id=reg-2&plataforma=Android"]);
      app.http.pedido("AppService/registrarID").json({ resultado: "OK" });
      await app.esperar();
      // With one alert under reg-1 both rows remain, reg-2 first; with none, reg-2 replaces reg-1.
      expect(await app.sql.consultar("zuva.db", "SELECT REG_ID FROM Registro")).toEqual(
        filasGuardadas,
      );
      expect(app.dialogos.mensajes()).toEqual([]);

      // The alerts page lists the new id's alerts and, when the old one kept
      // some, says that they were made with another registration.
      await enAlertas(app, []);
      // Only the last query counts here: the first one was the question about reg-1 above.
      expect(consultas(app, "getAlertas").at(-1)).toBe("REG_ID=reg-2");
      const aviso = app.el("alertasOtroRegistro");
      expect(aviso.hidden).toBe(!nota);
      if (nota) expect(aviso.textContent).toContain("se hicieron con otro registro");

      // The next run starts on the new id.
      const tercera = await enCasa({ telefono: app.telefono });
      // Even where two rows are stored, the launch picks the new id.
      expect(tercera.estado().REG_ID).toBe("reg-2");
    },
  );

  it("a new id the service refuses stays in use for the run and is only logged", async () => {
    const primera = await registrada("reg-1");
    const app = await enCasa({ telefono: primera.telefono });
    app.push.registrar("reg-2");
    app.http.pedido("AppService/getAlertas").json({ resultado: "OK", listado: [] });
    app.http.pedido("AppService/registrarID").json({ resultado: "NO", mensaje: "Sin lugar" });
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([]);
    // The refusal leaves one line in the log and no dialog, unlike the refusal of a first
    // registration.
    expect(app.shell.registro.filter((l) => l.includes("Sin lugar"))).toHaveLength(1);
    expect(app.estado().REG_ID).toBe("reg-2");
    // The refused id is never written, so the row of the earlier registration survives.
    expect(await app.sql.consultar("zuva.db", "SELECT REG_ID FROM Registro")).toEqual([
      { REG_ID: "reg-1" },
    ]);
  });

  // A refusal shows the service's own message; an HTTP 500 has none to show, so the general
  // failure text appears.
  it.each([
    [
      "refused",
      (a: App) => a.http.pedido("registrarID").json({ resultado: "NO", mensaje: "Id repetido" }),
      "Id repetido",
    ],
    ["failed", (a: App) => a.http.pedido("registrarID").responder(500, "x"), FALLO_REGISTRO],
  ])(
    "a %s registration shows its message and stores nothing",
    async (_caso, responder, mensaje) => {
      const app = await enCasa();
      app.push.registrar("reg-1");
      responder(app);
      await app.esperar();
      expect(app.dialogos.mensajes()).toEqual([mensaje]);
      expect(await app.sql.consultar("zuva.db", "SELECT * FROM Registro")).toEqual([]);
      // Nothing is stored, yet the id remains in use for the rest of this run.
      expect(app.estado().REG_ID).toBe("reg-1");
    },
  );

  it("a registration whose save fails says so and is sent again at the next launch", async () => {
    const app = await enCasa();
    // The service will accept the id but the phone cannot save it, which separates the two halves
    // of a registration.
    app.sql.fallarGuardado("QuotaExceededError");
    app.push.registrar("reg-1");
    app.http.pedido("AppService/registrarID").json({ resultado: "OK" });
    await app.esperar();
    // The user gets the same message as for a failed request, although the service answered OK.
    expect(app.dialogos.mensajes()).toEqual([FALLO_REGISTRO]);
    expect(app.shell.registro).not.toContain("ok");
    expect(await app.sql.consultar("zuva.db", "SELECT * FROM Registro")).toEqual([]);
    expect(app.estado().REG_ID).toBe("reg-1");

    const segunda = await enCasa({ telefono: app.telefono });
    // With no row saved the new launch starts without an id, and that is why push's report
    // registers again.
    expect(segunda.estado().REG_ID).toBe("");
    segunda.push.registrar("reg-1");
    segunda.http.pedido("AppService/registrarID").json({ resultado: "OK" });
    await segunda.esperar();
    expect(await segunda.sql.consultar("zuva.db", "SELECT REG_ID FROM Registro")).toEqual([
      { REG_ID: "reg-1" },
    ]);
  });

  it("sends the browser's Web Push subscription with the registration, and again at each later start", async () => {
    const suscripcion =
      '{"endpoint":"https://push.example.org/1","keys":{"p256dh":"p","auth":"a"}}';
    const app = await enCasa();
    app.push.registrar("web-1", suscripcion);
    app.http.pedido("AppService/registrarID").json({ resultado: "OK" });
    await app.esperar();
    // The subscription travels as one form field, its JSON text percent-encoded, after the id and
    // the platform.
    expect(cuerpo(app, "registrarID")).toEqual([
      `id=web-1&plataforma=Android&suscripcion=${encodeURIComponent(suscripcion)}`,
    ]);

    const segunda = await enCasa({ telefono: app.telefono });
    // The same stored id without a subscription would send nothing; with one, the registration is
    // repeated at every start.
    segunda.push.registrar("web-1", suscripcion);
    segunda.http.pedido("AppService/registrarID").json({ resultado: "NO", mensaje: "No" });
    await segunda.esperar();
    expect(cuerpo(segunda, "registrarID")).toHaveLength(1);
    // The device is already registered, so a refused repeat goes to the log and the stored row
    // stays.
    expect(segunda.dialogos.mensajes()).toEqual([]);
    expect(
      segunda.shell.registro.filter((l) => l.includes("subscription was not taken")),
    ).toHaveLength(1);
    expect(await segunda.sql.consultar("zuva.db", "SELECT REG_ID FROM Registro")).toEqual([
      { REG_ID: "web-1" },
    ]);
  });

  // Whatever the outcome, a settled fix must release the question. In the Geolocation standard
  // code 1 is a denied permission and code 3 a timeout.
  it.each<[string, (app: App) => void]>([
    ["found", (app) => app.geo.conceder(-33.27, -66.35)],
    ["refused", (app) => app.geo.rechazar(1)],
    ["timed out", (app) => app.geo.rechazar(3, "Timeout expired")],
  ])(
    "asks for leave to show notices only once the home screen's position fix is %s, and once",
    async (_caso, resolver) => {
      const app = await enCasa();
      // Push is set up and the device registers while the fix is under way.
      expect(app.push.opciones).not.toBeNull();
      app.push.registrar("reg-1");
      expect(cuerpo(app, "registrarID")).toHaveLength(1);
      await app.esperar();
      // The fix is still pending, and asking now would put two permission questions before the
      // user at once.
      expect(app.push.permisos).toBe(0);
      resolver(app);
      await app.esperar();
      expect(app.push.permisos).toBe(1);
      // A refresh's fix asks for nothing more.
      tocar(app, "botonActualizar");
      // This is the second fix of the run; the count must stay at one.
      app.geo.conceder(-33.27, -66.35);
      await app.esperar();
      expect(app.push.permisos).toBe(1);
    },
  );

  it("asks for leave to show notices at set-up when the fix settled while the stored id was read", async () => {
    // The launch is held before the device is ready, so that the database can be blocked before
    // the app first reads it.
    const app = await lanzarApp({ listo: false });
    app.sql.retenerMotor();
    app.shell.listo();
    await app.esperar();
    app.http.pedido("getVersion").json({ Error: "", Cambio: 0 });
    await app.esperar();
    // The fix settles while push is not yet set up, so no later fix will come to trigger the
    // question.
    app.geo.rechazar(1);
    await app.esperar();
    // Set-up waits for the stored id, which the blocked database still holds back.
    expect(app.push.opciones).toBeNull();
    app.sql.soltarMotor();
    await app.esperar();
    expect(app.push.opciones).not.toBeNull();
    // Set-up has to notice that the fix is already over and ask by itself; otherwise the question
    // would be lost for this run.
    expect(app.push.permisos).toBe(1);
  });

  it("opens the alerts page when a system notice is tapped", async () => {
    const app = await registrada();
    app.push.tocar();
    await app.esperar();
    expect(app.pagina()).toBe("alertas");
  });

  it("shows a push message in the message dialog", async () => {
    const app = await enCasa();
    app.push.mensaje("Se ha cumplido su alerta en Concarán");
    // The title is compared with its two spaces on each side, so trimming it would break this
    // test.
    expect(app.dialogos.abiertos.map((d) => [d.mensaje, d.titulo, d.botones])).toEqual([
      ["Se ha cumplido su alerta en Concarán", "  ZUVA  ", ["ACEPTAR"]],
    ]);
  });
});

describe("active alerts and weather warnings", () => {
  it("waits for the stored registration id before the launch's first check, however late it loads", async () => {
    const primera = await registrada("reg-7");
    const app = await lanzarApp({ telefono: primera.telefono, listo: false });
    // Blocking the database here delays the stored id beyond the version check and the position
    // fix.
    app.sql.retenerMotor();
    app.shell.listo();
    await app.esperar();
    app.http.pedido("getVersion").json({ Error: "", Cambio: 0 });
    await app.esperar();
    expect(app.pagina()).toBe("index");
    // The fix comes while the stored id is still being read: the check waits.
    app.geo.conceder(-33.27, -66.35);
    await app.esperar();
    // A check sent now would carry an empty REG_ID and miss the alerts of reg-7.
    expect(consultas(app, "getAlertasActivas")).toEqual([]);
    app.sql.soltarMotor();
    await app.esperar();
    expect(consultas(app, "getAlertasActivas")).toEqual(["REG_ID=reg-7"]);
    app.http
      .pedido("getAlertasActivas")
      .json({ listadoAlertas: [{ ID: 3 }], listadoNotificaciones: [] });
    await app.esperar();
    expect(app.el("alertasActivas").hidden).toBe(false);
  });

  it("registers the stored id again, once and saying nothing, when the service no longer knows it", async () => {
    const primera = await registrada("reg-1");
    const app = await enCasa({ telefono: primera.telefono });
    app.push.registrar("reg-1");
    // Plays one round: the fix arrives, the check goes out, and the reply says whether the service
    // knows the id. It needs a fix under way, from the launch or from a tap on the refresh button.
    const responder = async (registrado: boolean) => {
      app.geo.conceder(-33.27, -66.35);
      await app.esperar();
      app.http
        .pedido("getAlertasActivas")
        .json({ listadoAlertas: [], listadoNotificaciones: [], registrado });
      await app.esperar();
    };
    await responder(true);
    expect(cuerpo(app, "registrarID")).toEqual([]);
    tocar(app, "botonActualizar");
    await responder(false);
    expect(cuerpo(app, "registrarID")).toEqual(["id=reg-1&plataforma=Android"]);
    // The repeat is refused on purpose, which would tempt the app to try again on the next round.
    app.http.pedido("AppService/registrarID").json({ resultado: "NO", mensaje: "Sin lugar" });
    await app.esperar();
    tocar(app, "botonActualizar");
    await responder(false);
    // The service denies knowing the id a second time, but one attempt per run is the limit.
    expect(cuerpo(app, "registrarID")).toHaveLength(1);
    expect(app.dialogos.mensajes()).toEqual([]);
    expect(app.shell.registro.filter((l) => l.includes("Sin lugar"))).toHaveLength(1);
  });

  it("shows and hides the alerts button, and opens the warnings pop-up, first warning without a picture", async () => {
    const app = await enCasa();
    expect(app.el("alertasActivas").hidden).toBe(true);
    app.geo.conceder(-33.27, -66.35);
    await app.esperar();
    // A device without an id still makes the check, since weather warnings do not depend on a
    // registration.
    expect(consultas(app, "getAlertasActivas")).toEqual(["REG_ID="]);
    app.http.pedido("getAlertasActivas").json({
      listadoAlertas: [{ ID: 3 }],
      listadoNotificaciones: [
        { ICONO: "", NOTIFICACION: "Frío extremo en <b>Concarán</b>" },
        { ICONO: "icono_ALERTA_VIENTO.png", NOTIFICACION: "Viento fuerte en Nogolí" },
      ],
    });
    await app.esperar();
    expect(app.el("alertasActivas").hidden).toBe(false);
    const area = app.el("popupTexto");
    // A warning gives a paragraph and a break, preceded by a picture and a break when it names an
    // icon. The first has none, hence P, BR and then IMG, BR, P, BR.
    expect(Array.from(area.children, (e) => e.tagName)).toEqual([
      "P",
      "BR",
      "IMG",
      "BR",
      "P",
      "BR",
    ]);
    // The tags show up in the text itself, which proves that the service's words are inserted as
    // text and not parsed as HTML.
    expect(area.querySelector("p")?.textContent).toBe("Frío extremo en <b>Concarán</b>");
    expect(area.querySelector("img")?.getAttribute("src")).toBe(
      "images/IconosClima/icono_ALERTA_VIENTO.png",
    );
    expect(app.el("both").classList.contains("abierto")).toBe(true);

    // The next check finds no alerts and no warnings.
    tocar(app, "botonActualizar");
    app.geo.conceder(-33.27, -66.35);
    await app.esperar();
    // The old warnings are gone as soon as the new check starts, before its reply arrives.
    expect(area.children).toHaveLength(0);
    app.http.pedido("getAlertasActivas").json({ listadoAlertas: [], listadoNotificaciones: [] });
    await app.esperar();
    expect(app.el("alertasActivas").hidden).toBe(true);
    expect(area.children).toHaveLength(0);
  });
});

/**
 * The ids are deliberately out of numeric order, so the form must follow the order of the reply.
 * The seven directions cover 45 degrees each and leave 315 to 360 without one.
 */
const INDICADORES = {
  indicadores: [
    { ID: 1, INDICADOR: "Temperatura" },
    { ID: 10, INDICADOR: "Dirección del viento" },
    { ID: 4, INDICADOR: "Velocidad del viento" },
  ],
  direcciones: [
    { ID: 1, DESDE: 0, HASTA: 45, DIRECCION: "N" },
    { ID: 2, DESDE: 45, HASTA: 90, DIRECCION: "NE" },
    { ID: 3, DESDE: 90, HASTA: 135, DIRECCION: "E" },
    { ID: 4, DESDE: 135, HASTA: 180, DIRECCION: "SE" },
    { ID: 5, DESDE: 180, HASTA: 225, DIRECCION: "S" },
    { ID: 6, DESDE: 225, HASTA: 270, DIRECCION: "SO" },
    { ID: 7, DESDE: 270, HASTA: 315, DIRECCION: "O" },
  ],
};
/**
 * Of these four stations the form offers only two: 58, shown without its "Aeropuerto", and 12.
 * Station 30 has the estado "False".
 */
const ESTACIONES = {
  Estaciones: [
    { id_estacion: 12, nombre: "Concarán", estado: "True", latitud: "0", longitud: "0" },
    { id_estacion: 58, nombre: "Aeropuerto Torvana", estado: "True", latitud: "0", longitud: "0" },
    {
      id_estacion: 7,
      nombre: "Villa Mercedes - INTA",
      estado: "True",
      latitud: "0",
      longitud: "0",
    },
    { id_estacion: 30, nombre: "La Esquina", estado: "False", latitud: "0", longitud: "0" },
  ],
};

/** Shows the form and answers both of its requests. */
async function formulario(app: App): Promise<void> {
  tocar(app, "botonNuevaAlerta");
  await app.esperar();
  expect(app.pagina()).toBe("crearalerta");
  // Both requests are already pending at this point, so either may be answered first.
  app.http.pedido("AppService/getIndicadores").json(INDICADORES);
  app.http.pedido("function=estaciones").json(ESTACIONES);
  await app.esperar();
}

/**
 * A click toggles the box, so calling this twice on the same id unticks it again.
 */
function marcar(app: App, id: string): void {
  app.el(id).click();
}

const valorDe = (app: App, id: string) => (app.el(id) as HTMLInputElement).value;

describe("the alert form", () => {
  it("is built from the two replies", async () => {
    const app = await enCasa();
    await formulario(app);
    const lista = app.el("ESTACION_ID") as HTMLSelectElement;
    // Torvana comes first and is selected, although the reply lists Concarán before it.
    expect(Array.from(lista.options, (o) => [o.value, o.textContent])).toEqual([
      ["58", "Torvana"],
      ["12", "Concarán"],
    ]);
    expect(lista.value).toBe("58");
    const caja = app.el("cajaCondiciones");
    expect(caja.querySelector("legend")?.textContent).toBe("Condiciones:");
    expect(Array.from(caja.querySelectorAll('input[name="indicadores"]'), (c) => c.id)).toEqual([
      "INDICADOR-1",
      "INDICADOR-10",
      "INDICADOR-4",
    ]);
    const columnas = app.el("cajaOpciones-10").querySelector(".columnas")?.children ?? [];
    // Seven directions split into four and three: N, NE, E, SE in the first column and S, SO, O in
    // the second.
    expect(Array.from(columnas, (c) => c.textContent)).toEqual(["NNEESE", "SSOO"]);
    expect([valorDe(app, "DESDE"), valorDe(app, "HASTA")]).toEqual(["0", "360"]);

    marcar(app, "INDICADOR-1");
    expect(app.el("cajaOpciones-1").hidden).toBe(false);
    // The number is required only while its indicator is ticked; a hidden empty field left
    // required would block the form from being submitted.
    expect((app.el("VALOR-1") as HTMLInputElement).required).toBe(true);
    (app.el("COMPARADOR_ID-1") as HTMLSelectElement).value = "2";
    (app.el("VALOR-1") as HTMLInputElement).value = "7";
    marcar(app, "INDICADOR-1");
    expect(app.el("cajaOpciones-1").hidden).toBe(true);
    // Unticking puts the comparator back to its first choice and clears the number, so nothing
    // typed earlier lingers unseen.
    expect([valorDe(app, "COMPARADOR_ID-1"), valorDe(app, "VALOR-1")]).toEqual(["1", ""]);
    expect((app.el("VALOR-1") as HTMLInputElement).required).toBe(false);

    // The wind rose: ticks move the handles, the indicator's untick resets them.
    marcar(app, "INDICADOR-10");
    marcar(app, "direccion-2");
    marcar(app, "direccion-3");
    // Direction 2 covers 45 to 90 and direction 3 covers 90 to 135, so the handles go to the outer
    // edges, 45 and 135.
    expect([valorDe(app, "DESDE"), valorDe(app, "HASTA")]).toEqual(["45", "135"]);
    marcar(app, "INDICADOR-10");
    expect([valorDe(app, "DESDE"), valorDe(app, "HASTA")]).toEqual(["0", "360"]);
    expect((app.el("direccion-2") as HTMLInputElement).checked).toBe(false);
  });

  it("ticks on the slider's release the directions within its handles", async () => {
    const app = await enCasa();
    await formulario(app);
    const desde = app.el("DESDE") as HTMLInputElement;
    const hasta = app.el("HASTA") as HTMLInputElement;
    desde.value = "40";
    hasta.value = "140";
    // Setting a value from a script fires no event, so the release of the handle is dispatched by
    // hand.
    hasta.dispatchEvent(new Event("change"));
    const marcadas = ["1", "2", "3", "4"].map(
      (n) => (app.el(`direccion-${n}`) as HTMLInputElement).checked,
    );
    // Only sectors wholly inside 40 to 140 are ticked: 45 to 90 and 90 to 135. The first starts
    // below 40 and the fourth ends at 180.
    expect(marcadas).toEqual([false, true, true, false]);
  });

  it("two overlapping shows, answered in the other order, leave one set of options and conditions", async () => {
    const app = await enCasa();
    tocar(app, "botonNuevaAlerta");
    await app.esperar();
    // Imported after the launch, so the module is not loaded ahead of the app's start.
    const { cambiarPagina } = await import("../shell/navegacion.ts");
    // Shows the page a second time while both requests of the first show are still unanswered.
    cambiarPagina("crearalerta", { reShow: true });
    await app.esperar();
    // This time the station list comes first.
    for (let i = 0; i < 2; i++) {
      app.http.pedido("function=estaciones").json(ESTACIONES);
      app.http.pedido("AppService/getIndicadores").json(INDICADORES);
    }
    await app.esperar();
    // Two options and not four: the second set of replies must replace what the first one built,
    // or ids would repeat in the page.
    expect(document.querySelectorAll("#ESTACION_ID option")).toHaveLength(2);
    expect(document.querySelectorAll("#INDICADOR-1")).toHaveLength(1);
    expect(document.querySelectorAll("#slider")).toHaveLength(1);
  });

  it("takes only whole-number identifiers for its ids and names, the first of repeats, with a log line for each skipped", async () => {
    const app = await enCasa();
    tocar(app, "botonNuevaAlerta");
    await app.esperar();
    // "1 x" is no whole number, and the text "2" names the same id as the number 2 before it, so
    // only "Humedad" is left.
    app.http.pedido("AppService/getIndicadores").json({
      indicadores: [
        { ID: "1 x", INDICADOR: "Roto" },
        { ID: 2, INDICADOR: "Humedad" },
        { ID: "2", INDICADOR: "Otra humedad" },
      ],
    });
    await app.esperar();
    // Only inputs are listed, the tick box and the number; the comparator is a select.
    expect(Array.from(app.el("cajaCondiciones").querySelectorAll("input"), (c) => c.id)).toEqual([
      "INDICADOR-2",
      "VALOR-2",
    ]);
    expect(app.el("cajaCondiciones").textContent).not.toContain("Otra humedad");
    expect(app.shell.registro.filter((l) => l.startsWith("Skipped an indicator"))).toHaveLength(2);
  });

  // The station list goes wrong in both cases, but the conditions come from another request and
  // must not suffer from it. Only the failed request earns a message.
  it.each([
    [
      "a failed station list says so",
      (a: App) => a.http.pedido("function=estaciones").responder(500, "x"),
      ["Se ha producido un error al intentar obtener los datos del formulario"],
    ],
    [
      "a station list without its list says nothing",
      (a: App) => a.http.pedido("function=estaciones").json({ Lista: [] }),
      [],
    ],
  ])("%s, and the conditions still fill", async (_caso, responder, mensajes) => {
    const app = await enCasa();
    tocar(app, "botonNuevaAlerta");
    await app.esperar();
    responder(app);
    app.http.pedido("AppService/getIndicadores").json(INDICADORES);
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual(mensajes);
    expect(document.querySelectorAll("#ESTACION_ID option")).toHaveLength(0);
    expect(document.querySelectorAll("#INDICADOR-1")).toHaveLength(1);
  });

  it("offline, says so and sends nothing", async () => {
    const app = await enCasa();
    app.red.tipo = "none";
    tocar(app, "botonNuevaAlerta");
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([SIN_INTERNET]);
    // The connection is checked before sending, so not even the indicators are asked for.
    expect(consultas(app, "getIndicadores")).toEqual([]);
  });
});

describe("sending the form", () => {
  it("without an indicator says so, sends nothing, and reads Crear again", async () => {
    const app = await registrada();
    await formulario(app);
    tocar(app, "botonAlerta");
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual(["Debe seleccionar un indicador"]);
    expect(cuerpo(app, "guardarAlerta")).toEqual([]);
    expect(app.texto("botonAlerta")).toBe("Crear");
    // The button has to be usable again, or the user could not correct the form and retry.
    expect((app.el("botonAlerta") as HTMLButtonElement).disabled).toBe(false);
  });

  it("sends one alert for two taps, confirms it, and only then resets the form and lists the alerts", async () => {
    // The colon in this id shows that it is percent-encoded in the body and in the later query.
    const app = await registrada("reg:1");
    await formulario(app);
    (app.el("EMAIL") as HTMLInputElement).value = "ana@correo.example";
    marcar(app, "INDICADOR-1");
    (app.el("COMPARADOR_ID-1") as HTMLSelectElement).value = "2";
    (app.el("VALOR-1") as HTMLInputElement).value = "5";
    marcar(app, "INDICADOR-10");
    marcar(app, "direccion-1");
    marcar(app, "direccion-2");
    tocar(app, "botonAlerta");
    tocar(app, "botonAlerta");
    // A third attempt goes round the button and submits the form directly, so the protection
    // cannot rest on the button's state alone.
    (app.el("datos-alerta") as HTMLFormElement).requestSubmit();
    await app.esperar();
    expect(app.texto("botonAlerta")).toBe("Creando alerta...");
    // N and NE join into 0 to 90. Indicator 4 is not ticked but its comparator and empty number
    // are sent all the same; LISTINDICADORES tells which ones count. The tick boxes of the
    // directions carry no value of their own, hence "on", and their names go in DIRECCION.
    expect(cuerpo(app, "guardarAlerta")).toEqual([
      "ESTACION_ID=58&EMAIL=ana%40correo.example&indicadores=1&COMPARADOR_ID-1=2&VALOR-1=5" +
        "&indicadores=10&direcciones=on&direcciones=on&DESDE=0&HASTA=90" +
        "&COMPARADOR_ID-4=1&VALOR-4=&REG_ID=reg%3A1&ESTACION=Torvana&PLATAFORMA=Android" +
        "&LISTINDICADORES=1%2C10&DIRECCION=N%2CNE",
    ]);
    app.http.pedido("guardarAlerta").json({ resultado: "OK" });
    await app.esperar();
    expect(app.texto("botonAlerta")).toBe("Crear");
    expect(app.dialogos.mensajes()).toEqual(["Alerta creada"]);
    // The form keeps its content while the confirmation is open; the reset and the change of page
    // wait for the answer to it.
    expect(valorDe(app, "EMAIL")).toBe("ana@correo.example");
    expect(app.pagina()).toBe("crearalerta");

    app.dialogos.abiertos[0]?.responder();
    await app.esperar();
    expect(app.pagina()).toBe("alertas");
    expect(consultas(app, "getAlertas")).toEqual(["REG_ID=reg%3A1"]);
    expect(valorDe(app, "EMAIL")).toBe("");
    expect(valorDe(app, "ESTACION_ID")).toBe("58");
    expect(app.el("cajaOpciones-1").hidden).toBe(true);
    // The ticked conditions had made their numbers required; after the reset a single required
    // field is left in the form.
    expect(app.el("datos-alerta").querySelectorAll(":required")).toHaveLength(1);
    expect([valorDe(app, "DESDE"), valorDe(app, "HASTA")]).toEqual(["0", "360"]);
  });

  it.each([
    ["online", "wifi", "Se ha producido un error"],
    ["offline", "none", SIN_INTERNET],
  ])("a failed submission %s says so and reads Crear again", async (_caso, tipo, mensaje) => {
    const app = await registrada();
    await formulario(app);
    marcar(app, "INDICADOR-4");
    (app.el("VALOR-4") as HTMLInputElement).value = "40";
    tocar(app, "botonAlerta");
    await app.esperar();
    // The network changes after the request has left, so the message must be chosen when the
    // failure arrives and not when sending.
    app.red.tipo = tipo;
    app.http.pedido("guardarAlerta").inalcanzable();
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([mensaje]);
    expect(app.texto("botonAlerta")).toBe("Crear");
    expect((app.el("botonAlerta") as HTMLButtonElement).disabled).toBe(false);
    // What the user typed survives the failure, ready for another try.
    expect(valorDe(app, "VALOR-4")).toBe("40");
  });

  it("a ticked indicator without a whole number does not send", async () => {
    const app = await registrada();
    await formulario(app);
    marcar(app, "INDICADOR-1");
    // 2.5 is a number but not a whole one, so the submission has to stop before any request.
    (app.el("VALOR-1") as HTMLInputElement).value = "2.5";
    tocar(app, "botonAlerta");
    await app.esperar();
    expect(cuerpo(app, "guardarAlerta")).toEqual([]);
    expect(app.texto("botonAlerta")).toBe("Crear");
  });
});

/**
 * Alert 7 has no SELECCION and an empty notification date; alert 8 has two conditions, one with
 * VALOR and the other with VIENTO filled, and was notified.
 */
const LISTADO = [
  { ID: 7, ESTACION: "Concarán", FECHA: "23/12/2026 14:05", FECHA_NOTIFICACION: "" },
  {
    ID: 8,
    ESTACION: "Nogolí",
    FECHA: "23/12/2026 14:06",
    FECHA_NOTIFICACION: "23/12/2026 14:10",
    SELECCION: [
      {
        ICONO: "iconos_temperatura.png",
        VALOR: "Mayor a 30° c",
        VIENTO: "",
        INDICADOR: "Temperatura",
      },
      { ICONO: "iconos_direccion.png", VALOR: "", VIENTO: "N, NE", INDICADOR: "Dirección" },
    ],
  },
];

/**
 * The button may be hidden at this moment, but a scripted click works on a hidden element too. The
 * list request is answered with `listado`, or with the two sample alerts.
 */
async function enAlertas(app: App, listado: unknown = LISTADO): Promise<void> {
  tocar(app, "alertasActivas");
  await app.esperar();
  app.http.pedido("AppService/getAlertas").json({ resultado: "OK", listado });
  await app.esperar();
}

/**
 * The heading is a list item as well, so two alerts make three rows.
 */
const filas = () => Array.from(document.querySelectorAll("#listaAlertas > li"));

describe("the alert list", () => {
  it("without a registration says so and sends nothing", async () => {
    const app = await enCasa();
    tocar(app, "alertasActivas");
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([
      "Para poder obtener el listado de alertas es necesario que su dispositivo esté registrado",
    ]);
    expect(consultas(app, "getAlertas")).toEqual([]);
    // Not even the heading is drawn when the list was never asked for.
    expect(filas()).toHaveLength(0);
  });

  it("for a stored id the service forgot, registers it again and lists nothing, without a word", async () => {
    const primera = await registrada("reg-1");
    const app = await enCasa({ telefono: primera.telefono });
    const NO_REGISTRADO = "El dispositivo no está registrado para recibir notificaciones";
    tocar(app, "alertasActivas");
    await app.esperar();
    app.http
      .pedido("AppService/getAlertas")
      .json({ resultado: "ERROR", mensaje: NO_REGISTRADO, listado: [] });
    await app.esperar();
    // The id came from the phone's own store, so the app takes the refusal as the service having
    // forgotten it and repairs that quietly.
    expect(cuerpo(app, "registrarID")).toEqual(["id=reg-1&plataforma=Android"]);
    expect(app.dialogos.mensajes()).toEqual([]);
    expect(filas().map((f) => f.textContent)).toEqual(["Listado de alertas"]);

    // An id the service never took still hears why.
    const nueva = await enCasa();
    // This registration is left unanswered, so the id was never confirmed and the list's refusal
    // is shown to the user.
    nueva.push.registrar("reg-9");
    tocar(nueva, "alertasActivas");
    await nueva.esperar();
    nueva.http
      .pedido("AppService/getAlertas")
      .json({ resultado: "ERROR", mensaje: NO_REGISTRADO, listado: [] });
    await nueva.esperar();
    expect(nueva.dialogos.mensajes()).toEqual([NO_REGISTRADO]);
    // The one request is the first registration; the refused list adds no second.
    expect(cuerpo(nueva, "registrarID")).toEqual(["id=reg-9&plataforma=Android"]);
  });

  it("lists every alert, the one without conditions too, and marks the notified one", async () => {
    const app = await registrada();
    await enAlertas(app);
    expect(filas().map((f) => f.textContent)).toEqual([
      "Listado de alertas",
      "Concarán23/12/2026 14:05",
      "Nogolí23/12/2026 14:06Mayor a 30° cTemperaturaN, NEDirección",
    ]);
    // The mark follows the notification date: the heading and alert 7 have none, alert 8 does.
    expect(filas().map((f) => f.classList.contains("notificada"))).toEqual([false, false, true]);
    expect(app.el("enlace-8").title).toBe("Delete");
    // Every alert gets its own closed confirmation box, named after its id.
    expect(
      Array.from(app.el("cajaAlertas").children, (c) => [c.id, (c as HTMLElement).hidden]),
    ).toEqual([
      ["confirm-7", true],
      ["confirm-8", true],
    ]);
  });

  it("deletes after confirmation, and Cancelar sends nothing", async () => {
    const app = await registrada();
    await enAlertas(app);
    tocar(app, "enlace-8");
    expect(app.el("confirm-8").classList.contains("abierto")).toBe(true);
    expect(app.el("confirm-8").textContent).toBe(
      "¿Está seguro de eliminar esta alerta?AceptarCancelar",
    );
    // The second button is Cancelar and the first is Aceptar, as the text checked above shows.
    app.el("confirm-8").querySelectorAll("button")[1]?.click();
    expect(app.el("confirm-8").classList.contains("abierto")).toBe(false);
    expect(cuerpo(app, "eliminarAlerta")).toEqual([]);

    // The alert without conditions can be deleted as well.
    tocar(app, "enlace-7");
    app.el("confirm-7").querySelector("button")?.click();
    await app.esperar();
    // The request names the device along with the alert, and there is only one, since the
    // cancelled deletion sent nothing.
    expect(cuerpo(app, "eliminarAlerta")).toEqual(["alertaid=7&REG_ID=reg-1"]);
    app.http.pedido("eliminarAlerta").json({ resultado: "OK" });
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual(["Se ha eliminado esta alerta"]);
    // The second query is the reload after the deletion; the first opened the page.
    expect(consultas(app, "getAlertas")).toHaveLength(2);
  });

  it("two deletions answered in quick succession leave one row per alert", async () => {
    const app = await registrada();
    await enAlertas(app);
    // Both deletions are confirmed before either is answered, so their reloads overlap.
    for (const id of [7, 8]) {
      tocar(app, `enlace-${id}`);
      app.el(`confirm-${id}`).querySelector("button")?.click();
    }
    await app.esperar();
    app.http.pedido("eliminarAlerta").json({ resultado: "OK" });
    app.http.pedido("eliminarAlerta").json({ resultado: "OK" });
    await app.esperar();
    // The "?" in the match keeps getAlertasActivas out of the count.
    const pendientes = app.http.pendientes.filter((p) => p.req.url.includes("getAlertas?"));
    expect(pendientes).toHaveLength(2);
    for (const p of pendientes) p.json({ resultado: "OK", listado: LISTADO.slice(1) });
    await app.esperar();
    // Both reloads bring only alert 8, so the page must show the heading and one row, not that row
    // twice.
    expect(filas()).toHaveLength(2);
    expect(document.querySelectorAll("#enlace-8")).toHaveLength(1);
    expect(document.querySelectorAll("#confirm-8")).toHaveLength(1);
  });

  it("a deletion answered after the user left does not bring the page back", async () => {
    const app = await registrada();
    await enAlertas(app);
    tocar(app, "enlace-7");
    app.el("confirm-7").querySelector("button")?.click();
    // The user moves on to the form while the deletion is still unanswered.
    tocar(app, "botonNuevaAlerta");
    await app.esperar();
    app.http.pedido("eliminarAlerta").json({ resultado: "OK" });
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual(["Se ha eliminado esta alerta"]);
    // The message still appears, but the reload that follows a deletion must not pull the user
    // away from the form.
    expect(app.pagina()).toBe("crearalerta");
  });

  it.each([
    [
      "refused",
      (a: App) => a.http.pedido("eliminarAlerta").json({ resultado: "X", mensaje: "No es suya" }),
      "No es suya",
    ],
    [
      "failed while offline",
      (a: App) => {
        // The network drops only after the request has been sent, so the deletion fails on its way
        // and not before it.
        a.red.tipo = "none";
        a.http.pedido("eliminarAlerta").inalcanzable();
      },
      SIN_INTERNET,
    ],
  ])("a %s deletion shows its message and keeps the list", async (_caso, responder, mensaje) => {
    const app = await registrada();
    await enAlertas(app);
    tocar(app, "enlace-7");
    app.el("confirm-7").querySelector("button")?.click();
    await app.esperar();
    responder(app);
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([mensaje]);
    // A deletion that did not happen causes no reload, and the heading and both alerts stay in
    // place.
    expect(consultas(app, "getAlertas")).toHaveLength(1);
    expect(filas()).toHaveLength(3);
  });
});
