// The operations of the stand-in alert service, one per name under
// "AppService/": each names its method and answers from the request's
// parameters (the query for GET, the form-encoded body for POST). The server's
// route table (rutas.ts) gives each one its path; names not in it answer 404.
import type { RespuestaJson } from "../respuestas.ts";
import { type AjustesVersion, atenderVersion } from "./version.ts";

/** What a route is given: the parameters and the service's clock. */
export interface PedidoAlertas {
  /** GET: the query's parameters. POST: the body's fields (see `leerFormulario` in cuerpo.ts). */
  parametros: URLSearchParams;
  /** The raw body text (POST), as sent. */
  cuerpo: string;
  /** The service clock. */
  ahora: Date;
  /** The request's Cookie header, as sent (a web device's secret rides in it). */
  cookie?: string;
  /** The client's address, as the connection gives it. */
  direccion?: string;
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
