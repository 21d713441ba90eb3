// The alert service's Web Push through real HTTP: the service on a free port,
// a push endpoint of our own on loopback standing in for the browsers' push
// service (it checks the VAPID signature and decrypts the payload).
import { readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  iniciarPuntoPush,
  type PuntoPush,
  type SuscripcionDePrueba,
} from "../../../test/puntoPush.ts";
import { pedirOperacion as pedir } from "../../../test/servidor/operacionDePrueba.ts";
import { abrirRelevo as abrirFlujo, avisosDe } from "../../../test/servidor/relevoDePrueba.ts";
import { servidoresDePrueba } from "../../../test/servidor/servidorDePrueba.ts";
import type { Servidor } from "../../servidor.ts";
import { MENSAJES } from "../mensajes.ts";
import { ARCHIVO_VAPID } from "./clavesVapid.ts";

/**
 * Runs one alert from registration to delivery, and checks whether its notice leaves by push or by
 * the relay. A test usually has the endpoint make a subscription, passes it to `dispositivo` to
 * get a registered id with one met alert and no open stream, then calls `evaluar()` and looks at
 * three places: the endpoint's received pushes, the relay stream and the store's pending notices.
 * The module-level cookie map links the helpers: `abrirRelevo` fills it, and registering or
 * reopening an id reads it. The remaining tests cover refused registrations and the key pair's
 * survival across a restart.
 */
const RELOJ = "2026-12-23T17:10:00Z";
/**
 * The text follows from the alert saved in `dispositivo`: station 58, indicator 1, comparator 1
 * and the value -40. Changing any of these there means changing it here too.
 */
const AVISO = "Se ha cumplido su alerta en Aeropuerto Torvana: Temperatura: Mayor a -40° c.";
let punto: PuntoPush;
beforeAll(async () => {
  punto = await iniciarPuntoPush();
});
afterAll(() => punto.cerrar());

/**
 * The options come from a function because `punto` is only assigned in `beforeAll`; reading
 * `punto.agente` while the module loads would fail on undefined.
 */
const servidores = servidoresDePrueba(() => ({
  reloj: RELOJ,
  semilla: 7,
  dirEstaticos: tmpdir(),
  sujetoPush: "mailto:avisos@zuva.org",
  agentePush: punto.agente,
  pushLocal: true,
  esperaPushMs: 10,
}));
const servidor = servidores.servidor;

/** The cookie with each web id's secret, as the browser keeps it. */
const cookies = new Map<string, string>();

/** The relay's stream as a page keeps it open, on a known id with its cookie: its id, its notices. */
async function abrirRelevo(s: Servidor, id?: string) {
  // Without an id the stream asks for nothing, so the relay issues a new one. With an id the
  // stored cookie must go along, or the relay would answer with a different id.
  const flujo = await abrirFlujo(s, id ? { id, cookie: cookies.get(id) } : {});
  const dado = await flujo.id;
  // Stored under the id the relay answered with, not the one asked for, since the secret belongs
  // to that one.
  if (flujo.cookie) cookies.set(dado, flujo.cookie);
  return { id: dado, avisos: () => avisosDe(flujo), cerrar: () => flujo.cerrar() };
}

/** A browser that got its id from the relay and closed its page: the id. */
async function idDeNavegador(s: Servidor): Promise<string> {
  const relevo = await abrirRelevo(s);
  relevo.cerrar();
  return relevo.id;
}

/** A web id's registration with a subscription, sent with the id's secret unless told another cookie. */
function registrarWeb(s: Servidor, id: string, suscripcion: unknown, cookie = cookies.get(id)) {
  // An omitted `cookie` falls back to the one stored for the id, so a test has to pass another
  // value explicitly to pose as a different browser.
  return pedir(
    s,
    "registrarID",
    [
      ["id", id],
      ["plataforma", "web"],
      ["suscripcion", JSON.stringify(suscripcion)],
    ],
    "POST",
    cookie,
  );
}

