// A module that a start does not evaluate (a feature's operations, the
// browser's push adapter): its users hold, for each of its operations, a
// stand-in that loads the module (its own chunk) and calls the operation once
// it is in. Calls made before then wait and run in the order they were made;
// once the module is in, a call runs at once, as if the operation were the
// module's own.

/** A module that is loaded on demand, and the stand-ins of its operations. */
export interface ModuloAPedido<M> {
  /**
   * The stand-in of one of the module's operations: calls it at once when the
   * module is in; else keeps the call, in order, for when it is.
   */
  operacion<A extends unknown[]>(elegir: (modulo: M) => (...args: A) => void): (...args: A) => void;
  /** Starts loading the module, so that a later call finds it in; nothing when it is in or on its way. */
  precargar(): void;
}

export interface OpcionesAPedido {
  /** What the module is called in log lines. */
  nombre: string;
  /** A line for the console. */
  registrar(linea: string): void;
  /** The module could not load while calls waited for it (they are dropped; a later call tries again). */
  alFallar?(): void;
  /**
   * A failed load leaves the module out for the rest of the run: later calls
   * are dropped and nothing loads again (for calls that only make sense
   * together, such as a set-up and what follows it).
   */
  unaSolaCarga?: boolean;
}

/** How many modules are loading now, for `cargasEnCamino`. */
let enCamino = 0;

/** How many modules are on their way now (the scenario tests wait for none). */
export function cargasEnCamino(): number {
  return enCamino;
}

/**
 * A module that `cargar` loads (a dynamic import) at its first call or at
 * `precargar`. A failed load drops the calls that waited, with one
 * `alFallar` (a failed preload is only logged), and the next call loads
 * afresh, unless `unaSolaCarga` leaves the module out from then on.
 */
export function moduloAPedido<M>(
  cargar: () => Promise<M>,
  opciones: OpcionesAPedido,
): ModuloAPedido<M> {
  let modulo: M | null = null;
  let cargando = false;
  let fuera = false;
  let enEspera: ((cargado: M) => void)[] = [];

  const pedir = (): void => {
    if (modulo !== null || cargando || fuera) return;
    cargando = true;
    enCamino += 1;
    let carga: Promise<M>;
    try {
      carga = cargar();
    } catch (error) {
      carga = Promise.reject(error);
    }
    carga.then(
      (cargado) => {
        cargando = false;
        enCamino -= 1;
        modulo = cargado;
        const llamadas = enEspera;
        enEspera = [];
        // A kept call that throws is logged, and the next one still runs.
        for (const llamada of llamadas) {
          try {
            llamada(cargado);
          } catch (error) {
            opciones.registrar(
              `A call into the ${opciones.nombre} module failed: ${String(error)}`,
            );
          }
        }
      },
      (error: unknown) => {
        cargando = false;
        enCamino -= 1;
        fuera = opciones.unaSolaCarga === true;
        const perdidas = enEspera.length;
        enEspera = [];
        opciones.registrar(`The ${opciones.nombre} module could not load: ${String(error)}`);
        if (perdidas > 0) opciones.alFallar?.();
      },
    );
  };

  return {
    operacion(elegir) {
      return (...args) => {
        if (modulo !== null) {
          elegir(modulo)(...args);
          return;
        }
        if (fuera) return;
        enEspera.push((cargado) => elegir(cargado)(...args));
        pedir();
      };
    },
    precargar: pedir,
  };
}
