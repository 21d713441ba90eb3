// Picture names that come from the station service end up in the app's own
// picture paths; only plain file names are let through.

// Path separators, parent steps, schemes ("javascript:", "http:"), query,
// fragment and percent escapes, and control characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it rejects
const PELIGROSO = /[/\\:?#%\u0000-\u001f\u007f]|\.\./;

/**
 * Whether a served text can stand as a file name inside one of the app's
 * picture folders: not empty, no leading point, no path separator, no
 * parent step, no scheme, query, fragment or escape, no control character.
 */
export function esNombreDeArchivoSeguro(nombre: unknown): nombre is string {
  return (
    typeof nombre === "string" &&
    nombre !== "" &&
    !nombre.startsWith(".") &&
    !PELIGROSO.test(nombre)
  );
}

/**
 * Whether a normalised station name can stand inside a picture's file name
 * ("fondo_" + name + ".jpg"): as above, except that it may start with a point
 * and hold blanks, as locality names do.
 */
export function esParteDeNombreSegura(nombre: string): boolean {
  return nombre !== "" && !PELIGROSO.test(nombre);
}
