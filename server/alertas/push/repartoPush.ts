// The Web Push delivery of queued notices: each notice is sent once to every
// subscription of its device. The first push service that takes it makes it
// delivered; a subscription answered 404 or 410 is deleted; a 429, a 5xx or
// no answer is tried again after a wait that doubles, a few times, while the
// notice stays queued, so that the relay hands it over if a page of the app
// opens meanwhile. A notice that no push service took stays for the relay.

import type { SuscripcionesPush } from "../almacen/almacen.ts";
import type { CargaPush, EnvioPush, ResultadoEnvio } from "./envioPush.ts";
import { crearEsperas, crearTerminados } from "./esperasReparto.ts";
import type { SuscripcionPush } from "./suscripcionesPush.ts";

export interface AvisoPush {
  /** The queued notice. */
  id: number;
  regId: string;
  alertaId: number;
  mensaje: string;
}

export interface OpcionesRepartoPush {
  envio: Pick<EnvioPush, "enviar">;
  suscripciones: SuscripcionesPush;
  /** Whether the notice is still queued (the relay may have handed it over meanwhile). */
  sigueEnCola: (avisoId: number) => Promise<boolean>;
  /** Marks the notice delivered. */
  entregado: (avisoId: number) => Promise<unknown>;
  /**
   * Called when a push of the notice did not get through and it waits (for
   * a next try, or for good): the relay may hand it over meanwhile.
   */
  sinEntregar?: (aviso: AvisoPush) => void;
  /** The first wait before trying again; each next one doubles. */
  esperaInicialMs?: number;
  esperaMaximaMs?: number;
  /** Tries of one subscription, the first included. */
  intentos?: number;
  registrar?: (linea: string) => void;
}

export function crearRepartoPush(o: OpcionesRepartoPush) {
  const esperaInicial = o.esperaInicialMs ?? 2000;
  const esperaMaxima = o.esperaMaximaMs ?? 10 * 60 * 1000;
  const intentos = o.intentos ?? 6;
  const informar = o.registrar ?? console.error;
  /** Notices whose pushes go on (sent, or waiting for a next try). */
  const activos = new Set<number>();
  /** Requests on their way, by notice: while one is, the relay leaves the notice alone. */
  const volando = new Map<number, number>();
  /** Notices whose pushes are over (delivered or not), oldest first. */
  const terminados = crearTerminados();
  const esperas = crearEsperas();
  const esperar = esperas.esperar;
  let cerrado = false;

  /** Pushes to one subscription until it takes the notice, refuses it or the tries run out. */
  async function aUna(s: SuscripcionPush, carga: CargaPush, aviso: AvisoPush): Promise<boolean> {
    let espera = esperaInicial;
    for (let intento = 1; ; intento += 1) {
      if (cerrado || !(await o.sigueEnCola(aviso.id))) return false;
      // The request counts as on its way from its turn on: while it waits in
      // line, the relay may still hand the notice over, and then it is not sent.
      let salio = false;
      const alEmpezar = async () => {
        if (cerrado) return false;
        // Counted on its way while the queue is asked, so that the relay leaves it alone.
        salio = true;
        volando.set(aviso.id, (volando.get(aviso.id) ?? 0) + 1);
        if (await o.sigueEnCola(aviso.id)) return true;
        salio = false;
        const quedan = (volando.get(aviso.id) ?? 1) - 1;
        if (quedan > 0) volando.set(aviso.id, quedan);
        else volando.delete(aviso.id);
        return false;
      };
      let r: ResultadoEnvio;
      try {
        r = await o.envio.enviar(s, carga, alEmpezar);
      } finally {
        if (salio) {
          const quedan = (volando.get(aviso.id) ?? 1) - 1;
          if (quedan > 0) volando.set(aviso.id, quedan);
          else volando.delete(aviso.id);
        }
      }
      // A service that closed meanwhile keeps nothing more.
      if (cerrado || r.tipo === "omitido") return false;
      if (r.tipo === "entregado") return true;
      const host = new URL(s.endpoint).host;
      if (r.tipo === "vencida") {
        await o.suscripciones.borrar(s.endpoint);
        informar(`Web Push subscription at ${host} is gone (HTTP ${r.estado}); deleted`);
        return false;
      }
      if (r.tipo === "rechazado") {
        informar(`Web Push to ${host} refused notice ${aviso.id}: ${r.motivo}`);
        return false;
      }
      if (intento >= intentos) {
        informar(
          `Web Push to ${host} gave up on notice ${aviso.id} after ${intento} tries: ${r.motivo}`,
        );
        return false;
      }
      if (!volando.has(aviso.id) && !cerrado && (await o.sigueEnCola(aviso.id))) {
        o.sinEntregar?.(aviso);
      }
      await esperar(Math.min(Math.max(espera, r.esperaMs ?? 0), esperaMaxima));
      espera = Math.min(espera * 2, esperaMaxima);
    }
  }

  async function repartirAviso(aviso: AvisoPush, suscripciones: SuscripcionPush[]): Promise<void> {
    const carga: CargaPush = { message: aviso.mensaje, alertaId: aviso.alertaId };
    let tomado = false;
    await Promise.all(
      suscripciones.map(async (s) => {
        if (await aUna(s, carga, aviso)) {
          if (!tomado) {
            tomado = true;
            await o.entregado(aviso.id);
          }
        }
      }),
    );
    activos.delete(aviso.id);
    terminados.recordar(aviso.id);
    if (!tomado && !cerrado && (await o.sigueEnCola(aviso.id))) o.sinEntregar?.(aviso);
  }

  return {
    /**
     * Starts the pushes of a queued notice, unless its device has no
     * subscription or the notice was pushed already; false when none started.
     */
    async repartir(aviso: AvisoPush): Promise<boolean> {
      if (cerrado || activos.has(aviso.id) || terminados.has(aviso.id)) return false;
      activos.add(aviso.id);
      let suscripciones: SuscripcionPush[];
      try {
        suscripciones = await o.suscripciones.de(aviso.regId);
      } catch (error) {
        activos.delete(aviso.id);
        throw error;
      }
      if (suscripciones.length === 0 || cerrado) {
        activos.delete(aviso.id);
        return false;
      }
      void repartirAviso(aviso, suscripciones).catch((error: unknown) => {
        activos.delete(aviso.id);
        informar(`Web Push of notice ${aviso.id} failed: ${String(error)}`);
      });
      return true;
    },
    /** Whether a push of the notice is on its way now (the relay leaves it alone meanwhile). */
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

export type RepartoPush = ReturnType<typeof crearRepartoPush>;