/** A browser that got its id from the relay, registered with its subscription, and closed its page. */
async function dispositivo(s: Servidor, suscripcion: SuscripcionDePrueba) {
  const id = await idDeNavegador(s);
  const r = await registrarWeb(s, id, { ...suscripcion, expirationTime: null });
  expect(r.json).toEqual({ resultado: "OK" });
  const alerta = await pedir(
    s,
    "guardarAlerta",
    [
      ["ESTACION_ID", "58"],
      ["EMAIL", ""],
      ["indicadores", "1"],
      ["COMPARADOR_ID-1", "1"],
      ["VALOR-1", "-40"],
      ["REG_ID", id],
    ],
    "POST",
  );
  // ID 1 holds only for the first alert of a store, so this helper fits once per fresh server.
  expect(alerta.json).toMatchObject({ resultado: "OK", ID: 1 });
  // The server learns of the closed page a little later. Evaluating while the stream still counts
  // as connected could send the notice to the relay instead of the push endpoint.
  await vi.waitFor(() => expect(s.alertas.relevo.conectados(id)).toBe(0));
  return id;
}

describe("Web Push from the alert service", () => {
  it("pushes the notice of a device whose page is closed to its browser, once, signed with the served key", async () => {
    const s = await servidor();
    const suscripcion = punto.suscribir();
    const id = await dispositivo(s, suscripcion);
    const { json } = await pedir(s, "clavePush", []);
    expect(json.clave).toBe(s.alertas.clavePublica);

    expect(await s.alertas.evaluar()).toEqual([1]);
    // The push goes on after `evaluar()` resolves; the notice leaves the pending list only once it
    // is delivered, so the endpoint is read after that.
    await vi.waitFor(async () => expect(await s.alertas.base.avisosPendientes(id)).toEqual([]));
    const [recibido] = punto.de(suscripcion);
    expect(recibido?.errorVapid).toBeNull();
    expect(recibido?.vapid).toMatchObject({ clave: json.clave, sub: "mailto:avisos@zuva.org" });
    // Both are header values, hence the string: 86400 seconds is 24 hours.
    expect(recibido).toMatchObject({ ttl: "86400", urgencia: "high" });
    expect(JSON.parse(recibido?.carga ?? "null")).toEqual({ message: AVISO, alertaId: 1 });

    // Delivered: a page that opens later does not show it again, nor does a later pass push it.
    const relevo = await abrirRelevo(s, id);
    await s.alertas.evaluar();
    // An absence can't be waited for with `waitFor`, so a fixed pause gives a wrong second
    // delivery time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(relevo.avisos()).toEqual([]);
    expect(punto.de(suscripcion)).toHaveLength(1);
    relevo.cerrar();
  });

  it("hands the notice of a device with a page open to the relay only", async () => {
    const s = await servidor();
    const suscripcion = punto.suscribir();
    const id = await dispositivo(s, suscripcion);
    const relevo = await abrirRelevo(s, id);
    await s.alertas.evaluar();
    await vi.waitFor(() => expect(relevo.avisos()).toEqual([JSON.stringify({ mensaje: AVISO })]));
    await new Promise((r) => setTimeout(r, 50));
    expect(punto.de(suscripcion)).toEqual([]);
    relevo.cerrar();
  });

  it("deletes a subscription that is gone and keeps the notice for the relay", async () => {
    const s = await servidor();
    const suscripcion = punto.suscribir();
    // Set before the alert is evaluated, so that the first push already meets 410 (Gone).
    punto.responder(suscripcion, [410]);
    const id = await dispositivo(s, suscripcion);
    await s.alertas.evaluar();
    await vi.waitFor(async () => expect(await s.alertas.suscripciones.de(id)).toEqual([]));
    // Dropping the subscription must not count as delivery: the notice stays pending until the
    // stream opened below takes it.
    expect(await s.alertas.base.avisosPendientes(id)).toHaveLength(1);
    const relevo = await abrirRelevo(s, id);
    await vi.waitFor(() => expect(relevo.avisos()).toHaveLength(1));
    relevo.cerrar();
  });

  it("hands the notice to a page that opens while a push service is busy, and stops pushing", async () => {
    // A longer wait than the default 10 ms leaves time to open the page between the first push and
    // its retry.
    const s = await servidor({ esperaPushMs: 500 });
    const suscripcion = punto.suscribir();
    punto.responder(suscripcion, [503, 503, 503]);
    const id = await dispositivo(s, suscripcion);
    await s.alertas.evaluar();
    // The first push must have arrived before the page opens; otherwise the relay could take the
    // notice with no push tried at all.
    await vi.waitFor(() => expect(punto.de(suscripcion)).toHaveLength(1));
    const relevo = await abrirRelevo(s, id);
    // Waiting for its next try, the notice goes to the open page, and no further push follows.
    await vi.waitFor(() => expect(relevo.avisos()).toHaveLength(1));
    // 700 ms outlasts the 500 ms wait, so a retry that was still scheduled would appear as a
    // second push.
    await new Promise((r) => setTimeout(r, 700));
    expect(relevo.avisos()).toHaveLength(1);
    expect(punto.de(suscripcion)).toHaveLength(1);
    expect(await s.alertas.base.avisosPendientes(id)).toEqual([]);
    relevo.cerrar();
  });

  it.each([
    ["an endpoint that is not https", {}, (e: string) => e.replace("https:", "http:")],
    [
      "an endpoint on this machine, to a service that accepts none",
      { pushLocal: false },
      (e: string) => e,
    ],
  ])(
    "refuses a registration whose subscription has %s, and registers nothing",
    async (_caso, opciones, endpointDe) => {
      // The second case changes only `pushLocal`; its endpoint is the same kind the other tests
      // register successfully.
      const s = await servidor(opciones);
      const { endpoint, keys } = punto.suscribir();
      const id = await idDeNavegador(s);
      const r = await registrarWeb(s, id, { endpoint: endpointDe(endpoint), keys });
      expect(r.json).toEqual({ resultado: "ERROR", mensaje: MENSAJES.suscripcion });
      // The relay has issued this id, but issuing is not registering: a refused subscription must
      // leave the id unregistered too, not just without a subscription.
      expect(await s.alertas.base.estaRegistrado(id)).toBe(false);
    },
  );

  it("takes a subscription for a web id only from the browser that holds the id's secret", async () => {
    const s = await servidor();
    const id = await idDeNavegador(s);
    const suscripcion = punto.suscribir();
    // The cookie name is right and the secret wrong, so the refusal comes from comparing hashes,
    // not from a missing cookie.
    const ajeno = await registrarWeb(s, id, suscripcion, "zuva_relevo=otro");
    expect(ajeno.json).toEqual({ resultado: "ERROR", mensaje: MENSAJES.idInvalido });
    expect(await s.alertas.suscripciones.de(id)).toEqual([]);
    // The same id and subscription now pass with the stored cookie, so the failed attempt did not
    // spoil the id for its owner.
    const propio = await registrarWeb(s, id, suscripcion);
    expect(propio.json).toEqual({ resultado: "OK" });
    expect(await s.alertas.suscripciones.de(id)).toHaveLength(1);
  });

  it("takes no subscription for a phone's id, whose notices would go to whoever named one", async () => {
    const s = await servidor();
    // Has the characters a valid id allows but lacks the "web-" prefix, so it isn't one of the
    // relay's ids and has no cookie secret.
    const id = "fcm:APA91bHun4MxP5egoKMwt2KZFBaFUH";
    const r = await pedir(
      s,
      "registrarID",
      [
        ["id", id],
        ["plataforma", "android"],
        ["suscripcion", JSON.stringify(punto.suscribir())],
      ],
      "POST",
    );
    expect(r.json).toEqual({ resultado: "ERROR", mensaje: MENSAJES.suscripcion });
    expect(await s.alertas.suscripciones.de(id)).toEqual([]);
    // The phone's own registration, without one, still goes through.
    const propio = await pedir(
      s,
      "registrarID",
      [
        ["id", id],
        ["plataforma", "android"],
      ],
      "POST",
    );
    expect(propio.json).toEqual({ resultado: "OK" });
  });

  it("keeps its key pair in the data folder across a restart", async () => {
    const carpeta = await servidores.carpetaDeDatos();
    const primero = await servidor({ datos: carpeta });
    const clave = (await pedir(primero, "clavePush", [])).json.clave;
    // The first server is closed before another opens the same folder, so the key can only come
    // from what was stored there.
    await servidores.cerrar(primero);
    const segundo = await servidor({ datos: carpeta });
    expect((await pedir(segundo, "clavePush", [])).json.clave).toBe(clave);
    // The stored public key must equal the served one; `toMatchObject` leaves the file's other
    // fields unchecked.
    expect(JSON.parse(await readFile(path.join(carpeta, ARCHIVO_VAPID), "utf8"))).toMatchObject({
      publicKey: clave,
    });
  });
});
