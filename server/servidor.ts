// The stand-in server: one Node process that serves the built app and both
// services on one origin. Tests start it in-process on port 0 with a fixed
// clock and seed; `npm start` runs it from arrancarServidor.ts. What it
// answers is the route table of rutas.ts, dispatched by enrutador.ts; this
// file is its life: start, listen, and stop.
import { createServer } from "node:http";
import { createServer as createServerTls } from "node:https";
import type { AddressInfo } from "node:net";
import { leerInstante, type OpcionesServidor, POR_DEFECTO } from "./ajustes.ts";
import { crearServicioAlertas, type ServicioAlertas } from "./alertas/servicioAlertas.ts";
import type { Entorno } from "./datos/clima.ts";
import { redDeBanco } from "./datos/redBanco.ts";
import { redServida } from "./datos/servicioDatos.ts";
import { despachar, rehusarPedidoIlegible } from "./enrutador.ts";
import { crearFallas, envolverFallas, type Fallas } from "./fallas.ts";
import { crearRutas } from "./rutas.ts";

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

function crearReloj(reloj: OpcionesServidor["reloj"]): () => Date {
  if (reloj === undefined) return () => new Date();
  if (typeof reloj === "function") return reloj;
  const fijo = typeof reloj === "string" ? leerInstante(reloj) : new Date(reloj.getTime());
  if (!fijo || Number.isNaN(fijo.getTime())) {
    throw new Error(`The service clock must be an ISO instant, not "${String(reloj)}"`);
  }
  return () => new Date(fijo.getTime());
}

/** Starts the server and resolves once it listens. */
export async function iniciarServidor(opciones: OpcionesServidor = {}): Promise<Servidor> {
  const ahora = crearReloj(opciones.reloj);
  const entorno: Entorno = {
    semilla: opciones.semilla ?? POR_DEFECTO.semilla,
    zonaMinutos: opciones.zonaMinutos ?? POR_DEFECTO.zonaMinutos,
  };
  const registrar = opciones.registrar;
  const limites = { ...POR_DEFECTO.limites, ...opciones.limites };
  const fallas = crearFallas(opciones.fallas);
  const conFallas = envolverFallas(fallas);
  const alertas = await crearServicioAlertas({
    datos: opciones.datos ?? POR_DEFECTO.datos,
    ...(opciones.base !== undefined ? { base: opciones.base } : {}),
    entorno,
    ahora,
    intervaloMs: opciones.intervaloEvaluacionMs ?? POR_DEFECTO.intervaloEvaluacionMs,
    sujetoPush: opciones.sujetoPush ?? POR_DEFECTO.sujetoPush,
    ...(opciones.agentePush ? { agentePush: opciones.agentePush } : {}),
    ...(opciones.pushLocal ? { pushLocal: true } : {}),
    ...(opciones.esperaPushMs !== undefined ? { esperaPushMs: opciones.esperaPushMs } : {}),
    ...(opciones.fcm ? { fcm: opciones.fcm } : {}),
    limites: {
      porDireccion: limites.flujosPorDireccion,
      total: limites.flujosTotal,
      sinRegistrar: limites.idsSinRegistrar,
      alertasPorDispositivo: limites.alertasPorDispositivo,
      dispositivos: limites.dispositivos,
      registrosPorHora: limites.registrosPorDireccion,
    },
    ...(registrar ? { registrar } : {}),
  });
  const tabla = crearRutas({
    entorno,
    ahora,
    dirEstaticos: opciones.dirEstaticos ?? POR_DEFECTO.dirEstaticos,
    version: {
      version: opciones.version ?? POR_DEFECTO.version,
      descripcionVersion: opciones.descripcionVersion ?? POR_DEFECTO.descripcionVersion,
    },
    fallas: conFallas,
    alertas,
    ...(opciones.estacionesBanco !== undefined
      ? { red: redServida(redDeBanco(opciones.estacionesBanco)) }
      : {}),
  });

  const esperaCabeceras = Math.min(limites.esperaCabecerasMs, limites.esperaPedidoMs);
  const ajustesHttp = {
    // Headers, and whole requests with their bodies, are cut when they are
    // late (a relay stream, whose request is whole once open, is not).
    headersTimeout: esperaCabeceras,
    requestTimeout: limites.esperaPedidoMs,
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.round(esperaCabeceras / 4))),
  };
  const atender = despachar(tabla, registrar);
  const servidor = opciones.tls
    ? createServerTls({ ...ajustesHttp, key: opciones.tls.key, cert: opciones.tls.cert }, atender)
    : createServer(ajustesHttp, atender);
  servidor.on("clientError", rehusarPedidoIlegible);

  const host = opciones.host ?? POR_DEFECTO.host;
  await new Promise<void>((resolver, rechazar) => {
    const alFallar = (error: Error) => {
      void alertas.cerrar().finally(() => rechazar(error));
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
    url: `${opciones.tls ? "https" : "http"}://${hostUrl}:${port}/`,
    port,
    fallas,
    alertas,
    cerrar: () =>
      new Promise<void>((resolver) => {
        conFallas.cerrar();
        const almacen = alertas.cerrar();
        servidor.close(() => {
          void almacen.catch(() => undefined).then(() => resolver());
        });
        servidor.closeAllConnections();
      }),
  };
}
