import type {
  AppAvailabilityPort,
  AppVersionPort,
  CapturePort,
  DevicePort,
  GeolocationPort,
  GeoOptions,
  GeoOutcome,
  NetworkPort,
  PicturesPort,
  PushHandlers,
  PushOptions,
  PushPort,
  ShareApp,
  SharePort,
} from "../../src/platform/ports.ts";

/** Position fixes that the test grants or refuses, one request at a time. */
export function crearGeoFalsa() {
  const pedidos: { opciones: GeoOptions; responder(r: GeoOutcome): void }[] = [];
  const geolocation: GeolocationPort = {
    getCurrentPosition: (opciones) =>
      new Promise((responder) => {
        pedidos.push({ opciones, responder });
      }),
  };
  const tomar = () => {
    const pedido = pedidos.shift();
    if (!pedido) throw new Error("No position fix was asked for");
    return pedido;
  };
  return {
    geolocation,
    control: {
      pedidos,
      conceder(latitude: number, longitude: number): GeoOptions {
        const p = tomar();
        p.responder({ ok: true, latitude, longitude });
        return p.opciones;
      },
      rechazar(code = 1, message = "User denied Geolocation"): GeoOptions {
        const p = tomar();
        p.responder({ ok: false, code, message });
        return p.opciones;
      },
    },
  };
}

export function crearRedFalsa(tipo = "wifi") {
  const control = { tipo };
  const network: NetworkPort = { connectionType: () => control.tipo };
  return { network, control };
}

/** Every picture loads except those the test names as missing. */
export function crearImagenesFalsas() {
  const control = { faltantes: new Set<string>(), probadas: [] as string[] };
  const pictures: PicturesPort = {
    loads(path) {
      control.probadas.push(path);
      return Promise.resolve(!control.faltantes.has(path));
    },
  };
  return { pictures, control };
}

export function crearPushFalso() {
  const control = {
    opciones: null as PushOptions | null,
    manejadores: null as PushHandlers | null,
    /** How often the user's leave to show notices was asked. */
    permisos: 0,
    /** The registration event; in the browser it may carry the Web Push subscription. */
    registrar(id: string, suscripcion?: string) {
      control.manejadores?.registration(id, suscripcion);
    },
    /** A tap on a system notice that led to the app. */
    tocar() {
      control.manejadores?.tapped?.();
    },
    mensaje(texto: string) {
      control.manejadores?.notification(texto);
    },
    error(texto: string) {
      control.manejadores?.error(texto);
    },
  };
  const push: PushPort = {
    init(opciones, manejadores) {
      control.opciones = opciones;
      control.manejadores = manejadores;
    },
    requestPermission() {
      control.permisos += 1;
    },
  };
  return { push, control };
}

/** The picture the fake capture gives: a PNG's signature, as a data URL. */
export const PNG_FALSO = "data:image/png;base64,iVBORw0KGgo=";

export function crearDispositivoFalso() {
  const control = {
    plataforma: "Android",
    /** The installed version; null: the version service never answers. */
    version: "1.0.0" as string | null,
    instaladas: new Set([
      "com.facebook.katana",
      "com.twitter.android",
      "com.whatsapp",
      "com.instagram.android",
    ]),
    consultadas: [] as string[],
    compartidos: [] as {
      app: ShareApp;
      mensaje: string;
      archivos: readonly string[];
      enlace: string;
      nombre: string;
    }[],
    compartirFalla: false,
    capturas: [] as HTMLElement[],
    /** The capture's outcome; a test replaces it to fail, throw or hold a capture. */
    capturar: (_elemento: HTMLElement): Promise<string | null> => Promise.resolve(PNG_FALSO),
  };
  const device: DevicePort = { platform: () => control.plataforma };
  const appVersion: AppVersionPort = {
    getVersionNumber: () =>
      control.version === null ? new Promise<string>(() => {}) : Promise.resolve(control.version),
  };
  const appAvailability: AppAvailabilityPort = {
    check(packageId) {
      control.consultadas.push(packageId);
      return Promise.resolve(control.instaladas.has(packageId));
    },
  };
  const share: SharePort = {
    share({ app, message, files, url, fileName }) {
      control.compartidos.push({
        app,
        mensaje: message,
        archivos: files,
        enlace: url,
        nombre: fileName,
      });
      return Promise.resolve(!control.compartirFalla);
    },
  };
  const capture: CapturePort = {
    capturePng(elemento) {
      control.capturas.push(elemento);
      return control.capturar(elemento);
    },
  };
  return { device, appVersion, appAvailability, share, capture, control };
}
