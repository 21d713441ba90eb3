// The push project's service account, read from the JSON key file that the
// project's console hands out: the project whose phones get the notices, the
// account's address, and the private key that signs its token requests. The
// file is the operator's and stays on the machine that runs the service; a
// file that is not such a key stops the start with a message.
import { createPrivateKey } from "node:crypto";
import { readFileSync } from "node:fs";

export interface CuentaServicio {
  /** The push project's id (`project_id`), which names it in `messages:send`. */
  proyecto: string;
  /** The account's address (`client_email`), the issuer of its tokens. */
  email: string;
  /** The account's private key, as PEM. */
  clave: string;
}

/** A key file is a few KB; anything much larger is not one. */
const TAMANO_MAXIMO = 64 * 1024;

function texto(valor: unknown): string | null {
  return typeof valor === "string" && valor.trim() !== "" ? valor.trim() : null;
}

/** The account that a key file's text holds; throws an error that says what is wrong. */
export function leerCuentaServicio(contenido: string): CuentaServicio {
  let valor: unknown;
  try {
    valor = JSON.parse(contenido);
  } catch {
    throw new Error("it is not JSON");
  }
  if (typeof valor !== "object" || valor === null) throw new Error("it is not a JSON object");
  const campos = valor as Record<string, unknown>;
  if (campos.type !== "service_account") throw new Error('its "type" is not "service_account"');
  const proyecto = texto(campos.project_id);
  const email = texto(campos.client_email);
  const clave = texto(campos.private_key);
  if (proyecto === null || !/^[a-z0-9-]{1,63}$/.test(proyecto)) {
    throw new Error('its "project_id" is not a project id');
  }
  if (email === null || !/^[^\s@]+@[^\s@]+$/.test(email)) {
    throw new Error('its "client_email" is not an address');
  }
  if (clave === null) throw new Error('it has no "private_key"');
  try {
    if (createPrivateKey(clave).asymmetricKeyType !== "rsa") throw new Error("not RSA");
  } catch {
    throw new Error('its "private_key" is not an RSA private key');
  }
  return { proyecto, email, clave };
}

/** Reads the key file at `ruta`; the error names the file and what is wrong with it. */
export function cargarCuentaServicio(ruta: string): CuentaServicio {
  let contenido: string;
  try {
    contenido = readFileSync(ruta, "utf8");
  } catch (error) {
    const codigo = (error as { code?: unknown }).code;
    throw new Error(
      `the push project's service account file ${ruta} cannot be read (${String(codigo ?? error)})`,
    );
  }
  try {
    if (contenido.length > TAMANO_MAXIMO) throw new Error("it is too large for a key file");
    return leerCuentaServicio(contenido);
  } catch (error) {
    throw new Error(
      `the push project's service account file ${ruta} is not a service account key: ${(error as Error).message}`,
    );
  }
}
