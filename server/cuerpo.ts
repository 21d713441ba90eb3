// Request bodies: reading one within a limit, as a wrapper of the routes that
// take one, and reading a form-encoded body into its fields.
import type { IncomingMessage } from "node:http";
import type { Envoltorio } from "./enrutador.ts";
import { enviarJson } from "./respuestas.ts";

/** The longest body a route reads. */
export const LIMITE_CUERPO = 64 * 1024;
/**
 * How much of a body over the limit is read and thrown away, so that the
 * client, still sending, receives the 413 instead of a reset connection;
 * past it the connection is dropped.
 */
const LIMITE_DESCARTE = 16 * 1024 * 1024;

/** The rejection of a body longer than the limit. */
const DEMASIADO_GRANDE = new Error("Request body too large");

/**
 * Reads a request body of at most `LIMITE_CUERPO` bytes. A longer one (by
 * its Content-Length or as it arrives) is refused at once with
 * `DEMASIADO_GRANDE`, and the rest of it is read and dropped, so that the
 * caller's 413 reaches a client that is still sending: closing the
 * connection with unread data would reset it and lose the answer.
 */
function leerCuerpo(req: IncomingMessage): Promise<string> {
  return new Promise((resolver, rechazar) => {
    const partes: Buffer[] = [];
    let tamaño = 0;
    let rehusado = false;
    const rehusar = () => {
      rehusado = true;
      partes.length = 0;
      rechazar(DEMASIADO_GRANDE);
    };
    const declarado = Number(req.headers["content-length"]);
    if (Number.isFinite(declarado) && declarado > LIMITE_CUERPO) rehusar();
    req.on("data", (parte: Buffer) => {
      tamaño += parte.length;
      if (rehusado) {
        if (tamaño > LIMITE_CUERPO + LIMITE_DESCARTE) req.destroy();
        return;
      }
      if (tamaño > LIMITE_CUERPO) {
        rehusar();
        return;
      }
      partes.push(parte);
    });
    req.on("end", () => {
      if (!rehusado) resolver(Buffer.concat(partes).toString("utf8"));
    });
    req.on("error", rechazar);
  });
}

/**
 * Reads the request's body before anything else is looked at (a request
 * without one ends at once); one over the limit gets a 413 with the alert
 * service's envelope.
 */
export const conCuerpo: Envoltorio = (manejador) => async (pedido) => {
  try {
    pedido.cuerpo = await leerCuerpo(pedido.req);
  } catch (e) {
    if (e === DEMASIADO_GRANDE && !pedido.res.headersSent) {
      enviarJson(pedido.res, {
        status: 413,
        json: { resultado: "ERROR", mensaje: "Pedido demasiado grande" },
      });
    }
    return;
  }
  await manejador(pedido);
};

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
