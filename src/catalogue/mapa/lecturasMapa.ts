// The map's readings: each station's latest "minutos" reply, fetched only for
// the stations in view, at most four at a time, kept for ten minutes and then
// fetched again, quietly. A failed or unreadable reply is kept as a failure
// for as long as a reading would be: the marker reads "--", nothing is shown.
import { plataforma } from "../../platform/platform.ts";
import { pedirMinutos } from "../../services/datos.ts";
import type { DatoMinuto } from "../../services/registros.ts";
import { lecturaVencida } from "./reglasMapa.ts";

/** The most "minutos" requests of the map on their way at once. */
export const PEDIDOS_A_LA_VEZ = 4;

/** What the map knows of a station's reading. */
export interface LecturaMapa {
  /** The entry; null when the last request failed. */
  dato: DatoMinuto | null;
  /** When it was received (the phone's clock, ms). */
  recibido: number;
  /** Kept from an earlier run (the store), not fetched in this one. */
  guardada: boolean;
}

/** The readings known, by station; never more than the stations the map has drawn. */
const lecturas = new Map<number, LecturaMapa>();
/** The stations whose request is on its way. */
const enCamino = new Set<number>();
/** The stations waiting for a request, in view order. */
let cola: number[] = [];
/** Called with each station whose reading changed (arrived or failed). */
let alLlegar: (EstacionId: number, lectura: LecturaMapa) => void = () => {};

export function lecturaDe(EstacionId: number): LecturaMapa | undefined {
  return lecturas.get(EstacionId);
}

/** Sets who hears of each reading that arrives. */
export function alLlegarLectura(manejador: (EstacionId: number, lectura: LecturaMapa) => void) {
  alLlegar = manejador;
}

/** A reading kept from an earlier run, for a station without a fresher one. */
export function ponerGuardada(EstacionId: number, dato: DatoMinuto, recibido: number): void {
  if (lecturas.has(EstacionId)) return;
  lecturas.set(EstacionId, { dato, recibido, guardada: true });
}

/** Drops the readings of stations no longer drawn, so that nothing outgrows the network. */
export function olvidarOtras(vigentes: ReadonlySet<number>): void {
  for (const id of lecturas.keys()) if (!vigentes.has(id)) lecturas.delete(id);
}

function siguientes(): void {
  while (enCamino.size < PEDIDOS_A_LA_VEZ && cola.length > 0) {
    const id = cola.shift() as number;
    if (enCamino.has(id)) continue;
    enCamino.add(id);
    pedirMinutos(id).then((resultado) => {
      enCamino.delete(id);
      const lectura: LecturaMapa = {
        dato: resultado.ok ? resultado.respuesta.Datos[0] : null,
        recibido: plataforma().shell.now().getTime(),
        guardada: false,
      };
      lecturas.set(id, lectura);
      alLlegar(id, lectura);
      siguientes();
    });
  }
}

/**
 * The stations now in view: those without a fresh reading are fetched, in
 * this order, while those that left the view and still wait are dropped.
 * A reading kept from an earlier run counts as old.
 */
export function pedirEnVista(enVista: readonly number[]): void {
  const ahora = plataforma().shell.now().getTime();
  cola = enVista.filter((id) => {
    if (enCamino.has(id)) return false;
    const lectura = lecturas.get(id);
    return !lectura || lectura.guardada || lecturaVencida(lectura.recibido, ahora);
  });
  siguientes();
}

/** Stops every request still waiting (the map closed); those on their way end on their own. */
export function vaciarCola(): void {
  cola = [];
}
