// The stand-in server: one Node process that serves the built app and both
// services on one origin. Tests start it in-process on port 0 with a fixed
// clock and seed; `npm start` runs it from arrancarServidor.ts.
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { leerInstante, type OpcionesServidor, POR_DEFECTO } from "./ajustes.ts";
import { crearRutasAlertas, leerFormulario } from "./alertas/rutasAlertas.ts";
import { crearServicioAlertas, type ServicioAlertas } from "./alertas/servicioAlertas.ts";
import type { Entorno } from "./datos/clima.ts";
import { atenderDatos, crearCachePronosticos, esFuncionDatos } from "./datos/servicioDatos.ts";
import { servirEstatico } from "./estaticos.ts";
import { crearFallas, type Fallas } from "./fallas.ts";
import { enviarJson, enviarTexto } from "./respuestas.ts";

export type { OpcionesServidor } from "./ajustes.ts";

export interface Servidor {
  /** The base address, ending in "/". */
  url: string;
  port: number;
  /** Stops the server: no new requests, open connections and pending slow replies dropped. */
  cerrar(): Promise<void>;
  /** The faults in force; change them while the server runs. */
  fallas: Fallas;
  /** The alert service: its database, one evaluation pass on demand, the push relay. */
  alertas: ServicioAlertas;
}

/** The path of the station data endpoint (matched without regard to letter case). */
export const RUTA_DATOS = "/Modulos/Datos/Datos.aspx";
/** The prefix of the alert service's operations. */
export const PREFIJO_ALERTAS = "/AppService/";

const LIMITE_CUERPO = 64 * 1024;
/**
 * How much of a body over the limit is read and thrown away, so that the
 * client, still sending, receives the 413 instead of a reset connection;
 * past it the connection is dropped.
 */
const LIMITE_DESCARTE = 4 * 1024 * 1024;

function crearReloj(reloj: OpcionesServidor["reloj"]): () => Date {
  if (reloj === undefined) return () => new Date();
  if (typeof reloj === "function") return reloj;
  const fijo = typeof reloj === "string" ? leerInstante(reloj) : new Date(reloj.getTime());
  if (!fijo || Number.isNaN(fijo.getTime())) {
    throw new Error(`The service clock must be an ISO instant, not "${String(reloj)}"`);
  }
  return () => new Date(fijo.getTime());
}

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

