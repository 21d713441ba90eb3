/*
 * Checks how station data becomes list rows, without a page or a store. Served stations are
 * sorted, filtered and given a label and a thumbnail; stored rows keep their order but must first
 * have a usable identifier and name. The last tests take the helpers for stored values and picture
 * file names on their own.
 */
import { describe, expect, it } from "vitest";
import type { Estacion } from "../services/registros.ts";
import type { FilaEstacion } from "../store/filasGuardadas.ts";
import {
  esClaveDeArchivo,
  filasDeTabla,
  filasEstaciones,
  idDeFila,
  nombreDeFila,
  ordenarEstaciones,
} from "./reglasListas.ts";

/**
 * The coordinates are null because no expected value here depends on them.
 */
function estacion(id_estacion: number, nombre: string, estado: Estacion["estado"] = "True") {
  return { id_estacion, nombre, estado, latitud: null, longitud: null };
}

describe("the order of Estaciones", () => {
  it("compares the served names lower-cased, code unit by code unit, keeping equal names in the service's order", () => {
    const red = [
      estacion(1, "Ñandubay"),
      estacion(2, "Concarán"),
      estacion(3, "Aeropuerto Torvana"),
      estacion(4, "Ávila"),
      estacion(5, "zapallar"),
      estacion(6, "Arroyo"),
      estacion(7, "CONCARÁN"),
      estacion(8, "Álamo"),
      estacion(9, "Aguada", "False"),
    ];
    // Lower-casing makes 2 and 7 equal, so they keep their served order. Accented letters have
    // higher code units than "z", so Álamo, Ávila and Ñandubay follow zapallar. The inactive
    // station 9 is still present: sorting does not filter.
    expect(ordenarEstaciones(red).map((e) => e.id_estacion)).toEqual([3, 9, 6, 2, 7, 5, 8, 4, 1]);
  });
});

describe("the rows of Estaciones", () => {
  it("keep the active stations only, leave out the excluded one, label and picture each", () => {
    const red = [
      estacion(12, "Concarán"),
      estacion(58, "Aeropuerto Torvana"),
      estacion(7, "Villa Mercedes - INTA"),
      estacion(8, "VILLA MERCEDES - inta", "False"),
      estacion(30, "La Esquina", "False"),
      estacion(31, "Paraje", "true"),
      estacion(32, "Laguna Seca", true),
      estacion(9, "Gral. Ábalos"),
      estacion(10, "Villa Mercédes - INTA"),
    ];
    // Of nine stations three remain. The state must be the exact text "True", so "true" and the
    // boolean are left out. The excluded station is recognised whatever its case or accents, which
    // drops 7 and also 10, although both are active.
    expect(filasEstaciones(red)).toEqual([
      {
        EstacionId: 58,
        etiqueta: "Torvana",
        miniatura: "images/FondosIcon/fondo_aeropuerto torvana.jpg",
        conRespaldo: false,
      },
      {
        EstacionId: 12,
        etiqueta: "Concarán",
        miniatura: "images/FondosIcon/fondo_concaran.jpg",
        conRespaldo: true,
      },
      {
        EstacionId: 9,
        etiqueta: "Gral. Ábalos",
        miniatura: "images/FondosIcon/fondo_gral. abalos.jpg",
        conRespaldo: true,
      },
    ]);
  });

  it.each([
    ["../../index", "a parent step"],
    ["a/b", "a path separator"],
    ["javascript:x", "a scheme"],
    ["x?y=1", "a query"],
    ["x#y", "a fragment"],
    ["%2e%2e", "an escape"],
    ["a\nb", "a control character"],
  ])("give the fallback thumbnail, and no failure action, to a name %j (%s)", (nombre) => {
    // Such a name would otherwise become part of a picture's path. The row starts with the
    // fallback picture, so it needs no failure action, and its label still shows the name
    // unchanged.
    expect(filasEstaciones([estacion(5, nombre)])).toEqual([
      {
        EstacionId: 5,
        etiqueta: nombre,
        miniatura: "images/FondosIcon/fondo_la esquina.jpg",
        conRespaldo: false,
      },
    ]);
  });
});

