/*
 * Checks how the port made by crearGeolocalizacionNativa turns a plugin's answers into the app's
 * outcomes, and when it lets the plugin ask for the position. Fake plugins stand in for the phone:
 * their permission check picks the branch the port takes, and their fix either records the options
 * it was given or rejects with a plugin-style error. The nested group calls one port several times
 * in a row, because the memory of having asked lives inside that port. Each case builds its own
 * port, so none inherits the question of another.
 */
import type {
  GeolocationPlugin,
  PermissionStatus,
  Position,
  PositionOptions,
} from "@capacitor/geolocation";
import { describe, expect, it } from "vitest";
import { crearGeolocalizacionNativa } from "./geolocalizacionNativa.ts";

/**
 * High accuracy is requested here, so a false seen by a fake plugin can only come from the port
 * lowering it.
 */
const OPCIONES = { maximumAge: 0, timeout: 15000, enableHighAccuracy: true };
const CONCEDIDO: PermissionStatus = { location: "granted", coarseLocation: "granted" };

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
  // Without a code the property is left off altogether, so codigoDe returns undefined and the
  // failure ends as 2.
  return Object.assign(new Error(mensaje), codigo === undefined ? {} : { code: codigo });
}

describe("the phone's position fix", () => {
  it("asks the plugin with the app's options and gives the fix's coordinates", async () => {
    const pedidas: (PositionOptions | undefined)[] = [];
    const plugin = {
      checkPermissions: async () => CONCEDIDO,
      getCurrentPosition: async (opciones?: PositionOptions) => {
        pedidas.push(opciones);
        return fix(-33.3, -66.35);
      },
    };
    const salida = await crearGeolocalizacionNativa(plugin).getCurrentPosition(OPCIONES);
    expect(salida).toEqual({ ok: true, latitude: -33.3, longitude: -66.35 });
    expect(pedidas).toEqual([{ maximumAge: 0, timeout: 15000, enableHighAccuracy: true }]);
  });

  // Only 0003 and 0010 of these codes are in the adapter's table, giving 1 and 3; the other rows,
  // an unlisted code and a missing one among them, reach the fallback 2.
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
    // The permission is granted so that the rejected fix alone decides the outcome; a refusal by
    // the port itself would carry its own message, not the plugin's.
    const plugin: Pick<GeolocationPlugin, "getCurrentPosition" | "checkPermissions"> = {
      checkPermissions: async () => CONCEDIDO,
      getCurrentPosition: () => Promise.reject(rechazo(mensaje, codigo)),
    };
    expect(await crearGeolocalizacionNativa(plugin).getCurrentPosition(OPCIONES)).toEqual({
      ok: false,
      code: esperado,
      message: mensaje,
    });
  });

  describe("the question for the position", () => {
    /** A phone whose permissions are these (or whose check fails): the fixes asked for, by precision. */
    function telefono(permisos: () => Promise<PermissionStatus>) {
      const precisas: (boolean | undefined)[] = [];
      const plugin: Pick<GeolocationPlugin, "getCurrentPosition" | "checkPermissions"> = {
        checkPermissions: permisos,
        getCurrentPosition: async (opciones) => {
          // Noted once per call that reaches the plugin, so the list's length also shows how many
          // fixes the port refused on its own.
          precisas.push(opciones?.enableHighAccuracy);
          return fix(-33.3, -66.35);
        },
      };
      return { precisas, geo: crearGeolocalizacionNativa(plugin) };
    }

    it.each<[string, () => Promise<PermissionStatus>, (boolean | undefined)[]]>([
      ["the precise position granted: precise fixes", async () => CONCEDIDO, [true, true, true]],
      [
        "the approximate one alone: approximate fixes, never the question again",
        async () => ({ location: "denied", coarseLocation: "granted" }),
        [false, false, false],
      ],
      [
        "location services off (the check fails): the plugin tells why at each fix",
        () => Promise.reject(rechazo("Location services are not enabled.", "OS-PLUG-GLOC-0007")),
        [true, true, true],
      ],
    ])("with %s", async (_caso, permisos, esperadas) => {
      const { precisas, geo } = telefono(permisos);
      // Awaited one after another on the same port, so that each fix meets the state the one
      // before it left.
      for (let i = 0; i < 3; i++) await geo.getCurrentPosition(OPCIONES);
      expect(precisas).toEqual(esperadas);
    });

    // The state stays at "prompt" throughout: the first call marks the question as asked and goes
    // on, while the second and third return code 1 before the plugin is called, which leaves a
    // single entry in the list.
    it("lets the plugin ask once in a run; a later show with no grant is told as a refusal", async () => {
      const { precisas, geo } = telefono(async () => ({
        location: "prompt",
        coarseLocation: "prompt",
      }));
      expect(await geo.getCurrentPosition(OPCIONES)).toMatchObject({ ok: true });
      expect(await geo.getCurrentPosition(OPCIONES)).toMatchObject({ ok: false, code: 1 });
      expect(await geo.getCurrentPosition(OPCIONES)).toMatchObject({ ok: false, code: 1 });
      expect(precisas).toEqual([true]);
    });

    it("uses the grant the question brought: approximate fixes after an approximate answer", async () => {
      let permisos: PermissionStatus = { location: "prompt", coarseLocation: "prompt" };
      // The closure reads the variable at each check, so the reassignment below is what the next
      // fix sees.
      const { precisas, geo } = telefono(async () => permisos);
      await geo.getCurrentPosition(OPCIONES);
      permisos = { location: "denied", coarseLocation: "granted" };
      await geo.getCurrentPosition(OPCIONES);
      await geo.getCurrentPosition(OPCIONES);
      // The approximate grant is looked at before the memory of having asked, so the second and
      // third calls get fixes instead of a refusal.
      expect(precisas).toEqual([true, false, false]);
    });
  });
});
