// @vitest-environment jsdom
import { beforeEach, describe, expect, it, type Mock } from "vitest";
import {
  cargarIndexHtml,
  deslizarDedo,
  el,
  ganchosVigilados,
  instalarTelefonoDeShell,
  tocar,
} from "../../test/fakes/escenariosArmazon.ts";
import { asentar } from "../../test/fakes/plataformaFalsa.ts";
import { nombreMenuExterno, urlMenuExterno } from "../app/configuracion.ts";
import {
  abrirPopup,
  capaDeCarga,
  cargaVisible,
  idPaginaActiva,
  paginaVisible,
  popupAbierto,
} from "../platform/screens/pantallas.ts";
import type { Ganchos } from "../state/ganchos.ts";
import {
  cambiarPagina,
  cartelMENSAJE,
  enlazarShell,
  mostrarCargando,
  ocultarCargando,
  seleccionarPrimeraPestana,
} from "./armazon.ts";

/**
 * Drives the app's shell in jsdom against the real page markup: page switching, side menu, back
 * button, tabs, messages, alert form and share entries. Before each test a fresh document is
 * loaded, a fake phone is installed and the shell is bound to a set of mocks, so no state carries
 * over between tests. The tests tap, swipe or press back, then read the active page, inline
 * styles, dialogs and mock calls. Time and frames move only by hand: `tel.shell.avanzar` runs the
 * timers that are due and `tel.cuadros.dibujar` the work asked for the next frame, so a delayed
 * box placement needs both, in that order.
 */
type Telefono = ReturnType<typeof instalarTelefonoDeShell>;

let tel: Telefono;
/**
 * The same object that is handed to `enlazarShell`, so whatever the shell calls on it is counted
 * here.
 */
let ganchos: Record<keyof Ganchos, Mock>;

// The order matters: binding needs the elements of the new document and the fake phone's clock,
// and it already calls a hook itself, so the mocks must be ready before it.
beforeEach(() => {
  cargarIndexHtml();
  // Months count from 0, so this is 10 March at 9:05. The single-digit minute lets the clock test
  // see the padding: 9 and 5 read "9:05".
  tel = instalarTelefonoDeShell(new Date(2026, 2, 10, 9, 5, 0));
  // Every feature's slot watched; "Inicio" and "Estaciones" switch pages as theirs do first.
  ganchos = ganchosVigilados();
  ganchos.inicio.mockImplementation(() => cambiarPagina("index"));
  ganchos.estaciones.mockImplementation(() => cambiarPagina("estaciones"));
  enlazarShell(ganchos as Ganchos);
});

describe("at page load", () => {
  // Being active and being visible are separate states: the start-up page is already the active
  // one while its `hidden` attribute is still set, until a switch shows it.
  it("holds cargando as the active page, still hidden, with the clock running", () => {
    expect(idPaginaActiva()).toBe("cargando");
    expect(el("cargando").hidden).toBe(true);
    expect(el("hora").textContent).toBe("Condiciones de la hora: 9:05");
    expect(el("horaInd").textContent).toBe("Condiciones de la hora: 9:05");
    expect(ganchos.onDeviceReady).not.toHaveBeenCalled();
  });

  it("hands every clock tick and the app's comings and goings to the views' refreshes", () => {
    // Binding has refreshed once already; the 1000 ms that follow add two calls, which gives 3.
    expect(ganchos.refrescarSiToca).toHaveBeenCalledTimes(1);
    tel.shell.avanzar(1000);
    expect(ganchos.refrescarSiToca).toHaveBeenCalledTimes(3);
    tel.shell.ocultar();
    tel.shell.mostrar();
    // Comparing the whole call list checks the order as well as the arguments: false on leaving
    // the foreground, true on coming back.
    expect(ganchos.alCambiarPrimerPlano.mock.calls).toEqual([[false], [true]]);
  });

  it("hands the platform's ready event to the start-up", () => {
    tel.shell.listo();
    expect(ganchos.onDeviceReady).toHaveBeenCalledTimes(1);
  });

  // The last two buttons switch pages rather than call a feature directly; `cargarFormulario` and
  // `cargarAlertas` run as the show work of the page reached.
  it("binds the update pop-up's buttons, the refresh button, the '+' button and the alerts button", () => {
    tocar("ignorar");
    tocar("enlaceUpdate");
    tocar("botonActualizar");
    expect(ganchos.ignorarUpdate).toHaveBeenCalledTimes(1);
    expect(ganchos.actualizarUpdate).toHaveBeenCalledTimes(1);
    expect(ganchos.actualizar).toHaveBeenCalledTimes(1);
    tocar("botonNuevaAlerta");
    expect(idPaginaActiva()).toBe("crearalerta");
    expect(ganchos.cargarFormulario).toHaveBeenCalledTimes(1);
    tocar("alertasActivas");
    expect(idPaginaActiva()).toBe("alertas");
    expect(ganchos.cargarAlertas).toHaveBeenCalledTimes(1);
  });
});

