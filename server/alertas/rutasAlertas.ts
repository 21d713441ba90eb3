// The stand-in alert service: one route per operation under "AppService/".
// Each route names its method and answers from the request's parameters
// (the query for GET, the form-encoded body for POST). Operations not in the
// table answer 404. The device registrations, alerts and warnings live in
// alertas/, on their SQLite file.
import type { RespuestaJson } from "../respuestas.ts";
import { type AjustesVersion, atenderVersion } from "./version.ts";

/** What a route is given: the parameters and the service's clock. */
export interface PedidoAlertas {
  /** GET: the query's parameters. POST: the body's fields (see `leerFormulario`). */
  parametros: URLSearchParams;
  /** The raw body text (POST), as sent. */
  cuerpo: string;
  /** The service clock. */
  ahora: Date;
}

export interface RutaAlertas {
  metodo: "GET" | "POST";
  atender(pedido: PedidoAlertas): RespuestaJson | Promise<RespuestaJson>;
}

export type AjustesAlertas = AjustesVersion;

/** The routes by operation name: the version check, then the alert operations given. */
export function crearRutasAlertas(
  ajustes: AjustesAlertas,
  operaciones: readonly (readonly [string, RutaAlertas])[] = [],
): Map<string, RutaAlertas> {
  return new Map<string, RutaAlertas>([
    ["getVersion", { metodo: "GET", atender: (p) => atenderVersion(ajustes, p.parametros) }],
    ...operaciones,
  ]);
}

function decodificar(texto: string): string {
  const conBlancos = texto.replace(/\+/g, " ");
  try {
    return decodeURIComponent(conBlancos);
  } catch {
    // A value sent without encoding may hold a lone "%": keep it as written.
    return conBlancos.replace(/%([0-9A-Fa-f]{2})/g, (m, h: string) => {
      const c = Number.parseInt(h, 16);
      return c < 0x80 ? String.fromCharCode(c) : m;
    });
  }
}

/**
 * Reads a form-encoded body into its fields, in order. Tolerates values
 * appended without encoding (blanks, accented letters): a pair is split at
 * its first "=", and text that does not decode is kept as written.
 */
export function leerFormulario(cuerpo: string): URLSearchParams {
  const campos = new URLSearchParams();
  for (const par of cuerpo.split("&")) {
    if (par === "") continue;
    const i = par.indexOf("=");
    const nombre = i < 0 ? par : par.slice(0, i);
    const valor = i < 0 ? "" : par.slice(i + 1);
    campos.append(decodificar(nombre), decodificar(valor));
  }
  return campos;
}
