// The browser's Web Push subscription: where the browser has push and the
// user allows notices, the service worker's push manager subscribes with the
// alert service's public VAPID key (served at "AppService/clavePush"). The
// subscription (endpoint and keys, as JSON) goes to the alert service with the
// registration. Wherever a step fails, the outcome says why; the app then keeps
// to the relay.

/** The alert service's operation that serves its public VAPID key. */
export const RUTA_CLAVE_PUSH = "AppService/clavePush";

export type SalidaSuscripcion = { ok: true; suscripcion: string } | { ok: false; motivo: string };

/** The part of a service worker registration that subscribing uses. */
export interface TrabajadorPush {
  pushManager: Pick<PushManager, "getSubscription" | "subscribe">;
}

/** What subscribing needs from the browser (a test hands its own). */
export interface PartesPush {
  /** The worker's registration, or null where the browser has no Web Push. */
  trabajador(): Promise<TrabajadorPush | null>;
  /** The notices permission, asked for when it was not decided yet. */
  permiso(): Promise<NotificationPermission>;
  /** The alert service's public key, base64url. */
  clave(): Promise<string>;
}

/** The bytes of a base64url text (the key as the service serves it). */
export function bytesDeClave(texto: string): Uint8Array<ArrayBuffer> {
  const base64 = texto.replace(/-/g, "+").replace(/_/g, "/");
  const binario = atob(base64 + "=".repeat((4 - (base64.length % 4)) % 4));
  const bytes = new Uint8Array(new ArrayBuffer(binario.length));
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}

function mismosBytes(a: ArrayBuffer | null | undefined, b: Uint8Array): boolean {
  if (!a || a.byteLength !== b.length) return false;
  const v = new Uint8Array(a);
  return v.every((x, i) => x === b[i]);
}

function motivoDe(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}

/**
 * Subscribes (or keeps the subscription made with the same key) and gives
 * the subscription's JSON; never rejects.
 */
export async function suscribirWebPush(partes: PartesPush): Promise<SalidaSuscripcion> {
  try {
    const trabajador = await partes.trabajador();
    if (!trabajador) return { ok: false, motivo: "this browser has no Web Push" };
    const permiso = await partes.permiso();
    if (permiso !== "granted") return { ok: false, motivo: `notices are not allowed (${permiso})` };
    const texto = await partes.clave();
    const clave = bytesDeClave(texto);
    if (clave.length !== 65)
      return { ok: false, motivo: "the alert service's push key is not one" };
    const actual = await trabajador.pushManager.getSubscription();
    if (actual && !mismosBytes(actual.options.applicationServerKey, clave)) {
      // Made with another key (the service's key pair was made anew).
      await actual.unsubscribe();
    }
    const suscripcion =
      actual && mismosBytes(actual.options.applicationServerKey, clave)
        ? actual
        : await trabajador.pushManager.subscribe({
            userVisibleOnly: true,
            applicationServerKey: clave,
          });
    const json = suscripcion.toJSON();
    if (!json.endpoint || !json.keys?.p256dh || !json.keys.auth) {
      return { ok: false, motivo: "the subscription has no endpoint or keys" };
    }
    return { ok: true, suscripcion: JSON.stringify(json) };
  } catch (error) {
    return { ok: false, motivo: motivoDe(error) };
  }
}

/** Resolves with the promise's value, or with null once `ms` have passed. */
function aTiempo<T>(promesa: Promise<T>, ms: number): Promise<T | null> {
  return new Promise((resolver) => {
    const reloj = window.setTimeout(() => resolver(null), ms);
    promesa.then(
      (valor) => {
        window.clearTimeout(reloj);
        resolver(valor);
      },
      () => {
        window.clearTimeout(reloj);
        resolver(null);
      },
    );
  });
}

/** How long the page waits for its service worker before it gives Web Push up. */
const ESPERA_TRABAJADOR_MS = 10000;

/** The browser's own parts: its service worker, Notification and fetch, the key at `base`. */
export function partesDelNavegador(base: string): PartesPush {
  return {
    async trabajador() {
      if (
        !("serviceWorker" in navigator) ||
        typeof PushManager === "undefined" ||
        typeof Notification === "undefined"
      ) {
        return null;
      }
      const registro = await aTiempo(navigator.serviceWorker.ready, ESPERA_TRABAJADOR_MS);
      if (!registro) throw new Error("no service worker took charge of the page");
      return registro;
    },
    async permiso() {
      if (Notification.permission !== "default") return Notification.permission;
      return Notification.requestPermission();
    },
    async clave() {
      const url = new URL(RUTA_CLAVE_PUSH, new URL(base, window.location.href));
      const respuesta = await fetch(url, { cache: "no-store" });
      if (!respuesta.ok) throw new Error(`the push key answered HTTP ${respuesta.status}`);
      const valor: unknown = await respuesta.json();
      const clave =
        typeof valor === "object" && valor !== null ? (valor as { clave?: unknown }).clave : null;
      if (typeof clave !== "string") throw new Error("the push key reply has no key");
      return clave;
    },
  };
}
