// The alert service's VAPID key pair, which signs every Web Push request and
// whose public half the app subscribes with. It is made at the first start
// and kept in the data folder (readable by its owner only), so that the
// browsers' subscriptions outlive a restart; with a ":memory:" data folder it
// lives as long as the server. It never goes into the repository.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import webpush from "web-push";

/** The key file's name inside the data folder. */
export const ARCHIVO_VAPID = "vapid.json";

export interface ClavesVapid {
  /** The uncompressed P-256 public point, base64url (65 bytes). */
  publicKey: string;
  /** The private scalar, base64url (32 bytes). */
  privateKey: string;
}

const BASE64URL = /^[A-Za-z0-9_-]+$/;

function bytes(texto: unknown): Buffer | null {
  if (typeof texto !== "string" || !BASE64URL.test(texto)) return null;
  return Buffer.from(texto, "base64url");
}

/** Whether the value is a VAPID key pair as this service writes it. */
export function sonClavesVapid(valor: unknown): valor is ClavesVapid {
  if (typeof valor !== "object" || valor === null) return false;
  const { publicKey, privateKey } = valor as Record<string, unknown>;
  const publica = bytes(publicKey);
  const privada = bytes(privateKey);
  return publica?.length === 65 && publica[0] === 4 && privada?.length === 32;
}

/**
 * The key pair of the data folder: read from its key file, or made and
 * written there when the file is missing. A file that cannot be read as a
 * key pair stops the start with a message and is left as it is: replacing it
 * would silently cut off every browser subscribed with the old key.
 */
export function cargarClavesVapid(
  datos: string,
  informar: (linea: string) => void = console.error,
): ClavesVapid {
  if (datos === ":memory:") return webpush.generateVAPIDKeys();
  const ruta = path.join(datos, ARCHIVO_VAPID);
  let texto: string | null = null;
  try {
    texto = readFileSync(ruta, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
  }
  if (texto !== null) {
    let valor: unknown = null;
    try {
      valor = JSON.parse(texto);
    } catch {
      // reported below
    }
    if (!sonClavesVapid(valor)) {
      throw new Error(
        `${ruta} does not hold a Web Push key pair; move it away to have a new one made (browsers subscribed with the old key must subscribe again)`,
      );
    }
    return { publicKey: valor.publicKey, privateKey: valor.privateKey };
  }
  const claves = webpush.generateVAPIDKeys();
  mkdirSync(datos, { recursive: true });
  // "wx": two servers starting on one folder never overwrite each other's pair.
  try {
    writeFileSync(ruta, `${JSON.stringify(claves, null, 2)}\n`, { mode: 0o600, flag: "wx" });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "EEXIST")
      return cargarClavesVapid(datos, informar);
    throw error;
  }
  informar(`Made the Web Push key pair in ${ruta}`);
  return claves;
}