/** Starts the server and resolves once it listens. */
export async function iniciarServidor(opciones: OpcionesServidor = {}): Promise<Servidor> {
  const ahora = crearReloj(opciones.reloj);
  const entorno: Entorno = {
    semilla: opciones.semilla ?? POR_DEFECTO.semilla,
    zonaMinutos: opciones.zonaMinutos ?? POR_DEFECTO.zonaMinutos,
  };
  const dirEstaticos = opciones.dirEstaticos ?? POR_DEFECTO.dirEstaticos;
  const fallas = crearFallas(opciones.fallas);
  const pronosticosHechos = crearCachePronosticos();
  const registrar = opciones.registrar;
  const alertas = crearServicioAlertas({
    datos: opciones.datos ?? POR_DEFECTO.datos,
    entorno,
    ahora,
    intervaloMs: opciones.intervaloEvaluacionMs ?? POR_DEFECTO.intervaloEvaluacionMs,
    ...(registrar ? { registrar } : {}),
  });
  const rutasAlertas = crearRutasAlertas(
    {
      version: opciones.version ?? POR_DEFECTO.version,
      descripcionVersion: opciones.descripcionVersion ?? POR_DEFECTO.descripcionVersion,
    },
    alertas.rutas,
  );
  const esperas = new Set<() => void>();
  let cerrado = false;

  /** Applies the fault of a request kind. Resolves true when the normal reply should follow. */
  function aplicarFalla(tipo: string, res: ServerResponse): Promise<boolean> {
    const falla = fallas.de(tipo);
    if (!falla) return Promise.resolve(true);
    if (falla.modo === "500") {
      enviarTexto(res, 500, "Falla simulada del servicio");
      return Promise.resolve(false);
    }
    if (falla.modo === "nojson") {
      enviarTexto(
        res,
        200,
        "<html><body>Servicio no disponible</body></html>",
        "text/html; charset=utf-8",
      );
      return Promise.resolve(false);
    }
    return new Promise((resolver) => {
      const soltar = () => {
        clearTimeout(temporizador);
        esperas.delete(soltar);
        resolver(!cerrado);
      };
      const temporizador = setTimeout(soltar, falla.ms);
      esperas.add(soltar);
    });
  }

  async function atenderAlertas(
    req: IncomingMessage,
    res: ServerResponse,
    operacion: string,
    consulta: string,
  ): Promise<void> {
    // A body over the limit is refused before anything else is looked at.
    let cuerpo = "";
    if (req.method === "POST") {
      try {
        cuerpo = await leerCuerpo(req);
      } catch (e) {
        if (e === DEMASIADO_GRANDE && !res.headersSent) {
          enviarJson(res, {
            status: 413,
            json: { resultado: "ERROR", mensaje: "Pedido demasiado grande" },
          });
        }
        return;
      }
    }
    const ruta = rutasAlertas.get(operacion);
    if (!ruta) {
      enviarJson(res, {
        status: 404,
        json: { resultado: "ERROR", mensaje: "Operación desconocida" },
      });
      return;
    }
    if (req.method !== ruta.metodo) {
      res.setHeader("Allow", ruta.metodo);
      enviarJson(res, { status: 405, json: { resultado: "ERROR", mensaje: "Método no admitido" } });
      return;
    }
    if (!(await aplicarFalla(operacion, res))) return;
    const parametros =
      ruta.metodo === "GET" ? new URLSearchParams(consulta) : leerFormulario(cuerpo);
    enviarJson(res, await ruta.atender({ parametros, cuerpo, ahora: ahora() }));
  }

  async function atender(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const direccion = req.url ?? "/";
    const i = direccion.indexOf("?");
    const ruta = i < 0 ? direccion : direccion.slice(0, i);
    const consulta = i < 0 ? "" : direccion.slice(i + 1);
    const metodo = req.method ?? "GET";

    if (ruta.toLowerCase() === RUTA_DATOS.toLowerCase()) {
      if (metodo !== "GET" && metodo !== "HEAD") {
        res.setHeader("Allow", "GET, HEAD");
        enviarJson(res, { status: 405, json: { Error: "Método no admitido" } });
        return;
      }
      const parametros = new URLSearchParams(consulta);
      const funcion = parametros.get("function") ?? "";
      if (esFuncionDatos(funcion) && !(await aplicarFalla(funcion, res))) return;
      // The station data is public and read-only: an app shell loaded from
      // another origin may read it.
      enviarJson(res, atenderDatos(entorno, ahora(), parametros, pronosticosHechos), {
        soloCabeceras: metodo === "HEAD",
        publica: true,
      });
      return;
    }
    if (ruta === alertas.rutaRelevo) {
      alertas.conectarRelevo(req, res, consulta);
      return;
    }
    if (ruta.startsWith(PREFIJO_ALERTAS)) {
      await atenderAlertas(req, res, ruta.slice(PREFIJO_ALERTAS.length), consulta);
      return;
    }
    if (metodo !== "GET" && metodo !== "HEAD") {
      res.setHeader("Allow", "GET, HEAD");
      enviarTexto(res, 405, "Método no admitido");
      return;
    }
    await servirEstatico(dirEstaticos, req, res, ruta);
  }

  const servidor = createServer((req, res) => {
    if (registrar) {
      res.on("finish", () => registrar(`${req.method} ${req.url} ${res.statusCode}`));
    }
    atender(req, res).catch((error: unknown) => {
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
  });

  const host = opciones.host ?? POR_DEFECTO.host;
  await new Promise<void>((resolver, rechazar) => {
    const alFallar = (error: Error) => {
      alertas.cerrar();
      rechazar(error);
    };
    servidor.once("error", alFallar);
    servidor.listen(opciones.port ?? POR_DEFECTO.port, host, () => {
      servidor.off("error", alFallar);
      resolver();
    });
  });
  const port = (servidor.address() as AddressInfo).port;
  const hostUrl = host.includes(":") ? `[${host}]` : host;

  return {
    url: `http://${hostUrl}:${port}/`,
    port,
    fallas,
    alertas,
    cerrar: () =>
      new Promise<void>((resolver) => {
        cerrado = true;
        alertas.cerrar();
        for (const soltar of [...esperas]) soltar();
        servidor.close(() => resolver());
        servidor.closeAllConnections();
      }),
  };
}
