// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { pasarVersion } from "../../test/escenariosClima.ts";
import { PNG_FALSO } from "../../test/fakes/dispositivosFalsos.ts";
import { type App, lanzarApp } from "../../test/harness.ts";
import { urlCompartir } from "../app/configuracion.ts";

/**
 * Pop-up id, page id and tab, where 1 is the reading and 2 the forecast. The rows must agree with
 * POPUP_COMPARTIR, which decides the pop-up that a share closes.
 */
const POPUPS = [
  ["popupMenu", "index", 1],
  ["myPopupPronostico", "index", 2],
  ["myPopup2", "estacionInd", 1],
  ["myPopup2Pronostico", "estacionInd", 2],
] as const;

/**
 * The data-app value of an entry and its visible label, in the order in which the pop-ups list
 * them. This is not the order of APPS, which starts with Twitter.
 */
const ENTRADAS = [
  ["facebook", "Facebook"],
  ["twitter", "Twitter"],
  ["whatsapp", "Whatsapp"],
  ["instagram", "Instagram"],
] as const;

/**
 * Launched online at 14:10 on 23/12/2026, past the version check: the home
 * page is shown, and the pages the start did not show come in after it (the
 * station view's pop-ups with them). `preparar` sets the phone up before the
 * ready event.
 */
async function enInicio(preparar: (app: App) => void = () => {}): Promise<App> {
  const app = await lanzarApp({ listo: false });
  preparar(app);
  app.shell.listo();
  await app.esperar();
  await pasarVersion(app);
  expect(app.pagina()).toBe("index");
  await app.tomarPaginas();
  return app;
}

async function abrirPopup(id: string): Promise<void> {
  // Imported at the call, once the app has been launched, rather than when the test file loads.
  const { abrirPopup } = await import("../platform/screens/popups.ts");
  abrirPopup(id);
}

async function popupAbierto(id: string): Promise<boolean> {
  const { popupAbierto } = await import("../platform/screens/popups.ts");
  return popupAbierto(id);
}

/** Opens the pop-up and taps its entry for the app, as the user does, and lets the tap's work start. */
async function tocar(app: App, popup: string, entrada: string): Promise<void> {
  await abrirPopup(popup);
  const boton = app.el(popup).querySelector<HTMLElement>(`[data-app="${entrada}"]`);
  if (!boton) throw new Error(`No ${entrada} entry in #${popup}`);
  boton.click();
  await app.esperar();
}

/** The inline heights of every page and of its content area. */
function alturas(): string[] {
  // One text per page, such as "index:900px/900px". A page without a content area ends in "-",
  // while an area with no inline height ends in nothing, since ?? lets the empty string through.
  return Array.from(document.querySelectorAll<HTMLElement>(".pagina"), (pagina) => {
    const area = pagina.querySelector<HTMLElement>(":scope > .contenido");
    return `${pagina.id}:${pagina.style.height}/${area?.style.height ?? "-"}`;
  });
}

/** A capture that waits for the test to let it finish, noting the heights it saw. */
function capturaRetenida(app: App) {
  // soltar does nothing until a capture starts, and each new capture replaces it, so it always
  // lets go the latest one.
  const retenida = { vistas: [] as string[][], soltar: (_url: string | null) => {} };
  app.dispositivo.capturar = () => {
    // The heights are noted inside the capture call itself, the moment at which the layout has to
    // be in its final form for the picture.
    retenida.vistas.push(alturas());
    return new Promise((resolver) => {
      retenida.soltar = resolver;
    });
  };
  return retenida;
}

/** The visible labels of a share pop-up's entries, in order. */
function entradasVisibles(app: App, popup: string): string[] {
  return Array.from(app.el(popup).querySelectorAll<HTMLElement>("li:not(.divisor)"))
    .filter((li) => !li.hidden)
    .map((li) => li.textContent?.trim() ?? "");
}

