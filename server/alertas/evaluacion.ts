// The evaluation of stored alerts: each pass checks every not-yet-notified
// alert against the simulated readings of its station at the service's clock;
// an alert whose conditions all hold is marked notified, its notice is queued
// for its device and, when it names an e-mail, a message goes to the outbox.
import type { Entorno } from "../datos/clima.ts";
import { estaActiva, RED } from "../datos/red.ts";
import type { Alerta, BaseAlertas, Correo } from "./base.ts";
import { cumpleAlerta, frase } from "./cumpleCondiciones.ts";
import { lecturasEn } from "./lecturas.ts";
import { fechaCorta } from "./operacionesServicio.ts";

/** The notice text of an alert that has been met. */
export function textoAviso(alerta: Alerta, localidad: string): string {
  return `Se ha cumplido su alerta en ${localidad}: ${alerta.condiciones.map(frase).join("; ")}.`;
}

function correoDe(alerta: Alerta, localidad: string, aviso: string, cuando: string): Correo | null {
  if (alerta.email === "") return null;
  return {
    alertaId: alerta.id,
    para: alerta.email,
    asunto: `ZUVA: alerta cumplida en ${localidad}`,
    cuerpo: `${aviso}\nFecha: ${cuando}`,
  };
}

/** How a pass shares the server with the requests that come in while it runs. */
export interface Reparto {
  /** Alerts read from the file at a time. */
  tanda: number;
  /** Milliseconds of work before the pass yields to waiting requests. */
  tramoMs: number;
  /** Resolves once waiting requests have had their turn. */
  ceder: () => Promise<void>;
  /** True once the pass should stop (the server is closing). */
  detenida: () => boolean;
}

export const REPARTO: Reparto = {
  tanda: 128,
  tramoMs: 4,
  ceder: () => new Promise((resolver) => setImmediate(resolver)),
  detenida: () => false,
};

/**
 * One pass over the pending alerts at `instante`; resolves to the ids of the
 * alerts it notified, in order. It works station by station: the readings of
 * each active station are worked out once, and its pending alerts are read a
 * page at a time through their index by station. Every `tramoMs` of work it
 * yields, so that a request that came in meanwhile waits no longer than that.
 */
export async function evaluarAlertas(
  base: BaseAlertas,
  e: Entorno,
  instante: Date,
  reparto: Partial<Reparto> = {},
): Promise<number[]> {
  const { tanda, tramoMs, ceder, detenida } = { ...REPARTO, ...reparto };
  const notificadas: number[] = [];
  const iso = instante.toISOString();
  const cuando = fechaCorta(iso, e.zonaMinutos);
  let inicio = performance.now();
  for (const est of RED) {
    if (!estaActiva(est)) continue;
    const lecturas = lecturasEn(e, est, instante);
    let despues = 0;
    for (;;) {
      if (detenida()) return notificadas.sort((a, b) => a - b);
      const pagina = base.pendientesDeEstacion(est.id_estacion, despues, tanda);
      const ultima = pagina[pagina.length - 1];
      if (!ultima) break;
      despues = ultima.id;
      const cumplidas = pagina
        .filter((alerta) => cumpleAlerta(alerta.condiciones, lecturas))
        .map((alerta) => {
          const aviso = textoAviso(alerta, est.nombre);
          return {
            id: alerta.id,
            aviso: { regId: alerta.regId, mensaje: aviso },
            correo: correoDe(alerta, est.nombre, aviso, cuando),
          };
        });
      notificadas.push(...base.marcarNotificadas(cumplidas, iso));
      if (performance.now() - inicio >= tramoMs) {
        await ceder();
        inicio = performance.now();
      }
    }
  }
  return notificadas.sort((a, b) => a - b);
}
