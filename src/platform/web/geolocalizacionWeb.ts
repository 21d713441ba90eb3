/*
 * Turns the browser's callback-style position request into a promise: a fix, a reported error and
 * a browser without geolocation all resolve to an outcome told apart by `ok`, so callers branch on
 * it rather than catch.
 */
import type { GeolocationPort, GeoOptions, GeoOutcome } from "../ports.ts";

export function crearGeolocalizacionWeb(): GeolocationPort {
  return {
    getCurrentPosition(options: GeoOptions): Promise<GeoOutcome> {
      return new Promise((resolve) => {
        if (!("geolocation" in navigator)) {
          resolve({ ok: false, code: 2, message: "Geolocation unavailable" });
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (fix) =>
            resolve({ ok: true, latitude: fix.coords.latitude, longitude: fix.coords.longitude }),
          (error) => resolve({ ok: false, code: error.code, message: error.message }),
          options,
        );
      });
    },
  };
}
