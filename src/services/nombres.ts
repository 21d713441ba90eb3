// Station names: the normalisation that picture paths and name tests use.

const SIN_ACENTO: Readonly<Record<string, string>> = {
  á: "a",
  é: "e",
  í: "i",
  ó: "o",
  ú: "u",
  ñ: "n",
  Á: "a",
  É: "e",
  Í: "i",
  Ó: "o",
  Ú: "u",
  Ñ: "n",
};

/** Replaces á, é, í, ó, ú and ñ, in either case, by the plain lower-case letter. */
export function SacarAcentos(texto: string): string {
  return texto.replace(/[áéíóúñÁÉÍÓÚÑ]/g, (letra) => SIN_ACENTO[letra] ?? letra);
}

/** The key of a name: normalised, then lower-cased. */
export function claveNombre(nombre: string): string {
  return SacarAcentos(nombre).toLowerCase();
}
