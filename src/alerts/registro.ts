// The device's registration for push notices, and the notices themselves.

import { plataforma } from "../platform/platform.ts";
import type { PushOptions } from "../platform/ports.ts";
import { registrarDiagnostico } from "../services/pedidoJson.ts";
import { type Campo, leerResultado, llamarServicioAlertas } from "../services/sobreAlertas.ts";
import { alertas, cartelMENSAJE } from "../shell/armazon.ts";
import { ajustes } from "../state/ajustes.ts";
import { db, fijarRegId, ganchos, REG_ID } from "../state/estado.ts";
import { guardarRegistro } from "../store/operaciones.ts";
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
  const { push } = plataforma();
  push.init(opcionesPush(), {
    registration(id, suscripcion) {
      // A stored id stays in use for good; an empty one is no registration.
      if (REG_ID !== "") {
        // The browser's Web Push subscription of the device in use goes to the
        // service at every start (the push service may have changed it).
        if (suscripcion !== undefined && id === REG_ID) renovarSuscripcion(id, suscripcion);
        return;
      }
      if (id === "") {
        registrarDiagnostico("The push service reported an empty registration id");
        return;
      }
      fijarRegId(id);
      registrarID(id, suscripcion);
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
