// The push relay: the browser's stand-in for the phone's push service. A
// device keeps a server-sent event stream open at "AppService/avisos"; the
// first event gives it its registration id, and every notice for that id
// follows as an "aviso" event. A device that is not connected gets its
// notices when it connects again.
//
// The id names the device in addresses (the alert operations carry it in
// their queries), so it cannot be what opens its notices: the relay issues
// each web id with a secret, sent once in an HttpOnly, SameSite=Strict cookie
// on the stream that issues it and kept only as a hash. A stream opens on the
// id it names only with that id's secret; any other stream gets a new id of
// its own. Every stream sets the cookie again, so that a browser in use
// keeps it for good. Streams are bounded per client address and in all, the
// last share of the total kept for devices that proved their id and keep
// alerts.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { CABECERAS_COMUNES, enviarJson } from "../../respuestas.ts";
import type { BaseAlertas } from "../almacen/almacen.ts";
import { MENSAJES } from "../mensajes.ts";

/** The relay's path, beside the service's operations (never cached, same origin as the app). */
export const RUTA_RELEVO = "/AppService/avisos";

/** The cookie that carries a web device's secret, sent back to the service's paths only. */
export const COOKIE_RELEVO = "zuva_relevo";
/** Where the browser sends the cookie: the relay and the operations beside it. */
const RUTA_COOKIE = "/AppService/";

/** How often an idle stream carries a comment, so that nothing between drops it. */
const LATIDO_MS = 15000;

/** Seconds a client refused for too many streams is asked to wait. */
export const REINTENTO_S = 10;

/** What a registration id may hold: the push service's ids, and ours ("web-" and hex). */
const ID_VALIDO = /^[A-Za-z0-9_:.-]{1,255}$/;

export function esIdValido(id: string): boolean {
  return ID_VALIDO.test(id);
}

/** Whether an id is of the relay's kind (only the relay issues these). */
export function esIdWeb(id: string): boolean {
  return id.startsWith("web-");
}

/** A new registration id, as the relay hands out. */
export function idNuevo(): string {
  return `web-${randomBytes(16).toString("hex")}`;
}

/** How a secret is kept: its SHA-256, in hex. */
export function huella(secreto: string): string {
  return createHash("sha256").update(secreto, "utf8").digest("hex");
}

/** The value of one cookie of a request, if sent. */
export function leerCookie(cabecera: string | undefined, nombre: string): string | undefined {
  for (const parte of (cabecera ?? "").split(";")) {
    const i = parte.indexOf("=");
    if (i > 0 && parte.slice(0, i).trim() === nombre) return parte.slice(i + 1).trim();
  }
  return undefined;
}

