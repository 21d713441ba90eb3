// Reading the service's values that the alert screens show or use as names:
// texts as served, identifiers that become element ids and field names, and
// picture names that go into a path.
import { registrarDiagnostico } from "../services/pedidoJson.ts";
import { esNombreDeImagen } from "../services/rutasImagenes.ts";

/** A text shown as served: a text, or a number written as its digits; anything else is "". */
export function textoServido(valor: unknown): string {
  if (typeof valor === "string") return valor;
  if (typeof valor === "number" && Number.isFinite(valor)) return String(valor);
  return "";
}

/** A whole-number identifier: a JSON whole number ≥ 0 or its plain digits as text; else null. */
export function identificador(valor: unknown): number | null {
  const numero = typeof valor === "string" && /^[0-9]{1,15}$/.test(valor) ? Number(valor) : valor;
  return typeof numero === "number" && Number.isSafeInteger(numero) && numero >= 0 ? numero : null;
}

/**
 * The entries whose identifier is a whole number, each with it. The first of
 * entries with the same identifier wins; every entry skipped gets a log line.
 */
export function conIdentificadores<T>(
  entradas: readonly T[],
  leerId: (entrada: T) => unknown,
  que: string,
): { entrada: T; id: number }[] {
  const vistos = new Set<number>();
  const salida: { entrada: T; id: number }[] = [];
  for (const entrada of entradas) {
    const crudo = leerId(entrada);
    const id = identificador(crudo);
    if (id === null) {
      registrarDiagnostico(
        `Skipped ${que} whose identifier is not a whole number: ${String(crudo)}`,
      );
      continue;
    }
    if (vistos.has(id)) {
      registrarDiagnostico(`Skipped ${que} with a repeated identifier: ${id}`);
      continue;
    }
    vistos.add(id);
    salida.push({ entrada, id });
  }
  return salida;
}

/** The path of a picture in one of the app's picture folders, or null when the name is not a plain file name. */
export function rutaDeImagen(carpeta: string, nombre: unknown): string | null {
  const texto = textoServido(nombre);
  if (texto === "") return null;
  if (!esNombreDeImagen(texto)) {
    registrarDiagnostico(`Picture name from the service not used: ${JSON.stringify(texto)}`);
    return null;
  }
  return `${carpeta}${encodeURIComponent(texto)}`;
}
