// The whole reading of a station's coordinates, fast enough for a network of
// thousands of stations: the plain forms the service sends ("-33,2745") are
// read by hand, every other text by the general whole reading.
import { lecturaEntera } from "../services/lecturaNumeros.ts";

const POTENCIAS = [
  1, 1e1, 1e2, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15, 1e16, 1e17,
  1e18, 1e19, 1e20, 1e21, 1e22,
];

const CERO = 48;
const NUEVE = 57;
const MENOS = 45;
const MAS = 43;
const COMA = 44;
const PUNTO = 46;

/**
 * The whole reading of a coordinate: the same value as `lecturaEntera`.
 * A sign, digits and one decimal comma or point are read here without
 * building any text; the value is exact (one correctly rounded division)
 * up to fifteen significant digits and within a few units of the last
 * place beyond. Anything else (blanks, an exponent, a second separator,
 * letters, empty text) goes to the general reading.
 */
export function leerCoordenada(valor: string | number | null | undefined): number {
  if (typeof valor === "number") return valor;
  if (typeof valor !== "string") return Number.NaN;
  const largo = valor.length;
  let i = 0;
  let negativo = false;
  let c = valor.charCodeAt(0);
  if (c === MENOS) {
    negativo = true;
    i = 1;
  } else if (c === MAS) {
    i = 1;
  }
  let mantisa = 0;
  let digitos = 0;
  let decimales = 0;
  let separador = false;
  for (; i < largo; i++) {
    c = valor.charCodeAt(i);
    if (c >= CERO && c <= NUEVE) {
      mantisa = mantisa * 10 + (c - CERO);
      digitos++;
      if (separador) decimales++;
    } else if ((c === COMA || c === PUNTO) && !separador) {
      separador = true;
    } else {
      return lecturaEntera(valor);
    }
  }
  if (digitos === 0 || decimales >= POTENCIAS.length) return lecturaEntera(valor);
  const magnitud = mantisa / (POTENCIAS[decimales] as number);
  return negativo ? -magnitud : magnitud;
}