describe("page switching", () => {
  it("clears the initial hidden state and runs the show work", () => {
    cambiarPagina("index");
    expect(el("index").hidden).toBe(false);
    expect(paginaVisible(el("index"))).toBe(true);
    expect(ganchos.alMostrarIndex).toHaveBeenCalledTimes(1);
  });

  // Three switches to one page give two loads: the first shows it, the second is ignored, the
  // third runs because of `reShow`.
  it("does nothing on the active page unless a re-show is asked for", () => {
    cambiarPagina("alertas");
    cambiarPagina("alertas");
    expect(ganchos.cargarAlertas).toHaveBeenCalledTimes(1);
    cambiarPagina("alertas", { reShow: true });
    expect(ganchos.cargarAlertas).toHaveBeenCalledTimes(2);
  });

  it("keeps the menu hidden in the page until it is attached, and the attached one shown", () => {
    // Replaces the document that `beforeEach` bound, so the menu is seen as the markup has it; the
    // shell must then be bound again to the new elements.
    cargarIndexHtml();
    expect(el("mypanel").hidden).toBe(true);
    enlazarShell(ganchos as Ganchos);
    cambiarPagina("index");
    expect(el("mypanel").hidden).toBe(false);
  });

  it("attaches exactly one side menu, closed, at the top of the container on every show", () => {
    cambiarPagina("index");
    // The menu goes along from page to page. A second copy would duplicate its id, and
    // `el("mypanel")` could then read the wrong one.
    expect(document.querySelectorAll("#mypanel")).toHaveLength(1);
    expect(el("contenedor").firstElementChild?.id).toBe("mypanel");
    document.querySelector<HTMLElement>("#index [data-abre-panel]")?.click();
    expect(el("mypanel").classList.contains("abierto")).toBe(true);
    // The menu is left open on purpose here: the switch itself has to close it.
    cambiarPagina("favoritas");
    expect(document.querySelectorAll("#mypanel")).toHaveLength(1);
    expect(el("mypanel").classList.contains("abierto")).toBe(false);
    document.querySelector<HTMLElement>("#favoritas [data-abre-panel]")?.click();
    expect(el("mypanel").classList.contains("abierto")).toBe(true);
  });
});

describe("side menu", () => {
  it("names its sixth entry after the external climate website", () => {
    cambiarPagina("index");
    const etiquetas = Array.from(
      el("mypanel").querySelectorAll("[data-menu]"),
      (b) => b.textContent,
    );
    // The order counts, as entries are read in document order. The last label comes from the
    // configuration, so a change there needs no change here.
    expect(etiquetas).toEqual([
      "Inicio",
      "Cercanas",
      "Estaciones",
      "Favoritas",
      "Alertas",
      nombreMenuExterno,
    ]);
  });

  it.each([
    ["cercanas", "getEstCercanas"],
    ["estaciones", "estaciones"],
    ["favoritas", "favoritas"],
    ["inicio", "inicio"],
  ] as const)("entry %s calls %s and closes the menu", (entrada, gancho) => {
    // Starts from a page that none of the four entries leads to. Two of the hooks switch no page
    // in these tests, so the menu has to close by the entry's click and not merely through a page
    // show.
    cambiarPagina("alertas");
    document.querySelector<HTMLElement>("#alertas [data-abre-panel]")?.click();
    el("mypanel").querySelector<HTMLElement>(`[data-menu="${entrada}"]`)?.click();
    expect(ganchos[gancho]).toHaveBeenCalledTimes(1);
    expect(document.querySelector("#mypanel.abierto")).toBeNull();
  });

  it("shows the alerts page from 'Alertas' and runs its show work", () => {
    cambiarPagina("index");
    el("mypanel").querySelector<HTMLElement>('[data-menu="alertas"]')?.click();
    expect(idPaginaActiva()).toBe("alertas");
    expect(ganchos.cargarAlertas).toHaveBeenCalledTimes(1);
  });

  it("opens the external climate website outside the app", () => {
    cambiarPagina("index");
    el("mypanel").querySelector<HTMLElement>('[data-menu="externo"]')?.click();
    expect(tel.shell.abiertas).toEqual([urlMenuExterno]);
    expect(idPaginaActiva()).toBe("index");
  });

  it("'Inicio' on the home page does not show it again, so its show work does not rerun", () => {
    cambiarPagina("index");
    el("mypanel").querySelector<HTMLElement>('[data-menu="inicio"]')?.click();
    expect(ganchos.inicio).toHaveBeenCalledTimes(1);
    // Still 1 from the first switch: the hook ran, but its switch to the page already active did
    // nothing. Coming from the favourites page, the same entry shows the home page again and makes
    // it 2.
    expect(ganchos.alMostrarIndex).toHaveBeenCalledTimes(1);
    cambiarPagina("favoritas");
    el("mypanel").querySelector<HTMLElement>('[data-menu="inicio"]')?.click();
    expect(idPaginaActiva()).toBe("index");
    expect(ganchos.alMostrarIndex).toHaveBeenCalledTimes(2);
  });
});

