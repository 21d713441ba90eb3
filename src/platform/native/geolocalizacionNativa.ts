// One position fix through the geolocation plugin, its failures told by the
// codes the app knows: 1 access refused, 2 no position, 3 none in time.
import type { GeolocationPlugin } from "@capacitor/geolocation";
import { mensajeDe } from "../mensajeDe.ts";
import type { GeolocationPort, GeoOutcome } from "../ports.ts";
import { codigoDe } from "./erroresNativos.ts";

const PERMISO_DENEGADO = 1;
const POSICION_NO_DISPONIBLE = 2;
const TIEMPO_AGOTADO = 3;

/** The plugin's error codes that are not a plain "no position". */
const CODIGOS: Readonly<Record<string, number>> = {
  // Location permission request was denied.
  "OS-PLUG-GLOC-0003": PERMISO_DENEGADO,
  // Application's use of location services was restricted.
  "OS-PLUG-GLOC-0008": PERMISO_DENEGADO,
  // Could not obtain location in time.
  "OS-PLUG-GLOC-0010": TIEMPO_AGOTADO,
};

/**
 * The code of a failed fix. Location services off, a refusal to turn them
 * on, Play Services or settings errors and anything unknown mean that no
 * position can be had. A numeric code of the browser's kind passes as it is.
 */
function codigoDeFalla(error: unknown): number {
  const codigo = codigoDe(error);
  if (typeof codigo === "number") {
    return codigo >= PERMISO_DENEGADO && codigo <= TIEMPO_AGOTADO ? codigo : POSICION_NO_DISPONIBLE;
  }
  return (codigo !== undefined && CODIGOS[codigo]) || POSICION_NO_DISPONIBLE;
}

export function crearGeolocalizacionNativa(
  plugin: Pick<GeolocationPlugin, "getCurrentPosition">,
): GeolocationPort {
  return {
    async getCurrentPosition(options): Promise<GeoOutcome> {
      try {
        const fix = await plugin.getCurrentPosition({
          maximumAge: options.maximumAge,
          timeout: options.timeout,
          enableHighAccuracy: options.enableHighAccuracy,
        });
        return { ok: true, latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      } catch (error) {
        return { ok: false, code: codigoDeFalla(error), message: mensajeDe(error) };
      }
    },
  };
}
