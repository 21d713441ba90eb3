// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { pasarVersion } from "../../test/escenariosClima.ts";
import { type App, lanzarApp } from "../../test/harness.ts";
import type { Ganchos } from "../state/ganchos.ts";

/**
 * These fragments of the request URLs tell the services' requests apart; the test that opens the
 * list twice also filters the pending requests by one.
 */
const ESTACIONES = "function=estaciones";
const HORAS = "function=horas";
const MINUTOS = "function=minutos";
const PRONOSTICOS = "function=pronosticos";

/**
 * Coordinates are texts with a decimal comma, as in the other replies here. The defaults give an
 * active station, so a test names only what matters to it.
 */
function estacion(id_estacion: number, nombre: string, estado = "True", lat = "-33,27") {
  return { id_estacion, nombre, estado, latitud: lat, longitud: "-66,35" };
}

/**
 * Served out of name order on purpose. Estaciones shows four of the six: La Esquina is inactive
 * and "Villa Mercedes - INTA" is the excluded station. All share one longitude, so latitude alone
 * decides which are nearest.
 */
const RED = [
  estacion(12, "Concarán", "True", "-32,56"),
  estacion(58, "Aeropuerto Torvana", "True", "-33,2745"),
  estacion(7, "Villa Mercedes - INTA"),
  estacion(9, "Nogolí", "True", "-32,92"),
  estacion(30, "La Esquina", "False"),
  estacion(21, "El Cardón", "True", "-33,90"),
];

/**
 * The hourly reply's name ends up in the station view's locality label, so leaving this reply out
 * or failing it keeps the label of the station shown before.
 */
function horas(nombre: string) {
  return {
    EstacioZuva: {
      nombre,
      CrepusculoMatutino: "6:42:10 a.m.",
      CrepusculoVespertino: "7:45:30 p.m.",
      Datos: [{ pp: "0,0" }],
    },
  };
}

/**
 * The name given here is the one the view holds beside the identifier, and a favourite's name is
 * checked against it.
 */
function minutos(nombre: string) {
  return { Datos: [{ nombre, temp: "23,6", pp1h: "0,4", hh: "63,5", dv: "NNE", vv: "12,4" }] };
}

/** Launched online and past the version check: the home page is shown, its fix still waiting. */
async function lanzada(ganchos: Partial<Ganchos> = {}): Promise<App> {
  const app = await lanzarApp({ ganchos });
  await pasarVersion(app);
  return app;
}

/** A tap on a side-menu entry. */
async function menu(app: App, entrada: string): Promise<void> {
  // A missing entry clicks nothing and raises no error here; the test then fails at its next check
  // or request.
  app.el("mypanel").querySelector<HTMLElement>(`[data-menu="${entrada}"]`)?.click();
  await app.esperar();
}

function filas(app: App, lista: string): string[] {
  return Array.from(app.el(lista).querySelectorAll(".etiqueta"), (e) => e.textContent ?? "");
}

/**
 * The attribute gives the path as it was written, whereas the src property would give it resolved
 * against the page's address.
 */
function miniaturas(app: App, lista: string): (string | null)[] {
  return Array.from(app.el(lista).querySelectorAll("img"), (e) => e.getAttribute("src"));
}

async function tocarFila(app: App, lista: string, etiqueta: string): Promise<void> {
  // The whole text must match, so a row is found by its shown label: "Torvana" for the airport,
  // and "Concaran" without its accent in Favoritas.
  const fila = Array.from(app.el(lista).querySelectorAll<HTMLElement>(".fila-cuerpo")).find(
    (f) => f.textContent === etiqueta,
  );
  // Failing here names the missing row, instead of leaving a later request to be reported as
  // absent.
  if (!fila) throw new Error(`No row ${etiqueta}`);
  fila.click();
  await app.esperar();
}

async function favoritasGuardadas(app: App) {
  // Reads the table itself, so a test can tell what was stored from what the star merely shows.
  return app.sql.consultar("zuva.db", "SELECT EstacionId, nombre FROM Estaciones_Favoritas");
}

