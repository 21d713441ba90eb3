// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { filasDom } from "./filasDom.ts";
import { filasPronostico } from "./filasPronostico.ts";

/**
 * The temperatures are strings here and numbers in `manana`; both end up joined into the title
 * unchanged. The forecast text carries markup on purpose, so the first test can tell text
 * insertion from HTML parsing.
 */
const hoy = {
  fecha: "05/03/2025 00:00:00",
  maxima: "25",
  minima: "12",
  pronostico: "<b>Despejado</b>",
  pronosticoImagen: "icono_DESPEJADO.png",
};

/**
 * Both picture names are empty, so `icono` gives null for the morning, and the afternoon's
 * fallback to the morning's icon finds null too.
 */
const manana = {
  fecha: "06/03/2025",
  MaximaMañana: 20,
  MinimaMañana: 9,
  PronosticoMañana: "Nublado",
  PronosticoMañanaImagen: "",
  MaximaTarde: 24,
  MinimaTarde: 11,
  PronosticoTarde: "Lluvias",
  PronosticoTardeImagen: "",
};

describe("forecast list items", () => {
  it("builds a divider with the share button, the column headings and an entry", () => {
    const [divisor, encabezado, entrada] = filasDom(filasPronostico([hoy]), "myPopupPronostico");
    expect(divisor?.textContent).toBe("Previsión metereológica actual");
    const boton = divisor?.querySelector("button");
    expect(boton?.title).toBe("Compartir");
    expect(boton?.querySelector("img")?.getAttribute("src")).toBe(
      "images/ZUVA_botonCOMPARTIR-1.png",
    );
    expect(boton?.dataset.abrePopup).toBe("myPopupPronostico");

    expect([...(encabezado?.children ?? [])].map((e) => e.textContent)).toEqual([
      "Fecha",
      "",
      "Máx./Mín.",
    ]);
    // The heading row calls `iconoFila(null)`, which skips the assignment of `src`. The attribute
    // must be absent, not merely empty.
    expect(encabezado?.querySelector("img")?.hasAttribute("src")).toBe(false);

    expect(entrada?.querySelector(".fecha-pronostico")?.textContent).toBe("05/03");
    expect(entrada?.querySelector("img")?.getAttribute("src")).toBe(
      "images/IconosClima/icono_DESPEJADO.png",
    );
    expect(entrada?.querySelector(".titulo-pronostico")?.textContent).toBe("25°/12°");
    // Served text stays text.
    expect(entrada?.querySelector(".texto-pronostico")?.textContent).toBe("<b>Despejado</b>");
    // Parsed markup would have left a `b` element here and dropped the tags from the text above.
    expect(entrada?.querySelector("b")).toBeNull();
  });

  it("keeps today's and the afternoon's heading on one line and lets the mornings wrap", () => {
    const items = filasDom(filasPronostico([hoy, manana]), "p");
    const titulos = items
      .map((li) => li.querySelector<HTMLElement>(".titulo-pronostico"))
      .filter((h) => h !== null)
      .map((h) => [h.textContent, h.style.whiteSpace]);
    // Dividers hold no `.titulo-pronostico`, so the filter drops them. The column heading has no
    // inline `whiteSpace`, hence the empty string.
    expect(titulos).toEqual([
      ["Máx./Mín.", ""],
      ["25°/12°", "nowrap"],
      ["20°/9° Mañana", "normal"],
      ["24°/11° Tarde", "nowrap"],
    ]);
    // Index 4 is the morning row, after divider, headings, today's entry and second divider.
    expect(items[4]?.querySelector("img")?.hasAttribute("src")).toBe(false);
  });

  it("marks the no-forecast dividers dark and gives them no share button", () => {
    const items = filasDom(filasPronostico([]), "p");
    expect(
      items.map((li) => [li.textContent, li.classList.contains("divisor-sin-prevision")]),
    ).toEqual([
      ["Previsión metereológica actual", false],
      ["Sin previsión metereológica actual", true],
      ["Previsión metereológica ampliada", false],
      ["Sin previsión metereológica ampliada", true],
      ["", false],
      ["", false],
    ]);
    // `compartir` is set only on the first divider of a list that has an entry for today.
    expect(items.some((li) => li.querySelector("button"))).toBe(false);
  });

  it("centres the text of every divider, the headings and the no-forecast rows alike", () => {
    const conPrevision = filasDom(filasPronostico([hoy, manana]), "p");
    const divisores = [...conPrevision, ...filasDom(filasPronostico([]), "p")].filter((li) =>
      li.classList.contains("divisor"),
    );
    // Two dividers come from the list with two entries and six from the empty one.
    expect(divisores).toHaveLength(8);
    expect(divisores.filter((li) => !li.classList.contains("divisor-centrado"))).toEqual([]);
    // The column headings and the entries are not dividers.
    expect(conPrevision.filter((li) => li.classList.contains("divisor-centrado"))).toHaveLength(2);
  });
});
