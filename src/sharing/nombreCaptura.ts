// The name of a shared picture's file: the station and the phone's local time.
import { claveNombre } from "../services/nombres.ts";

function dos(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * "zuva-<station>-<yyyy>-<mm>-<dd>-<hh><mm>.png": the station's name
 * normalised and lower-cased, with every run of other characters as one
 * hyphen, so that the name is safe on any file system.
 */
export function nombreCaptura(estacion: string, hora: Date): string {
  const clave = claveNombre(estacion.normalize("NFC"))
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 60)
    .replace(/-+$/, "");
  const fecha = `${hora.getFullYear()}-${dos(hora.getMonth() + 1)}-${dos(hora.getDate())}`;
  const reloj = `${dos(hora.getHours())}${dos(hora.getMinutes())}`;
  return `${["zuva", clave, fecha, reloj].filter((parte) => parte !== "").join("-")}.png`;
}
