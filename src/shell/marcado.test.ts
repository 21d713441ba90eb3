// @vitest-environment jsdom
// The page as shipped: every fixed element the app addresses by id, the pages,
// the side menu, the pop-ups and the initial contents.
import { beforeEach, describe, expect, it } from "vitest";
import {
  cargarIndexHtml,
  cargarIndexHtmlSinDesplegar,
  el,
  ganchosVigilados,
  INDEX_HTML,
  instalarTelefonoDeShell,
} from "../../test/fakes/escenariosArmazon.ts";
import { nodosDeTexto, soltarImagenes } from "../platform/screens/pantallas.ts";
import { cambiarPagina, enlazarShell } from "./armazon.ts";
import { IDS_VISTAS } from "./idsVistas.ts";

/**
 * The order counts: it is the order of the pages in the container. The first two are there at
 * load, and `slice(2)` gives the six held as text until needed.
 */
const PAGINAS = [
  "cargando",
  "index",
  "estaciones",
  "estCercanas",
  "favoritas",
  "estacionInd",
  "alertas",
  "crearalerta",
];

/** Every element id that the app's features address and that exists from the start. */
const IDS_FIJOS = [
  ...PAGINAS,
  "mypanel",
  // Start-up page and the update pop-up.
  "popupUpdate",
  "textoUpdate",
  "ignorar",
  "enlaceUpdate",
  // The two views, and the home view's active alerts and their pop-up.
  ...Object.values(IDS_VISTAS.home).filter((id) => !PAGINAS.includes(id)),
  ...Object.values(IDS_VISTAS.station).filter((id) => !PAGINAS.includes(id)),
  "alertasActivas",
  "both",
  "popupTexto",
  // Station lists, alerts, alert form.
  "listaTodas",
  "listaCercanas",
  "listaFavoritas",
  "listaAlertas",
  "cajaAlertas",
  "datos-alerta",
  "ESTACION_ID",
  "EMAIL",
  "cajaCondiciones",
  "botonAlerta",
];

beforeEach(() => {
  // Each test starts from a fresh document with all eight pages already in place. Tests about the
  // pages held as text load the document again without unfolding them.
  cargarIndexHtml();
});