/** Opens a station from "Estaciones" and lets its replies arrive (the hourly one only when named). */
async function abrirEstacion(
  app: App,
  etiqueta: string,
  nombreHoras: string | null,
  nombre: string,
) {
  // The tap goes to the rows of Estaciones, which stay in the document while another page is
  // shown, so this also works after a visit to Favoritas.
  await tocarFila(app, "listaTodas", etiqueta);
  // A null name fails the hourly request, which leaves the label of the previous station over the
  // new one's identifier.
  if (nombreHoras === null) app.http.pedido(HORAS).responder(500, "");
  else app.http.pedido(HORAS).json(horas(nombreHoras));
  app.http.pedido(MINUTOS).json(minutos(nombre));
  app.http.pedido(PRONOSTICOS).json({ EstacioZuva: { Datos: [] } });
  await app.esperar();
}

async function enEstaciones(app: App): Promise<void> {
  await menu(app, "estaciones");
  app.http.pedido(ESTACIONES).json({ Estaciones: RED });
  await app.esperar();
}

describe("the station lists", () => {
  it("Estaciones lists the active stations by name, and a row opens its station", async () => {
    const abiertas: unknown[] = [];
    // The hook replaces the opening of the station view, so the tap just records the identifier it
    // was given.
    const app = await lanzada({ mostrarEstacion: (id) => abiertas.push(id) });
    await menu(app, "estaciones");
    expect(app.pagina()).toBe("estaciones");
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    // The order comes from the served names, not the labels: "Aeropuerto Torvana" sorts before
    // "Concarán" although its row reads "Torvana".
    expect(filas(app, "listaTodas")).toEqual(["Torvana", "Concarán", "El Cardón", "Nogolí"]);
    expect(miniaturas(app, "listaTodas")).toEqual([
      "images/FondosIcon/fondo_aeropuerto torvana.jpg",
      "images/FondosIcon/fondo_concaran.jpg",
      "images/FondosIcon/fondo_el cardon.jpg",
      "images/FondosIcon/fondo_nogoli.jpg",
    ]);
    await tocarFila(app, "listaTodas", "Concarán");
    expect(abiertas).toEqual([12]);
  });

  it("a failed Estaciones request shows its message and keeps the rows of the previous visit", async () => {
    const app = await lanzada();
    await menu(app, "estaciones");
    app.http.pedido(ESTACIONES).responder(500, "");
    await app.esperar();
    expect(app.dialogos.mensajes()).toEqual([
      "Se ha producido un error al intentar obtener el listado de estaciones",
    ]);
    expect(filas(app, "listaTodas")).toEqual([]);

    await menu(app, "estaciones");
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    expect(filas(app, "listaTodas")).toHaveLength(4);
    await menu(app, "inicio");
    await menu(app, "estaciones");
    // This reply arrives well but has no station list, so it must count as a failure too: a second
    // message is shown, and the four rows stay because the list is refilled only after a good
    // reply.
    app.http.pedido(ESTACIONES).json({ nada: 1 });
    await app.esperar();
    expect(app.dialogos.mensajes()).toHaveLength(2);
    expect(filas(app, "listaTodas")).toEqual(["Torvana", "Concarán", "El Cardón", "Nogolí"]);
  });

  it("opened twice before its data arrives, a list shows what arrived last, even once the user has left", async () => {
    const app = await lanzada();
    await menu(app, "estaciones");
    await menu(app, "estaciones");
    // Both visits sent their own request and neither is answered yet, so the test can choose the
    // order of the replies.
    const [primero, segundo] = app.http.pendientes.filter((p) => p.req.url.includes(ESTACIONES));
    await menu(app, "favoritas");
    await app.esperar();
    segundo?.json({ Estaciones: [estacion(9, "Nogolí")] });
    await app.esperar();
    expect(filas(app, "listaTodas")).toEqual(["Nogolí"]);
    // The older request is answered last and its two rows replace Nogolí: the last arrival wins,
    // not the last request, and the page shown stays Favoritas.
    primero?.json({ Estaciones: [estacion(12, "Concarán"), estacion(21, "El Cardón")] });
    await app.esperar();
    expect(app.pagina()).toBe("favoritas");
    expect(filas(app, "listaTodas")).toEqual(["Concarán", "El Cardón"]);
  });

  it("a thumbnail that fails is replaced once by the fallback; the airport's stays empty", async () => {
    const app = await lanzada();
    await enEstaciones(app);
    // Pictures come in row order, so the first is the airport's and the second Concarán's.
    const [aeropuerto, concaran] = Array.from(app.el("listaTodas").querySelectorAll("img"));
    // The error event is sent by hand, so the test does not depend on pictures really being
    // loaded.
    const fallar = (img: HTMLImageElement | undefined) => img?.dispatchEvent(new Event("error"));
    fallar(concaran);
    expect(concaran?.getAttribute("src")).toBe("images/FondosIcon/fondo_la esquina.jpg");
    // The action clears itself before setting the fallback; otherwise a fallback that failed as
    // well would set itself again without end.
    expect(concaran?.onerror).toBeNull();
    fallar(aeropuerto);
    // The airport's row is built without a failure action, so its picture keeps the path that
    // failed.
    expect(aeropuerto?.getAttribute("src")).toBe("images/FondosIcon/fondo_aeropuerto torvana.jpg");
  });

  it("Favoritas with no favourites shows its message over an empty list", async () => {
    const app = await lanzada();
    await menu(app, "favoritas");
    expect(app.pagina()).toBe("favoritas");
    expect(filas(app, "listaFavoritas")).toEqual([]);
    expect(app.dialogos.mensajes()).toEqual(["Actualmente no dispone de Favoritas"]);
  });

  it("Cercanas lists the three nearest of the last search on one line each, and skips a stored row it cannot open", async () => {
    const app = await lanzada();
    await menu(app, "cercanas");
    // The position is still awaited, so no search has stored any station yet.
    expect(app.dialogos.mensajes()).toEqual(["Actualmente no dispone de estaciones cercanas"]);
    app.geo.conceder(-33.2745, -66.35);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    // Added after the search has stored its three stations, so the bad row is read together with
    // good ones.
    await app.sql.consultar("zuva.db", "INSERT INTO Estaciones_Cercanas VALUES ('x1', 'Rota')");
    await menu(app, "cercanas");
    // Distances in latitude are 0 for the airport, about 0.35 for Nogolí, 0.63 for El Cardón and
    // 0.71 for Concarán, which misses the third place. The two stations at -33,27 would be nearer,
    // but one is excluded and the other inactive.
    expect(filas(app, "listaCercanas")).toEqual(["Torvana", "Nogoli", "El Cardon"]);
    expect(miniaturas(app, "listaCercanas")).toEqual([
      "images/Fondos/fondo_aeropuerto torvana.jpg",
      "images/Fondos/fondo_nogoli.jpg",
      "images/Fondos/fondo_el cardon.jpg",
    ]);
    expect(app.el("listaCercanas").classList.contains("lista-una-linea")).toBe(true);
    // The skipped row is not lost silently: it is logged as JSON, identifier included.
    expect(app.shell.registro.some((l) => l.includes('"EstacionId":"x1"'))).toBe(true);
  });
});

