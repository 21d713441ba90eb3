// Horizontal swipes on an element, from touch events (fingers) or pointer
// events (mouse and pen). A swipe is a stroke that travels far enough sideways
// while staying close to horizontal.

export type Direccion = "izquierda" | "derecha";

/** Least sideways travel, in px, that makes a swipe. */
const DISTANCIA_MINIMA = 40;
/** Most vertical travel, in px, that a swipe may have. */
const DESVIO_MAXIMO = 75;

/** The direction of a stroke of dx, dy px, or null when it is no swipe. */
export function direccionDelTrazo(dx: number, dy: number): Direccion | null {
  if (!Number.isFinite(dx) || !Number.isFinite(dy)) return null;
  if (Math.abs(dx) < DISTANCIA_MINIMA) return null;
  if (Math.abs(dy) > DESVIO_MAXIMO || Math.abs(dy) >= Math.abs(dx)) return null;
  return dx < 0 ? "izquierda" : "derecha";
}

/**
 * Whether a stroke that starts on `destino` is left to it: inside an element
 * marked `data-sin-deslizar` (a map, which pans under the finger).
 */
function fueraDelDeslizar(destino: EventTarget | null): boolean {
  return destino instanceof Element && destino.closest("[data-sin-deslizar]") !== null;
}

/**
 * Calls `manejador` with the direction of every swipe that starts on
 * `elemento`, except those that start inside an element marked
 * `data-sin-deslizar`.
 */
export function alDeslizar(
  elemento: HTMLElement,
  manejador: (direccion: Direccion) => void,
  signal?: AbortSignal,
): void {
  let inicio: { x: number; y: number } | null = null;
  const opciones = signal ? { signal, passive: true } : { passive: true };

  const terminar = (x: number, y: number) => {
    if (!inicio) return;
    const direccion = direccionDelTrazo(x - inicio.x, y - inicio.y);
    inicio = null;
    if (direccion) manejador(direccion);
  };

  elemento.addEventListener(
    "touchstart",
    (evento) => {
      if (fueraDelDeslizar(evento.target)) {
        inicio = null;
        return;
      }
      const dedo = evento.touches[0];
      inicio = evento.touches.length === 1 && dedo ? { x: dedo.clientX, y: dedo.clientY } : null;
    },
    opciones,
  );
  elemento.addEventListener(
    "touchend",
    (evento) => {
      const dedo = evento.changedTouches[0];
      if (dedo) terminar(dedo.clientX, dedo.clientY);
    },
    opciones,
  );
  elemento.addEventListener(
    "touchcancel",
    () => {
      inicio = null;
    },
    opciones,
  );
  // Fingers come through the touch events above; pointers handle the rest.
  elemento.addEventListener(
    "pointerdown",
    (evento) => {
      if (evento.pointerType === "touch" || evento.button !== 0) return;
      inicio = fueraDelDeslizar(evento.target) ? null : { x: evento.clientX, y: evento.clientY };
    },
    opciones,
  );
  elemento.addEventListener(
    "pointerup",
    (evento) => {
      if (evento.pointerType === "touch") return;
      terminar(evento.clientX, evento.clientY);
    },
    opciones,
  );
  // A browser that starts panning under a finger cancels that finger's
  // pointer, while its touch events go on: only a mouse or pen stroke ends here.
  elemento.addEventListener(
    "pointercancel",
    (evento) => {
      if (evento.pointerType !== "touch") inicio = null;
    },
    opciones,
  );
}
