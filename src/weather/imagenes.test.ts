// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { crearImagenesFalsas } from "../../test/fakes/dispositivosFalsos.ts";
import { asentar, crearPlataformaFalsa } from "../../test/fakes/plataformaFalsa.ts";
import { instalarPlataforma } from "../platform/platform.ts";
import { DIA, NOCHE } from "./cielo.ts";
import { setearCapaClima, setearFondo, setearNombreLocalidad, urlCss } from "./imagenes.ts";

/**
 * The station view's ids end in `Ind`. Both views start with the same pictures and labels, so a
 * write to the wrong view shows up. The icons lack the `icono-clima` class, so `ponerImagen` sets
 * their source here and leaves `alt` alone.
 */
const INICIAL = `
  <div id="tabscontent" style='background-image: url("images/Fondos/fondo_aeropuerto torvana.jpg")'>
    <h1 id="nombrelocalidad">Torvana</h1><img id="icono" src="images/IconosClima/icono_DESPEJADO.png">
    <h1 id="nombrelocalidadPronostico">Torvana</h1>
    <img id="iconoPronostico" src="images/IconosClima/icono_DESPEJADO.png">
    <div id="imagenclima"></div>
  </div>
  <div id="tabscontentInd" style='background-image: url("images/Fondos/fondo_aeropuerto torvana.jpg")'>
    <h1 id="nombrelocalidadInd">Torvana</h1><img id="iconoInd" src="images/IconosClima/icono_DESPEJADO.png">
    <h1 id="nombrelocalidadPronosticoInd">Torvana</h1>
    <img id="iconoPronosticoInd" src="images/IconosClima/icono_DESPEJADO.png">
    <div id="imagenclimaInd"></div>
  </div>`;

let imagenes: ReturnType<typeof crearImagenesFalsas>["control"];

// Fresh markup and a fresh fake for each test: the sky layer's opacity is read back from the
// element, and `probadas` is compared whole, so leftovers would change later results.
beforeEach(() => {
  document.body.innerHTML = INICIAL;
  const falsas = crearImagenesFalsas();
  imagenes = falsas.control;
  instalarPlataforma(crearPlataformaFalsa({ pictures: falsas.pictures }));
});

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const fondo = (id: string) => $(id).style.backgroundImage;
/**
 * Reads the attribute as written; the `src` property would give the path resolved to a full
 * address.
 */
const icono = (id: string) => $(id).getAttribute("src");

describe("background picture", () => {
  it("sets the locality's picture once it is known to load, keeping the old one meanwhile", async () => {
    setearFondo("home", "concaran", DIA, true);
    // The loader is asked within the call, but its answer arrives in a promise callback, so the
    // old background still stands until `asentar`.
    expect(imagenes.probadas).toEqual(["images/Fondos/fondo_concaran.jpg"]);
    expect(fondo("tabscontent")).toContain("fondo_aeropuerto torvana.jpg");
    await asentar();
    expect(fondo("tabscontent")).toBe(urlCss("images/Fondos/fondo_concaran.jpg"));
    expect(fondo("tabscontentInd")).toContain("fondo_aeropuerto torvana.jpg");
  });

  it.each([
    [DIA, "images/Fondos/fondo_la esquina.jpg"],
    [NOCHE, "images/Fondos/fondo_la esquina_noche.jpg"],
  ] as const)(
    "falls back to la esquina by %s when the picture does not load",
    async (estado, ruta) => {
      // Both pictures are missing, though each case asks for one: the plain name by day, `_noche`
      // by night. The fallback follows the state passed in and gets no load test of its own.
      imagenes.faltantes.add("images/Fondos/fondo_nogoli.jpg");
      imagenes.faltantes.add("images/Fondos/fondo_nogoli_noche.jpg");
      setearFondo("station", "nogoli", estado, true);
      await asentar();
      expect(fondo("tabscontentInd")).toBe(urlCss(ruta));
    },
  );

  it("sets the picture at once, untested, for the offline view", () => {
    // Missing on purpose: with `probar` false the loader is not asked, and the path is set within
    // the call, so there is nothing to await.
    imagenes.faltantes.add("images/Fondos/fondo_concaran_noche.jpg");
    setearFondo("home", "concaran", NOCHE, false);
    expect(imagenes.probadas).toEqual([]);
    expect(fondo("tabscontent")).toBe(urlCss("images/Fondos/fondo_concaran_noche.jpg"));
  });

  it("the load that completes last decides", async () => {
    let liberar: ((carga: boolean) => void)[] = [];
    instalarPlataforma(
      crearPlataformaFalsa({
        pictures: { loads: () => new Promise<boolean>((r) => liberar.push(r)) },
      }),
    );
    setearFondo("home", "concaran", DIA, true);
    setearFondo("home", "merlo", DIA, true);
    const [primera, segunda] = liberar;
    liberar = [];
    // Merlo settles first and is set; concaran, asked for earlier, settles next and replaces it.
    // Each callback writes its own path without looking for a newer request.
    segunda?.(true);
    await asentar();
    primera?.(true);
    await asentar();
    expect(fondo("tabscontent")).toBe(urlCss("images/Fondos/fondo_concaran.jpg"));
  });

  it("leaves the background as it was without a name", async () => {
    // A null path ends the call before the `probar` branch, so both ways of calling leave the
    // background alone.
    setearFondo("home", "", DIA, true);
    setearFondo("home", "", DIA, false);
    await asentar();
    expect(imagenes.probadas).toEqual([]);
    expect(fondo("tabscontent")).toContain("fondo_aeropuerto torvana.jpg");
  });

  it("keeps a quote in a name from ending the picture's address", () => {
    // The name tries to close the string and add a second `url(`. The pattern lets a quote or
    // backslash through only as part of an escaped pair, up to the closing `")`. Comparing with
    // `urlCss` would prove less, since both sides would share a mistake in the escaping.
    setearFondo("home", 'x") , url("y', DIA, false);
    // One quoted url() whose quotes inside are escaped.
    expect($("tabscontent").style.backgroundImage).toMatch(
      /^url\("images\/Fondos\/fondo_x(?:[^"\\]|\\.)*"\)$/,
    );
  });
});