describe("back button", () => {
  // Answers are button numbers counted from 1: 1 is ACEPTAR, 2 is CANCELAR, and 0 matches neither
  // button and must stay in the app too. An answered dialog leaves `abiertos`, so index 0 is the
  // newest question each time.
  it.each(["index", "cargando"])(
    "on %s asks whether to leave; CANCELAR stays, ACEPTAR exits",
    async (id) => {
      cambiarPagina(id);
      tel.shell.volver();
      const [dialogo] = tel.dialogos.abiertos;
      expect(dialogo).toMatchObject({
        tipo: "confirm",
        mensaje: "¿Está seguro de que desea salir de la aplicación?",
        titulo: " ZUVA ",
        botones: ["ACEPTAR", "CANCELAR"],
      });
      dialogo?.responder(2);
      // The answer is acted on asynchronously; without this wait the exit count would be read too
      // soon.
      await asentar();
      expect(tel.shell.salidas).toBe(0);
      expect(idPaginaActiva()).toBe(id);
      tel.shell.volver();
      tel.dialogos.abiertos[0]?.responder(0);
      await asentar();
      expect(tel.shell.salidas).toBe(0);
      tel.shell.volver();
      tel.dialogos.abiertos[0]?.responder(1);
      await asentar();
      expect(tel.shell.salidas).toBe(1);
    },
  );

  it("pressed again while the exit dialog is open queues no second dialog; after it, asks again", async () => {
    cambiarPagina("index");
    tel.shell.volver();
    tel.shell.volver();
    tel.shell.volver();
    expect(tel.dialogos.todos).toHaveLength(1);
    tel.dialogos.abiertos[0]?.responder(2);
    await asentar();
    expect(tel.dialogos.abiertos).toHaveLength(0);
    tel.shell.volver();
    expect(tel.dialogos.todos).toHaveLength(2);
    tel.dialogos.abiertos[0]?.responder(1);
    await asentar();
    expect(tel.shell.salidas).toBe(1);
  });

  // Back does not close the pop-up on this page; it goes to the exit question, and staying changes
  // nothing underneath.
  it("on cargando with the update pop-up open asks too, and CANCELAR leaves the pop-up open", async () => {
    cambiarPagina("cargando");
    abrirPopup("popupUpdate");
    tel.shell.volver();
    expect(tel.dialogos.abiertos).toHaveLength(1);
    tel.dialogos.abiertos[0]?.responder(2);
    await asentar();
    expect(popupAbierto("popupUpdate")).toBe(true);
    expect(idPaginaActiva()).toBe("cargando");
  });

  it("elsewhere steps back through the pages shown, with no dialog", () => {
    cambiarPagina("cargando");
    cambiarPagina("index");
    cambiarPagina("estaciones");
    cambiarPagina("estacionInd");
    tel.shell.volver();
    expect(idPaginaActiva()).toBe("estaciones");
    tel.shell.volver();
    expect(idPaginaActiva()).toBe("index");
    // One show from the first switch and one from stepping back: a return by the back button runs
    // the show work again.
    expect(ganchos.alMostrarIndex).toHaveBeenCalledTimes(2);
    expect(tel.dialogos.todos).toHaveLength(0);
  });
});

/**
 * Reads the inline style, so only a colour set by code counts, not one from a style sheet.
 */
const color = (id: string) => el(id).style.color;
/**
 * Written in the `rgb()` form because a hex colour is read back from a style that way, while a
 * keyword such as "white" stays as it is.
 */
const OSCURO = "rgb(77, 77, 77)";