describe("sharing a view", () => {
  it.each(POPUPS)(
    "every entry of %s captures %s and shares an empty message, the PNG and the link",
    async (popup, pagina, _tab) => {
      const app = await enInicio();
      // Both tabs of a page take the station name from the same label, so the page alone decides
      // which one to fill.
      app.el(pagina === "index" ? "nombrelocalidad" : "nombrelocalidadInd").textContent =
        "Jagüel del Río";
      for (const [entrada] of ENTRADAS) {
        await tocar(app, popup, entrada);
        // Checked before the share is given time to finish: the pop-up closes as part of the tap,
        // ahead of the capture, and so stays out of the picture.
        expect(await popupAbierto(popup)).toBe(false);
        // Lets the share end and clear enCurso.compartir; otherwise the next entry's tap would be
        // ignored.
        await app.esperar();
      }
      expect(app.dispositivo.capturas.map((e) => e.id)).toEqual([pagina, pagina, pagina, pagina]);
      // The file name joins the station, without accents and with hyphens for blanks, to the
      // clock's day and time: "Jagüel del Río" at 14:10 gives "jaguel-del-rio" and "1410".
      expect(app.dispositivo.compartidos).toEqual(
        ENTRADAS.map(([entrada]) => ({
          app: entrada,
          mensaje: "",
          archivos: [PNG_FALSO],
          enlace: urlCompartir,
          nombre: "zuva-jaguel-del-rio-2026-12-23-1410.png",
        })),
      );
      expect(app.shell.registro).not.toContain("Error: Cannot Share");
    },
  );

  it("captures the forecast tab with every page at twice the fitted height, then restores them", async () => {
    const app = await enInicio();
    const antes = alturas();
    const doble = `${2 * window.innerHeight}px`;
    const captura = capturaRetenida(app);

    await tocar(app, "myPopupPronostico", "whatsapp");
    // Everything after the page id is replaced, so the match also requires each page to have a
    // content area: one ending in "-" would fail.
    expect(captura.vistas[0]).toEqual(antes.map((a) => a.replace(/:.*$/, `:${doble}/${doble}`)));
    expect(app.dispositivo.compartidos).toEqual([]);
    captura.soltar(PNG_FALSO);
    await app.esperar();
    expect(app.dispositivo.compartidos).toHaveLength(1);
    expect(alturas()).toEqual(antes);

    // A second forecast share starts from the same layout and leaves it as it was.
    await tocar(app, "myPopup2Pronostico", "facebook");
    // Equal views show that the doubling does not build up: the second capture is again at twice
    // the fitted height, not four times.
    expect(captura.vistas[1]).toEqual(captura.vistas[0]);
    captura.soltar(PNG_FALSO);
    await app.esperar();
    expect(app.dispositivo.compartidos).toHaveLength(2);
    expect(alturas()).toEqual(antes);
  });

  it("leaves every height alone for the reading tab", async () => {
    const app = await enInicio();
    const antes = alturas();
    const captura = capturaRetenida(app);
    await tocar(app, "popupMenu", "twitter");
    // popupMenu belongs to tab 1, for which doblarAlturas is not called and the restoring step
    // does nothing.
    expect(captura.vistas[0]).toEqual(antes);
    captura.soltar(PNG_FALSO);
    await app.esperar();
    expect(alturas()).toEqual(antes);
  });

  it.each([
    ["fails", () => Promise.resolve(null)],
    ["gives nothing", () => Promise.resolve("")],
    ["gives something that is not a PNG", () => Promise.resolve("data:text/plain,hola")],
    ["rejects", () => Promise.reject(new Error("canvas lost"))],
    [
      "throws",
      () => {
        // Thrown before any promise is returned; the try around the call in capturar turns it into
        // null, just like the rejection above.
        throw new Error("no renderer");
      },
    ],
  ] as const)(
    "restores the doubled heights when the capture %s, and shares nothing",
    async (_caso, capturar) => {
      const app = await enInicio();
      const antes = alturas();
      app.dispositivo.capturar = capturar;
      await tocar(app, "myPopupPronostico", "instagram");
      await app.esperar();
      expect(alturas()).toEqual(antes);
      expect(app.dispositivo.compartidos).toEqual([]);
      // The capture has its own diagnostic line, distinct from the one for a share that fails
      // after the picture was taken.
      expect(app.shell.registro).toContain("Error: Cannot Capture");

      // The failure does not hold up the next share.
      app.dispositivo.capturar = () => Promise.resolve(PNG_FALSO);
      // Works only if enCurso.compartir was cleared after the failure, which compartirVia does in
      // a finally.
      await tocar(app, "myPopupPronostico", "instagram");
      await app.esperar();
      expect(app.dispositivo.compartidos).toHaveLength(1);
      expect(alturas()).toEqual(antes);
    },
  );

  it("ignores a share tapped while another one is being captured", async () => {
    const app = await enInicio();
    const antes = alturas();
    const captura = capturaRetenida(app);
    await tocar(app, "myPopupPronostico", "facebook");
    // Had this tap gone through, it would have noted the doubled heights as the ones to put back,
    // and the pages would have stayed tall.
    await tocar(app, "myPopupPronostico", "twitter");
    // The guard is shared by all tabs and apps, so a reading share is turned away too.
    await tocar(app, "popupMenu", "whatsapp");
    expect(app.dispositivo.capturas).toHaveLength(1);
    captura.soltar(PNG_FALSO);
    await app.esperar();
    expect(app.dispositivo.compartidos.map((c) => c.app)).toEqual(["facebook"]);
    expect(alturas()).toEqual(antes);

    // The same tap that was ignored before now goes through, and soltar already belongs to its
    // capture.
    await tocar(app, "popupMenu", "whatsapp");
    captura.soltar(PNG_FALSO);
    await app.esperar();
    expect(app.dispositivo.compartidos.map((c) => c.app)).toEqual(["facebook", "whatsapp"]);
  });

  it("writes only the diagnostic line when the share fails", async () => {
    const app = await enInicio();
    app.dispositivo.compartirFalla = true;
    await tocar(app, "myPopup2", "whatsapp");
    await app.esperar();
    // The fake notes the attempt even when it reports failure, so one entry here means that the
    // picture did reach the share step.
    expect(app.dispositivo.compartidos).toHaveLength(1);
    // Filtered by prefix, so other log lines may exist but exactly one error may.
    expect(app.shell.registro.filter((l) => l.startsWith("Error:"))).toEqual([
      "Error: Cannot Share",
    ]);
    expect(app.dialogos.todos).toEqual([]);
  });
});

