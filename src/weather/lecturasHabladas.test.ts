/*
 * Checks the words a screen reader gets for the readings and for the weather pictures. Most
 * reading cases change one or two fields of a shared set of readings and compare a single spoken
 * field, so a failure points to one phrase. The picture cases go from a path to its description
 * through the file name alone. Together they fix how missing, unreadable and singular values are
 * worded.
 */
import { describe, expect, it } from "vitest";
import { descripcionCielo, lecturasHabladas } from "./lecturasHabladas.ts";
import { type LecturasMostradas, textosLecturas } from "./lecturasVista.ts";

/**
 * The `O` in `dv` is the letter for west, not a zero; a numeric `dv` is spoken as no direction.
 */
const base: LecturasMostradas = { temp: 25, pp: 0, hh: 55, dv: "O", vv: 14 };

describe("readings in words", () => {
  it("says each reading with its unit, while the visible texts stay as written", () => {
    expect(lecturasHabladas(base)).toEqual({
      temperatura: "25 grados",
      humedad: "humedad 55 por ciento",
      precipitacion: "precipitación de la última hora 0 milímetros",
      viento: "viento del oeste a 14 kilómetros por hora",
    });
    // The two spaces before `km/h` belong to the visible text.
    expect(textosLecturas(base)).toEqual({
      temperatura: "25° c",
      humedad: "55%",
      precipitacion: "0 mm",
      viento: "O/14  km/h",
    });
  });

  it.each([
    ["N", "norte"],
    ["NNE", "nornoreste"],
    ["NE", "noreste"],
    ["ENE", "estenoreste"],
    ["E", "este"],
    ["ESE", "estesureste"],
    ["SE", "sureste"],
    ["SSE", "sursureste"],
    ["S", "sur"],
    ["SSO", "sursuroeste"],
    ["SO", "suroeste"],
    ["OSO", "oestesuroeste"],
    ["O", "oeste"],
    ["ONO", "oestenoroeste"],
    ["NO", "noroeste"],
    ["NNO", "nornoroeste"],
  ])("names the compass point %s in words", (dv, palabras) => {
    expect(lecturasHabladas({ ...base, dv }).viento).toBe(
      `viento del ${palabras} a 14 kilómetros por hora`,
    );
  });

  // Each row gives the changed fields, the spoken field to look at and its words. The number 0 and
  // the text `--` differ: the first means no direction was served, the second that its value is
  // unknown. Degrees keep their decimal comma. The unit is singular for 1 and also for minus 1,
  // because the sign is turned into a word before the comparison.
  it.each<[string, Partial<LecturasMostradas>, keyof ReturnType<typeof lecturasHabladas>, string]>([
    [
      "a direction in degrees",
      { dv: "247,5" },
      "viento",
      "viento de 247,5 grados a 14 kilómetros por hora",
    ],
    [
      "no direction served (shown as 0)",
      { dv: 0, vv: 0 },
      "viento",
      "viento sin dirección a 0 kilómetros por hora",
    ],
    [
      "a direction cached as NULL",
      { dv: "--" },
      "viento",
      "viento de dirección sin dato a 14 kilómetros por hora",
    ],
    [
      "an unknown direction text",
      { dv: "variable" },
      "viento",
      "viento de dirección variable a 14 kilómetros por hora",
    ],
    ["an unreadable speed", { vv: Number.NaN }, "viento", "viento del oeste de velocidad sin dato"],
    ["one kilometre an hour", { vv: 1 }, "viento", "viento del oeste a 1 kilómetro por hora"],
    ["a temperature below zero", { temp: -3 }, "temperatura", "menos 3 grados"],
    ["one degree", { temp: 1 }, "temperatura", "1 grado"],
    ["minus one degree", { temp: -1 }, "temperatura", "menos 1 grado"],
    ["an unreadable temperature", { temp: Number.NaN }, "temperatura", "temperatura sin dato"],
    ["an unreadable humidity", { hh: Number.NaN }, "humedad", "humedad sin dato"],
    ["one millimetre", { pp: 1 }, "precipitacion", "precipitación de la última hora 1 milímetro"],
    [
      "an unreadable precipitation",
      { pp: Number.NaN },
      "precipitacion",
      "precipitación de la última hora sin dato",
    ],
  ])("says %s", (_caso, cambio, clave, esperado) => {
    expect(lecturasHabladas({ ...base, ...cambio })[clave]).toBe(esperado);
  });
});

describe("weather pictures described", () => {
  // Both spellings of the night glow file share one description. An unlisted file and a null path
  // give an empty text, which `%j` shows as quotes in the test's name.
  it.each([
    ["images/IconosClima/icono_DESPEJADO.png", "Cielo despejado"],
    ["images/IconosSensores/iconos_brillo nocturno.png", "Noche despejada"],
    ["images/IconosSensores/iconos_brillo-nocturno.png", "Noche despejada"],
    ["images/IconosClima/icono_TORMENTA.png", "Tormenta"],
    ["images/IconosClima/icono_ALERTA_VIENTO.png", "Alerta por viento"],
    ["images/IconosClima/icono_DESCONOCIDO.png", ""],
    [null, ""],
  ])("describes %s as %j", (ruta, descripcion) => {
    expect(descripcionCielo(ruta)).toBe(descripcion);
  });
});
