// The push relay: the browser's stand-in for the phone's push service. A
// device keeps one server-sent event stream open at "AppService/avisos"; the
// first event gives it its registration id (a new one when it has none), and
// every notice for that id follows as an "aviso" event. A device that is not
// connected gets its notices when it connects again.
import { randomBytes } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { CABECERAS_COMUNES } from "../respuestas.ts";

/** The relay's path, beside the service's operations (never cached, same origin as the app). */
export const RUTA_RELEVO = "/AppService/avisos";

/** How often an idle stream carries a comment, so that nothing between drops it. */
const LATIDO_MS = 15000;

/** What a registration id may hold: the push service's ids, and ours ("web-" and hex). */
const ID_VALIDO = /^[A-Za-z0-9_:.-]{1,255}$/;

export function esIdValido(id: string): boolean {
  return ID_VALIDO.test(id);
}

/** A new registration id, as the relay hands out. */
export function idNuevo(): string {
  return `web-${randomBytes(16).toString("hex")}`;
}

export interface AvisoRelevo {
  id: number;
  mensaje: string;
}

export function crearRelevo(alConectar: (regId: string) => void) {
  const conexiones = new Map<string, Set<ServerResponse>>();

  function quitar(regId: string, res: ServerResponse): void {
    const grupo = conexiones.get(regId);
    if (!grupo) return;
    grupo.delete(res);
    if (grupo.size === 0) conexiones.delete(regId);
  }

  return {
    /** Opens the stream of a device: `id` is its registration id, absent for a new device. */
    conectar(req: IncomingMessage, res: ServerResponse, parametros: URLSearchParams): void {
      if (req.method !== "GET") {
        res.writeHead(405, { ...CABECERAS_COMUNES, Allow: "GET", "Cache-Control": "no-store" });
        res.end();
        return;
      }
      const pedido = parametros.get("id") ?? "";
      const regId = esIdValido(pedido) ? pedido : idNuevo();
      res.writeHead(200, {
        ...CABECERAS_COMUNES,
        "Content-Type": "text/event-stream; charset=utf-8",
        "Cache-Control": "no-store",
        Connection: "keep-alive",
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
      alConectar(regId);
    },
    /** Writes a notice to every open stream of the device; false when none is open. */
    enviar(regId: string, aviso: AvisoRelevo): boolean {
      const grupo = conexiones.get(regId);
      if (!grupo || grupo.size === 0) return false;
      const evento = `id: ${aviso.id}\nevent: aviso\ndata: ${JSON.stringify({ mensaje: aviso.mensaje })}\n\n`;
      for (const res of grupo) res.write(evento);
      return true;
    },
    conectados: (regId: string) => conexiones.get(regId)?.size ?? 0,
    /** Ends every open stream. */
    cerrar(): void {
      for (const grupo of conexiones.values()) for (const res of grupo) res.end();
      conexiones.clear();
    },
  };
}

export type Relevo = ReturnType<typeof crearRelevo>;
