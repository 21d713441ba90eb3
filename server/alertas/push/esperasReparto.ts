// What both deliveries of queued notices (Web Push and FCM) keep while they
// push: the notices whose pushes are over, remembered up to a bound, and the
// waits before a next try, all cut short when the service closes.

/** Notices whose pushes are over, remembered so that a later pass does not push them again. */
const RECORDADOS_MAXIMO = 10000;

/** The ids of the notices whose pushes are over, the oldest forgotten past the bound. */
export function crearTerminados() {
  const ids = new Set<number>();
  return {
    has: (id: number) => ids.has(id),
    recordar(id: number): void {
      ids.add(id);
      if (ids.size > RECORDADOS_MAXIMO) {
        const primero = ids.values().next().value;
        if (primero !== undefined) ids.delete(primero);
      }
    },
  };
}

/** Waits that keep no process alive, every one dropped by `cortar` (their promises never settle). */
export function crearEsperas() {
  const relojes = new Set<NodeJS.Timeout>();
  return {
    esperar(ms: number): Promise<void> {
      return new Promise((listo) => {
        const reloj = setTimeout(() => {
          relojes.delete(reloj);
          listo();
        }, ms);
        reloj.unref();
        relojes.add(reloj);
      });
    },
    cortar(): void {
      for (const reloj of relojes) clearTimeout(reloj);
      relojes.clear();
    },
  };
}
