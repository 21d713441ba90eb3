// The clock line of both reading boxes, rewritten every 500 ms for the life of
// the app; the work that goes by the clock runs at the same ticks.
import { plataforma } from "../platform/platform.ts";
import { IDS_VISTAS } from "./idsVistas.ts";

/** How often the clock lines are rewritten. */
const PERIODO_RELOJ_MS = 500;

/** "Condiciones de la hora: " and the local time: the hour as is, the minutes with two digits. */
export function textoHora(fecha: Date): string {
  const minutos = String(fecha.getMinutes()).padStart(2, "0");
  return `Condiciones de la hora: ${fecha.getHours()}:${minutos}`;
}

/**
 * Writes both clock lines, sets the timer that calls it again, and then runs
 * `alPasar`, the app's work that goes by the clock (a failure there leaves
 * the clock running).
 */
export function startTime(alPasar: () => void = () => {}): void {
  const { shell } = plataforma();
  const texto = textoHora(shell.now());
  for (const vista of Object.values(IDS_VISTAS)) {
    const linea = document.getElementById(vista.hora);
    if (linea) linea.textContent = texto;
  }
  shell.setTimeout(() => startTime(alPasar), PERIODO_RELOJ_MS);
  alPasar();
}
