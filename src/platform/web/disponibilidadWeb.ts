import type { AppAvailabilityPort } from "../ports.ts";

/** In the browser every social app can be reached through the web share sheet. */
export function crearDisponibilidadWeb(): AppAvailabilityPort {
  return { check: () => Promise.resolve(true) };
}
