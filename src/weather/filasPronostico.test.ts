/*
 * Checks how served forecast entries become list rows: their order and number, the joined
 * temperatures, the icon fallbacks and the shortened date. Raw entries go through `filasDe`, which
 * passes them to the reply check before building rows, while the cases about refused replies stop
 * at `leidos` and expect null. `hoy` and `dia` supply the entries, with values that differ from
 * day to day so that a row built from the wrong entry shows. The last two groups call the date and
 * file name functions directly, because the rows depend on both.
 */
import { describe, expect, it } from "vitest";
import type { DatosPronostico } from "../services/registros.ts";
import { leerRespuestaPronosticos } from "../services/respuestasDatos.ts";
import { esNombreDeArchivoSeguro } from "../services/rutasImagenes.ts";
import {
  type FilaEntrada,
  type FilaPronostico,
  fechaCorta,
  filasPronostico,
} from "./filasPronostico.ts";

/** Forecast entries as served, through the reply's own check, as the list gets them. */
function leidos(lista: readonly unknown[]): DatosPronostico | null {
  // A refused reply makes the optional chain undefined, which becomes null. An accepted empty list
  // would stay an empty array, so callers can tell the two apart.
  return (
    leerRespuestaPronosticos({ EstacioZuva: { Datos: [...lista] } })?.EstacioZuva.Datos ?? null
  );
}

function filasDe(lista: readonly unknown[]): FilaPronostico[] {
  const datos = leidos(lista);
  // Throwing makes a fixture that the check refuses fail with its own message, instead of as a
  // puzzling mismatch of rows.
  if (datos === null) throw new Error("The forecast reply was refused");
  return filasPronostico(datos);
}

const IC = "images/IconosClima/";

const hoy = {
  fecha: "05/03/2025 00:00:00",
  maxima: "25,4",
  minima: 12,
  pronostico: "Despejado",
  pronosticoImagen: "icono_DESPEJADO.png",
};

function dia(n: number, extra: Record<string, unknown> = {}) {
  // The day number is added to each temperature: `dia(1)` gives 06/03, 21 and 11 for the morning,
  // 31 and 16 for the afternoon. `extra` is spread last so that it overrides these values; a key
  // given as undefined replaces the default with undefined.
  return {
    fecha: `0${5 + n}/03/2025 00:00:00`,
    MaximaMañana: 20 + n,
    MinimaMañana: 10 + n,
    PronosticoMañana: `Mañana ${n}`,
    PronosticoMañanaImagen: `m${n}.png`,
    MinimaMañanaImagen: `min${n}.png`,
    MaximaTarde: 30 + n,
    MinimaTarde: 15 + n,
    PronosticoTarde: `Tarde ${n}`,
    PronosticoTardeImagen: `t${n}.png`,
    ...extra,
  };
}

const cuatro = [hoy, dia(1), dia(2), dia(3)];

function entradas(filas: FilaPronostico[]): FilaEntrada[] {
  // The type predicate narrows the result to `FilaEntrada`, so tests can read `icono` without a
  // cast.
  return filas.filter((f): f is FilaEntrada => f.tipo === "entrada");
}

