import type { GeolocationPlugin, Position, PositionOptions } from "@capacitor/geolocation";
import { describe, expect, it } from "vitest";
import { crearGeolocalizacionNativa } from "./geolocalizacionNativa.ts";

const OPCIONES = { maximumAge: 0, timeout: 15000, enableHighAccuracy: true };

function fix(latitude: number, longitude: number): Position {
  return {
    timestamp: 0,
    coords: {
      latitude,
      longitude,
      accuracy: 5,
      altitudeAccuracy: null,
      altitude: null,
      speed: null,
      heading: null,
    },
  };
}

/** The plugin as it rejects on the phone: a message and the plugin's code. */
function rechazo(mensaje: string, codigo?: string): Error {
  return Object.assign(new Error(mensaje), codigo === undefined ? {} : { code: codigo });
}

describe("the phone's position fix", () => {
  it("asks the plugin with the app's options and gives the fix's coordinates", async () => {
    const pedidas: (PositionOptions | undefined)[] = [];
    const plugin: Pick<GeolocationPlugin, "getCurrentPosition"> = {
      getCurrentPosition: async (opciones) => {
        pedidas.push(opciones);
        return fix(-33.3, -66.35);
      },
    };
    const salida = await crearGeolocalizacionNativa(plugin).getCurrentPosition(OPCIONES);
    expect(salida).toEqual({ ok: true, latitude: -33.3, longitude: -66.35 });
    expect(pedidas).toEqual([{ maximumAge: 0, timeout: 15000, enableHighAccuracy: true }]);
  });

  it.each([
    ["Location permission request was denied.", "OS-PLUG-GLOC-0003", 1],
    ["Could not obtain location in time. Try with a higher timeout.", "OS-PLUG-GLOC-0010", 3],
    ["Location services are not enabled.", "OS-PLUG-GLOC-0007", 2],
    ["Request to enable location was denied.", "OS-PLUG-GLOC-0009", 2],
    ["There was en error trying to obtain the location.", "OS-PLUG-GLOC-0002", 2],
    ["Google Play Services error.", "OS-PLUG-GLOC-0015", 2],
    ["Something new", "OS-PLUG-GLOC-0099", 2],
    ["Bridge gone", undefined, 2],
  ])("tells %j (%s) as code %i", async (mensaje, codigo, esperado) => {
    const plugin: Pick<GeolocationPlugin, "getCurrentPosition"> = {
      getCurrentPosition: () => Promise.reject(rechazo(mensaje, codigo)),
    };
    expect(await crearGeolocalizacionNativa(plugin).getCurrentPosition(OPCIONES)).toEqual({
      ok: false,
      code: esperado,
      message: mensaje,
    });
  });
});
