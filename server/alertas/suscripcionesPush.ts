// The browsers' Web Push subscriptions, kept per device in the alert
// service's database. A subscription comes from the app (untrusted): it is
// read strictly, its endpoint must be an https address on a public host and
// the port of https (the service posts to it), and a device keeps only its
// newest few. One endpoint belongs to one device: a browser that registers under a new id takes its
// subscription along.
import type Database from "better-sqlite3";
import { esHostLocal } from "./direccionesEspeciales.ts";

/** A browser's subscription, as `PushSubscription.toJSON()` gives it. */
export interface SuscripcionPush {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** The newest subscriptions a device keeps (a browser that subscribes anew leaves old ones). */
export const SUSCRIPCIONES_POR_DISPOSITIVO = 4;

const LARGO_MAXIMO_TEXTO = 4096;
const LARGO_MAXIMO_ENDPOINT = 2048;
const BASE64URL = /^[A-Za-z0-9_-]+={0,2}$/;

const ESQUEMA = `
CREATE TABLE IF NOT EXISTS suscripciones_push (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  reg_id TEXT NOT NULL,
  endpoint TEXT NOT NULL UNIQUE,
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  guardada TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS suscripciones_por_dispositivo ON suscripciones_push (reg_id);
`;

/**
 * Whether a push endpoint's address is one a push service may have: a
 * public host, on the port of https (443, which the address then leaves out).
 */
export function esPuntoPublico(url: URL): boolean {
  return url.protocol === "https:" && url.port === "" && !esHostLocal(url.hostname);
}

function clave(texto: unknown, largo: number, primero?: number): string | null {
  if (typeof texto !== "string" || !BASE64URL.test(texto)) return null;
  const b = Buffer.from(texto, "base64url");
  if (b.length !== largo || (primero !== undefined && b[0] !== primero)) return null;
  return texto.replace(/=+$/, "");
}

/**
 * The subscription that the app sent (the JSON of `PushSubscription.toJSON()`),
 * or null when it is not one: an https endpoint on a public host and port 443
 * (a local one, on any port, only when `locales` allows it, for tests), a P-256 public key of 65 bytes
 * and an authentication secret of 16.
 */
export function leerSuscripcion(texto: string, locales = false): SuscripcionPush | null {
  if (texto.length > LARGO_MAXIMO_TEXTO) return null;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return null;
  }
  if (typeof valor !== "object" || valor === null) return null;
  const { endpoint, keys } = valor as Record<string, unknown>;
  if (typeof endpoint !== "string" || endpoint.length > LARGO_MAXIMO_ENDPOINT) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.username !== "" || url.password !== "") return null;
  if (!locales && !esPuntoPublico(url)) return null;
  if (typeof keys !== "object" || keys === null) return null;
  const { p256dh, auth } = keys as Record<string, unknown>;
  const publica = clave(p256dh, 65, 4);
  const secreto = clave(auth, 16);
  if (publica === null || secreto === null) return null;
  return { endpoint: url.href, keys: { p256dh: publica, auth: secreto } };
}

interface FilaSuscripcion {
  endpoint: string;
  p256dh: string;
  auth: string;
}

export function crearSuscripcionesPush(db: Database.Database) {
  db.exec(ESQUEMA);
  const sql = {
    guardar: db.prepare<[string, string, string, string, string]>(
      `INSERT INTO suscripciones_push (reg_id, endpoint, p256dh, auth, guardada) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (endpoint) DO UPDATE SET reg_id = excluded.reg_id, p256dh = excluded.p256dh,
         auth = excluded.auth, guardada = excluded.guardada`,
    ),
    recortar: db.prepare<[string, string, number]>(
      `DELETE FROM suscripciones_push WHERE reg_id = ? AND id NOT IN (
         SELECT id FROM suscripciones_push WHERE reg_id = ? ORDER BY guardada DESC, id DESC LIMIT ?)`,
    ),
    de: db.prepare<[string], FilaSuscripcion>(
      "SELECT endpoint, p256dh, auth FROM suscripciones_push WHERE reg_id = ? ORDER BY id",
    ),
    borrar: db.prepare<[string]>("DELETE FROM suscripciones_push WHERE endpoint = ?"),
    olvidarDe: db.prepare<[string]>("DELETE FROM suscripciones_push WHERE reg_id = ?"),
  };
  const guardar = db.transaction((regId: string, s: SuscripcionPush, instante: string) => {
    sql.guardar.run(regId, s.endpoint, s.keys.p256dh, s.keys.auth, instante);
    sql.recortar.run(regId, regId, SUSCRIPCIONES_POR_DISPOSITIVO);
  });
  return {
    /** Keeps the subscription for the device (the newest few of each device stay). */
    guardar: (regId: string, s: SuscripcionPush, instante: string) => {
      guardar(regId, s, instante);
    },
    de: (regId: string): SuscripcionPush[] =>
      sql.de.all(regId).map((f) => ({
        endpoint: f.endpoint,
        keys: { p256dh: f.p256dh, auth: f.auth },
      })),
    borrar: (endpoint: string) => {
      sql.borrar.run(endpoint);
    },
    /** Drops every subscription of a device that is no longer registered. */
    olvidarDe: (regId: string) => {
      sql.olvidarDe.run(regId);
    },
  };
}

export type SuscripcionesPush = ReturnType<typeof crearSuscripcionesPush>;
