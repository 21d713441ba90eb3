// The delivery of queued notices to phones through the push service: one
// `messages:send` per notice to the phone's token (its registration id). A
// notice the push service took is delivered; a token it no longer knows
// (404, UNREGISTERED) is deleted with its device; a 429, a 5xx or no answer
// is tried again after a wait that doubles, a few times, while the notice
// stays queued. A notice that did not get through stays queued.

import { crearEsperas, crearTerminados } from "./esperasReparto.ts";
import type { EnvioFcm, ResultadoFcm } from "./fcm.ts";
import type { AvisoPush } from "./repartoPush.ts";

export interface OpcionesRepartoFcm {
  envio: Pick<EnvioFcm, "enviar">;
  /** Whether the notice is still queued. */
  sigueEnCola: (avisoId: number) => boolean | Promise<boolean>;
  /** Marks the notice delivered (the store's answer is waited for, whatever it is). */
  entregado: (avisoId: number) => unknown;
  /** Deletes a token the push service no longer knows, and its device with it. */
  olvidarToken: (token: string) => unknown;
  /** The first wait before trying again; each next one doubles. */
  esperaInicialMs?: number;
  esperaMaximaMs?: number;
  /**
   * Tries of one notice, the first included. A phone has no page that could
   * take the notice meanwhile, so they go on longer than a browser's (with
   * the waits doubling from 2 s, some 17 minutes in all).
   */
  intentos?: number;
  /** Notices whose pushes go on at once; the others wait for a next delivery. */
  simultaneos?: number;
  registrar?: (linea: string) => void;
}

/** A token in a log line: its start only, since it is the device's credential. */
const recorte = (token: string) => `${token.slice(0, 8)}…`;

export function crearRepartoFcm(o: OpcionesRepartoFcm) {
  const esperaInicial = o.esperaInicialMs ?? 2000;
  const esperaMaxima = o.esperaMaximaMs ?? 10 * 60 * 1000;
  const intentos = o.intentos ?? 10;
  const simultaneos = o.simultaneos ?? 100;
  const informar = o.registrar ?? console.error;
  /** Notices whose pushes go on (sent, or waiting for a next try). */
  const activos = new Set<number>();
  /** Notices with a request on its way. */
  const volando = new Set<number>();
  /** Notices whose pushes are over (delivered or not), oldest first. */
  const terminados = crearTerminados();
  const esperas = crearEsperas();
  const esperar = esperas.esperar;
  let cerrado = false;

  /** Pushes the notice until the push service takes it, refuses it or the tries run out. */
  async function empujar(aviso: AvisoPush): Promise<void> {
    const carga = { message: aviso.mensaje, alertaId: aviso.alertaId };
    let espera = esperaInicial;
    for (let intento = 1; ; intento += 1) {
      if (cerrado || !(await o.sigueEnCola(aviso.id))) return;
      volando.add(aviso.id);
      let r: ResultadoFcm;
      try {
        r = await o.envio.enviar(aviso.regId, carga);
      } finally {
        volando.delete(aviso.id);
      }
      if (cerrado) return;
      if (r.tipo === "entregado") {
        await o.entregado(aviso.id);
        return;
      }
      if (r.tipo === "vencido") {
        await o.olvidarToken(aviso.regId);
        informar(`Push token ${recorte(aviso.regId)} is gone (HTTP ${r.estado}); deleted`);
        return;
      }
      if (r.tipo === "rechazado") {
        informar(`The push service refused notice ${aviso.id}: ${r.motivo}`);
        return;
      }
      if (intento >= intentos) {
        informar(
          `The push service gave up on notice ${aviso.id} after ${intento} tries: ${r.motivo}`,
        );
        return;
      }
      await esperar(Math.min(Math.max(espera, r.esperaMs ?? 0), esperaMaxima));
      espera = Math.min(espera * 2, esperaMaxima);
    }
  }

  /** Whether `repartir` would start the notice's pushes now. */
  const puedeRepartir = (avisoId: number): boolean =>
    !cerrado && !activos.has(avisoId) && !terminados.has(avisoId) && activos.size < simultaneos;

  return {
    puedeRepartir,
    /**
     * Starts the pushes of a queued notice, unless it was pushed already or
     * as many notices as allowed are under way; false when none started.
     */
    repartir(aviso: AvisoPush): boolean {
      if (!puedeRepartir(aviso.id)) return false;
      activos.add(aviso.id);
      void empujar(aviso)
        .catch((error: unknown) => {
          informar(`The push of notice ${aviso.id} failed: ${String(error)}`);
        })
        .finally(() => {
          activos.delete(aviso.id);
          terminados.recordar(aviso.id);
        });
      return true;
    },
    /** Whether a request of the notice is on its way now. */
    enCurso: (avisoId: number) => volando.has(avisoId),
    /** Whether the notice's pushes go on (sent, or waiting for a next try). */
    activo: (avisoId: number) => activos.has(avisoId),
    /** Stops every wait; pushes under way end without a delivery. */
    cerrar(): void {
      cerrado = true;
      esperas.cortar();
    },
  };
}

export type RepartoFcm = ReturnType<typeof crearRepartoFcm>;