/**
 * Typed from the stored row, so the cases can pass texts and nulls as well as proper values.
 */
function fila(EstacionId: FilaEstacion["EstacionId"], nombre: FilaEstacion["nombre"]) {
  return { EstacionId, nombre };
}

describe("the rows of Favoritas and Cercanas", () => {
  // A favourite may be stored under the airport's label, so "Torvana" gets the airport's picture
  // in Favoritas but a picture of its own name in Cercanas. The "ü" is kept, and "Ñ" turns into a
  // small "n" even among capitals.
  it.each([
    ["favoritas", "Torvana", "Torvana", "images/Fondos/fondo_aeropuerto torvana.jpg"],
    ["favoritas", "Aeropuerto Torvana", "Torvana", "images/Fondos/fondo_aeropuerto torvana.jpg"],
    ["cercanas", "Aeropuerto Torvana", "Torvana", "images/Fondos/fondo_aeropuerto torvana.jpg"],
    ["cercanas", "Torvana", "Torvana", "images/Fondos/fondo_torvana.jpg"],
    ["favoritas", "Concarán", "Concaran", "images/Fondos/fondo_concaran.jpg"],
    ["cercanas", "PEÑÓN Alto", "PEnoN Alto", "images/Fondos/fondo_penon alto.jpg"],
    ["favoritas", "Jagüel del Río", "Jagüel del Rio", "images/Fondos/fondo_jagüel del rio.jpg"],
    ["favoritas", "a/../b", "a/../b", null],
    ["cercanas", "", "", null],
  ] as const)("%s: %j reads %j with the picture %j", (lista, nombre, etiqueta, miniatura) => {
    expect(filasDeTabla([fila(4, nombre)], lista).filas).toEqual([
      { EstacionId: 4, etiqueta, miniatura, conRespaldo: false },
    ]);
  });

  it("keep the order read, leave out the excluded station and hand back rows that cannot be opened", () => {
    const leidas = [
      fila(9, "Nogolí"),
      fila("12", "Merlo"),
      fila("abc", "Texto"),
      fila(7, "villa mercedes - inta"),
      fila(2.5, "Media"),
      fila(null, "Nula"),
      fila(3, null),
      fila(4, 17),
    ];
    const { filas, omitidas } = filasDeTabla(leidas, "favoritas");
    // The text "12" becomes the number 12, a null name becomes empty and the number 17 becomes
    // text; none of these stops a row from being opened.
    expect(filas.map((f) => [f.EstacionId, f.etiqueta])).toEqual([
      [9, "Nogoli"],
      [12, "Merlo"],
      [3, ""],
      [4, "17"],
    ]);
    // The rows come back with their stored values untouched, ready to be logged. The excluded
    // station 7 is in neither result, since it is left out by rule and not for a bad identifier.
    expect(omitidas).toEqual([fila("abc", "Texto"), fila(2.5, "Media"), fila(null, "Nula")]);
  });
});

describe("stored values and picture keys", () => {
  it.each([
    [58, 58],
    ["58", 58],
    [0, 0],
    ["", null],
    [" 58", null],
    [-3, null],
    [1.5, null],
    [null, null],
  ] as const)("the identifier %j reads as %j", (valor, esperado) => {
    // A stored text is not trimmed, so " 58" is refused, unlike the text a view holds.
    expect(idDeFila(valor)).toBe(esperado);
  });

  it.each([
    ["Merlo", "Merlo"],
    [12, "12"],
    [null, ""],
  ] as const)("the name %j reads as %j", (valor, esperado) => {
    expect(nombreDeFila(valor)).toBe(esperado);
  });

  // Dots are allowed within a name, even at its start, but ".." would be a step to the parent
  // directory, and a backslash could separate directories.
  it.each([
    ["gral. abalos", true],
    [".oculto", true],
    ["", false],
    ["..", false],
    ["a\\b", false],
  ])("the key %j is a safe part of a file name: %s", (clave, esperado) => {
    expect(esClaveDeArchivo(clave)).toBe(esperado);
  });
});
