// The page going away (pagehide: the tab closed, the app left) and shown
// again (pageshow, back from the browser's page cache). While it goes, the
// store runs what it has waiting at once: a quiet moment or a turn that has
// to come back from the browser would come too late to keep a write.
import { dejarDeEsperar, volverAEsperar } from "../common/despuesDeLoUrgente.ts";

/** Where the page says it goes away and comes back. */
export interface CicloDePagina {
  alOcultarse(accion: () => void): void;
  alMostrarse(accion: () => void): void;
}

/** The window's pagehide and pageshow, where there is a window. */
export function cicloDelNavegador(): CicloDePagina | null {
  if (typeof window === "undefined") return null;
  return {
    alOcultarse: (accion) => window.addEventListener("pagehide", accion),
    alMostrarse: (accion) => window.addEventListener("pageshow", accion),
  };
}

export interface Cierre {
  /** Whether the page is going away now. */
  cerrando(): boolean;
  /**
   * Runs `accion` when the page starts going away (at once when it is); the
   * call returned forgets it, for work that ended first.
   */
  alCerrar(accion: () => void): () => void;
}

/** Watches `ciclo` (none: the page never goes away as far as the store knows). */
export function vigilarCierre(ciclo: CicloDePagina | null): Cierre {
  let cerrando = false;
  const acciones = new Set<() => void>();
  ciclo?.alOcultarse(() => {
    cerrando = true;
    dejarDeEsperar();
    const todas = [...acciones];
    acciones.clear();
    for (const accion of todas) accion();
  });
  ciclo?.alMostrarse(() => {
    if (!cerrando) return;
    cerrando = false;
    volverAEsperar();
  });
  return {
    cerrando: () => cerrando,
    alCerrar(accion) {
      if (cerrando) {
        accion();
        return () => {};
      }
      acciones.add(accion);
      return () => acciones.delete(accion);
    },
  };
}
