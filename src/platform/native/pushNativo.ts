// Push notices through the push plugin (the phone's push service). The
// options the app gives map onto what the plugin can set at run time:
// - senderID: the push project is named by the configuration file built into
//   the APK (android/app/google-services.json), not at run time; the value
//   given is not used here.
// - sound and vibrate: the notices' channel, made at set-up with the
//   notification sound and vibration when they are "true".
// - forceShow: a notice that comes while the app is in front is placed in the
//   notification area by the shell's setting (presentationOptions "alert" in
//   capacitor.config.ts); it cannot change at run time.
// A tap on a notice of the notification area opens the alerts page, as in the
// browser, and shows the notice in the message dialog, unless the notice came
// while the app was in front and its dialog was shown then: its tray copy
// shows no second one.
import type {
  Channel,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from "@capacitor/push-notifications";
import { mensajeDe } from "../mensajeDe.ts";
import type { PushHandlers, PushOptions, PushPort } from "../ports.ts";

/** The id of the notices' channel; the Android manifest names it as the default one. */
export const CANAL_AVISOS = "zuva-avisos";

type PluginPush = Pick<
  PushNotificationsPlugin,
  "addListener" | "createChannel" | "requestPermissions" | "register"
>;

/** The channel that the options ask for. */
function canalDeAvisos(options: PushOptions): Channel {
  const sonido = options.android.sound === "true";
  return {
    id: CANAL_AVISOS,
    name: "Avisos",
    description: "Avisos de las alertas meteorológicas",
    // 3 plays the notification sound; 2 places the notice silently.
    importance: sonido ? 3 : 2,
    vibration: options.android.vibrate === "true",
  };
}

function textoDe(valor: unknown): string | null {
  return typeof valor === "string" && valor !== "" ? valor : null;
}

/**
 * The text of a notice: the "message" field of its data, as the alert
 * service's messages carry it, else its "body" field, else the body or the
 * title of its notification part. Null when it has no text at all.
 */
function textoDelAviso(aviso: PushNotificationSchema): string | null {
  const datos: unknown = aviso.data;
  const campos =
    typeof datos === "object" && datos !== null ? (datos as Record<string, unknown>) : {};
  return (
    textoDe(campos.message) ?? textoDe(campos.body) ?? textoDe(aviso.body) ?? textoDe(aviso.title)
  );
}

/** Notices shown in the dialog that are remembered, so that a tap on their tray copy shows none again. */
const MOSTRADOS_MAXIMO = 50;

/**
 * What tells one notice from another: the push service's message id, which
 * its tray copy carries too, and the alert it tells of.
 */
function clavesDelAviso(aviso: PushNotificationSchema): string[] {
  const datos: unknown = aviso.data;
  const alerta =
    typeof datos === "object" && datos !== null
      ? (datos as Record<string, unknown>).alertaId
      : undefined;
  const claves: string[] = [];
  if (typeof aviso.id === "string" && aviso.id !== "") claves.push(`id:${aviso.id}`);
  if (typeof alerta === "string" || typeof alerta === "number") claves.push(`alerta:${alerta}`);
  return claves;
}

export function crearPushNativo(plugin: PluginPush): PushPort {
  /** The set-up's listeners and channel, once init has started them. */
  let preparado: Promise<boolean> | null = null;
  let manejadores: PushHandlers | null = null;
  const fallar = (que: string) => (error: unknown) =>
    manejadores?.error(`${que}: ${mensajeDe(error)}`);
  return {
    init(options, handlers: PushHandlers) {
      manejadores = handlers;
      /** The notices whose dialog was shown, oldest first. */
      const mostrados = new Set<string>();
      const mostrar = (aviso: PushNotificationSchema) => {
        const texto = textoDelAviso(aviso);
        if (texto === null) return;
        const claves = clavesDelAviso(aviso);
        if (claves.some((clave) => mostrados.has(clave))) return;
        for (const clave of claves) mostrados.add(clave);
        while (mostrados.size > MOSTRADOS_MAXIMO) {
          const primera = mostrados.values().next().value;
          if (primera === undefined) break;
          mostrados.delete(primera);
        }
        handlers.notification(texto);
      };
      // The listeners go first, so that no event of the registration is missed.
      const escuchas = Promise.all([
        plugin.addListener("registration", (token) => handlers.registration(token.value)),
        plugin.addListener("registrationError", (falla) => handlers.error(falla.error)),
        // A notice that comes while the app is in front.
        plugin.addListener("pushNotificationReceived", mostrar),
        // A notice of the notification area that the user tapped: the alerts page,
        // and its dialog unless it was shown when the notice came.
        plugin.addListener("pushNotificationActionPerformed", (accion) => {
          handlers.tapped?.();
          mostrar(accion.notification);
        }),
      ]);
      preparado = (async () => {
        try {
          await escuchas;
        } catch (error) {
          fallar("Push events cannot be received")(error);
          return false;
        }
        await plugin.createChannel(canalDeAvisos(options)).catch(fallar("No notice channel"));
        return true;
      })();
      // The push token needs no leave of the user: the device registers at
      // once, and notices in front are shown whatever the permission.
      void preparado.then((listo) =>
        listo ? plugin.register().catch(fallar("Push registration")) : undefined,
      );
    },
    requestPermission() {
      const antes = preparado;
      if (!antes) return;
      // Without the user's leave notices are not placed in the notification area.
      void antes.then(async (listo) => {
        if (!listo) return;
        await plugin.requestPermissions().then((permiso) => {
          if (permiso.receive !== "granted") {
            manejadores?.error(`Notices are not allowed on this phone (${permiso.receive})`);
          }
        }, fallar("Notice permission"));
      });
    },
  };
}
