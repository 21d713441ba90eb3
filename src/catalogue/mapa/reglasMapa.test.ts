/*
 * Checks the pure rules behind the stations' map by passing hand-built records through them and
 * comparing the exact results. Two builders supply valid stations and readings, so a case spells
 * out just the fields it is about. The cases follow a record's path: which stations get a place,
 * how a temperature becomes marker text, spoken name and colour band, what the card says, and when
 * a reading is due again. Nothing is shared or changed between cases, so their order does not
 * matter.
 */
import { describe, expect, it } from "vitest";
import type { DatoMinuto, Estacion } from "../../services/registros.ts";
import { filasEstaciones } from "../reglasListas.ts";
import {
  ESCALA_TEMPERATURA,
  estacionesDelMapa,
  franjaDe,
  horaDeFecha,
  lecturaVencida,
  nombreAccesible,
  temperaturaDe,
  textoMarcador,
  textosTarjeta,
  VIGENCIA_LECTURA_MS,
} from "./reglasMapa.ts";

/**
 * The defaults give an active station with a readable place, so a station built from id and name
 * alone can drop out of the map only through the list's rules or a repeated id.
 */
function estacion(
  id_estacion: number,
  nombre: string,
  latitud: Estacion["latitud"] = "-33,27",
  longitud: Estacion["longitud"] = "-66,35",
  estado: Estacion["estado"] = "True",
): Estacion {
  return { id_estacion, nombre, estado, latitud, longitud };
}

/**
 * Carries no `fecha` unless a case adds one, which is what lets the card fall back to the time
 * received.
 */
function dato(cambios: Partial<DatoMinuto> = {}): DatoMinuto {
  return {
    nombre: "Concarán",
    temp: "22,4",
    pp1h: "0,2",
    hh: "63",
    dv: "NNE",
    vv: "12",
    ...cambios,
  };
}

describe("the stations on the map", () => {
  it("are those the list shows, in its order, the airport as Torvana, each at its place read whole", () => {
    // Id 2 comes twice: the first record wins, so its own place is expected and not the default
    // one of the repeat. Station 4 has a valid place and is still absent, because the list's rules
    // leave it out.
    const red = [
      estacion(2, "Concarán", "-32,7241", "-65,3171"),
      estacion(58, "Aeropuerto Torvana", -33.2745, -66.3566),
      estacion(3, "Laguna Seca", "-33", "-66", "False"),
      estacion(4, "Villa Mercedes - INTA"),
      estacion(5, "Sin lugar", null, "-66"),
      estacion(6, "Lugar ilegible", "-33 sur", "-66"),
      estacion(7, "Fuera del mundo", "-95", "-66"),
      estacion(2, "Concarán otra vez"),
    ];
    expect(estacionesDelMapa(red, filasEstaciones)).toEqual([
      { EstacionId: 58, nombre: "Torvana", latitud: -33.2745, longitud: -66.3566 },
      { EstacionId: 2, nombre: "Concarán", latitud: -32.7241, longitud: -65.3171 },
    ]);
  });
});

describe("a marker", () => {
  it.each([
    ["22,4", 22, "22°", "Concarán, 22 grados"],
    ["-0,6", -1, "-1°", "Concarán, -1 grado"],
    ["1", 1, "1°", "Concarán, 1 grado"],
    ["0,4", 0, "0°", "Concarán, 0 grados"],
    ["abc", Number.NaN, "--", "Concarán, sin lectura"],
  ])("with temp %s reads %s: %s, spoken %s", (temp, grados, texto, hablado) => {
    const t = temperaturaDe(dato({ temp }));
    // `toBe` compares with `Object.is`, so the NaN row matches here where `===` would fail.
    expect(t).toBe(grados);
    expect(textoMarcador(t)).toBe(texto);
    expect(nombreAccesible("Concarán", t)).toBe(hablado);
  });

  it("without a reading reads -- and is spoken as such", () => {
    const t = temperaturaDe(null);
    expect(textoMarcador(t)).toBe("--");
    expect(nombreAccesible("Torvana", t)).toBe("Torvana, sin lectura");
  });
});

