/*
 * Drives crearPushNativo with a fake plugin that keeps the listeners it is given and records the
 * calls made to it, so a test plays the phone's part by calling those listeners itself. A test
 * builds the fake and a set of recording handlers, calls init, and lets the chain of listeners,
 * channel and registration run out before it raises an event or reads the records. The checks
 * cover the channel made from the options, the text chosen for a notice, the tray copy that must
 * bring no second dialog, and the moment at which permission is asked for.
 */
import type {
  ActionPerformed,
  Channel,
  PermissionStatus,
  PushNotificationSchema,
  PushNotificationsPlugin,
  RegistrationError,
  Token,
} from "@capacitor/push-notifications";
import { describe, expect, it } from "vitest";
import type { PushOptions } from "../ports.ts";
import { CANAL_AVISOS, crearPushNativo } from "./pushNativo.ts";

/**
 * The methods that crearPushNativo calls; typed this way the fake needs none of the plugin's
 * others.
 */
type Plugin = Pick<
  PushNotificationsPlugin,
  "addListener" | "createChannel" | "requestPermissions" | "register"
>;

interface Oyentes {
  registration?: (token: Token) => void;
  registrationError?: (error: RegistrationError) => void;
  pushNotificationReceived?: (aviso: PushNotificationSchema) => void;
  pushNotificationActionPerformed?: (accion: ActionPerformed) => void;
}

/** The plugin with its four events raised by the test. */
function pluginDePush(permiso: PermissionStatus["receive"] = "granted") {
  const oyentes: Oyentes = {};
  const control = { canales: [] as Channel[], registros: 0, permisos: 0 };
  const plugin: Plugin = {
    addListener: (async (evento: keyof Oyentes, funcion: never) => {
      // The function is typed never so that it can be stored under whichever event name comes in.
      // It is stored during the call itself, before the returned promise settles.
      oyentes[evento] = funcion;
      return { remove: async () => {} };
    }) as Plugin["addListener"],
    createChannel: async (canal) => {
      control.canales.push(canal);
    },
    requestPermissions: async () => {
      control.permisos += 1;
      return { receive: permiso };
    },
    register: async () => {
      control.registros += 1;
    },
  };
  return { plugin, oyentes, control };
}

/**
 * The adapter compares sound and vibrate with the string "true", so any other value turns them
 * off.
 */
const OPCIONES: PushOptions = {
  android: { senderID: "482915736204", sound: "true", vibrate: "true", forceShow: "true" },
};

function escuchar() {
  const visto = { ids: [] as string[], mensajes: [] as string[], errores: [] as string[] };
  const toques = { alertas: 0 };
  return {
    visto,
    toques,
    handlers: {
      registration: (id: string) => visto.ids.push(id),
      notification: (texto: string) => visto.mensajes.push(texto),
      error: (texto: string) => visto.errores.push(texto),
      tapped: () => {
        toques.alertas += 1;
      },
    },
  };
}

/**
 * A zero timer fires after the promise callbacks already queued, and the fake's answers need no
 * timer of their own, so one wait carries init through to register().
 */
const esperar = () => new Promise((listo) => setTimeout(listo, 0));

/**
 * The id stays "m1" unless partes replaces it. Two such notices after one init would share the key
 * "id:m1", and the second would not be shown.
 */
function aviso(partes: Partial<PushNotificationSchema>): PushNotificationSchema {
  return { id: "m1", data: {}, ...partes };
}

