// Work that can wait yields to what the page has waiting (replies to handle,
// frames to draw), so that the store's work comes after what the user sees.
// While the page is going away nothing waits: a quiet moment would come too
// late, or never.

interface Planificador {
  postTask(tarea: () => void, opciones: { priority: "background" }): Promise<void>;
}

/** What waits now for its quiet moment. */
const enEspera = new Set<() => void>();
let sinEsperas = false;

/** Resolves once the page has run what it had waiting (at once while the page is going away). */
export function despuesDeLoUrgente(): Promise<void> {
  if (sinEsperas) return Promise.resolve();
  return new Promise((listo) => {
    const soltar = () => {
      if (!enEspera.delete(soltar)) return;
      listo();
    };
    enEspera.add(soltar);
    const planificador = (globalThis as { scheduler?: Partial<Planificador> }).scheduler;
    if (typeof planificador?.postTask === "function") {
      planificador.postTask(soltar, { priority: "background" }).catch(soltar);
    } else {
      setTimeout(soltar, 0);
    }
  });
}

/**
 * The page is going away: what waits for a quiet moment goes now, and so
 * does everything that asks until `volverAEsperar`.
 */
export function dejarDeEsperar(): void {
  sinEsperas = true;
  for (const soltar of [...enEspera]) soltar();
}

/** The page is shown again (back from the browser's page cache): work waits for quiet moments again. */
export function volverAEsperar(): void {
  sinEsperas = false;
}
