// The one fake platform of the tests, and the one wait for the app to settle.
// A test gives the ports it drives; every other port throws as soon as it is
// used, so a stray use shows up with its name.
import type { Platform } from "../../src/platform/ports.ts";

const PUERTOS = [
  "http",
  "pictures",
  "sql",
  "network",
  "geolocation",
  "dialogs",
  "push",
  "device",
  "appVersion",
  "appAvailability",
  "share",
  "capture",
  "shell",
] as const satisfies readonly (keyof Platform)[];

function puertoAusente<T extends object>(nombre: string): T {
  return new Proxy({} as T, {
    get(_, propiedad) {
      if (typeof propiedad === "symbol" || propiedad === "then") return undefined;
      throw new Error(`The ${nombre} port is not part of this test (${String(propiedad)})`);
    },
  });
}

/** A platform with the ports given; every port not given throws when used. */
export function crearPlataformaFalsa(puertos: Partial<Platform> = {}): Platform {
  const plataforma: Record<string, object> = {};
  for (const nombre of PUERTOS) plataforma[nombre] = puertos[nombre] ?? puertoAusente(nombre);
  return plataforma as unknown as Platform;
}

/** A fake whose work can be in motion: replies on their way, files opening, transactions running. */
export interface FuenteDeTrabajo {
  /** What is in motion now, one description each; empty when the fake is at rest. */
  enCurso(): string[];
}

/** How many turns of the event loop `asentar` allows before it gives up. */
export const VUELTAS_MAXIMAS = 500;

function unaVuelta(): Promise<void> {
  return new Promise<void>((listo) => setTimeout(listo, 0));
}

/**
 * Runs the event loop until every fake is at rest (no reply on its way, no
 * store file opening, no transaction running or being written, no engine
 * loading) for two turns in a row, so that every outcome already released
 * has reached its handler and whatever it started has finished. Requests
 * waiting for the test's answer and timers waiting for the phone's clock are
 * at rest. Throws, naming what is still in motion, when the app has not
 * settled within `vueltas` turns.
 */
export async function asentar(
  fuentes: readonly FuenteDeTrabajo[] = [],
  vueltas = VUELTAS_MAXIMAS,
): Promise<void> {
  let quietas = 0;
  let pendiente: string[] = [];
  for (let vuelta = 0; vuelta < vueltas; vuelta++) {
    await unaVuelta();
    pendiente = fuentes.flatMap((fuente) => fuente.enCurso());
    quietas = pendiente.length === 0 ? quietas + 1 : 0;
    if (quietas >= 2) return;
  }
  throw new Error(
    `The app did not settle within ${vueltas} turns; still in motion: ${pendiente.join("; ")}`,
  );
}
