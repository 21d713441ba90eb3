// The network's weather warnings, from the simulated readings of its active
// stations at the service's clock: a storm, strong wind or extreme
// temperature at a station gives a warning that names its locality.
import type { Entorno } from "../datos/clima.ts";
import { estaActiva, RED } from "../datos/red.ts";
import { conComaCorta } from "../datos/textos.ts";
import { type LecturasEstacion, lecturasEn } from "./lecturas.ts";

export interface Notificacion {
  /** A picture under "images/IconosClima/"; "" for none. */
  ICONO: string;
  NOTIFICACION: string;
}

/** Thresholds of the warnings. */
export const UMBRAL = {
  /** mm over the last hour. */
  tormenta: 12,
  /** km/h. */
  viento: 45,
  /** °C, at or above. */
  calor: 36,
  /** °C, at or below. */
  frio: -5,
} as const;

const n = (v: number) => conComaCorta(v, 1);

/** The warnings of one station's readings, most severe first. */
export function avisosDeLecturas(localidad: string, l: LecturasEstacion): Notificacion[] {
  const avisos: Notificacion[] = [];
  if (l.precipitacion >= UMBRAL.tormenta) {
    avisos.push({
      ICONO: "icono_ALERTA_TORMENTA.png",
      NOTIFICACION: `Tormenta intensa en ${localidad}: ${n(l.precipitacion)} mm en la última hora.`,
    });
  }
  if (l.velocidadViento !== null && l.velocidadViento >= UMBRAL.viento) {
    avisos.push({
      ICONO: "icono_ALERTA_VIENTO.png",
      NOTIFICACION: `Viento fuerte en ${localidad}: ${n(l.velocidadViento)} km/h.`,
    });
  }
  if (l.temperatura >= UMBRAL.calor) {
    avisos.push({
      ICONO: "icono_ALERTA_CALOR.png",
      NOTIFICACION: `Calor extremo en ${localidad}: ${n(l.temperatura)} °C.`,
    });
  }
  if (l.temperatura <= UMBRAL.frio) {
    // No picture of frost among the warning icons.
    avisos.push({
      ICONO: "",
      NOTIFICACION: `Frío extremo en ${localidad}: ${n(l.temperatura)} °C.`,
    });
  }
  return avisos;
}

/** Every warning in force at `instante`, in the network's order of stations. */
export function avisosDeLaRed(e: Entorno, instante: Date): Notificacion[] {
  return RED.filter(estaActiva).flatMap((est) =>
    avisosDeLecturas(est.nombre, lecturasEn(e, est, instante)),
  );
}

/** The warnings worked out last, per simulation, with the minute they are of. */
const delMinuto = new WeakMap<Entorno, { minuto: number; avisos: readonly Notificacion[] }>();

/**
 * `avisosDeLaRed` at the minute of `instante`, worked out once a minute: the
 * readings they come from change by the minute, and every home view asks.
 */
export function avisosDelMinuto(e: Entorno, instante: Date): readonly Notificacion[] {
  const minuto = Math.floor(instante.getTime() / 60000);
  const guardados = delMinuto.get(e);
  if (guardados?.minuto === minuto) return guardados.avisos;
  const avisos = avisosDeLaRed(e, new Date(minuto * 60000));
  delMinuto.set(e, { minuto, avisos });
  return avisos;
}
