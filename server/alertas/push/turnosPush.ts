// The turns of the Web Push requests: only a few are on their way at once,
// in all and to each push service's host, and the rest wait in line, so that
// push services that take a request and never answer hold a few sockets and
// nothing more. A freed turn goes to the host whose last turn is oldest, so
// that a host with a long line does not keep the others waiting behind it. The line is
// bounded too: past it a request is not taken (the caller tries it later).

export interface LimitesTurnos {
  /** Requests on their way at once, in all. */
  enTotal: number;
  /** Requests on their way at once to one host. */
  porHost: number;
  /** Requests waiting for a turn, in all. */
  enEspera: number;
  /** Requests waiting for a turn to one host. */
  enEsperaPorHost: number;
}

export const TURNOS_PUSH: LimitesTurnos = {
  enTotal: 32,
  porHost: 6,
  enEspera: 20000,
  enEsperaPorHost: 2000,
};

interface Fila {
  /** The waiting requests' starts, oldest first, from `primero` on. */
  esperando: (() => void)[];
  primero: number;
  enCurso: number;
  /** When a request of the host last got a turn (0: never). */
  servida: number;
}

export function crearTurnosPush(limites: Partial<LimitesTurnos> = {}) {
  const l = { ...TURNOS_PUSH, ...limites };
  /** The hosts with requests on their way or waiting. */
  const filas = new Map<string, Fila>();
  /** Turns given so far: the order in which hosts were served. */
  let vueltas = 0;
  let enCurso = 0;
  let enEspera = 0;

  const esperan = (f: Fila) => f.esperando.length - f.primero;

  /** Starts waiting requests while turns are free, the host served longest ago first. */
  function repartir(): void {
    while (enCurso < l.enTotal && enEspera > 0) {
      let elegida: Fila | undefined;
      for (const f of filas.values()) {
        if (esperan(f) === 0 || f.enCurso >= l.porHost) continue;
        if (!elegida || f.servida < elegida.servida) elegida = f;
      }
      if (!elegida) return;
      const empezar = elegida.esperando[elegida.primero];
      elegida.primero += 1;
      if (elegida.primero > 64 && elegida.primero * 2 > elegida.esperando.length) {
        elegida.esperando.splice(0, elegida.primero);
        elegida.primero = 0;
      }
      enEspera -= 1;
      vueltas += 1;
      elegida.servida = vueltas;
      empezar?.();
    }
  }

  return {
    /**
     * Runs `trabajo` once a turn to `host` is free, and resolves to what it
     * resolves to; resolves to `lleno()` at once when the line is full.
     */
    turno<T>(host: string, trabajo: () => Promise<T>, lleno: () => T): Promise<T> {
      const f = filas.get(host) ?? { esperando: [], primero: 0, enCurso: 0, servida: 0 };
      if (enEspera >= l.enEspera || esperan(f) >= l.enEsperaPorHost) {
        return Promise.resolve(lleno());
      }
      filas.set(host, f);
      return new Promise<T>((resolver, rechazar) => {
        f.esperando.push(() => {
          enCurso += 1;
          f.enCurso += 1;
          let hecho: Promise<T>;
          try {
            hecho = trabajo();
          } catch (error) {
            hecho = Promise.reject(error);
          }
          hecho.then(resolver, rechazar).finally(() => {
            enCurso -= 1;
            f.enCurso -= 1;
            if (f.enCurso === 0 && esperan(f) === 0) filas.delete(host);
            repartir();
          });
        });
        enEspera += 1;
        repartir();
      });
    },
    /** Requests on their way now. */
    enCurso: () => enCurso,
    /** Requests waiting for a turn now. */
    enEspera: () => enEspera,
  };
}

export type TurnosPush = ReturnType<typeof crearTurnosPush>;
