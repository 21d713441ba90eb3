/*
 * Pins the rules that turn clock texts, the local hour, locality names and rain amounts into a day
 * or night state, picture paths, labels, sky layers and icons. The functions take the moment, the
 * state and the layer's present opacity as arguments, so the cases run without a page or a faked
 * clock. Tables place values on both sides of a limit, because the limits differ in whether they
 * include their end point. A null result means that what is shown stays as it is, which is
 * distinct from a fallback picture or a hidden layer.
 */
import { describe, expect, it } from "vitest";
import { lecturaInicial } from "../services/lecturaNumeros.ts";
import {
  type CapaClima,
  capaClima,
  DIA,
  estadoPorCrepusculo,
  estadoPorHora,
  etiquetaLocalidad,
  fondoPara,
  leerHora12,
  NOCHE,
  rutaFondoAlternativo,
  rutaFondoPorEstado,
} from "./cielo.ts";

/** A local moment of 12 March 2025. */
function a(hora: number, minutos: number, segundos = 0, ms = 0): Date {
  // Months count from 0, so 2 is March. The parts are taken as local time, as in the code under
  // test, so the expected states do not depend on the machine's time zone.
  return new Date(2025, 2, 12, hora, minutos, segundos, ms);
}

describe("twilight times", () => {
  const maniana = "6:42:10 a.m.";
  const tarde = "7:45:30 p.m.";

  // The present is cut down to its whole second before the comparison, so 19:45:30.999 counts as
  // 19:45:30 and is still day, while 19:45:31 is past the end.
  it.each([
    ["before the morning twilight", a(6, 42, 9), NOCHE],
    ["at the morning twilight", a(6, 42, 10), DIA],
    ["at midday", a(12, 0), DIA],
    ["at the evening twilight to the second", a(19, 45, 30), DIA],
    ["within the evening twilight's second", a(19, 45, 30, 999), DIA],
    ["one second after the evening twilight", a(19, 45, 31), NOCHE],
    ["just after midnight", a(0, 0, 1), NOCHE],
    ["late at night", a(23, 59, 59), NOCHE],
  ])("%s", (_caso, ahora, estado) => {
    expect(estadoPorCrepusculo(maniana, tarde, ahora)).toBe(estado);
  });

  // A text already marked AM or PM passes through the replacement unchanged. "12:00 a.m." is
  // second 0 and "12:00 p.m." is second 43200, so noon falls on the included end. In the last row
  // the morning text keeps its "p.m.", cannot be read, and gives night although 12:00 is before
  // 12:30 anyway.
  it.each([
    ["6:42 a.m.", "7:45 p.m.", DIA],
    ["6:42a.m.", "7:45p.m.", DIA],
    ["06:42:00 a.m.", "07:45:00 p.m.", DIA],
    ["6:42 AM", "7:45 PM", DIA],
    ["12:00 a.m.", "12:00 p.m.", DIA],
    ["12:30 p.m.", "7:45 p.m.", NOCHE],
  ])("%j to %j at 12:00 is %s", (desde, hasta, estado) => {
    expect(estadoPorCrepusculo(desde, hasta, a(12, 0))).toBe(estado);
  });

  // The rows fail at different steps: null, undefined and 642 are not texts; "A.M." is missed by
  // the case-sensitive replacement; 13:42, 0:42, 6:60 and second 61 fit the pattern but fail the
  // range checks; a date in front or a second marker breaks the anchored pattern.
  it.each([
    ["", "7:45 p.m."],
    ["6:42 a.m.", ""],
    ["6:42 A.M.", "7:45 p.m."],
    ["6:42 a.m", "7:45 p.m."],
    ["6:42 am", "7:45 p.m."],
    ["6:42 p.m.", "7:45 a.m."],
    ["6.42 a.m.", "7:45 p.m."],
    ["13:42 a.m.", "7:45 p.m."],
    ["0:42 a.m.", "7:45 p.m."],
    ["6:60 a.m.", "7:45 p.m."],
    ["6:42:61 a.m.", "7:45 p.m."],
    ["2025-03-12 6:42 a.m.", "7:45 p.m."],
    ["6:42 a.m. a.m.", "7:45 p.m."],
    ["mañana", "tarde"],
    [null, "7:45 p.m."],
    ["6:42 a.m.", undefined],
    [642, "7:45 p.m."],
  ])("%j to %j cannot be read: night at any hour", (desde, hasta) => {
    // Noon and 19:00 would be day with the readable half of most rows, so they show that one bad
    // text is enough for night.
    for (const ahora of [a(0, 0), a(12, 0), a(19, 0)]) {
      expect(estadoPorCrepusculo(desde, hasta, ahora)).toBe(NOCHE);
    }
  });

  it("replaces only the first marker of each text", () => {
    // "p.m." in the morning text is not turned into PM, so it is unreadable.
    expect(estadoPorCrepusculo("6:42 p.m.", "11:00 p.m.", a(20, 0))).toBe(NOCHE);
    // With "PM" already in place the morning text reads as 18:42, so 20:00 lies between it and
    // 23:00. The morning text is not required to be a time before noon.
    expect(estadoPorCrepusculo("6:42 PM", "11:00 p.m.", a(20, 0))).toBe(DIA);
  });

  // The hour is taken modulo 12 before PM adds 12, which makes 12 AM hour 0 and 12 PM hour 12.
  // Outer blanks are trimmed, but two blanks before the marker, one-digit minutes or no minutes
  // give null.
  it.each([
    ["12:00 AM", 0],
    ["12:59:59 AM", 3599],
    ["1:00 AM", 3600],
    ["11:59 AM", 11 * 3600 + 59 * 60],
    ["12:00 PM", 12 * 3600],
    ["12:00PM", 12 * 3600],
    ["1:05:09 PM", 13 * 3600 + 5 * 60 + 9],
    [" 7:45 PM ", 19 * 3600 + 45 * 60],
    ["7:45  PM", null],
    ["7:5 PM", null],
    ["7 PM", null],
  ])("the clock text %j is second %s of the day", (texto, segundos) => {
    expect(leerHora12(texto)).toBe(segundos);
  });
});