describe("forecast rows", () => {
  it("gives the six dividers of no forecast for an empty list, with no share button", () => {
    expect(filasPronostico([])).toEqual([
      { tipo: "divisor", texto: "Previsión metereológica actual", oscuro: false, compartir: false },
      {
        tipo: "divisor",
        texto: "Sin previsión metereológica actual",
        oscuro: true,
        compartir: false,
      },
      {
        tipo: "divisor",
        texto: "Previsión metereológica ampliada",
        oscuro: false,
        compartir: false,
      },
      {
        tipo: "divisor",
        texto: "Sin previsión metereológica ampliada",
        oscuro: true,
        compartir: false,
      },
      { tipo: "divisor", texto: "", oscuro: false, compartir: false },
      { tipo: "divisor", texto: "", oscuro: false, compartir: false },
    ]);
  });

  it.each([
    [1, 3],
    [2, 6],
    [3, 7],
    [4, 8],
    [6, 8],
  ])("gives %s entries %s rows", (cuantas, filas) => {
    // One entry gives divider, headings and today's row, 3 in all. The second adds a divider, a
    // morning and an afternoon, making 6; the third and fourth add one morning each. Six entries
    // still give 8 rows, because only the first four are destructured.
    const datos = [hoy, dia(1), dia(2), dia(3), dia(4), dia(5)].slice(0, cuantas);
    expect(filasDe(datos)).toHaveLength(filas);
  });

  it("lays out a full forecast in order, values joined as served", () => {
    // "25,4" keeps its decimal comma because values are turned into strings, never parsed. Only
    // the second day has an afternoon row; the third and fourth show their mornings alone.
    expect(filasDe(cuatro)).toEqual([
      { tipo: "divisor", texto: "Previsión metereológica actual", oscuro: false, compartir: true },
      { tipo: "encabezado" },
      {
        tipo: "entrada",
        fecha: "05/03",
        icono: `${IC}icono_DESPEJADO.png`,
        titulo: "25,4°/12°",
        texto: "Despejado",
        ajustarTitulo: false,
      },
      {
        tipo: "divisor",
        texto: "Previsión metereológica ampliada",
        oscuro: false,
        compartir: false,
      },
      {
        tipo: "entrada",
        fecha: "06/03",
        icono: `${IC}m1.png`,
        titulo: "21°/11° Mañana",
        texto: "Mañana 1",
        ajustarTitulo: true,
      },
      {
        tipo: "entrada",
        fecha: "06/03",
        icono: `${IC}t1.png`,
        titulo: "31°/16° Tarde",
        texto: "Tarde 1",
        ajustarTitulo: false,
      },
      {
        tipo: "entrada",
        fecha: "07/03",
        icono: `${IC}m2.png`,
        titulo: "22°/12° Mañana",
        texto: "Mañana 2",
        ajustarTitulo: true,
      },
      {
        tipo: "entrada",
        fecha: "08/03",
        icono: `${IC}m3.png`,
        titulo: "23°/13° Mañana",
        texto: "Mañana 3",
        ajustarTitulo: true,
      },
    ]);
  });

  it("has no ampliada divider with one entry", () => {
    const textos = filasDe([hoy]).map((f) => (f.tipo === "divisor" ? f.texto : f.tipo));
    expect(textos).toEqual(["Previsión metereológica actual", "encabezado", "entrada"]);
  });

  it.each([
    [
      "an empty afternoon icon shows the morning's",
      { PronosticoTardeImagen: "" },
      "m1.png",
      "m1.png",
    ],
    ["both empty show none", { PronosticoTardeImagen: "", PronosticoMañanaImagen: "" }, null, null],
    ["only the afternoon's", { PronosticoMañanaImagen: "" }, null, "t1.png"],
    [
      "an unsafe afternoon icon counts as none",
      { PronosticoTardeImagen: "../x.png" },
      "m1.png",
      "m1.png",
    ],
  ])("second day: %s", (_caso, cambios, iconoManiana, iconoTarde) => {
    // The four skipped rows are the first divider, the headings, today's entry and the second
    // divider. The fallback runs one way: the afternoon borrows the morning's icon, but a morning
    // without one stays null even when the afternoon has its own.
    const [, , , , filaManiana, filaTarde] = filasDe([hoy, dia(1, cambios)]);
    const ruta = (n: string | null) => (n === null ? null : IC + n);
    expect((filaManiana as FilaEntrada).icono).toBe(ruta(iconoManiana));
    expect((filaTarde as FilaEntrada).icono).toBe(ruta(iconoTarde));
  });

  it("shows an entry without its icon but with everything else", () => {
    const [fila] = entradas(filasDe([{ ...hoy, pronosticoImagen: "" }]));
    expect(fila).toEqual({
      tipo: "entrada",
      fecha: "05/03",
      icono: null,
      titulo: "25,4°/12°",
      texto: "Despejado",
      ajustarTitulo: false,
    });
  });

  it.each([
    ["its own morning icon", {}, `${IC}m3.png`],
    ["no icon when its morning icon is empty", { PronosticoMañanaImagen: "" }, null],
    [
      "the MinimaMañanaImagen icon when it lacks a morning icon",
      { PronosticoMañanaImagen: undefined },
      `${IC}min3.png`,
    ],
    [
      "no icon when it lacks both",
      { PronosticoMañanaImagen: undefined, MinimaMañanaImagen: undefined },
      null,
    ],
  ])("the fourth day shows %s", (_caso, cambios, esperado) => {
    const filas = entradas(filasDe([hoy, dia(1), dia(2), dia(3, cambios)]));
    // The last row is the fourth day's morning. Its fallback uses `??`, so only a missing key
    // reaches `MinimaMañanaImagen`; an empty string counts as present, is kept, and then becomes
    // null as a file name.
    expect(filas.at(-1)?.icono).toBe(esperado);
  });

  it("reads the icon of the first day from its lower-case key only: without it no rows are built", () => {
    // Rest destructuring removes the lower-case key, so the capitalised one is the only icon key
    // left when the entry reaches the check.
    const { pronosticoImagen: _, ...sinClave } = hoy;
    expect(leidos([{ ...sinClave, PronosticoImagen: "x.png" }])).toBeNull();
  });

  it("never builds rows from entries that lack keys or are not records", () => {
    expect(leidos([null, {}, "x", 5])).toBeNull();
    // One bad entry refuses the whole list, even with a good entry before it and two after it.
    expect(leidos([hoy, {}, dia(2), dia(3)])).toBeNull();
  });
});

describe("date of an entry row", () => {
  it.each([
    ["05/03/2025 00:00:00", "05/03"],
    ["5/3/2025 6:00", "5/3"],
    ["05/03/2025", "05/03"],
    ["05/03", "05/03"],
    ["2025-03-05 00:00", "2025-03-05"],
    ["05", "05"],
    ["", ""],
    [" 05/03", ""],
  ])("%j shows %j", (fecha, texto) => {
    // The text is cut at its first blank and then split at "/". With " 05/03" the blank is at
    // index 0, so nothing remains and the result is empty. "2025-03-05" has no slash and comes
    // back whole.
    expect(fechaCorta(fecha)).toBe(texto);
  });
});

describe("icon file names", () => {
  it.each([
    ["icono_DESPEJADO.png", true],
    ["icono_Luna_y_lluvia_con_nubes.png", true],
    ["iconos_brillo nocturno.png", true],
    ["a..png", false],
    ["../Fondos/x.jpg", false],
    ["..", false],
    [".oculto.png", false],
    ["sub/x.png", false],
    ["sub\\x.png", false],
    ["javascript:alert(1)", false],
    ["http://otro.example/x.png", false],
    ["data:image/png;base64,AAAA", false],
    ["x.png?v=1", false],
    ["x.png#y", false],
    ["%2e%2e%2fx.png", false],
    ["x\n.png", false],
    ["", false],
    [null, false],
    [5, false],
  ])("%j is safe: %s", (nombre, seguro) => {
    // Names may contain inner spaces, but separators, a leading dot, two dots in a row, a query, a
    // fragment, percent escapes and line breaks are refused. Null and numbers give false rather
    // than throwing, which lets `icono` pass an undefined name.
    expect(esNombreDeArchivoSeguro(nombre)).toBe(seguro);
  });
});
