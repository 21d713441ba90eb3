/*
 * Reads the connection from `navigator` afresh at each call, checking offline first.
 */
import type { NetworkPort } from "../ports.ts";

interface ConexionNavegador {
  type?: string;
  effectiveType?: string;
}

/** The browser's view of the connection: "none" when offline. */
export function crearRedWeb(): NetworkPort {
  return {
    connectionType(): string {
      if (!navigator.onLine) return "none";
      const conexion = (navigator as Navigator & { connection?: ConexionNavegador }).connection;
      // With no `type` and an `effectiveType` of "4g" this gives "4g".
      return conexion?.type ?? conexion?.effectiveType ?? "unknown";
    },
  };
}