describe("tabs", () => {
  it("are marked on the first tab when the app starts", () => {
    expect([color("navtiempo"), color("navpronostico")]).toEqual([OSCURO, "white"]);
    expect([color("navtiempoInd"), color("navpronosticoInd")]).toEqual([OSCURO, "white"]);
  });

  it("switch by tap, marking the tapped one, and place its box 1000 ms later", () => {
    cambiarPagina("index");
    tocar("navpronostico");
    expect([color("navtiempo"), color("navpronostico")]).toEqual(["white", OSCURO]);
    expect(el("pronostico").hidden).toBe(false);
    expect(el("tiempo").hidden).toBe(true);
    tel.cuadros.dibujar();
    // jsdom lays nothing out, so the box's height is 0 and the placement made at once, which
    // requires a visible box, writes nothing. Only the delayed one does, at 1000 ms and not at
    // 999, and again only when a frame is drawn.
    expect(el("cajaPronostico").style.top).toBe("");
    tel.shell.avanzar(999);
    tel.cuadros.dibujar();
    expect(el("cajaPronostico").style.top).toBe("");
    tel.shell.avanzar(1);
    tel.cuadros.dibujar();
    expect(el("cajaPronostico").style.top).not.toBe("");
    expect(el("cajaSensores").style.top).toBe("");
  });

  it("place the tapped tab's box by the next frame when its panel is laid out then, measuring nothing before", () => {
    cambiarPagina("index");
    // Runs what the page show asked for first, so that the reads counted below come from the tap
    // alone.
    tel.cuadros.dibujar();
    let lecturas = 0;
    // Defined on the element itself, this hides the prototype's getter: the box now counts as laid
    // out, 300 px high, and each measurement is counted.
    Object.defineProperty(el("cajaPronostico"), "offsetHeight", {
      configurable: true,
      get: () => {
        lecturas += 1;
        return 300;
      },
    });
    tocar("navpronostico");
    expect(lecturas).toBe(0);
    expect(el("cajaPronostico").style.top).toBe("");
    // No clock time passes in this test, so the top comes from the placement at the next frame and
    // not from the delayed one.
    tel.cuadros.dibujar();
    expect(el("cajaPronostico").style.top).not.toBe("");
    expect(el("cajaSensores").style.top).toBe("");
  });

  it("place the box of each tap when two taps come within 1000 ms", () => {
    cambiarPagina("estacionInd");
    tocar("navpronosticoInd");
    tocar("navtiempoInd");
    expect([color("navtiempoInd"), color("navpronosticoInd")]).toEqual([OSCURO, "white"]);
    // Both delays end here. The second tap does not cancel the first one's placement, and each box
    // has its own entry for the frame, so one frame places both.
    tel.shell.avanzar(1000);
    tel.cuadros.dibujar();
    expect(el("cajaPronosticoInd").style.top).not.toBe("");
    expect(el("cajaSensoresInd").style.top).not.toBe("");
    expect(el("cajaSensores").style.top).toBe("");
  });

  it("switch by swipe, wrapping round, and place all four boxes at once", () => {
    cambiarPagina("index");
    deslizarDedo(el("tabscontent"), -120);
    expect([color("navtiempo"), color("navpronostico")]).toEqual(["white", OSCURO]);
    // Unlike a tap, a swipe needs no 1000 ms: the next frame places the boxes of both views, the
    // one not on screen included.
    tel.cuadros.dibujar();
    for (const id of ["cajaSensores", "cajaPronostico", "cajaSensoresInd", "cajaPronosticoInd"]) {
      expect(el(id).style.top).not.toBe("");
    }
    deslizarDedo(el("tabscontent"), -120);
    expect([color("navtiempo"), color("navpronostico")]).toEqual([OSCURO, "white"]);
    expect(el("tiempo").hidden).toBe(false);
    // A swipe to the right from the first tab wraps back to the last; with two tabs, either
    // direction ends on the other one.
    deslizarDedo(el("tabscontent"), 120);
    expect(el("pronostico").hidden).toBe(false);
    expect(color("navpronostico")).toBe(OSCURO);
  });

  it("a swipe on a page without tabs selects nothing and places nothing", () => {
    cambiarPagina("index");
    tocar("navpronostico");
    cambiarPagina("estaciones");
    // The tap above left its delayed placement waiting, so the count is compared with itself
    // afterwards rather than with 0.
    const pendientes = tel.shell.pendientes();
    const antes = ["navtiempo", "navpronostico", "navtiempoInd", "navpronosticoInd"].map(color);
    deslizarDedo(document.querySelector("#estaciones > .contenido") as HTMLElement, -150);
    deslizarDedo(document.querySelector("#estaciones > .contenido") as HTMLElement, 150);
    expect(["navtiempo", "navpronostico", "navtiempoInd", "navpronosticoInd"].map(color)).toEqual(
      antes,
    );
    expect(el("pronostico").hidden).toBe(false);
    expect(tel.shell.pendientes()).toBe(pendientes);
    tel.cuadros.dibujar();
    // A swipe on a page with tabs would have placed this box too, while the earlier tap concerns
    // only the home view, so an empty top shows that the swipes placed nothing.
    expect(el("cajaSensoresInd").style.top).toBe("");
  });

  it("selected from code go the way of a tap, and only on the view's own page", () => {
    cambiarPagina("estacionInd");
    tocar("navpronosticoInd");
    tel.shell.avanzar(1000);
    tel.cuadros.dibujar();
    // Emptied so that a top found at the end can only come from the selection made below.
    el("cajaSensoresInd").style.top = "";
    seleccionarPrimeraPestana("home");
    expect(color("navtiempo")).toBe(OSCURO);
    // The tap's own delay is over by now, so a home selection accepted here would have added a
    // second timer. The colour alone proves little, as that tab was marked already.
    expect(tel.shell.pendientes()).toBe(1);
    seleccionarPrimeraPestana("station");
    expect([color("navtiempoInd"), color("navpronosticoInd")]).toEqual([OSCURO, "white"]);
    expect(el("tiempoInd").hidden).toBe(false);
    tel.shell.avanzar(1000);
    tel.cuadros.dibujar();
    expect(el("cajaSensoresInd").style.top).not.toBe("");
  });
});