describe("the favourites star", () => {
  it("added on the station view, a station is listed under Favoritas by its normalised name", async () => {
    const app = await lanzada();
    await enEstaciones(app);
    await abrirEstacion(app, "Concarán", "Concarán", "Concarán");
    expect(app.pagina()).toBe("estacionInd");
    expect(app.el("favoritoInd").getAttribute("src")).toBe("images/star_uns.png");
    // Kept to show below that the tap replaces the shared handle.
    const antes = app.estado().db;
    app.el("favInd").click();
    // The tap opened the file again and shares the new handle; the list read
    // right after it still comes after the add.
    expect(app.estado().db).not.toBe(antes);
    // Checked without waiting: the star changes within the tap itself, before the outcome of the
    // write is known.
    expect(app.el("favoritoInd").getAttribute("src")).toBe("images/star.png");
    expect(app.el("favInd").title).toBe("[-] Eliminar de los favoritos");
    await menu(app, "favoritas");
    // The list drops the accent for display, while the table, checked below, keeps "Concarán" as
    // it was served.
    expect(filas(app, "listaFavoritas")).toEqual(["Concaran"]);
    expect(miniaturas(app, "listaFavoritas")).toEqual(["images/Fondos/fondo_concaran.jpg"]);
    expect(app.dialogos.mensajes()).toEqual([]);
    expect(await favoritasGuardadas(app)).toEqual([{ EstacionId: 12, nombre: "Concarán" }]);

    // Shown again, its star is full; a tap deletes it.
    await abrirEstacion(app, "Concarán", "Concarán", "Concarán");
    // The row carries the identifier read from the table, so opening from Favoritas asks for the
    // same station and the mark finds it stored.
    await tocarFila(app, "listaFavoritas", "Concaran");
    app.http.pedido(HORAS).json(horas("Concarán"));
    app.http.pedido(MINUTOS).json(minutos("Concarán"));
    await app.esperar();
    expect(app.el("favoritoInd").getAttribute("src")).toBe("images/star.png");
    app.el("favInd").click();
    await app.esperar();
    expect(app.el("favoritoInd").getAttribute("src")).toBe("images/star_uns.png");
    expect(await favoritasGuardadas(app)).toEqual([]);
    expect(app.shell.registro).toContain("Delete successfully");
  });

  it("stores the held station under its own name while the label still shows another one", async () => {
    const app = await lanzada();
    await enEstaciones(app);
    await abrirEstacion(app, "Concarán", "Concarán", "Concarán");
    // Nogolí's hourly request fails: the label still reads Concarán.
    await abrirEstacion(app, "Nogolí", null, "Nogolí");
    expect(app.texto("nombrelocalidadInd")).toBe("Concarán");
    // The identifier has already moved on to Nogolí while the label has not, the mismatch that the
    // stored name must survive.
    expect(app.texto("idEstacionInd")).toBe("9");
    // The label's name differs from the held "Nogolí", so the held name is stored with identifier
    // 9.
    app.el("favInd").click();
    await app.esperar();
    // The home view: the airport's readings before its hourly reply; the label reads "Torvana" from the start.
    app.geo.conceder(-33.2745, -66.35);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    // The held name is now "Aeropuerto Torvana", whose label form is "Torvana". That equals the
    // label, so the label's text is what gets stored.
    app.http.pedido(MINUTOS).json(minutos("Aeropuerto Torvana"));
    await app.esperar();
    app.el("fav").click();
    await app.esperar();
    expect(await favoritasGuardadas(app)).toEqual([
      { EstacionId: 9, nombre: "Nogolí" },
      { EstacionId: 58, nombre: "Torvana" },
    ]);
  });

  it("does nothing on a tap before any station is held", async () => {
    const app = await lanzada();
    app.el("fav").click();
    await menu(app, "inicio");
    // An empty identifier is the case under test: the tap action stops before it touches the
    // title, the picture or the store.
    expect(app.el("idEstacion")).toHaveProperty("value", "");
    // The mark has given the star its tap action, which finds no station to store.
    expect(app.el("fav").onclick).not.toBeNull();
    app.el("fav").click();
    await app.esperar();
    expect(app.el("favorito").getAttribute("src")).toBe("images/star_uns.png");
    expect(app.el("fav").title).toBe("[+] Agregar como favorito");
    // The picture alone would not prove that nothing was written, so the executed statements are
    // searched as well.
    expect(app.sql.ejecutadas.filter((s) => /INSERT|DELETE/.test(s.sql))).toEqual([]);
  });

  // Each case gives the operation's name for the title, the statement to break, and whether the
  // station is a favourite beforehand.
  it.each([
    ["add", /^INSERT INTO Estaciones_Favoritas/, false],
    ["delete", /^DELETE FROM Estaciones_Favoritas/, true],
  ])("after a failed %s the star shows again what the table holds", async (_, sentencia, antes) => {
    const app = await lanzada();
    // Stored before the station is opened, so that the mark made on opening already finds it and
    // the star starts full.
    if (antes) {
      await app.sql.consultar(
        "zuva.db",
        "INSERT INTO Estaciones_Favoritas VALUES (12, 'Concarán')",
      );
    }
    await enEstaciones(app);
    await abrirEstacion(app, "Concarán", "Concarán", "Concarán");
    const estrella = antes ? "images/star.png" : "images/star_uns.png";
    const titulo = antes ? "[-] Eliminar de los favoritos" : "[+] Agregar como favorito";
    expect(app.el("favoritoInd").getAttribute("src")).toBe(estrella);
    // Set after the opening, so the fault hits the tap's write and not the reads that mark the
    // star.
    app.sql.fallarSql(sentencia);
    app.el("favInd").click();
    // The star first changes as if the write had worked; the change back comes only once the
    // failure has been reported.
    expect(app.el("favoritoInd").getAttribute("src")).not.toBe(estrella);
    await app.esperar();
    expect(app.el("favoritoInd").getAttribute("src")).toBe(estrella);
    // A plain mark would leave the title the tap had set, so the mark after a failure has to
    // restore it too.
    expect(app.el("favInd").title).toBe(titulo);
    // The tap action follows the star again: the next tap, without the fault, does what it shows.
    app.sql.quitarFallos();
    app.el("favInd").click();
    await app.esperar();
    // The retry ends opposite to the start: a station that was stored is gone, and one that was
    // not is stored.
    expect(await favoritasGuardadas(app)).toEqual(
      antes ? [] : [{ EstacionId: 12, nombre: "Concarán" }],
    );
  });

  it("a save that fails puts the star back as it was, and Favoritas does not list the station", async () => {
    const app = await lanzada();
    await enEstaciones(app);
    await abrirEstacion(app, "Concarán", "Concarán", "Concarán");
    expect(app.el("favoritoInd").getAttribute("src")).toBe("images/star_uns.png");
    // Here it is the saving of the database that fails, not the INSERT statement, so the star must
    // follow the save as well.
    app.sql.fallarGuardado("QuotaExceededError");
    app.el("favInd").click();
    expect(app.el("favoritoInd").getAttribute("src")).toBe("images/star.png");
    await app.esperar();
    expect(app.el("favoritoInd").getAttribute("src")).toBe("images/star_uns.png");
    expect(app.el("favInd").title).toBe("[+] Agregar como favorito");
    // The pressed state is set together with the picture, so a screen reader also hears that the
    // star is empty again.
    expect(app.el("favInd").getAttribute("aria-pressed")).toBe("false");
    await menu(app, "favoritas");
    expect(filas(app, "listaFavoritas")).toEqual([]);
    // The inserted row must not linger in the open database after its save failed, or Favoritas
    // would list a station that was never kept.
    expect(await favoritasGuardadas(app)).toEqual([]);
    // Nothing says the failed save worked; the next tap, with room again, stores it.
    expect(app.dialogos.mensajes()).toEqual(["Actualmente no dispone de Favoritas"]);
    await abrirEstacion(app, "Concarán", "Concarán", "Concarán");
    app.el("favInd").click();
    await app.esperar();
    expect(await favoritasGuardadas(app)).toEqual([{ EstacionId: 12, nombre: "Concarán" }]);
  });

  it("a mark of the station view leaves the home star's action matching the home star", async () => {
    const app = await lanzada();
    // Stored before the position is granted, so the home view's first mark already finds the
    // airport as a favourite.
    await app.sql.consultar("zuva.db", "INSERT INTO Estaciones_Favoritas VALUES (58, 'Torvana')");
    app.geo.conceder(-33.2745, -66.35);
    await app.esperar();
    app.http.pedido(ESTACIONES).json({ Estaciones: RED });
    await app.esperar();
    app.http.pedido(MINUTOS).json(minutos("Aeropuerto Torvana"));
    await app.esperar();
    expect(app.el("favorito").getAttribute("src")).toBe("images/star.png");
    await enEstaciones(app);
    // Marking Concarán's empty star sets the tap actions of both stars, each from its own picture.
    await abrirEstacion(app, "Concarán", "Concarán", "Concarán");
    await menu(app, "inicio");
    // The home star is still full, so this tap must delete. Had it taken the station view's
    // action, station 58 would remain stored.
    app.el("fav").click();
    await app.esperar();
    expect(await favoritasGuardadas(app)).toEqual([]);
  });
});
