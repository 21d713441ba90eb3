// The certificate of the stand-in served over HTTPS to a phone on the same
// network (ZUVA_HTTPS, for development only): a certificate authority of the
// stand-in's own, kept in the data folder so that a phone trusts it once,
// and the server's certificate made by it for each run, for the name or
// address by which the phone reaches the laptop. The authority's key stays
// in the data folder, readable by its owner only; only its certificate goes
// to the phone.
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { isIP } from "node:net";
import path from "node:path";
import { generate } from "selfsigned";

/** The authority's certificate and key in the data folder. */
export const ARCHIVO_AUTORIDAD = "autoridad-desarrollo.json";
/** The authority's certificate alone, the file a phone installs. */
export const ARCHIVO_CERTIFICADO = "zuva-desarrollo.crt";

export interface CertificadoDesarrollo {
  key: string;
  cert: string;
  /** The authority's certificate (PEM), which the phone trusts. */
  autoridad: string;
  /** The file that holds it, for the phone; null with a data folder in memory. */
  archivoAutoridad: string | null;
}

/** Whether the text names a host: an address, or a DNS name. */
export function esHostDesarrollo(texto: string): boolean {
  if (isIP(texto) !== 0) return true;
  return /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i.test(
    texto,
  );
}

interface Autoridad {
  key: string;
  cert: string;
}

async function nuevaAutoridad(): Promise<Autoridad> {
  const hoy = new Date();
  const pems = await generate([{ name: "commonName", value: "ZUVA desarrollo (solo pruebas)" }], {
    keyType: "ec",
    algorithm: "sha256",
    notBeforeDate: hoy,
    notAfterDate: new Date(hoy.getTime() + 365 * 24 * 60 * 60 * 1000),
    extensions: [
      { name: "basicConstraints", cA: true, critical: true },
      { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  return { key: pems.private, cert: pems.cert };
}

function leerAutoridad(ruta: string): Autoridad | null {
  try {
    const { key, cert } = JSON.parse(readFileSync(ruta, "utf8")) as Partial<Autoridad>;
    return typeof key === "string" && typeof cert === "string" ? { key, cert } : null;
  } catch {
    return null;
  }
}

/**
 * The server's certificate for `host`, made by the authority of the data
 * folder (made there at the first HTTPS start, or anew in memory).
 */
export async function certificadoDesarrollo(
  host: string,
  datos: string,
): Promise<CertificadoDesarrollo> {
  let autoridad: Autoridad | null = null;
  let archivoAutoridad: string | null = null;
  if (datos !== ":memory:") {
    mkdirSync(datos, { recursive: true });
    const ruta = path.join(datos, ARCHIVO_AUTORIDAD);
    archivoAutoridad = path.join(datos, ARCHIVO_CERTIFICADO);
    autoridad = existsSync(ruta) ? leerAutoridad(ruta) : null;
    if (!autoridad) {
      autoridad = await nuevaAutoridad();
      writeFileSync(ruta, JSON.stringify(autoridad), { mode: 0o600 });
      chmodSync(ruta, 0o600);
    }
    writeFileSync(archivoAutoridad, autoridad.cert);
  }
  autoridad ??= await nuevaAutoridad();
  const hoy = new Date();
  const nombre =
    isIP(host) === 0 ? { type: 2 as const, value: host } : { type: 7 as const, ip: host };
  const pems = await generate([{ name: "commonName", value: host }], {
    keyType: "ec",
    algorithm: "sha256",
    notBeforeDate: new Date(hoy.getTime() - 60 * 1000),
    notAfterDate: new Date(hoy.getTime() + 30 * 24 * 60 * 60 * 1000),
    ca: autoridad,
    extensions: [
      { name: "basicConstraints", cA: false },
      { name: "keyUsage", digitalSignature: true, keyEncipherment: true },
      { name: "extKeyUsage", serverAuth: true },
      {
        name: "subjectAltName",
        altNames: [nombre, { type: 2, value: "localhost" }, { type: 7, ip: "127.0.0.1" }],
      },
    ],
  });
  return { key: pems.private, cert: pems.cert, autoridad: autoridad.cert, archivoAutoridad };
}
