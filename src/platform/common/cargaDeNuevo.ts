// A chunk loaded on demand that can fail (offline before the worker holds it,
// a weak connection) and must load at a later try. A browser may keep a
// dynamic import that failed in its module map, and then rejects every later
// import of that address without asking the network: a later try asks for the
// chunk at an address it has not seen, the same file with a query
// (`?intento=2`), which the server and the worker's copies answer alike.
//
// The on-demand chunks import only the start's own chunk, already in, so the
// module that loads at a fresh address shares every module of the app with
// the start; the one that failed was never evaluated.

/** A dynamic import of an address. */
export type Importar = (direccion: string) => Promise<unknown>;

/** The browser's own dynamic import. */
const importarDireccion: Importar = (direccion) => import(/* @vite-ignore */ direccion);

/** The address of the chunk at `direccion` for the try after `fallos` failed ones. */
export function direccionDeIntento(direccion: string, fallos: number): string {
  if (fallos === 0) return direccion;
  const fragmento = direccion.indexOf("#");
  const sinFragmento = fragmento === -1 ? direccion : direccion.slice(0, fragmento);
  const union = sinFragmento.includes("?") ? "&" : "?";
  return `${sinFragmento}${union}intento=${fallos + 1}`;
}

/**
 * The loader of the module in the chunk at `direccion`: the first try is the
 * bundler's own import (`primera`), each try after a failed one imports the
 * chunk at a fresh address. Tries made while one is on its way share it, and
 * the module once in is the one every later call gets.
 */
export function cargaDeNuevo<M>(
  primera: () => Promise<M>,
  direccion: string,
  importar: Importar = importarDireccion,
): () => Promise<M> {
  let fallos = 0;
  let carga: Promise<M> | null = null;
  return () => {
    if (carga !== null) return carga;
    let intento: Promise<M>;
    try {
      // The chunk holds the module that `primera` loads: the same exports.
      intento =
        fallos === 0 ? primera() : (importar(direccionDeIntento(direccion, fallos)) as Promise<M>);
    } catch (error) {
      intento = Promise.reject(error);
    }
    const esta = intento.catch((error: unknown) => {
      fallos += 1;
      carga = null;
      throw error;
    });
    carga = esta;
    return esta;
  };
}
