// Work on the page's layout done at the next frame, before it is drawn. A
// measurement (an element's height, its box on screen) makes the page work out
// its styles and lay itself out there and then; done inside a reply's handler
// it holds the handler, and the page is laid out again for the frame once the
// handler has written. Asked for here instead, every measurement of the frame
// runs first and every write after them, so the frame lays the page out once.

/** What a piece of frame work writes once every measurement of the frame is taken. */
export type Escritura = () => void;
/** What a piece of frame work measures; it returns the writes that follow, if any. */
export type Medicion = () => Escritura | undefined;

/** Work asked for since the last frame, by key, in the order it was last asked for. */
const pendientes = new Map<string, Medicion>();
let cuadroPedido: number | null = null;
/** Whether the frame's measurements are being taken now. */
let midiendo = false;

function hayCuadros(): boolean {
  return typeof requestAnimationFrame === "function";
}

/**
 * A page that hides draws no more frames, and one that shows again draws its
 * first after this event: either way, what waits for a frame is done now.
 */
function alCambiarVisibilidad(): void {
  hacerTrabajoDeCuadro();
}

/**
 * Asks for work at the next frame under a key. Asked for again under the same
 * key before that frame, the last request replaces the earlier one, which
 * `medir` is handed so that it can fall back on it. Where the page draws no
 * frames (no `requestAnimationFrame`) the work is done at once. A hidden page
 * draws no frames: work asked for there is done as the page shows again,
 * before its first frame, and work still waiting as the page hides is done
 * as it hides. Work may write as it measures (content applied at the frame): the
 * measurements asked for after it see what it wrote.
 */
export function alProximoCuadro(
  clave: string,
  medir: (anterior: Medicion | undefined) => Escritura | undefined,
): void {
  const anterior = pendientes.get(clave);
  const medicion: Medicion = () => medir(anterior);
  if (!hayCuadros()) {
    medicion()?.();
    return;
  }
  if (midiendo) {
    // Asked for by work of this frame (a list built at the frame places
    // itself): it joins this frame, unless the same work waits further on in
    // it, asked for after the work that asks now, and so wins over it.
    if (!anterior) pendientes.set(clave, medicion);
    return;
  }
  pendientes.delete(clave);
  pendientes.set(clave, medicion);
  pedirCuadro();
}

function pedirCuadro(): void {
  if (cuadroPedido !== null) return;
  cuadroPedido = requestAnimationFrame(() => hacerTrabajoDeCuadro());
  document.addEventListener("visibilitychange", alCambiarVisibilidad);
}

/** Whether work under this key waits for the next frame. */
export function pendienteDeCuadro(clave: string): boolean {
  return pendientes.has(clave);
}

/**
 * Does the work waiting for the next frame now: every measurement, in the
 * order it was last asked for, then every write. Work asked for while the
 * writes are made waits for the frame after.
 */
export function hacerTrabajoDeCuadro(): void {
  if (cuadroPedido !== null && typeof cancelAnimationFrame === "function") {
    cancelAnimationFrame(cuadroPedido);
  }
  cuadroPedido = null;
  document.removeEventListener("visibilitychange", alCambiarVisibilidad);
  const escrituras: (Escritura | undefined)[] = [];
  midiendo = true;
  try {
    // Work added meanwhile is visited too, in its turn.
    for (const [clave, medir] of pendientes) {
      pendientes.delete(clave);
      escrituras.push(medir());
    }
  } finally {
    midiendo = false;
    // What a failed measurement left waits for the next frame.
    if (pendientes.size > 0) pedirCuadro();
  }
  for (const escribir of escrituras) escribir?.();
}

/** Drops the work waiting for a frame: for a new document (tests load one page after another). */
export function olvidarTrabajoDeCuadro(): void {
  if (cuadroPedido !== null && typeof cancelAnimationFrame === "function") {
    cancelAnimationFrame(cuadroPedido);
  }
  cuadroPedido = null;
  midiendo = false;
  document.removeEventListener("visibilitychange", alCambiarVisibilidad);
  pendientes.clear();
}
