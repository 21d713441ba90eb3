// Characters that no stored text may hold: the control characters (C0, DEL
// and C1, NUL and ESC among them), the format characters, which draw nothing
// or steer how text is drawn (zero-width spaces and joiners, the byte order
// mark, the soft hyphen, the marks that embed, override or isolate the
// direction of text, tags), the line and paragraph separators, and the
// fillers that show as blank letters; any of them would let a text show
// itself other than it is.
const NO_PERMITIDOS = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0]|\u034F/u;

export function tieneCaracteresNoPermitidos(texto: string): boolean {
  return NO_PERMITIDOS.test(texto);
}

/**
 * The text without the blanks at its ends. The byte order mark, which
 * `trim` takes for a blank, stays, so that it is refused with the rest.
 */
export function sinBlancosAlrededor(texto: string): string {
  return texto.replace(/^[^\S\uFEFF]+|[^\S\uFEFF]+$/g, "");
}
