// The device's registration for push notices, and the notices themselves.

import { plataforma } from "../platform/platform.ts";
import type { PushOptions } from "../platform/ports.ts";
import { registrarDiagnostico } from "../services/pedidoJson.ts";
import { type Campo, leerResultado, llamarServicioAlertas } from "../services/sobreAlertas.ts";
import { alertas, cartelMENSAJE } from "../shell/armazon.ts";
import { ajustes } from "../state/ajustes.ts";
import { db, ganchos, REG_ID, setRegId } from "../state/estado.ts";
import { guardarRegistro, leerRegistroAnterior, reemplazarRegistro } from "../store/operaciones.ts";
import { MENSAJE_REGISTRO_FALLIDO } from "./mensajesAlertas.ts";

/** The push options, with the sender id of the settings. */
function opcionesPush(): PushOptions {
  return {
    android: { senderID: ajustes.senderID, sound: "true", vibrate: "true", forceShow: "true" },
  };
}

/**
 * Sets up push notices: the registration, message and error events; the
 * user's leave to show notices is asked once the home screen's position fix
 * has settled, so that the two prompts never overlap.
 */
export function notificaciones(): void {
  // A stored id is one the service took in an earlier run.
  idAceptado = REG_ID;
  const { push } = plataforma();
  push.init(opcionesPush(), {
    registration(id, suscripcion) {
      if (id === "") {
        registrarDiagnostico("The push service reported an empty registration id");
        return;
      }
      if (REG_ID === "") {
        setRegId(id);
        registrarID(id, suscripcion);
        return;
      }
      if (id === REG_ID) {
        // The browser's Web Push subscription of the device in use goes to the
        // service at every start (the push service may have changed it).
        if (suscripcion !== undefined) renovarSuscripcion(id, suscripcion);
        return;
      }
      // The push service knows the device by another id now (the relay's
      // cookie was lost, or the phone's token changed): notices go to that
      // one alone, so the app takes it in place of the stored one.
      cambiarDeRegistro(id, suscripcion);
    },
    notification(mensaje) {
      cartelMENSAJE(mensaje);
    },
    error() {},
    tapped() {
      alertas();
    },
  });
  ganchos.trasUbicarse(() => push.requestPermission());
}

function camposDeRegistro(regID: string, suscripcion: string | undefined): Campo[] {
  const campos: Campo[] = [
    ["id", regID],
    ["plataforma", plataforma().device.platform()],
  ];
  if (suscripcion !== undefined) campos.push(["suscripcion", suscripcion]);
  return campos;
}

/**
 * Registers the id with the alert service, with the browser's Web Push
 * subscription where there is one, and stores the id once the service accepts it.
 */
export function registrarID(regID: string, suscripcion?: string): void {
  llamarServicioAlertas({
    metodo: "POST",
    operacion: "registrarID",
    campos: camposDeRegistro(regID, suscripcion),
  }).then((salida) => {
    if (!salida.ok) {
      cartelMENSAJE(MENSAJE_REGISTRO_FALLIDO);
      return;
    }
    const resultado = leerResultado(salida.respuesta);
    if (!resultado.ok) {
      cartelMENSAJE(resultado.mensaje);
      return;
    }
    idAceptado = regID;
    if (!db) {
      cartelMENSAJE(MENSAJE_REGISTRO_FALLIDO);
      return;
    }
    guardarRegistro(db, REG_ID, () => cartelMENSAJE(MENSAJE_REGISTRO_FALLIDO));
  });
}

/**
 * Sends the Web Push subscription of a device whose id is stored already: the
 * same registration, with nothing stored and nothing shown; a failure is only
 * logged (the relay still carries the notices while a page is open).
 */
function renovarSuscripcion(regID: string, suscripcion: string): void {
  llamarServicioAlertas({
    metodo: "POST",
    operacion: "registrarID",
    campos: camposDeRegistro(regID, suscripcion),
  }).then((salida) => {
    const resultado = salida.ok ? leerResultado(salida.respuesta) : null;
    if (!resultado?.ok) {
      registrarDiagnostico(
        `The Web Push subscription was not taken: ${resultado ? resultado.mensaje : "no reply"}`,
      );
    }
  });
}

/** The id the service has taken (in this run or, stored, in an earlier one); "" for none yet. */
let idAceptado = "";
/** The id registered again in this run (once is enough). */
let registradoDeNuevo = "";

/**
 * Registers the id in use again, once a run, saying nothing to the user,
 * when the service says it does not know `enviado`, an id it had taken (it
 * may have forgotten an idle device to make room); an id whose first
 * registration is still on its way is left alone. A failure is only logged.
 * True when the id is one to register again (sent now or earlier in the run).
 */
export function registrarDeNuevo(enviado: string): boolean {
  if (enviado === "" || enviado !== REG_ID || enviado !== idAceptado) return false;
  if (registradoDeNuevo === enviado) return true;
  registradoDeNuevo = enviado;
  const regID = enviado;
  llamarServicioAlertas({
    metodo: "POST",
    operacion: "registrarID",
    campos: camposDeRegistro(regID, undefined),
  }).then((salida) => {
    const resultado = salida.ok ? leerResultado(salida.respuesta) : null;
    if (!resultado?.ok) {
      registrarDiagnostico(
        `The stored registration id was not registered again: ${resultado ? resultado.mensaje : "no reply"}`,
      );
    }
  });
  return true;
}

/** Whether the service lists any alert of `regID` (false when it cannot tell). */
async function tieneAlertas(regID: string): Promise<boolean> {
  const salida = await llamarServicioAlertas({
    metodo: "GET",
    operacion: "getAlertas",
    campos: [["REG_ID", regID]],
  });
  if (!salida.ok) return false;
  const { listado } = salida.respuesta;
  return Array.isArray(listado) && listado.length > 0;
}

/**
 * Moves the device to the id the push service reports now: it is used at
 * once, registered with the service saying nothing to the user (a failure
 * is only logged), and stored in place of the old one once taken. When the
 * old id keeps alerts, it is stored as given up: its alerts cannot be shown
 * to belong to this device, so they stay where they are, and the alerts page
 * says that they were made with another registration.
 */
function cambiarDeRegistro(nuevo: string, suscripcion: string | undefined): void {
  const anterior = REG_ID;
  setRegId(nuevo);
  const conAlertas = tieneAlertas(anterior);
  llamarServicioAlertas({
    metodo: "POST",
    operacion: "registrarID",
    campos: camposDeRegistro(nuevo, suscripcion),
  }).then(async (salida) => {
    const resultado = salida.ok ? leerResultado(salida.respuesta) : null;
    if (!resultado?.ok) {
      registrarDiagnostico(
        `The new registration id was not registered: ${resultado ? resultado.mensaje : "no reply"}`,
      );
      return;
    }
    idAceptado = nuevo;
    const base = db;
    if (!base) return;
    const dado = (await conAlertas)
      ? anterior
      : await new Promise<string | null>((r) => leerRegistroAnterior(base, r));
    reemplazarRegistro(base, nuevo, dado, () =>
      registrarDiagnostico("The new registration id could not be stored"),
    );
  });
}