describe("index.html", () => {
  it("holds back every picture of the start until the first readings, its twin too", () => {
    // Nothing but a closed pop-up's lazy pictures carries an address before them.
    const conDireccion = Array.from(
      document.querySelectorAll<HTMLElement>('img[src]:not([loading="lazy"]), source[srcset]'),
    ).filter((e) => !e.closest(".popup"));
    expect(conDireccion).toEqual([]);
    // Collected before the release, because `data-src` is gone after it. The list is static, so it
    // still holds the same images when their `src` is checked below.
    const retenidas = Array.from(document.querySelectorAll<HTMLImageElement>("img[data-src]"));
    // Holders may repeat and others may appear; what is required is that each of these five holds
    // back at least one picture.
    expect(retenidas.map((i) => i.closest(".pagina, #mypanel")?.id)).toEqual(
      expect.arrayContaining(["mypanel", "cargando", "index", "estaciones", "estacionInd"]),
    );
    soltarImagenes();
    for (const imagen of retenidas) expect(imagen.getAttribute("src")).toMatch(/^images\//);
    for (const fuente of document.querySelectorAll<HTMLSourceElement>("picture > source")) {
      expect(fuente.srcset).toMatch(/^images\/.*\.webp$/);
    }
    // The release must use up both attributes, on images and on their twins, so nothing is left
    // waiting.
    expect(document.querySelectorAll("[data-src], [data-srcset]")).toHaveLength(0);
  });

  // The release fills in only what has no address yet. A `picture` prefers a matching `source`
  // over its `img`, so a twin released beside an address set by code would show the old picture in
  // place of the new one.
  it("keeps a picture that code gave an address before the first readings, and its twin out of its way", () => {
    const icono = el("icono") as HTMLImageElement;
    icono.src = "images/IconosClima/icono_NEBLINAS.png";
    const sensor = el("cajaHumedad").querySelector("img") as HTMLImageElement;
    sensor.src = "images/otra.png";
    soltarImagenes();
    expect(icono.getAttribute("src")).toBe("images/IconosClima/icono_NEBLINAS.png");
    expect(sensor.getAttribute("src")).toBe("images/otra.png");
    // A missing `source` would give undefined and fail as well, so this asks for a twin that
    // exists but carries no `srcset`.
    expect(el("cajaHumedad").querySelector("source")?.hasAttribute("srcset")).toBe(false);
  });

  it.each(IDS_FIJOS)("has exactly one #%s", (id) => {
    // Counts the matches, since `getElementById` would return the first of two equal ids and hide
    // the duplicate.
    expect(document.querySelectorAll(`[id="${id}"]`)).toHaveLength(1);
  });

  it("holds the eight pages, in order, all hidden until first shown, cargando first", () => {
    const paginas = Array.from(document.querySelectorAll<HTMLElement>("#contenedor > .pagina"));
    expect(paginas.map((p) => p.id)).toEqual(PAGINAS);
    expect(paginas.every((p) => p.hidden)).toBe(true);
  });

  it("holds the pages a start does not show as text, which the shell takes in, in place and bound, at their first need", () => {
    cargarIndexHtmlSinDesplegar();
    const contenedor = el("contenedor");
    // Queries anew at each call, because the container's children change in the course of the
    // test.
    const enLaCarga = () =>
      Array.from(contenedor.querySelectorAll<HTMLElement>(":scope > .pagina"), (p) => p.id);
    expect(enLaCarga()).toEqual(["cargando", "index"]);
    expect(contenedor.lastElementChild?.matches('script[type="text/html"]')).toBe(true);
    // Goes before `enlazarShell`, which asks for `plataforma()` as it starts.
    instalarTelefonoDeShell();
    const ganchos = ganchosVigilados();
    enlazarShell(ganchos);
    // Binding alone must not unfold the held pages: `alTomarPaginas` only registers what to do
    // when they come in.
    expect(enLaCarga()).toEqual(["cargando", "index"]);
    // A change to one of them is its first need.
    cambiarPagina("estacionInd");
    // The need of one page brings in all six, each in its place, and the script that held them is
    // gone.
    expect(enLaCarga()).toEqual(PAGINAS);
    expect(contenedor.querySelector("script")).toBeNull();
    expect(el("estacionInd").classList.contains("activa")).toBe(true);
    // Bound as they came in: the list's filter field, the form's clear
    // button, the station view's tabs, temperature box, background and
    // fitting, the alerts page's "+".
    expect(
      el("estaciones").querySelector<HTMLInputElement>("input.filtro-lista")?.placeholder,
    ).toBe("Buscar localidad...");
    expect(el("EMAIL").parentElement?.querySelector("button")).not.toBeNull();
    // From here on the checks follow `enlazarPaginas`, run on each page taken in:
    // `marcarPestanasActivas` marks the first tab and `pintarFondosIniciales` paints the
    // background.
    expect(el("navtiempoInd").getAttribute("aria-selected")).toBe("true");
    expect(el("tabscontentInd").style.backgroundImage).toContain("fondo_aeropuerto torvana");
    // `ajustarAreas` gets the pages as they come in. The height is compared with the home view's
    // and not with a fixed number, so both views must be fitted alike.
    expect(el("tabscontentInd").style.height).toBe(el("tabscontent").style.height);
    // The click reaches the hook only if `alTocar` found the box in the page taken in; "station"
    // tells this box from the home view's, which passes "home".
    el("textoCajaInd").click();
    expect(ganchos.abrirGraficoHoy).toHaveBeenCalledWith("station");
    // This button runs the real `crearalerta`, not a hook: the form's page becomes the active one,
    // and its show handler then calls `cargarFormulario` once.
    el("botonNuevaAlerta").click();
    expect(el("crearalerta").classList.contains("activa")).toBe(true);
    expect(ganchos.cargarFormulario).toHaveBeenCalledTimes(1);
    // Taken in before the first readings, their pictures wait for them too.
    expect(el("favoritoInd").hasAttribute("src")).toBe(false);
  });

  it("takes in each page exactly as its markup reads", () => {
    // The markup as written, read by the parser as the page's own nodes.
    const abre = '<script type="text/html" id="paginasDiferidas">';
    const desde = INDEX_HTML.indexOf(abre) + abre.length;
    // The text ends at the first closing script tag, as it does for the HTML parser, so the held
    // markup cannot contain a script of its own.
    const marcado = INDEX_HTML.slice(desde, INDEX_HTML.indexOf("</script>", desde));
    const escrito = new DOMParser().parseFromString(`<body>${marcado}</body>`, "text/html");
    const paginasEscritas = Array.from(escrito.body.children);
    expect(paginasEscritas.map((p) => p.id)).toEqual(PAGINAS.slice(2));
    cargarIndexHtmlSinDesplegar();
    const texto = el("contenedor").querySelector('script[type="text/html"]');
    // The parser keeps a script's content as plain text, so `textContent` is the markup unchanged.
    // Without the script the empty text would yield no pages, and the next check would fail.
    const tomadas = Array.from(nodosDeTexto(document, texto?.textContent ?? "").children);
    // Also makes sure the loop below compares six pages, since it would pass on an empty list.
    expect(tomadas.map((p) => p.id)).toEqual(PAGINAS.slice(2));
    for (const [n, pagina] of tomadas.entries()) {
      // `isEqualNode` compares tags, attributes, children and text, white space included. The id
      // is the failure message, so it names the page that differs.
      expect(pagina.isEqualNode(paginasEscritas[n] ?? null), pagina.id).toBe(true);
    }
  });

  it("gives every page but cargando a menu button and the logo; index refreshes, alertas adds", () => {
    soltarImagenes();
    for (const id of PAGINAS) {
      const cabecera = el(id).querySelector(":scope > .cabecera");
      // A page without a header gives undefined here and fails, so cargando too must have one,
      // though with no menu button.
      expect(cabecera?.querySelectorAll("[data-abre-panel='mypanel']")).toHaveLength(
        id === "cargando" ? 0 : 1,
      );
      // An absent image gives undefined, which `?? null` turns into the null expected of cargando.
      expect(cabecera?.querySelector("img")?.getAttribute("src") ?? null).toBe(
        id === "cargando" ? null : "images/MARCA_REDUCIDA.png",
      );
    }
    expect(el("botonActualizar").title).toBe("Actualizar");
    expect(el("botonActualizar").closest(".pagina")?.id).toBe("index");
    expect(el("botonNuevaAlerta").closest(".pagina")?.id).toBe("alertas");
  });

  it("ends every page but the two views with a footer bar", () => {
    for (const id of PAGINAS) {
      const conPie = el(id).querySelector(":scope > footer.pie") !== null;
      // Checked both ways: a footer missing from the other six pages fails, and so does one added
      // to a view.
      expect(conPie).toBe(id !== "index" && id !== "estacionInd");
    }
  });

  it("lists the side menu's six entries in order", () => {
    const entradas = Array.from(el("mypanel").querySelectorAll<HTMLElement>("[data-menu]"));
    expect(entradas.map((e) => e.dataset.menu)).toEqual([
      "inicio",
      "cercanas",
      "estaciones",
      "favoritas",
      "alertas",
      "externo",
    ]);
    // Only the first five captions are compared; the sixth entry is checked by its key alone.
    expect(entradas.slice(0, 5).map((e) => e.textContent)).toEqual([
      "Inicio",
      "Cercanas",
      "Estaciones",
      "Favoritas",
      "Alertas",
    ]);
  });

  it("starts both views as the app's default station shows them", () => {
    // The pictures wait under `data-src`, so without this release the `src` checks below would
    // read null.
    soltarImagenes();
    for (const id of [
      "nombrelocalidad",
      "nombrelocalidadPronostico",
      "nombrelocalidadInd",
      "nombrelocalidadPronosticoInd",
    ]) {
      expect(el(id).textContent).toBe("Torvana");
    }
    for (const id of ["icono", "iconoPronostico", "iconoInd", "iconoPronosticoInd"]) {
      expect(el(id).getAttribute("src")).toBe("images/IconosClima/icono_DESPEJADO.png");
    }
    for (const [estrella, imagen] of [
      ["fav", "favorito"],
      ["favInd", "favoritoInd"],
    ] as const) {
      expect(el(estrella).title).toBe("[+] Agregar como favorito");
      expect(el(imagen).getAttribute("src")).toBe("images/star_uns.png");
    }
    for (const id of ["temperatura", "fecha", "humedad", "precipitacion", "viento", "vientoInd"]) {
      expect(el(id).textContent).toBe("");
    }
    // The two views keep the station's identifier in different elements: home in a hidden input,
    // read through `value`, and station in a hidden paragraph, read through its text. Code serving
    // both through `IDS_VISTAS` has to tell them apart.
    expect((el("idEstacion") as HTMLInputElement).type).toBe("hidden");
    expect(el("idEstacionInd").tagName).toBe("P");
    expect(el("idEstacionInd").hidden).toBe(true);
    expect(el("alertasActivas").hidden).toBe(true);
    expect(el("alertasActivas").closest("#nav")).not.toBeNull();
    expect(el("navInd").querySelectorAll("button")).toHaveLength(2);
    expect(el("cajaPronostico").children).toHaveLength(0);
    expect(el("popupTexto").children).toHaveLength(0);
  });

  // All pages are already in the document here, so the first `enlazarPaginas(document, ...)`
  // reaches both views, with no page taken in later.
  it("paints the starting background of both views once the shell is bound", () => {
    instalarTelefonoDeShell();
    enlazarShell(ganchosVigilados());
    for (const id of ["tabscontent", "tabscontentInd"]) {
      expect(el(id).style.backgroundImage).toContain("images/Fondos/fondo_aeropuerto torvana.jpg");
    }
  });

  it("labels the tabs and the reading boxes' headings and pictures", () => {
    soltarImagenes();
    expect(el("navtiempo").textContent).toBe("Datos actuales");
    expect(el("navpronostico").textContent).toBe("Pronóstico");
    expect(el("navpronosticoInd").textContent).toBe("Pronóstico");
    // Gives a box's heading and picture address as a pair. The heading is read as `innerHTML`
    // because the line break is part of what is checked: "Precipitación" has a second line after
    // it, while the other headings end with it.
    const caja = (id: string) => [
      el(id).querySelector(".titulo-sensor")?.innerHTML,
      el(id).querySelector("img")?.getAttribute("src"),
    ];
    expect(caja("cajaHumedad")).toEqual([
      "Humedad<br>",
      "images/IconosSensores/iconos_humedad.png",
    ]);
    expect(caja("cajaPrecipitacionInd")).toEqual([
      "Precipitación<br>Última hora",
      "images/IconosSensores/iconos_precipitacion.png",
    ]);
    expect(caja("cajaViento")).toEqual(["Viento<br>", "images/IconosSensores/iconos_viento.png"]);
    expect(el("encomp").querySelector("img")?.getAttribute("src")).toBe(
      "images/ZUVA_botonCOMPARTIR-1.png",
    );
    expect(el("encomp").title).toBe("Compartir");
    // The button names its pop-up by id, so this value must stay equal to `popupCompartir` of the
    // home view in `IDS_VISTAS`.
    expect(el("encomp").dataset.abrePopup).toBe("popupMenu");
  });

  // Each row gives the pop-up, its tab panel, its page and its tab number. `enlazarCompartir`
  // skips a pop-up whose page is neither index nor estacionInd or whose number is neither 1 nor 2,
  // so a wrong value here would leave its entries without a click handler.
  it.each([
    ["popupMenu", "tiempo", "index", "1"],
    ["myPopupPronostico", "pronostico", "index", "2"],
    ["myPopup2", "tiempoInd", "estacionInd", "1"],
    ["myPopup2Pronostico", "pronosticoInd", "estacionInd", "2"],
  ])("has the share pop-up %s on %s with its four entries", (id, panel, pagina, imagen) => {
    const popup = el(id);
    expect(popup.closest(`#${panel}`)).not.toBeNull();
    expect(popup.dataset.paginaCaptura).toBe(pagina);
    expect(popup.dataset.imagen).toBe(imagen);
    const filas = Array.from(popup.querySelectorAll("li"));
    // The first row is the heading, which is why the entries are taken from the second row on.
    expect(filas[0]?.textContent).toBe("Compartir vía");
    expect(filas.slice(1).map((f) => [f.className, f.textContent?.trim()])).toEqual([
      ["fb", "Facebook"],
      ["tw", "Twitter"],
      ["wa", "Whatsapp"],
      ["ins", "Instagram"],
    ]);
    expect(filas[1]?.querySelector("img")?.getAttribute("src")).toBe(
      "images/social/icono_facebook.png",
    );
  });

  it("has the update and warnings pop-ups as their pages need them", () => {
    soltarImagenes();
    expect(el("popupUpdate").dataset.dismissible).toBe("false");
    expect(el("popupUpdate").closest("#cargando")).not.toBeNull();
    expect(el("popupUpdate").querySelector(".popup-cabecera")?.textContent).toBe("ZUVA");
    expect([el("ignorar").textContent, el("enlaceUpdate").textContent]).toEqual([
      "Ignorar",
      "Actualizar",
    ]);
    expect(el("both").closest("#tiempo")).not.toBeNull();
    // Here the attribute is absent altogether, unlike the update pop-up, which carries an explicit
    // "false".
    expect(el("both").dataset.dismissible).toBeUndefined();
    expect(el("both").textContent).toContain("ALERTA METEREOLOGICA");
    expect(el("cargando").querySelector("img.imagen-inicio")?.getAttribute("src")).toBe(
      "images/fondoinicial.png",
    );
  });

  it("starts the alerts list with its divider alone, and the form as the user first sees it", () => {
    expect(Array.from(el("listaAlertas").children, (f) => f.textContent)).toEqual([
      "Listado de alertas",
    ]);
    expect(el("cajaAlertas").children).toHaveLength(0);
    const lugar = el("ESTACION_ID") as HTMLSelectElement;
    expect([lugar.tagName, lugar.name, lugar.required]).toEqual(["SELECT", "ESTACION_ID", true]);
    const email = el("EMAIL") as HTMLInputElement;
    // Being of type text and not required, the field gets no check from the browser: an empty or
    // malformed address does not hold back the submission, whereas the place must be chosen.
    expect([email.type, email.name, email.value, email.required]).toEqual([
      "text",
      "EMAIL",
      "",
      false,
    ]);
    const boton = el("botonAlerta") as HTMLButtonElement;
    // With an empty name the button adds no field of its own to the form's data.
    expect([boton.type, boton.textContent, boton.name]).toEqual(["submit", "Crear", ""]);
    // The button must belong to this form, because `enlazarPaginas` binds the submission on
    // `datos-alerta`.
    expect(boton.form?.id).toBe("datos-alerta");
    expect(el("cajaCondiciones").children).toHaveLength(0);
    expect(el("listaTodas").dataset.filtro).toBe("Buscar localidad...");
  });
});

describe("index.html under a strict content policy", () => {
  it("loads its one script as a module from main.ts; the other one is markup, never run", () => {
    // Searches the file's text and not the loaded document: the first group holds a tag's
    // attributes and the second what stands between the tags.
    const todos = Array.from(INDEX_HTML.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g));
    const scripts = todos.filter(([, atributos]) => !atributos?.includes('type="text/html"'));
    expect(todos.length - scripts.length).toBe(1);
    expect(scripts).toHaveLength(1);
    expect(scripts[0]?.[1]).toContain('type="module"');
    expect(scripts[0]?.[1]).toContain('src="/src/main.ts"');
    // The module tag must be empty, since a policy that forbids inline code would refuse anything
    // written inside it.
    expect(scripts[0]?.[2]).toBe("");
  });

  it("has no inline style attributes, no inline event handlers, no outside links", () => {
    const doc = new DOMParser().parseFromString(INDEX_HTML, "text/html");
    for (const elemento of doc.querySelectorAll("*")) {
      for (const atributo of Array.from(elemento.attributes)) {
        expect(atributo.name).not.toBe("style");
        // Event handler attributes all begin with "on", such as `onclick` or `onload`, so the
        // prefix covers them without a list.
        expect(atributo.name.startsWith("on")).toBe(false);
        expect(atributo.value).not.toMatch(/^(https?:)?\/\//);
      }
    }
    expect(doc.querySelectorAll("style")).toHaveLength(0);
  });

  it("names only relative picture paths under images/", () => {
    const doc = new DOMParser().parseFromString(INDEX_HTML, "text/html");
    // Takes the address an image has, or else the one it holds back. An image with neither gives
    // an empty text, which fails the pattern below.
    const rutas = Array.from(
      doc.querySelectorAll("img"),
      (i) => i.getAttribute("src") ?? i.getAttribute("data-src") ?? "",
    );
    // Without this the loop would pass on a page where no image was found.
    expect(rutas.length).toBeGreaterThan(0);
    for (const ruta of rutas) expect(ruta).toMatch(/^images\//);
  });
});