describe("entries of apps that are not installed", () => {
  it("asks about the four packages side by side, in order, and hides Twitter in all four pop-ups", async () => {
    const app = await enInicio((a) => a.dispositivo.instaladas.delete("com.twitter.android"));
    // The order is that of APPS, and Twitter is asked about although it is not installed.
    expect(app.dispositivo.consultadas).toEqual([
      "com.twitter.android",
      "com.facebook.katana",
      "com.whatsapp",
      "com.instagram.android",
    ]);
    for (const [popup] of POPUPS) {
      expect(entradasVisibles(app, popup)).toEqual(["Facebook", "Whatsapp", "Instagram"]);
    }
  });

  it("hides the entries of an app whose check fails, and only those", async () => {
    const app = await enInicio((a) => {
      // Emptied and refilled with two apps, leaving Facebook and Instagram to be hidden. The order
      // of adding has no effect on the labels, which follow the pop-up.
      a.dispositivo.instaladas.clear();
      a.dispositivo.instaladas.add("com.whatsapp");
      a.dispositivo.instaladas.add("com.twitter.android");
    });
    for (const [popup] of POPUPS) {
      expect(entradasVisibles(app, popup)).toEqual(["Twitter", "Whatsapp"]);
    }
  });

  it("shows all four entries in every pop-up after a start without a connection", async () => {
    const app = await lanzarApp({ online: false });
    // With no app installed, a check that ran after this would hide every entry, so the full lists
    // below mean that none did.
    app.dispositivo.instaladas.clear();
    // Three seconds of the app's time pass, to give a late check the chance to show itself.
    await app.avanzar(3000);
    expect(app.dispositivo.consultadas).toEqual([]);
    for (const [popup] of POPUPS) {
      expect(entradasVisibles(app, popup)).toEqual(ENTRADAS.map(([, etiqueta]) => etiqueta));
    }
  });
});
