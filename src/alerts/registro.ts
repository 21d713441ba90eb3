// The device's registration for push notices, and the notices themselves.

import { plataforma } from "../platform/platform.ts";
import type { PushOptions } from "../platform/ports.ts";
import { registrarDiagnostico } from "../services/pedidoJson.ts";
import { leerResultado, llamarServicioAlertas } from "../services/sobreAlertas.ts";
import { cartelMENSAJE } from "../shell/armazon.ts";
import { ajustes } from "../state/ajustes.ts";
import { db, REG_ID, setRegId } from "../state/estado.ts";
import { guardarRegistro } from "../store/operaciones.ts";
import { MENSAJE_REGISTRO_FALLIDO } from "./mensajesAlertas.ts";

/** The push options, with the sender id of the settings. */
function opcionesPush(): PushOptions {
  return {
    android: { senderID: ajustes.senderID, sound: "true", vibrate: "true", forceShow: "true" },
  };
}

/** Sets up push notices: the registration, message and error events. */
export function notificaciones(): void {
  plataforma().push.init(opcionesPush(), {
    registration(id) {
      // A stored id stays in use for good; an empty one is no registration.
      if (REG_ID !== "") return;
      if (id === "") {
        registrarDiagnostico("The push service reported an empty registration id");
        return;
      }
      setRegId(id);
      registrarID(id);
    },
    notification(mensaje) {
      cartelMENSAJE(mensaje);
    },
    error() {},
  });
}

/** Registers the id with the alert service and stores it once the service accepts it. */
export function registrarID(regID: string): void {
  llamarServicioAlertas({
    metodo: "POST",
    operacion: "registrarID",
    campos: [
      ["id", regID],
      ["plataforma", plataforma().device.platform()],
    ],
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
