/*
 * Pins the choice of the station nearest to a position: which stations count, how distance orders
 * them, and when the default station is shown instead. Most cases put stations on the equator and
 * search from 0, 0, so the size of a station's longitude alone decides its rank and the expected
 * order can be read off the list.
 */
import { describe, expect, it } from "vitest";
import {
  distanciaKm,
  type EstacionBuscada,
  estacionActiva,
  estacionMasCercana,
} from "./busquedaCercana.ts";

/** An active station on the equator, `lon` degrees east of the meridian. */
function en(
  id: number | string,
  lon: number | string,
  otros: Partial<EstacionBuscada> = {},
): EstacionBuscada {
  // Longitudes given as numbers become text with a decimal comma, so 0.1 is passed as "0,1"; text
  // goes in untouched, which lets a case supply an unreadable value. `otros` comes last and
  // overrides any field.
  return {
    id_estacion: id,
    nombre: `Estación ${id}`,
    estado: "True",
    latitud: "0",
    longitud: typeof lon === "number" ? String(lon).replace(".", ",") : lon,
    ...otros,
  };
}

/**
 * The same station in the shape of the result, whose id field is `id_estacion`, not `id`.
 */
const DEFECTO = { id_estacion: 58, nombre: "Aeropuerto Torvana" };
/** The default station as the settings hand it in. */
const DEFECTO_AJUSTE = { id: 58, nombre: "Aeropuerto Torvana" };

function ids(estaciones: readonly EstacionBuscada[], lat = 0, long = 0) {
  const r = estacionMasCercana(estaciones, lat, long, DEFECTO_AJUSTE);
  return { elegida: r.elegida, cercanas: r.cercanas.map((e) => e.id_estacion) };
}

describe("haversine distance", () => {
  // The figures follow from a sphere of radius 6371 km: one degree is 6371 · π / 180 = 111.19493
  // km, a quarter turn 90 times that and a half turn 180 times. Identical points must give exactly
  // 0, and opposite ones must not fail at the formula's limit.
  it.each([
    [0, 0, 0, 0, 0],
    [0, 0, 0, 1, 111.19493],
    [0, 0, 90, 0, 10007.54339],
    [0, 0, 0, 180, 20015.08679],
    [-33.2745, -66.3566, -33.2745, -66.3566, 0],
  ])("(%s, %s) to (%s, %s) is %s km", (lat1, lon1, lat2, lon2, km) => {
    expect(distanciaKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 4);
  });

  it("is the same both ways and scales longitude by the cosine of the latitude", () => {
    const ida = distanciaKm(-33.3, -66.3, -32.1, -65.2);
    expect(distanciaKm(-32.1, -65.2, -33.3, -66.3)).toBeCloseTo(ida, 9);
    // cos 60° is 0.5, but the great circle is slightly shorter than the arc along the parallel,
    // hence the loose precision.
    expect(distanciaKm(60, 0, 60, 1)).toBeCloseTo(distanciaKm(0, 0, 0, 1) * 0.5, 1);
  });
});

describe("station filter", () => {
  // `estado` must be exactly the text "True", neither another casing nor a boolean. The excluded
  // name is matched without regard to case, but an accent makes it a different name.
  it.each([
    ["True", "San Luis", true],
    ["true", "San Luis", false],
    ["TRUE", "San Luis", false],
    [true, "San Luis", false],
    ["False", "San Luis", false],
    [undefined, "San Luis", false],
    ["True", "Villa Mercedes - INTA", false],
    ["True", "VILLA MERCEDES - INTA", false],
    ["True", "villa mercedes - inta", false],
    ["True", "Villa Mercedés - INTA", true],
    ["True", "Villa Mercedes - ÍNTA", true],
    ["True", "Villa Mercedes", true],
    ["True", null, false],
  ])("estado %j, nombre %j: %s", (estado, nombre, pasa) => {
    expect(estacionActiva({ estado, nombre })).toBe(pasa);
  });
});

