// Characters that no stored text may hold: the control characters (C0, DEL
// and C1, NUL and ESC among them), the line and paragraph separators, and the
// marks that embed, override or isolate the direction of text, which would
// let a text show itself other than it is.
const NO_PERMITIDOS = /[\p{Cc}\u061C\u200E\u200F\u2028\u2029\u202A-\u202E\u2066-\u2069]/u;

export function tieneCaracteresNoPermitidos(texto: string): boolean {
  return NO_PERMITIDOS.test(texto);
}