describe("day or night by the hour", () => {
  // Only the hour number counts here, so 7:59:59.999 is still night. Unlike the evening twilight,
  // the end at 20:00 is excluded.
  it.each([
    [a(0, 0), NOCHE],
    [a(7, 59, 59, 999), NOCHE],
    [a(8, 0), DIA],
    [a(19, 59, 59), DIA],
    [a(20, 0), NOCHE],
    [a(23, 30), NOCHE],
  ])("%s is %s", (ahora, estado) => {
    expect(estadoPorHora(ahora)).toBe(estado);
  });
});

describe("background picture", () => {
  it.each([
    ["concaran", DIA, "images/Fondos/fondo_concaran.jpg"],
    ["concaran", NOCHE, "images/Fondos/fondo_concaran_noche.jpg"],
    ["sta. rosa del conlara", DIA, "images/Fondos/fondo_sta. rosa del conlara.jpg"],
    ["aeropuerto torvana", NOCHE, "images/Fondos/fondo_aeropuerto torvana_noche.jpg"],
  ] as const)("%s by %s", (nombre, estado, ruta) => {
    expect(rutaFondoPorEstado(nombre, estado)).toBe(ruta);
    // For a name that can stand in a file name both functions must agree; inner blanks and the dot
    // of "sta." are kept as they are.
    expect(fondoPara(nombre, estado)).toBe(ruta);
  });

  it("falls back to la esquina's picture of the same state", () => {
    expect(rutaFondoAlternativo(DIA)).toBe("images/Fondos/fondo_la esquina.jpg");
    expect(rutaFondoAlternativo(NOCHE)).toBe("images/Fondos/fondo_la esquina_noche.jpg");
  });

  it.each([["../../secreto"], ["a/b"], ["a\\b"], ["x?y"], ["x#y"], ["http://otro"]])(
    "a name %j that would leave the pictures folder gets the fallback at once",
    (nombre) => {
      // The fallback must keep the requested state, so both states are checked for each name.
      expect(fondoPara(nombre, DIA)).toBe("images/Fondos/fondo_la esquina.jpg");
      expect(fondoPara(nombre, NOCHE)).toBe("images/Fondos/fondo_la esquina_noche.jpg");
    },
  );

  it("leaves the background alone without a name", () => {
    // The empty name is caught before the file name check; null keeps the present background
    // instead of switching to the fallback.
    expect(fondoPara("", DIA)).toBeNull();
  });
});

describe("locality labels", () => {
  it.each([
    ["aeropuerto torvana", "AEROPUERTO TORVANÁ", { texto: "Torvana", tamano: "2em" }],
    [
      "aeropuerto valle del conlara",
      "Aeropuerto Valle del Conlara",
      {
        texto: "Aeropuerto Valle del Conlara",
        tamano: "1.15em",
      },
    ],
    ["concaran", "Concarán", { texto: "Concarán", tamano: "2em" }],
    [
      "aeropuerto torvana norte",
      "Aeropuerto Torvana Norte",
      {
        texto: "Aeropuerto Torvana Norte",
        tamano: "2em",
      },
    ],
  ])("%s", (normalizado, visible, etiqueta) => {
    // The special cases compare the whole normalised name, not a prefix, so "aeropuerto torvana
    // norte" keeps its full visible text at 2em. For "aeropuerto torvana" the label is a fixed
    // text, which is why the accent of the visible name is gone.
    expect(etiquetaLocalidad(normalizado, visible)).toEqual(etiqueta);
  });

  it("leaves the labels alone without a name", () => {
    expect(etiquetaLocalidad("", "Concarán")).toBeNull();
  });
});

