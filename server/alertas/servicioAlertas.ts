// The stand-in alert service as a whole: its database, its operations, the
// loop that evaluates the alerts and the relay that pushes their notices.
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import type { Entorno } from "../datos/clima.ts";
import { ARCHIVO_ALERTAS, abrirBaseAlertas } from "./base.ts";
import { evaluarAlertas } from "./evaluacion.ts";
import {
  type ContextoOperaciones,
  eliminarAlerta,
  getAlertas,
  getAlertasActivas,
  getIndicadores,
  guardarAlerta,
  registrarID,
} from "./operacionesServicio.ts";
import { crearRelevo, RUTA_RELEVO } from "./relevo.ts";
import type { RutaAlertas } from "./rutasAlertas.ts";

export interface OpcionesServicioAlertas {
  /** The data folder that holds the database file, or ":memory:". */
  datos: string;
  entorno: Entorno;
  ahora: () => Date;
  /** Milliseconds between evaluation passes; 0 runs none by itself (tests call `evaluar`). */
  intervaloMs: number;
  registrar?: (linea: string) => void;
}

/** The database path of a data folder (":memory:" stays as it is). */
export function rutaBaseDeDatos(datos: string): string {
  return datos === ":memory:" ? datos : path.join(datos, ARCHIVO_ALERTAS);
}

export function crearServicioAlertas(o: OpcionesServicioAlertas) {
  const base = abrirBaseAlertas(rutaBaseDeDatos(o.datos));
  const contexto: ContextoOperaciones = { base, entorno: o.entorno };
  const informar = o.registrar ?? console.error;

  /** Hands the queued notices (of one device, or of all) to the devices connected now. */
  function entregar(regId?: string): void {
    const instante = o.ahora().toISOString();
    for (const aviso of base.avisosPendientes(regId)) {
      if (relevo.enviar(aviso.regId, aviso)) base.marcarEntregado(aviso.id, instante);
    }
  }

  const relevo = crearRelevo((regId) => entregar(regId));

  /** One evaluation pass at the service's clock, then the delivery of what it queued. */
  function evaluar(): number[] {
    const notificadas = evaluarAlertas(base, o.entorno, o.ahora());
    entregar();
    return notificadas;
  }

  const bucle =
    o.intervaloMs > 0
      ? setInterval(() => {
          try {
            evaluar();
          } catch (error) {
            informar(`Alert evaluation failed: ${String(error)}`);
          }
        }, o.intervaloMs)
      : null;
  bucle?.unref();

  const rutas: [string, RutaAlertas][] = [
    [
      "registrarID",
      { metodo: "POST", atender: (p) => registrarID(contexto, p.parametros, p.ahora) },
    ],
    [
      "getAlertasActivas",
      { metodo: "GET", atender: (p) => getAlertasActivas(contexto, p.parametros, p.ahora) },
    ],
    ["getAlertas", { metodo: "GET", atender: (p) => getAlertas(contexto, p.parametros) }],
    ["eliminarAlerta", { metodo: "POST", atender: (p) => eliminarAlerta(contexto, p.parametros) }],
    ["getIndicadores", { metodo: "GET", atender: () => getIndicadores() }],
    [
      "guardarAlerta",
      { metodo: "POST", atender: (p) => guardarAlerta(contexto, p.parametros, p.ahora) },
    ],
  ];

  return {
    rutas,
    rutaRelevo: RUTA_RELEVO,
    /** Serves the relay's stream. */
    conectarRelevo: (req: IncomingMessage, res: ServerResponse, consulta: string) =>
      relevo.conectar(req, res, new URLSearchParams(consulta)),
    evaluar,
    base,
    relevo,
    cerrar(): void {
      if (bucle) clearInterval(bucle);
      relevo.cerrar();
      base.cerrar();
    },
  };
}

export type ServicioAlertas = ReturnType<typeof crearServicioAlertas>;