describe("locality labels", () => {
  // Columns: normalised name, which picks the rule; visible name; expected text; expected size.
  // The first row replaces the visible name, the second keeps it but shrinks it, and the third is
  // the ordinary case.
  it.each([
    ["aeropuerto torvana", "Aeropuerto Torvaná", "Torvana", "2em"],
    [
      "aeropuerto valle del conlara",
      "Aeropuerto Valle del Conlara",
      "Aeropuerto Valle del Conlara",
      "1.15em",
    ],
    ["concaran", "Concarán", "Concarán", "2em"],
  ])("%s", (normalizado, visible, texto, tamano) => {
    setearNombreLocalidad("station", normalizado, visible);
    for (const id of ["nombrelocalidadInd", "nombrelocalidadPronosticoInd"]) {
      expect($(id).textContent).toBe(texto);
      expect($(id).style.fontSize).toBe(tamano);
    }
    expect($("nombrelocalidad").textContent).toBe("Torvana");
  });

  it("writes a name as text, never as markup", () => {
    setearNombreLocalidad("home", "x", "<img src=x onerror=alert(1)>");
    expect($("nombrelocalidad").textContent).toBe("<img src=x onerror=alert(1)>");
    expect($("nombrelocalidad").querySelector("img")).toBeNull();
  });

  it("leaves the labels as they were without a name", () => {
    setearNombreLocalidad("home", "", "Concarán");
    expect($("nombrelocalidad").textContent).toBe("Torvana");
  });
});

describe("sky layer", () => {
  const capa = () => $("imagenclima");

  it("follows a run of values on one view, the 0.7 opacity sticking", () => {
    const vistos: [string, string, string, string | null][] = [];
    // The steps share one element, so each call starts from the opacity the last one left. The
    // first 3 finds none and writes 1; 0.2 lowers it to 0.7, and the second 3 keeps 0.7. A 0 only
    // hides the layer, so the rain picture stays on it. -1 and NaN match no row and repeat the
    // state that 0.3 left.
    for (const pp of [3, 0.2, 3, 0, 0.3, -1, Number.NaN, 6]) {
      setearCapaClima("home", pp, DIA);
      vistos.push([
        capa().style.display,
        capa().style.backgroundImage,
        capa().style.opacity,
        icono("icono"),
      ]);
    }
    const lluvia = urlCss("images/Clima/capa_lluvia.png");
    const neblina = urlCss("images/Clima/capa_neblina.png");
    const IC = "images/IconosClima/";
    expect(vistos).toEqual([
      ["", lluvia, "1", `${IC}icono_PRECIPITACIONES.png`],
      ["", neblina, "0.7", `${IC}icono_NEBLINAS.png`],
      ["", lluvia, "0.7", `${IC}icono_PRECIPITACIONES.png`],
      ["none", lluvia, "0.7", `${IC}icono_DESPEJADO.png`],
      ["", neblina, "0.7", `${IC}icono_NEBLINAS.png`],
      ["", neblina, "0.7", `${IC}icono_NEBLINAS.png`],
      ["", neblina, "0.7", `${IC}icono_NEBLINAS.png`],
      ["", urlCss("images/Clima/capa_tormenta.png"), "0.7", `${IC}icono_TORMENTA.png`],
    ]);
    expect(icono("iconoPronostico")).toBe(`${IC}icono_TORMENTA.png`);
  });

  it("keeps the two views apart, and gives the station view's forecast icon the hyphenated glow", () => {
    setearCapaClima("home", 6, NOCHE);
    // At night 0.4 gives the glow icon where the day run showed mist. The station view's two icons
    // differ by a space and a hyphen in the file name, so the paths are not interchangeable.
    setearCapaClima("station", 0.4, NOCHE);
    expect($("imagenclima").style.backgroundImage).toBe(urlCss("images/Clima/capa_tormenta.png"));
    expect(icono("icono")).toBe("images/IconosClima/icono_TORMENTA_AISLADA_NOCHE.png");
    expect(icono("iconoInd")).toBe("images/IconosSensores/iconos_brillo nocturno.png");
    expect(icono("iconoPronosticoInd")).toBe("images/IconosSensores/iconos_brillo-nocturno.png");
  });

  it("changes nothing for a negative or unreadable value", () => {
    setearCapaClima("station", -0.5, DIA);
    setearCapaClima("station", Number.NaN, NOCHE);
    // No style attribute at all means the call returned before its opacity write, which would have
    // created one even with an unchanged value.
    expect($("imagenclimaInd").getAttribute("style")).toBeNull();
    expect(icono("iconoInd")).toBe("images/IconosClima/icono_DESPEJADO.png");
  });
});
