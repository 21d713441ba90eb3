// The two ways of reading the station service's number texts, which come with
// a decimal comma, and the rounding rules the views apply to them.

const NUMERO_INICIAL = /^\s*([+-]?)(\d+\.?\d*|\.\d+)(?:[eE]([+-]?\d+))?/;
const NUMERO_COMPLETO = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

type Servido = string | number | null | undefined;

function conPunto(texto: string): string {
  return texto.replace(",", ".");
}

/**
 * The leading reading: the longest leading decimal number of the text (first
 * comma taken as the decimal point), rounded to two decimals with exact ties
 * going away from zero. Text that starts with no number, or whose number is
 * too large to hold, reads as NaN.
 */
export function lecturaInicial(valor: Servido): number {
  if (typeof valor === "number") return finito(redondearCentesimas(String(valor)));
  if (typeof valor !== "string") return Number.NaN;
  return finito(redondearCentesimas(conPunto(valor)));
}

/**
 * The whole reading: the text (first comma taken as the decimal point, blanks
 * at both ends ignored) must be one decimal number; empty text reads as 0 and
 * anything else, or a number too large to hold, as NaN. A JSON number reads
 * as itself.
 */
export function lecturaEntera(valor: Servido): number {
  if (typeof valor === "number") return finito(valor);
  if (typeof valor !== "string") return Number.NaN;
  const texto = conPunto(valor).trim();
  if (texto === "") return 0;
  return NUMERO_COMPLETO.test(texto) ? finito(Number(texto)) : Number.NaN;
}

/**
 * A number too large to hold ("1" written 5000 times, "1e400") cannot be
 * read either: it is NaN like any unreadable text, never Infinity.
 */
function finito(valor: number): number {
  return Number.isFinite(valor) ? valor : Number.NaN;
}

/** Rounds to a whole number, halves going up (towards +∞); never yields -0. */
export function redondearEntero(valor: number): number {
  const r = Math.round(valor);
  return r === 0 ? 0 : r;
}

/** Rounds the leading decimal number of `texto` to hundredths on its decimal digits. */
function redondearCentesimas(texto: string): number {
  const m = NUMERO_INICIAL.exec(texto);
  if (!m) return Number.NaN;
  const signo = m[1] ?? "";
  const [entera = "", fraccion = ""] = (m[2] ?? "").split(".");
  const exponente = m[3] === undefined ? 0 : Number(m[3]);
  if (Math.abs(exponente) > 400) return Number(texto.slice(0, m[0].length).trim());
  // Shift the decimal point by the exponent, on the digits themselves.
  let digitos = (entera || "0") + fraccion;
  let punto = (entera || "0").length + exponente;
  if (punto < 0) {
    digitos = "0".repeat(-punto) + digitos;
    punto = 0;
  }
  if (punto > digitos.length) digitos += "0".repeat(punto - digitos.length);
  const parteEntera = digitos.slice(0, punto) || "0";
  const decimales = `${digitos.slice(punto)}000`.slice(0, 3);
  let centesimas = BigInt(parteEntera + decimales.slice(0, 2));
  if (Number(decimales[2]) >= 5) centesimas += 1n;
  const magnitud = Number(centesimas) / 100;
  return signo === "-" && magnitud !== 0 ? -magnitud : magnitud;
}
