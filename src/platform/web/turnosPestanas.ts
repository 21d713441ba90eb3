// How the tabs of the app take turns on a stored file and tell each other of
// their writes: the browser's Web Locks, one exclusive lock per file, and a
// broadcast of each new generation written.
import { mensajeDe } from "../mensajeDe.ts";

/** The part of the Web Locks API that the store uses: `trabajo` runs holding the named exclusive lock. */
export interface Cerrojos {
  request<T>(name: string, trabajo: () => Promise<T>): Promise<T>;
}

/** A broadcast reaching the other tabs of the app (a BroadcastChannel). */
export interface Canal {
  postMessage(mensaje: unknown): void;
  onmessage: ((evento: MessageEvent) => void) | null;
}

/** The browser's Web Locks, when it has them. */
export function cerrojosDelNavegador(): Cerrojos | null {
  if (typeof navigator === "undefined" || !navigator.locks) return null;
  const locks = navigator.locks;
  return {
    // The lock is held until the work's promise settles, and the request settles with it.
    request: <T>(nombre: string, trabajo: () => Promise<T>) =>
      locks.request(nombre, trabajo) as unknown as Promise<T>,
  };
}

export function canalDelNavegador(): (() => Canal) | null {
  if (typeof BroadcastChannel === "undefined") return null;
  return () => new BroadcastChannel("zuva-sql");
}

/** What a tab broadcasts after writing a file: its name and the generation now stored. */
interface AvisoEscritura {
  nombre: string;
  generacion: number;
}

function esAviso(dato: unknown): dato is AvisoEscritura {
  if (typeof dato !== "object" || dato === null) return false;
  const aviso = dato as Record<string, unknown>;
  return typeof aviso.nombre === "string" && typeof aviso.generacion === "number";
}

/** The turns of the tabs on the stored files, and the news of each write. */
export interface TurnosEntrePestanas {
  /** Runs `trabajo` holding the file's lock across tabs, where there are locks. */
  conCerrojo<T>(nombre: string, trabajo: () => Promise<T>): Promise<T>;
  /** Tells the other tabs that this one stored the generation of the file. */
  avisarEscritura(nombre: string, generacion: number): void;
  /** What to do when another tab says it has stored a new generation of the file. */
  alAvisar(nombre: string, accion: (generacion: number) => void): void;
}

/** Turns over `cerrojos` (none: every tab on its own) and news over the broadcast `abrirCanal` opens. */
export function crearTurnos(
  cerrojos: Cerrojos | null,
  abrirCanal: (() => Canal) | null,
  log: (line: string) => void,
): TurnosEntrePestanas {
  /** What each open file does when another tab says it has written. */
  const acciones = new Map<string, (generacion: number) => void>();
  let canal: Canal | null = null;

  function canalAbierto(): Canal | null {
    if (!canal && abrirCanal && cerrojos) {
      try {
        canal = abrirCanal();
      } catch (error) {
        log(`The other tabs cannot be told of writes: ${mensajeDe(error)}`);
        return null;
      }
      canal.onmessage = (evento) => {
        if (esAviso(evento.data)) acciones.get(evento.data.nombre)?.(evento.data.generacion);
      };
    }
    return canal;
  }

  return {
    conCerrojo: (nombre, trabajo) =>
      cerrojos ? cerrojos.request(`zuva-sql:${nombre}`, trabajo) : trabajo(),
    avisarEscritura(nombre, generacion) {
      canalAbierto()?.postMessage({ nombre, generacion } satisfies AvisoEscritura);
    },
    alAvisar(nombre, accion) {
      acciones.set(nombre, accion);
      canalAbierto();
    },
  };
}
