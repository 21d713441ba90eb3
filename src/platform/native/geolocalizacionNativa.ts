// One position fix through the geolocation plugin, its failures told by the
// codes the app knows: 1 access refused, 2 no position, 3 none in time.
// The plugin asks for the precise position at every fix that wants it until
// the precise position is granted: the question is asked once in a run here,
// and a phone that grants the approximate position only gets fixes of that
// kind without being asked again.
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

/** The permissions' states: the precise position (with the approximate) and the approximate alone. */
type Permisos = Awaited<ReturnType<GeolocationPlugin["checkPermissions"]>>;

export function crearGeolocalizacionNativa(
  plugin: Pick<GeolocationPlugin, "getCurrentPosition" | "checkPermissions">,
): GeolocationPort {
  /** Whether a fix of this run has let the plugin ask for the position. */
  let preguntado = false;
  return {
    async getCurrentPosition(options): Promise<GeoOutcome> {
      // Location services off make the check fail: the fix says why.
      const permisos: Permisos | null = await plugin.checkPermissions().catch(() => null);
      let precisa = options.enableHighAccuracy;
      if (permisos && permisos.location !== "granted") {
        if (permisos.coarseLocation === "granted") {
          // The approximate position only: a fix of that kind, with no question.
          precisa = false;
        } else if (preguntado) {
          return {
            ok: false,
            code: PERMISO_DENEGADO,
            message: "Location permission was not granted when asked",
          };
        } else {
          preguntado = true;
        }
      }
      try {
        const fix = await plugin.getCurrentPosition({
          maximumAge: options.maximumAge,
          timeout: options.timeout,
          enableHighAccuracy: precisa,
        });
        return { ok: true, latitude: fix.coords.latitude, longitude: fix.coords.longitude };
      } catch (error) {
        return { ok: false, code: codigoDeFalla(error), message: mensajeDe(error) };
      }
    },
  };
}
