// The evaluation of stored alerts: each pass finds, for every active station,
// the not-yet-notified alerts that the station's simulated readings at the
// service's clock may meet, through their keys (almacen/clavesAlertas.ts), and checks
// those against all their conditions; an alert whose conditions all hold is
// marked notified, its notice is queued for its device and, when it names an
// e-mail, a message goes to the outbox. A pass costs what it finds, not what
// is stored.
import type { Entorno } from "../datos/clima.ts";
import { type EstacionRed, estaActiva, RED } from "../datos/red.ts";
import type { Alerta, BaseAlertas, Correo } from "./almacen/almacen.ts";
import {
  type BusquedaClaves,
  CLAVE_SECTOR,
  type ClaveHallada,
  sectorDe,
} from "./almacen/clavesAlertas.ts";
import { cumpleAlerta, frase } from "./cumpleCondiciones.ts";
import { INDICADOR_DIRECCION, INDICADORES } from "./indicadores.ts";
import { type LecturasEstacion, lecturasEn } from "./lecturas.ts";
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
  /** Keys, and alerts, read from the store at a time. */
  tanda: number;
  /** Milliseconds of work before the pass yields to waiting requests. */
  tramoMs: number;
  /** Resolves once waiting requests have had their turn. */
  ceder: () => Promise<void>;
  /** True once the pass should stop (the server is closing). */
  detenida: () => boolean;
  /** A station's readings at an instant (the simulation's, unless a test gives its own). */
  lecturas: (est: EstacionRed, instante: Date) => LecturasEstacion;
}

export const REPARTO: Omit<Reparto, "lecturas"> = {
  tanda: 128,
  tramoMs: 4,
  ceder: () => new Promise((resolver) => setImmediate(resolver)),
  detenida: () => false,
};

/** The key searches of one station's readings: one per comparator of each indicator it sends. */
function busquedas(estacionId: number, l: LecturasEstacion, cuantas: number): BusquedaClaves[] {
  return INDICADORES.flatMap((indicador): BusquedaClaves[] => {
    const lectura = indicador.lectura(l);
    if (lectura === null) return [];
    const busqueda = { estacionId, indicador: indicador.ID, despues: null, cuantas };
    if (indicador.ID === INDICADOR_DIRECCION) {
      return [{ ...busqueda, comparador: CLAVE_SECTOR, lectura: sectorDe(lectura) }];
    }
    return [
      { ...busqueda, comparador: 1, lectura },
      { ...busqueda, comparador: 2, lectura },
    ];
  });
}

/**
 * One pass over the pending alerts at `instante`; resolves to the ids of the
 * alerts it notified, in order. It works station by station: the readings of
 * each active station are worked out once; the keys they meet are read a page
 * at a time, and the alerts they name are checked in id order, a page at a
 * time. Every `tramoMs` of work it yields, so that a request that came in
 * meanwhile waits no longer than that.
 */
export async function evaluarAlertas(
  base: BaseAlertas,
  e: Entorno,
  instante: Date,
  reparto: Partial<Reparto> = {},
): Promise<number[]> {
  const { tanda, tramoMs, ceder, detenida, lecturas } = {
    ...REPARTO,
    lecturas: (est: EstacionRed, en: Date) => lecturasEn(e, est, en),
    ...reparto,
  };
  const notificadas: number[] = [];
  const iso = instante.toISOString();
  const cuando = fechaCorta(iso, e.zonaMinutos);
  let inicio = performance.now();
  const turno = async () => {
    if (performance.now() - inicio < tramoMs) return;
    await ceder();
    inicio = performance.now();
  };
  for (const est of RED) {
    if (!estaActiva(est)) continue;
    const l = lecturas(est, instante);
    const candidatas = new Set<number>();
    // The searches of one station go together: on a database, their round
    // trips overlap.
    await Promise.all(
      busquedas(est.id_estacion, l, tanda).map(async (busqueda) => {
        let despues: ClaveHallada | null = null;
        while (!detenida()) {
          const pagina = await base.clavesCumplidas({ ...busqueda, despues });
          for (const clave of pagina) candidatas.add(clave.alertaId);
          await turno();
          if (pagina.length < tanda) return;
          despues = pagina[pagina.length - 1] ?? null;
        }
      }),
    );
    if (detenida()) return notificadas.sort((a, b) => a - b);
    const ids = [...candidatas].sort((a, b) => a - b);
    for (let i = 0; i < ids.length; i += tanda) {
      if (detenida()) return notificadas.sort((a, b) => a - b);
      const cumplidas = (await base.pendientesPorId(ids.slice(i, i + tanda)))
        .filter((alerta) => cumpleAlerta(alerta.condiciones, l))
        .map((alerta) => {
          const aviso = textoAviso(alerta, est.nombre);
          return {
            id: alerta.id,
            aviso: { regId: alerta.regId, mensaje: aviso },
            correo: correoDe(alerta, est.nombre, aviso, cuando),
          };
        });
      notificadas.push(...(await base.marcarNotificadas(cumplidas, iso)));
      await turno();
    }
  }
  return notificadas.sort((a, b) => a - b);
}