describe("nearest station", () => {
  it("picks the nearest whatever the service's order, and lists the three nearest", () => {
    const lista = [en(1, 4), en(2, 2), en(3, "-0,5"), en(4, 3), en(5, "-1,5")];
    expect(ids(lista)).toEqual({
      elegida: { id_estacion: 3, nombre: "Estación 3" },
      cercanas: [3, 5, 2],
    });
  });

  // In the second list 9, 7 and 6 all lie one degree away and 8 lies five, so 8 drops out and the
  // tied ones keep their incoming order.
  it("keeps the service's order for equal distances", () => {
    expect(ids([en(7, 1), en(8, -1), en(9, 1)]).cercanas).toEqual([7, 8, 9]);
    expect(ids([en(9, -1), en(7, 1), en(8, 5), en(6, -1)]).cercanas).toEqual([9, 7, 6]);
  });

  it("leaves out inactive stations and the excluded one, however near", () => {
    const lista = [
      en(1, 0, { estado: "true" }),
      en(2, 0, { nombre: "Villa Mercedes - INTA" }),
      en(3, 0.1, { estado: true }),
      en(4, 2),
      en(5, 1, { nombre: "Villa Mercédes - INTA" }),
    ];
    expect(ids(lista)).toEqual({
      elegida: { id_estacion: 5, nombre: "Villa Mercédes - INTA" },
      cercanas: [5, 4],
    });
  });

  it.each([
    ["one", [en(4, 2)], 4, [4]],
    ["two", [en(4, 2), en(5, 1)], 5, [5, 4]],
  ])("with %s active station(s) the nearest is chosen", (_n, lista, elegida, cercanas) => {
    const r = ids(lista);
    expect(r.elegida.id_estacion).toBe(elegida);
    expect(r.cercanas).toEqual(cercanas);
  });

  // An id of 0, as number or text, at the end of the nearby list brings up the default station
  // even though station 1 is nearer. The nearby list itself keeps its entries.
  it.each([
    ["the number 0 third nearest", [en(1, 1), en(0, 3), en(2, 2)]],
    ['the text "0" third nearest', [en(1, 1), en("0", 3), en(2, 2)]],
    ["0 the farther of two", [en(0, 3), en(1, 1)]],
  ])("shows the default station with %s", (_caso, lista) => {
    const r = estacionMasCercana(lista, 0, 0, DEFECTO_AJUSTE);
    expect(r.elegida).toEqual(DEFECTO);
    expect(r.cercanas).toHaveLength(lista.length);
  });

  it("is not put off by 0 anywhere but in the last place walked", () => {
    expect(ids([en(0, 1), en(1, 2), en(2, 3)]).elegida.id_estacion).toBe(0);
    // Station 0 is fourth nearest here, beyond the three listed, so it has no effect.
    expect(ids([en(1, 1), en(2, 2), en(3, 3), en(0, 4)]).elegida.id_estacion).toBe(1);
    // "00x" holds the last place but must not count as 0, although `parseInt` would read it as 0.
    expect(ids([en(1, 1), en("10", 2), en("00x", 3)]).elegida.id_estacion).toBe(1);
  });

  it.each([
    ["an empty list", []],
    ["no active station", [en(1, 1, { estado: "False" }), en(2, 2, { estado: "true" })]],
  ])("shows the default station for %s", (_caso, lista) => {
    expect(estacionMasCercana(lista, -33, -66, DEFECTO_AJUSTE)).toEqual({
      elegida: DEFECTO,
      cercanas: [],
    });
  });

  it("reads coordinates with a decimal comma, and an empty one as 0", () => {
    const lista = [
      en(1, 0, { latitud: "-33,3", longitud: "-66" }),
      en(2, 0, { latitud: "-33", longitud: "-66" }),
    ];
    expect(ids(lista, -33.31, -66).elegida.id_estacion).toBe(1);
    // From -33.1, station 1 at -33.3 is 0.2 degrees away and station 2 at -33 only 0.1. Were the
    // part after the comma lost, both would tie at -33 and station 1 would win.
    expect(ids(lista, -33.1, -66).elegida.id_estacion).toBe(2);
    expect(ids([en(1, 0.5), en(2, "", { latitud: "" })]).cercanas).toEqual([2, 1]);
    expect(ids([en(1, -66.3, { latitud: -33.3 })], -33.3, -66.3).elegida.id_estacion).toBe(1);
  });

  it("puts stations with unreadable coordinates after every other, in the service's order", () => {
    const lista = [
      en(1, "abc"),
      en(2, 9),
      en(3, 0, { latitud: "1,2,3" }),
      en(4, 8),
      en(5, 0, { latitud: null as unknown as string }),
    ];
    // The readable stations come first, 4 at eight degrees and 2 at nine; station 1 then fills the
    // third place as the first unreadable one. A null latitude counts as unreadable, unlike an
    // empty one.
    expect(ids(lista).cercanas).toEqual([4, 2, 1]);
    expect(ids([lista[0], lista[2], lista[4]] as EstacionBuscada[]).cercanas).toEqual([1, 3, 5]);
    expect(ids([en(1, "x"), en(2, 1)]).cercanas).toEqual([2, 1]);
  });

  it("skips entries that are not station records", () => {
    const lista = [null, en(1, 1)] as unknown as EstacionBuscada[];
    expect(ids(lista).elegida.id_estacion).toBe(1);
  });
});