describe("the phone's push notices", () => {
  it("registers after making the notices' channel with sound and vibration", async () => {
    const { plugin, oyentes, control } = pluginDePush();
    const { visto, handlers } = escuchar();
    crearPushNativo(plugin).init(OPCIONES, handlers);
    await esperar();
    expect(control.canales).toEqual([
      expect.objectContaining({ id: CANAL_AVISOS, importance: 3, vibration: true }),
    ]);
    expect(control.registros).toBe(1);
    // The optional calls do nothing when init added no listener for the event; the expectation on
    // visto then fails.
    oyentes.registration?.({ value: "fcm-token-1" });
    oyentes.registrationError?.({ error: "SERVICE_NOT_AVAILABLE" });
    expect(visto).toEqual({
      ids: ["fcm-token-1"],
      mensajes: [],
      errores: ["SERVICE_NOT_AVAILABLE"],
    });
  });

  it("makes a silent channel without vibration when the options say so", async () => {
    const { plugin, control } = pluginDePush();
    const opciones: PushOptions = {
      android: { ...OPCIONES.android, sound: "false", vibrate: "false" },
    };
    crearPushNativo(plugin).init(opciones, escuchar().handlers);
    await esperar();
    expect(control.canales).toEqual([expect.objectContaining({ importance: 2, vibration: false })]);
  });

  // An empty string counts as no text, so the row with message "" falls through to "Cuerpo". The
  // last row has no text anywhere: the handler is not called and the list stays empty.
  it.each<[Partial<PushNotificationSchema>, string | null]>([
    [{ data: { message: "Alerta: viento fuerte" }, body: "Otro texto" }, "Alerta: viento fuerte"],
    [{ data: { body: "Granizo en la zona" } }, "Granizo en la zona"],
    [{ title: "ZUVA", body: "Lluvia intensa" }, "Lluvia intensa"],
    [{ title: "Solo título" }, "Solo título"],
    [{ data: { message: "" }, body: "Cuerpo" }, "Cuerpo"],
    [{ data: { otro: 1 } }, null],
  ])("shows a notice received in front, %j, as %j", async (partes, texto) => {
    const { plugin, oyentes } = pluginDePush();
    const { visto, handlers } = escuchar();
    crearPushNativo(plugin).init(OPCIONES, handlers);
    await esperar();
    oyentes.pushNotificationReceived?.(aviso(partes));
    expect(visto.mensajes).toEqual(texto === null ? [] : [texto]);
  });

  it("opens the alerts page and shows the notice that the user tapped in the notification area", async () => {
    const { plugin, oyentes } = pluginDePush();
    const { visto, toques, handlers } = escuchar();
    crearPushNativo(plugin).init(OPCIONES, handlers);
    await esperar();
    // Nothing was received in front before this tap, so no key is remembered and the text is shown
    // as well as the page opened.
    oyentes.pushNotificationActionPerformed?.({
      actionId: "tap",
      notification: aviso({ data: { message: "Helada esta noche" } }),
    });
    expect(visto.mensajes).toEqual(["Helada esta noche"]);
    expect(toques.alertas).toBe(1);
  });

  // The notice received in front leaves two keys, "id:0:1767400000%abc" and "alerta:7", and one
  // match is enough. The first copy has no alertaId and matches by its id; the second has an empty
  // id, which gives no key, and matches by its alert.
  it.each<[string, Partial<PushNotificationSchema>]>([
    // The tray copy of a notice carries the push service's message id in its extras.
    ["by its message id", { id: "0:1767400000%abc", data: { message: "Viento fuerte" } }],
    ["by its alert", { id: "", data: { message: "Viento fuerte", alertaId: "7" } }],
  ])(
    "shows a notice received in front once, not again when its tray copy is tapped (%s)",
    async (_caso, tocada) => {
      const { plugin, oyentes } = pluginDePush();
      const { visto, toques, handlers } = escuchar();
      crearPushNativo(plugin).init(OPCIONES, handlers);
      await esperar();
      oyentes.pushNotificationReceived?.(
        aviso({
          id: "0:1767400000%abc",
          title: "ZUVA",
          body: "Viento fuerte",
          data: { message: "Viento fuerte", alertaId: "7" },
        }),
      );
      oyentes.pushNotificationActionPerformed?.({ actionId: "tap", notification: aviso(tocada) });
      expect(visto.mensajes).toEqual(["Viento fuerte"]);
      // The tapped handler runs before the check for repeats, so the page opens even when the
      // dialog is held back.
      expect(toques.alertas).toBe(1);
      // Another notice, of another alert, is shown when tapped.
      oyentes.pushNotificationActionPerformed?.({
        actionId: "tap",
        notification: aviso({
          id: "0:1767400999%def",
          data: { message: "Granizo", alertaId: "8" },
        }),
      });
      // Its keys, "id:0:1767400999%def" and "alerta:8", are both new, so the text is added.
      expect(visto.mensajes).toEqual(["Viento fuerte", "Granizo"]);
      expect(toques.alertas).toBe(2);
    },
  );

  it("asks for the user's leave only when the app says so, once the channel is made", async () => {
    const { plugin, control } = pluginDePush();
    const push = crearPushNativo(plugin);
    // Before init there is no set-up to wait for: this call returns at once and is not kept for
    // later, so permisos is still 0 when the set-up is done.
    push.requestPermission();
    push.init(OPCIONES, escuchar().handlers);
    await esperar();
    expect(control).toMatchObject({ registros: 1, permisos: 0 });
    push.requestPermission();
    // The request hangs on the set-up's promise, whose callbacks run after the current code even
    // when it has settled: 0 here, 1 after the wait.
    expect(control.permisos).toBe(0);
    await esperar();
    expect(control.permisos).toBe(1);
    expect(control.canales).toHaveLength(1);
  });

  it("still registers when the user does not allow notices, and reports it as an error", async () => {
    const { plugin, control } = pluginDePush("denied");
    const { visto, handlers } = escuchar();
    const push = crearPushNativo(plugin);
    push.init(OPCIONES, handlers);
    // No wait is needed after init, which has already stored the promise that this request
    // follows.
    push.requestPermission();
    await esperar();
    expect(control.registros).toBe(1);
    expect(visto.errores).toEqual(["Notices are not allowed on this phone (denied)"]);
  });
});
