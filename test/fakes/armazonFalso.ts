import type { ShellPort } from "../../src/platform/ports.ts";

interface Temporizador {
  vence: number;
  orden: number;
  accion: () => void;
}

/** The app shell under the test's control: a clock that moves only when told to. */
export function crearShellFalso(inicio = new Date(2026, 11, 23, 14, 10, 0)) {
  let ahora = inicio.getTime();
  let orden = 0;
  let temporizadores: Temporizador[] = [];
  let alListo: (() => void) | null = null;
  let alVolver: (() => void) | null = null;
  let alCambiarVisibilidad: ((visible: boolean) => void) | null = null;
  const control = {
    registro: [] as string[],
    abiertas: [] as string[],
    salidas: 0,
    /** How many times the app said its first readings were on screen. */
    primerasPantallas: 0,
    /** Fires the platform's ready event. */
    listo(): void {
      alListo?.();
    },
    /** Presses the back button. */
    volver(): void {
      alVolver?.();
    },
    /** The app goes to the background (the page hidden, another app in front). */
    ocultar(): void {
      alCambiarVisibilidad?.(false);
    },
    /** The app comes back to the foreground. */
    mostrar(): void {
      alCambiarVisibilidad?.(true);
    },
    fijarHora(fecha: Date): void {
      ahora = fecha.getTime();
    },
    /** Moves the clock on, running every timer that falls due, in order. */
    avanzar(ms: number): void {
      const fin = ahora + ms;
      for (;;) {
        const siguiente = temporizadores
          .filter((t) => t.vence <= fin)
          .sort((a, b) => a.vence - b.vence || a.orden - b.orden)[0];
        if (!siguiente) break;
        temporizadores = temporizadores.filter((t) => t !== siguiente);
        ahora = Math.max(ahora, siguiente.vence);
        siguiente.accion();
      }
      ahora = fin;
    },
    /** Timers still waiting, with the delay they were set for. */
    pendientes(): number {
      return temporizadores.length;
    },
  };
  const shell: ShellPort = {
    onReady(handler) {
      alListo = handler;
    },
    onBackButton(handler) {
      alVolver = handler;
    },
    onVisibilityChange(handler) {
      alCambiarVisibilidad = handler;
    },
    exitApp() {
      control.salidas += 1;
    },
    openExternal(url) {
      control.abiertas.push(url);
    },
    setTimeout(handler, ms) {
      temporizadores.push({ vence: ahora + ms, orden: orden++, accion: handler });
    },
    now: () => new Date(ahora),
    log(line) {
      control.registro.push(line);
    },
    // As both platforms do, what the start held back for the first readings
    // comes in: the screens framework's module that the app loaded (a launch
    // loads the app's modules afresh).
    firstScreenShown() {
      control.primerasPantallas += 1;
      void import("../../src/platform/screens/pantallas.ts").then((pantallas) =>
        pantallas.soltarLoRetenido(),
      );
    },
  };
  return { shell, control };
}