describe("the temperature scale", () => {
  it.each([
    [-12, "< 0°"],
    [-1, "< 0°"],
    [0, "0°"],
    [9, "0°"],
    [10, "10°"],
    [29, "20°"],
    [30, "30°"],
    [35, "35°"],
    [48, "35°"],
  ])("%d° falls in the band %s", (t, etiqueta) => {
    // The last band whose start is not above the temperature wins: 29 passes 0, 10 and 20 but not
    // 30, so it gets "20°". The top band has no upper end, hence 48 in "35°".
    expect(franjaDe(t)?.etiqueta).toBe(etiqueta);
  });

  it("has no band without a reading, and every band is legible: a contrast of 4.5:1 or more", () => {
    expect(franjaDe(Number.NaN)).toBeNull();
    const luz = (hex: string) => {
      // The offsets 1, 3 and 5 skip the "#" and pick the red, green and blue pairs, so colours
      // must be written with six digits.
      const [r, g, b] = [1, 3, 5].map((i) => {
        const c = Number.parseInt(hex.slice(i, i + 2), 16) / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      }) as [number, number, number];
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    for (const f of ESCALA_TEMPERATURA) {
      // Sorted lighter first, since the ratio is defined as lighter over darker and some bands put
      // white text on a dark background.
      const [a, b] = [luz(f.fondo), luz(f.texto)].sort((x, y) => y - x) as [number, number];
      expect((a + 0.05) / (b + 0.05), f.etiqueta).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe("the card", () => {
  it("shows every reading with its unit, the wind with its direction, and the served time", () => {
    // Rain of "0,2" rounds to a whole 0 mm, and the served hour 9 is padded to two digits.
    expect(textosTarjeta(dato({ fecha: "23/12/2026 9:05:00" }), null)).toEqual({
      temperatura: "22 °C",
      humedad: "63 %",
      lluvia: "0 mm",
      viento: "NNE 12 km/h",
      hora: "09:05",
    });
  });

  it("reads -- for what is missing or unreadable, and the time received without a served one", () => {
    // Built from local parts (month 11 is December) because the card formats with local hours, so
    // 14:07 holds in any time zone.
    const recibido = new Date(2026, 11, 23, 14, 7).getTime();
    expect(textosTarjeta(dato({ hh: null, dv: null, vv: "x" }), recibido)).toEqual({
      temperatura: "22 °C",
      humedad: "--",
      lluvia: "0 mm",
      viento: "--",
      hora: "14:07",
    });
    expect(textosTarjeta(dato({ dv: null }), null).viento).toBe("12 km/h");
    // Without a reading even the hour stays "--", although a time received is passed.
    expect(textosTarjeta(null, recibido)).toEqual({
      temperatura: "--",
      humedad: "--",
      lluvia: "--",
      viento: "--",
      hora: "--",
    });
  });

  it.each([
    ["23/12/2026 12:00:00", "12:00"],
    ["23/12/2026 7:30:10", "07:30"],
    ["sin hora", null],
    [undefined, null],
  ])("the time of %s is %s", (fecha, hora) => {
    expect(horaDeFecha(fecha)).toBe(hora);
  });
});

describe("a reading's age", () => {
  // The limit itself already counts as expired. In the last row the age is -1000 ms, as when the
  // clock was set back, and a negative age also expires.
  it.each([
    [null, 0, true],
    [0, VIGENCIA_LECTURA_MS - 1, false],
    [0, VIGENCIA_LECTURA_MS, true],
    [1000, 0, true],
  ])("received at %s, at %d: fetched again %s", (recibido, ahora, vencida) => {
    expect(lecturaVencida(recibido, ahora)).toBe(vencida);
  });
});
