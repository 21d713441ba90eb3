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

export function crearPushNativo(plugin: PluginPush): PushPort {
  /** The set-up's listeners and channel, once init has started them. */
  let preparado: Promise<boolean> | null = null;
  let manejadores: PushHandlers | null = null;
  const fallar = (que: string) => (error: unknown) =>
    manejadores?.error(`${que}: ${mensajeDe(error)}`);
  return {
    init(options, handlers: PushHandlers) {
      manejadores = handlers;
      const mostrar = (aviso: PushNotificationSchema) => {
        const texto = textoDelAviso(aviso);
        if (texto !== null) handlers.notification(texto);
      };
      // The listeners go first, so that no event of the registration is missed.
      const escuchas = Promise.all([
        plugin.addListener("registration", (token) => handlers.registration(token.value)),
        plugin.addListener("registrationError", (falla) => handlers.error(falla.error)),
        // A notice that comes while the app is in front.
        plugin.addListener("pushNotificationReceived", mostrar),
        // A notice of the notification area that the user tapped.
        plugin.addListener("pushNotificationActionPerformed", (accion) =>
          mostrar(accion.notification),
        ),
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
