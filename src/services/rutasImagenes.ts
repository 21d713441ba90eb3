// The folders of the app's pictures and the rules of their file names: the
// app, the service worker and the picture generator all build their paths
// here. Picture names that come from the services end up in these paths;
// only plain file names are let through.

export const CARPETA_FONDOS = "images/Fondos/";
export const CARPETA_MINIATURAS = "images/FondosIcon/";
export const CARPETA_ICONOS_CLIMA = "images/IconosClima/";
export const CARPETA_ICONOS_SENSORES = "images/IconosSensores/";
export const CARPETA_CAPAS = "images/Clima/";

/** The locality whose pictures stand in for any locality without its own. */
export const CLAVE_RESERVA = "la esquina";

export type Momento = "dia" | "noche";

/** The background of a locality by day or by night; its name keeps its blanks and points. */
export function rutaFondo(clave: string, momento: Momento): string {
  return `${CARPETA_FONDOS}fondo_${clave}${momento === "noche" ? "_noche" : ""}.jpg`;
}

/** The square thumbnail of a locality in the station list. */
export function rutaMiniatura(clave: string): string {
  return `${CARPETA_MINIATURAS}fondo_${clave}.jpg`;
}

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

const NOMBRE_DE_IMAGEN = /^[A-Za-z0-9_ -][A-Za-z0-9_ .-]*\.(?:png|jpe?g|gif|webp|svg)$/i;

/**
 * The stricter rule of the alert service's icon names: letters, digits,
 * blanks, "_", "-" and points, no leading point, no parent step, and a
 * picture's extension.
 */
export function esNombreDeImagen(nombre: string): boolean {
  return NOMBRE_DE_IMAGEN.test(nombre) && !nombre.includes("..");
}
