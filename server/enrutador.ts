// The router of the stand-in: a table of method + path → handler, looked up
// in order. A path ending in "*" matches every path that starts with what
// comes before it; the method "*" matches any method, so an entry placed after
// a path's own methods answers the others (a 405 with `noAdmitido`).
import type { IncomingMessage, RequestListener, ServerResponse } from "node:http";
import type { Duplex } from "node:stream";
import { enviarJson } from "./respuestas.ts";

export type Metodo = "GET" | "HEAD" | "POST";

/** One request on its way through the table. */
export interface Pedido {
  req: IncomingMessage;
  res: ServerResponse;
  metodo: string;
  /** The path, without its query. */
  ruta: string;
  /** The query, without its "?". */
  consulta: string;
  /** The body, as sent; "" until a wrapper reads it (see cuerpo.ts). */
  cuerpo: string;
}

export type Manejador = (pedido: Pedido) => void | Promise<void>;

/** Something that adds a step before (or around) a handler: a fault, a body read. */
export type Envoltorio = (manejador: Manejador) => Manejador;

export interface Ruta {
  metodo: Metodo | "*";
  /** An exact path, or a prefix followed by "*". */
  ruta: string;
  /** The path is matched without regard to letter case. */
  sinMayusculas?: boolean;
  atender: Manejador;
}

function coincide(r: Ruta, ruta: string): boolean {
  const patron = r.sinMayusculas ? r.ruta.toLowerCase() : r.ruta;
  const buscada = r.sinMayusculas ? ruta.toLowerCase() : ruta;
  return patron.endsWith("*") ? buscada.startsWith(patron.slice(0, -1)) : buscada === patron;
}

/** The first entry of the table for the method and path, if any. */
export function buscarRuta(tabla: readonly Ruta[], metodo: string, ruta: string): Ruta | undefined {
  return tabla.find((r) => (r.metodo === "*" || r.metodo === metodo) && coincide(r, ruta));
}

/** Splits a request's address into its path and its query. */
export function partirDireccion(direccion: string): { ruta: string; consulta: string } {
  const i = direccion.indexOf("?");
  return i < 0
    ? { ruta: direccion, consulta: "" }
    : { ruta: direccion.slice(0, i), consulta: direccion.slice(i + 1) };
}

/** A 405 that names the methods the path answers, its body written by `responder`. */
export function noAdmitido(
  permitidos: string,
  responder: (res: ServerResponse) => void,
): Manejador {
  return ({ res }) => {
    res.setHeader("Allow", permitidos);
    responder(res);
  };
}

/** Applies the wrappers to a handler, the first one outermost. */
export function envolver(manejador: Manejador, ...envoltorios: Envoltorio[]): Manejador {
  return envoltorios.reduceRight((m, e) => e(m), manejador);
}

/** The longest address (path and query) answered; a longer one gets a 414. */
export const LIMITE_DIRECCION = 8 * 1024;

/** How long a refused connection is kept reading what its client still sends. */
const DESCARTE_MS = 5000;

/**
 * Answers a request that Node could not read (headers past its limit, late,
 * or malformed) with a status of its own, then reads and drops what the
 * client still sends until it is done, so that it receives the answer
 * instead of a reset connection.
 */
export function rehusarPedidoIlegible(
  error: Error & { code?: string; rawPacket?: unknown },
  socket: Duplex,
): void {
  if (!socket.writable || error.code === "ECONNRESET") {
    socket.destroy();
    return;
  }
  // An address too long overflows before its line ends; other headers after it.
  const enLaDireccion = !Buffer.isBuffer(error.rawPacket) || !error.rawPacket.includes("\r\n");
  const [status, texto] =
    error.code === "HPE_HEADER_OVERFLOW"
      ? enLaDireccion
        ? [414, "URI Too Long"]
        : [431, "Request Header Fields Too Large"]
      : error.code === "ERR_HTTP_REQUEST_TIMEOUT"
        ? [408, "Request Timeout"]
        : [400, "Bad Request"];
  socket.on("data", () => {});
  socket.on("error", () => socket.destroy());
  const fin = setTimeout(() => socket.destroy(), DESCARTE_MS);
  fin.unref();
  socket.once("end", () => {
    clearTimeout(fin);
    socket.destroy();
  });
  socket.end(`HTTP/1.1 ${status} ${texto}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The server's request listener: each request goes to the first entry of the
 * table that fits it (the table ends with one for every path and method); an
 * address past the limit gets a 414, and a handler that fails a 500. With
 * `registrar`, one line per answered request.
 */
export function despachar(
  tabla: readonly Ruta[],
  registrar?: (linea: string) => void,
): RequestListener {
  return (req, res) => {
    if (registrar) {
      res.on("finish", () => registrar(`${req.method} ${req.url} ${res.statusCode}`));
    }
    if ((req.url ?? "").length > LIMITE_DIRECCION) {
      res.setHeader("Connection", "close");
      enviarJson(res, {
        status: 414,
        json: { resultado: "ERROR", mensaje: "Dirección demasiado larga" },
      });
      req.resume();
      return;
    }
    const metodo = req.method ?? "GET";
    const { ruta, consulta } = partirDireccion(req.url ?? "/");
    const atender = buscarRuta(tabla, metodo, ruta)?.atender ?? (() => {});
    Promise.resolve()
      .then(() => atender({ req, res, metodo, ruta, consulta, cuerpo: "" }))
      .catch((error: unknown) => {
        (registrar ?? console.error)(`Error answering ${req.method} ${req.url}: ${String(error)}`);
        try {
          if (res.headersSent) res.destroy();
          else enviarJson(res, { status: 500, json: { Error: "Error interno" } });
        } catch {
          // Not even an error reply could be written: drop the connection, so
          // that the caller sees a failure instead of waiting for ever.
          res.destroy();
        }
      });
  };
}
