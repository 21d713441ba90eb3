// The evaluation of stored alerts: each pass reads the simulated readings of
// every not-yet-notified alert's station at the service's clock; an alert
// whose conditions all hold is marked notified, its notice is queued for its
// device and, when it names an e-mail, a message goes to the outbox.
import type { Entorno } from "../datos/clima.ts";
import { estaActiva, estacionPorId } from "../datos/red.ts";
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

/** One pass over the pending alerts at `instante`; returns the ids of the alerts it notified. */
export function evaluarAlertas(base: BaseAlertas, e: Entorno, instante: Date): number[] {
  const notificadas: number[] = [];
  const iso = instante.toISOString();
  for (const alerta of base.pendientes()) {
    const est = estacionPorId(alerta.estacionId);
    if (!est || !estaActiva(est)) continue;
    if (!cumpleAlerta(alerta.condiciones, lecturasEn(e, est, instante))) continue;
    const aviso = textoAviso(alerta, est.nombre);
    const correo = correoDe(alerta, est.nombre, aviso, fechaCorta(iso, e.zonaMinutos));
    if (base.marcarNotificada(alerta.id, iso, { regId: alerta.regId, mensaje: aviso }, correo)) {
      notificadas.push(alerta.id);
    }
  }
  return notificadas;
}
