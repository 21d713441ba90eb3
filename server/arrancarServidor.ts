// `npm start`: runs the stand-in server with the settings of the environment
// (see ajustes.ts) until it is stopped.
import { existsSync } from "node:fs";
import path from "node:path";
import { CARPETA_DATOS, opcionesDelEntorno, POR_DEFECTO } from "./ajustes.ts";
import { certificadoDesarrollo } from "./certificadoDesarrollo.ts";
import { iniciarServidor } from "./servidor.ts";

const { opciones, errores } = opcionesDelEntorno(process.env);
// Every settings error is printed before the exit with code 1, so several can be corrected in one
// go.
if (errores.length > 0) {
  for (const error of errores) console.error(error);
  process.exit(1);
}

/**
 * Resolved for this check alone: the server receives `opciones` as it stands, so changing the
 * fallback here would not change the folder it serves.
 */
const dist = opciones.dirEstaticos ?? POR_DEFECTO.dirEstaticos;
if (!existsSync(path.join(dist, "index.html"))) {
  console.warn(
    `No built app in ${dist}: run "npm run build" first; only the services will answer.`,
  );
}

try {
  // Resolved once because the certificate and the server must use the same data folder; below, it
  // follows the spread so that it wins over `opciones.datos`.
  const datos = opciones.datos ?? CARPETA_DATOS;
  const hostHttps = opciones.hostHttps;
  // Without an HTTPS host this stays null, and the `tls` key is then left out of the server's
  // options altogether.
  const certificado = hostHttps ? await certificadoDesarrollo(hostHttps, datos) : null;
  const servidor = await iniciarServidor({
    ...opciones,
    datos,
    ...(certificado ? { tls: { key: certificado.key, cert: certificado.cert } } : {}),
  });
  console.log(`ZUVA en ${servidor.url}`);
  if (hostHttps && certificado) {
    const base = `https://${hostHttps.includes(":") ? `[${hostHttps}]` : hostHttps}:${servidor.port}/`;
    console.log(`For a phone: ZUVA_SUSTITUTO=${base} npm run build:android`);
    const host = opciones.host ?? POR_DEFECTO.host;
    // Loopback addresses answer only on this machine; the server keeps running after the warning.
    if (host === "localhost" || host.startsWith("127.") || host === "::1") {
      console.warn(
        `HOST is ${host}: a phone cannot reach it; set HOST=0.0.0.0 to bind the network.`,
      );
    }
    console.log(
      certificado.archivoAutoridad
        ? `Trust the stand-in on the phone once: copy ${certificado.archivoAutoridad} to it (adb push ${certificado.archivoAutoridad} /sdcard/Download/), then Settings > Security > Encryption & credentials > Install a certificate > CA certificate. Only debug builds of the app trust it.`
        : "The stand-in's certificate authority lives in memory with ZUVA_DATOS=:memory:, new at every start; set a data folder to install it on a phone once.",
    );
  }
  console.log(
    opciones.fcm
      ? "Phones' notices go to their push tokens through the push service."
      : "No push project's service account (ZUVA_FCM_CUENTA): phones' notices wait queued.",
  );
  // The process exits only once `cerrar` has resolved. Each listener runs once, so a second Ctrl+C
  // no longer reaches this one.
  const parar = () => {
    servidor.cerrar().then(() => process.exit(0));
  };
  process.once("SIGINT", parar);
  process.once("SIGTERM", parar);
} catch (error) {
  console.error(
    `The server could not start: ${error instanceof Error ? error.message : String(error)}`,
  );
  process.exit(1);
}