describe("messages and the loading indicator", () => {
  it("cartelMENSAJE shows the native alert and returns before it is dismissed", () => {
    expect(cartelMENSAJE("Se ha producido un error")).toBeUndefined();
    // The alert is still open when this is read, so the call did not wait for it. Its title has
    // two spaces on each side, where the exit question's has one, and both are compared exactly.
    expect(tel.dialogos.abiertos).toEqual([
      expect.objectContaining({
        tipo: "alert",
        mensaje: "Se ha producido un error",
        titulo: "  ZUVA  ",
        botones: ["ACEPTAR"],
      }),
    ]);
  });

  it("the loading indicator shows its caption and location message, and hides (also twice)", () => {
    // Hiding before anything was shown must do no harm, just as the second hide at the end.
    ocultarCargando();
    mostrarCargando();
    expect(cargaVisible()).toBe(true);
    const capa = capaDeCarga();
    expect(capa?.querySelector(".carga-texto")?.textContent).toBe("ZUVA");
    expect(capa?.querySelector("h2")?.textContent).toBe(
      "Obteniendo información de su ubicación actual...",
    );
    ocultarCargando();
    ocultarCargando();
    expect(cargaVisible()).toBe(false);
  });
});

describe("alert form", () => {
  it("runs the submit work only once a station is chosen, never submitting the page", () => {
    cambiarPagina("crearalerta");
    const boton = el("botonAlerta") as HTMLButtonElement;
    boton.click();
    expect(ganchos.enviarAlerta).not.toHaveBeenCalled();
    const lugar = el("ESTACION_ID") as HTMLSelectElement;
    // The two true values make the new option the selected one, which gives the form a station.
    lugar.append(new Option("Torvana", "58", true, true));
    // It must be cancelable, or `preventDefault` would have no effect and the check below would
    // fail.
    const envio = new Event("submit", { cancelable: true });
    el("datos-alerta").dispatchEvent(envio);
    expect(envio.defaultPrevented).toBe(true);
    boton.click();
    // One call from the event dispatched by hand and one from the button's click; the click made
    // before a station was chosen added none.
    expect(ganchos.enviarAlerta).toHaveBeenCalledTimes(2);
  });
});

describe("share entries", () => {
  // Each row gives the pop-up, the page it shares and the tab number, 1 for the first and 2 for
  // the forecast. No page is switched to here, so both values belong to the pop-up and not to the
  // active page.
  it.each([
    ["popupMenu", "index", 1],
    ["myPopupPronostico", "index", 2],
    ["myPopup2", "estacionInd", 1],
    ["myPopup2Pronostico", "estacionInd", 2],
  ] as const)(
    "the entries of %s share page %s, tab %i, through their own app",
    (popup, pagina, imagen) => {
      for (const [app, operacion] of [
        ["facebook", "fbShare"],
        ["twitter", "twitterShare"],
        ["whatsapp", "whatsappShare"],
        ["instagram", "instagramShare"],
      ] as const) {
        ganchos[operacion].mockClear();
        el(popup).querySelector<HTMLElement>(`[data-app="${app}"]`)?.click();
        expect(ganchos[operacion].mock.calls).toEqual([[pagina, imagen]]);
      }
    },
  );
});