describe("sky layer and icons", () => {
  const IC = "images/IconosClima/";
  const brillo = "images/IconosSensores/iconos_brillo nocturno.png";
  const neblina = "images/Clima/capa_neblina.png";
  const lluvia = "images/Clima/capa_lluvia.png";
  const tormenta = "images/Clima/capa_tormenta.png";

  // pp, layer picture (null: hidden), opacity that the row sets (null: kept), day icon, night icon
  it.each([
    [0, null, null, `${IC}icono_DESPEJADO.png`, brillo],
    [lecturaInicial("0,004"), null, null, `${IC}icono_DESPEJADO.png`, brillo],
    [0.01, neblina, 0.7, `${IC}icono_NEBLINAS.png`, brillo],
    [lecturaInicial("0,4"), neblina, 0.7, `${IC}icono_NEBLINAS.png`, brillo],
    [0.5, neblina, 0.7, `${IC}icono_NEBLINAS.png`, brillo],
    [
      0.51,
      neblina,
      0.7,
      `${IC}icono_PARC_NUBLADO.png`,
      `${IC}icono_PARCIALMENTE_NUBLADO_NOCHE.png`,
    ],
    [
      0.99,
      neblina,
      0.7,
      `${IC}icono_PARC_NUBLADO.png`,
      `${IC}icono_PARCIALMENTE_NUBLADO_NOCHE.png`,
    ],
    [1, lluvia, null, `${IC}icono_PRECIPITACIONES.png`, `${IC}icono_Luna_y_lluvia_con_nubes.png`],
    [5, lluvia, null, `${IC}icono_PRECIPITACIONES.png`, `${IC}icono_Luna_y_lluvia_con_nubes.png`],
    [5.01, tormenta, 0.7, `${IC}icono_TORMENTA.png`, `${IC}icono_TORMENTA_AISLADA_NOCHE.png`],
    [120, tormenta, 0.7, `${IC}icono_TORMENTA.png`, `${IC}icono_TORMENTA_AISLADA_NOCHE.png`],
  ])("pp %s", (pp, imagen, opacidad, iconoDia, iconoNoche) => {
    // Two starting opacities tell a kept value from a set one: a row with null must return 1 and
    // then 0.7, while a row with 0.7 must return 0.7 from both.
    for (const actual of [1, 0.7]) {
      for (const vista of ["home", "station"] as const) {
        const esperada = (icono: string): CapaClima => ({
          imagen,
          opacidad: opacidad ?? actual,
          icono,
          iconoPronostico: icono,
        });
        expect(capaClima(pp, DIA, actual, vista)).toEqual(esperada(iconoDia));
        // Skips the one combination whose two icons differ: the station view at night with rain
        // above 0 and up to 0.5. The next test covers it.
        if (vista === "home" || !(pp > 0 && pp <= 0.5)) {
          expect(capaClima(pp, NOCHE, actual, vista)).toEqual(esperada(iconoNoche));
        }
      }
    }
  });

  it("uses the hyphenated night glow on the station view's forecast icon for fog up to 0.5", () => {
    expect(capaClima(0.3, NOCHE, 1, "station")).toEqual({
      imagen: neblina,
      opacidad: 0.7,
      icono: brillo,
      iconoPronostico: "images/IconosSensores/iconos_brillo-nocturno.png",
    });
    expect(capaClima(0.3, NOCHE, 1, "home")?.iconoPronostico).toBe(brillo);
    // Zero rain takes the clear sky branch, which gives both icons the same picture in either
    // view.
    expect(capaClima(0, NOCHE, 1, "station")?.iconoPronostico).toBe(brillo);
  });

  // NaN fails every comparison, so no row matches. Empty text must end here too: read as 0 it
  // would show a clear sky for a missing value.
  it.each([[-0.01], [-5], [Number.NaN], [lecturaInicial("")]])("pp %s changes nothing", (pp) => {
    expect(capaClima(pp, DIA, 1, "home")).toBeNull();
    expect(capaClima(pp, NOCHE, 0.7, "station")).toBeNull();
  });

  it("keeps 0.7 once fog or storm has set it, also under rain and clear sky", () => {
    let opacidad = 1;
    const vistos: number[] = [];
    // The first 3 keeps the starting 1, 0.2 sets 0.7, and the rain and clear values after it keep
    // that; 6 sets 0.7 again. Each result feeds the next call, as the layer's own opacity would.
    for (const pp of [3, 0.2, 3, 0, 6, 2]) {
      opacidad = capaClima(pp, DIA, opacidad, "home")?.opacidad ?? opacidad;
      vistos.push(opacidad);
    }
    expect(vistos).toEqual([1, 0.7, 0.7, 0.7, 0.7, 0.7]);
  });
});