function mismaHuella(guardada: string | undefined, secreto: string | undefined): boolean {
  if (guardada === undefined || secreto === undefined || secreto === "") return false;
  const a = Buffer.from(guardada, "hex");
  const b = Buffer.from(huella(secreto), "hex");
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Whether a request carries the secret of a web id the relay issued: the
 * owner check of a web device (a stream opens on its id only with it).
 */
export function traeSecretoDe(
  base: Pick<BaseAlertas, "secretoIdWeb">,
  req: IncomingMessage,
  regId: string,
): Promise<boolean> {
  return cookieConSecretoDe(base, req.headers.cookie, regId);
}

/** The same check on a request's Cookie header, as the operations are handed it. */
export async function cookieConSecretoDe(
  base: Pick<BaseAlertas, "secretoIdWeb">,
  cabecera: string | undefined,
  regId: string,
): Promise<boolean> {
  const secreto = leerCookie(cabecera, COOKIE_RELEVO);
  if (!esIdValido(regId) || secreto === undefined || secreto === "") return false;
  return mismaHuella(await base.secretoIdWeb(regId), secreto);
}

export interface AvisoRelevo {
  id: number;
  mensaje: string;
}

export interface LimitesRelevo {
  /** Open streams of one client address. */
  porDireccion: number;
  /**
   * Open streams in all; the last `RESERVA_TOTAL` of them only for devices
   * that proved their id and keep alerts.
   */
  total: number;
  /** Ids issued and never registered that are kept (the oldest go first). */
  sinRegistrar: number;
}

/**
 * The share of the streams in all kept for devices that opened theirs with
 * their id's secret and keep alerts, so that a flood of new clients from
 * many addresses cannot keep the relay from them.
 */
export const RESERVA_TOTAL = 0.25;

/** How long the browser keeps the relay's cookie, renewed by every stream. */
const VIDA_COOKIE_S = 365 * 24 * 60 * 60;

export interface OpcionesRelevo {
  base: Pick<BaseAlertas, "emitirIdWeb" | "secretoIdWeb" | "tieneAlertas">;
  limites: LimitesRelevo;
  ahora: () => Date;
  /** A stream of the device has opened. */
  alConectar: (regId: string) => void;
  /** The device's last open stream has closed. */
  alDesconectar?: (regId: string) => void;
}

export function crearRelevo(o: OpcionesRelevo) {
  const conexiones = new Map<string, Set<ServerResponse>>();
  const porDireccion = new Map<string, number>();
  let abiertos = 0;
  /** Counts the closings of the relay: a place taken before one is not given back after it. */
  let vuelta = 0;

  function quitar(regId: string, res: ServerResponse): void {
    const grupo = conexiones.get(regId);
    if (!grupo?.delete(res)) return;
    if (grupo.size === 0) {
      conexiones.delete(regId);
      o.alDesconectar?.(regId);
    }
  }

  /**
   * Takes a stream's place in the bounds at once, before the store is asked
   * about its id, so that streams opened together all count; the function
   * returned gives the place back (once).
   */
  function ocupar(direccion: string): () => void {
    abiertos++;
    porDireccion.set(direccion, (porDireccion.get(direccion) ?? 0) + 1);
    let libre = false;
    const generacion = vuelta;
    return () => {
      if (libre || generacion !== vuelta) return;
      libre = true;
      abiertos--;
      const n = (porDireccion.get(direccion) ?? 1) - 1;
      if (n <= 0) porDireccion.delete(direccion);
      else porDireccion.set(direccion, n);
    };
  }

  function cookieDe(req: IncomingMessage, secreto: string): string {
    const seguro = "encrypted" in req.socket && req.socket.encrypted ? "; Secure" : "";
    return `${COOKIE_RELEVO}=${secreto}; Path=${RUTA_COOKIE}; Max-Age=${VIDA_COOKIE_S}; HttpOnly; SameSite=Strict${seguro}`;
  }

  /**
   * The id the stream opens on, and the cookie to set: the id's own secret
   * again when the stream proved it (so that a browser in use keeps it for
   * good), or a new one with a new id.
   */
  async function idDelFlujo(
    req: IncomingMessage,
    pedido: string,
    probado: boolean,
  ): Promise<{ regId: string; cookie: string }> {
    const secreto = leerCookie(req.headers.cookie, COOKIE_RELEVO);
    if (probado && secreto !== undefined) return { regId: pedido, cookie: cookieDe(req, secreto) };
    const regId = idNuevo();
    const nuevo = randomBytes(32).toString("base64url");
    await o.base.emitirIdWeb(regId, huella(nuevo), o.ahora().toISOString(), o.limites.sinRegistrar);
    return { regId, cookie: cookieDe(req, nuevo) };
  }

  /** Whether one more stream fits the bounds of its address and of the total. */
  function cabe(direccion: string): boolean {
    return (
      (porDireccion.get(direccion) ?? 0) < o.limites.porDireccion && abiertos < o.limites.total
    );
  }

  /**
   * Whether a stream that took its place may keep it: the last share of the
   * total only for a proven device with alerts.
   */
  async function cabeEnReserva(probado: boolean, pedido: string): Promise<boolean> {
    const general = o.limites.total - Math.floor(o.limites.total * RESERVA_TOTAL);
    return abiertos <= general || (probado && (await o.base.tieneAlertas(pedido)));
  }

  return {
    /** Opens the stream of a device: `id` is its registration id, absent for a new device. */
    async conectar(
      req: IncomingMessage,
      res: ServerResponse,
      parametros: URLSearchParams,
    ): Promise<void> {
      if (req.method !== "GET") {
        res.writeHead(405, { ...CABECERAS_COMUNES, Allow: "GET", "Cache-Control": "no-store" });
        res.end();
        return;
      }
      const direccion = req.socket.remoteAddress ?? "";
      const pedido = parametros.get("id") ?? "";
      const rehusar = () => {
        res.setHeader("Retry-After", String(REINTENTO_S));
        enviarJson(res, {
          status: 503,
          json: { resultado: "ERROR", mensaje: MENSAJES.demasiadosFlujos },
        });
      };
      if (!cabe(direccion)) {
        rehusar();
        return;
      }
      const soltar = ocupar(direccion);
      res.on("close", soltar);
      let flujo: { regId: string; cookie: string };
      try {
        const probado = await traeSecretoDe(o.base, req, pedido);
        if (!(await cabeEnReserva(probado, pedido))) {
          soltar();
          rehusar();
          return;
        }
        flujo = await idDelFlujo(req, pedido, probado);
      } catch (error) {
        soltar();
        throw error;
      }
      // A client gone while its id was looked up leaves nothing behind.
      if (res.destroyed || res.writableEnded) {
        soltar();
        return;
      }
      const { regId, cookie } = flujo;
      res.writeHead(200, {
        ...CABECERAS_COMUNES,
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-store",
        Connection: "keep-alive",
        "Set-Cookie": cookie,
      });
      res.write(`retry: 3000\nevent: registro\ndata: ${regId}\n\n`);
      const grupo = conexiones.get(regId) ?? new Set<ServerResponse>();
      grupo.add(res);
      conexiones.set(regId, grupo);
      const latido = setInterval(() => res.write(": latido\n\n"), LATIDO_MS);
      latido.unref();
      res.on("close", () => {
        clearInterval(latido);
        quitar(regId, res);
      });
      o.alConectar(regId);
    },
    /**
     * Writes a notice to every open stream of the device. `alEntregar` runs
     * once, as soon as one stream has taken it; `alFallar` when none could
     * (none open, or every write failed). Returns the streams written to.
     */
    enviar(
      regId: string,
      aviso: AvisoRelevo,
      alEntregar: () => void,
      alFallar: () => void,
    ): number {
      const vivos = [...(conexiones.get(regId) ?? [])].filter(
        (res) => !res.destroyed && !res.writableEnded,
      );
      if (vivos.length === 0) {
        alFallar();
        return 0;
      }
      const evento = `id: ${aviso.id}\nevent: aviso\ndata: ${JSON.stringify({ mensaje: aviso.mensaje })}\n\n`;
      let pendientes = vivos.length;
      let entregado = false;
      for (const res of vivos) {
        res.write(evento, (error) => {
          pendientes--;
          if (!error && !entregado) {
            entregado = true;
            alEntregar();
          } else if (pendientes === 0 && !entregado) alFallar();
        });
      }
      return vivos.length;
    },
    conectados: (regId: string) => conexiones.get(regId)?.size ?? 0,
    /** The devices with a stream open here. */
    dispositivos: () => [...conexiones.keys()],
    /** Open streams in all. */
    abiertos: () => abiertos,
    /** Ends every open stream. */
    cerrar(): void {
      for (const grupo of conexiones.values()) for (const res of grupo) res.end();
      conexiones.clear();
      porDireccion.clear();
      abiertos = 0;
      vuelta++;
    },
  };
}

export type Relevo = ReturnType<typeof crearRelevo>;
