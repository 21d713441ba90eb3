// Page load: installs the platform (the phone's inside the native shell, the
// browser's otherwise) and starts the app.
import { iniciarApp, precargarOperaciones } from "./app/app.ts";
import { mUrl } from "./app/configuracion.ts";
import { enElShellNativo } from "./platform/enElShell.ts";
import { instalarPlataforma } from "./platform/platform.ts";
import { crearPlataformaWeb } from "./platform/web/plataformaWeb.ts";
import { registrarTrabajador } from "./platform/web/registroTrabajador.ts";

const enElShell = enElShellNativo();
if (enElShell) {
  // The phone's adapters come in a chunk of their own, which a browser never loads.
  void import("./platform/native/plataformaNativa.ts").then(({ crearPlataformaNativa }) => {
    instalarPlataforma(crearPlataformaNativa({ trasPrimeraPantalla: precargarOperaciones }));
    iniciarApp();
  });
} else {
  instalarPlataforma(
    crearPlataformaWeb(mUrl, {
      trasPrimeraPantalla: () => {
        // What a start left out comes in now, so that a first tap does not wait for it.
        precargarOperaciones();
        registrarTrabajador();
      },
    }),
  );
  iniciarApp();
}
