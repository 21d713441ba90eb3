// Work that can wait yields to what the page has waiting (replies to handle,
// frames to draw), so that the store's work comes after what the user sees.

interface Planificador {
  postTask(tarea: () => void, opciones: { priority: "background" }): Promise<void>;
}

/** Resolves once the page has run what it had waiting. */
export function despuesDeLoUrgente(): Promise<void> {
  const planificador = (globalThis as { scheduler?: Partial<Planificador> }).scheduler;
  if (typeof planificador?.postTask === "function") {
    return planificador.postTask(() => {}, { priority: "background" });
  }
  return new Promise((listo) => setTimeout(listo, 0));
}
