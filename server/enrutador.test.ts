/*
 * Checks that `buscarRuta` takes the first fitting entry of a small table, so order decides
 * between overlapping entries.
 */
import { describe, expect, it } from "vitest";
import { buscarRuta, type Manejador, type Ruta } from "./enrutador.ts";

const nada: Manejador = () => {};
/**
 * Only the first two entries ignore case, so "/appservice/guardar" falls through to the last one,
 * which takes GET alone and leaves DELETE unmatched.
 */
const TABLA: Ruta[] = [
  { metodo: "GET", ruta: "/Datos.aspx", sinMayusculas: true, atender: nada },
  { metodo: "*", ruta: "/Datos.aspx", sinMayusculas: true, atender: nada },
  { metodo: "POST", ruta: "/AppService/guardar", atender: nada },
  { metodo: "*", ruta: "/AppService/*", atender: nada },
  { metodo: "GET", ruta: "*", atender: nada },
];

describe("the route table", () => {
  it.each([
    ["GET", "/Datos.aspx", 0],
    ["GET", "/datos.ASPX", 0],
    ["POST", "/Datos.aspx", 1],
    ["POST", "/AppService/guardar", 2],
    ["GET", "/AppService/guardar", 3],
    ["GET", "/appservice/guardar", 4],
    ["GET", "/AppService/", 3],
    ["GET", "/index.html", 4],
    ["DELETE", "/index.html", -1],
  ])("%s %s takes the entry %d, the first that fits", (metodo, ruta, indice) => {
    const r = buscarRuta(TABLA, metodo, ruta);
    // Entries share one handler, so position identifies the match.
    expect(r === undefined ? -1 : TABLA.indexOf(r)).toBe(indice);
  });
});
