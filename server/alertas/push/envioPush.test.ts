// Web Push from the alert service against a push endpoint of our own on
// loopback, which checks each request's VAPID signature and decrypts its
// payload with the subscription's private key.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import webpush from "web-push";
import { iniciarPuntoPush, type PuntoPush } from "../../../test/puntoPush.ts";
import { abrirBaseAlertas } from "../almacen/sqlite.ts";
import { ARCHIVO_VAPID, cargarClavesVapid } from "./clavesVapid.ts";
import { crearEnvioPush, TTL_SEGUNDOS } from "./envioPush.ts";
import { crearRepartoPush } from "./repartoPush.ts";
import { leerSuscripcion } from "./suscripcionesPush.ts";

/**
 * Goes in as the sender's `sujeto` and is expected back as the `sub` claim of the signed token.
 */
const SUJETO = "mailto:avisos@zuva.org";
/**
 * One endpoint serves the whole file. Tests stay apart because each takes its own subscription
 * from suscribir() and reads back only that one's requests with de(s).
 */
let punto: PuntoPush;
const claves = webpush.generateVAPIDKeys();

beforeAll(async () => {
  punto = await iniciarPuntoPush();
});
afterAll(() => punto.cerrar());

/** The sending of the service; `locales` lets it post to the endpoint on loopback. */
function envio(locales = true) {
  // The keys and the subject are the file's constants, so the first test can compare what arrives
  // with them. Only `locales` varies: with false, the loopback endpoint itself becomes a forbidden
  // destination.
  return crearEnvioPush({ claves, sujeto: SUJETO, agente: punto.agente, plazoMs: 5000, locales });
}

describe("sending one notice by Web Push", () => {
  it("encrypts the notice for the subscription and signs the request with the service's key", async () => {
    const s = punto.suscribir();
    // Rounded down to whole seconds because the token's `exp` is in seconds.
    const antes = Math.floor(Date.now() / 1000);
    const resultado = await envio().enviar(s, {
      message: "Se ha cumplido su alerta en Concarán",
      alertaId: 7,
    });
    expect(resultado).toEqual({ tipo: "entregado" });
    // If no request arrived, `recibido` is undefined and the toBeNull check below fails, since
    // undefined is not null; the optional chaining cannot hide a lost request.
    const [recibido] = punto.de(s);
    expect(recibido?.errorVapid).toBeNull();
    expect(recibido?.carga && JSON.parse(recibido.carga)).toEqual({
      message: "Se ha cumplido su alerta en Concarán",
      alertaId: 7,
    });
    // The headers are compared as text, hence String() around the number of seconds.
    expect(recibido).toMatchObject({
      ttl: String(TTL_SEGUNDOS),
      urgencia: "high",
      codificacion: "aes128gcm",
    });
    // `aud` must be the origin of the push service, not the full endpoint URL, and `clave` must be
    // the public half of the pair that the sender was given.
    expect(recibido?.vapid).toMatchObject({
      aud: punto.origen,
      sub: SUJETO,
      clave: claves.publicKey,
    });
    expect(recibido?.vapid?.exp).toBeGreaterThan(antes);
    // Web Push allows a token to last 24 hours at most. The extra second covers a clock that moves
    // on to the next second between taking `antes` and signing.
    expect(recibido?.vapid?.exp).toBeLessThanOrEqual(antes + 24 * 60 * 60 + 1);
  });

  // Each case rewrites only the host of a working loopback endpoint, so port, path and keys stay
  // valid and the host alone can be the cause of the refusal.
  it.each([
    ["a name that leads to this machine", (e: string) => e.replace("127.0.0.1", "localhost")],
    ["a loopback address", (e: string) => e],
    ["an IPv4-mapped loopback address", (e: string) => e.replace("127.0.0.1", "[::ffff:7f00:1]")],
    ["an IPv4-compatible loopback address", (e: string) => e.replace("127.0.0.1", "[::7f00:1]")],
  ])("posts to no push service at %s, and gives the notice up there", async (_caso, cambio) => {
    const s = punto.suscribir();
    const resultado = await envio(false).enviar(
      { ...s, endpoint: cambio(s.endpoint) },
      { message: "Aviso", alertaId: 1 },
    );
    expect(resultado).toMatchObject({ tipo: "rechazado" });
    // The result alone would not prove that nothing was sent, since a 400 from the push service
    // also reads as "rechazado"; the empty list shows that no request reached the endpoint.
    expect(punto.de(s)).toEqual([]);
  });

  // The groups decide what happens next: 201 and 202 are delivered, 404 and 410 mean the
  // subscription is gone, 429 and 5xx are worth another try, and 400 and 413 are final for this
  // notice.
  it.each([
    [201, "entregado"],
    [202, "entregado"],
    [404, "vencida"],
    [410, "vencida"],
    [429, "reintentar"],
    [500, "reintentar"],
    [503, "reintentar"],
    [400, "rechazado"],
    [413, "rechazado"],
  ])("reads a push service's %i as %s", async (estado, tipo) => {
    const s = punto.suscribir();
    punto.responder(s, [estado]);
    expect((await envio().enviar(s, { message: "x", alertaId: 1 })).tipo).toBe(tipo);
  });

  it("counts a push service that cannot be reached as one to try again", async () => {
    // Port 1 is expected to have no listener, so the connection fails without any HTTP status. The
    // sender must allow local hosts here, or the address would be refused before a connection is
    // tried.
    const s = { ...punto.suscribir(), endpoint: "https://127.0.0.1:1/push/x" };
    expect((await envio().enviar(s, { message: "x", alertaId: 1 })).tipo).toBe("reintentar");
  });
});

describe("pushing the queued notices of a device", () => {
  // Builds a fresh in-memory database and dispatcher for each test. The set `enCola` plays the
  // notice queue, holding notice 1, and the arrays record what the dispatcher reports.
  function montar() {
    const base = abrirBaseAlertas(":memory:");
    const suscripciones = base.suscripciones;
    const enCola = new Set<number>([1]);
    const sinEntregar: number[] = [];
    const lineas: string[] = [];
    const reparto = crearRepartoPush({
      envio: envio(),
      suscripciones,
      // The test can take the id out of the set to act as the relay handing the notice over;
      // `entregado` takes it out when a push service accepts it.
      sigueEnCola: async (id) => enCola.has(id),
      entregado: async (id) => enCola.delete(id),
      sinEntregar: (a) => sinEntregar.push(a.id),
      esperaInicialMs: 10,
      intentos: 3,
      registrar: (l) => lineas.push(l),
    });
    // The id must be the one in `enCola`, and the tests store their subscriptions under this same
    // regId.
    const aviso = { id: 1, regId: "web-a", alertaId: 9, mensaje: "Alerta cumplida" };
    // repartir resolves before the retries are over, so tests wait here until notice 1 is no
    // longer active before they check results.
    const terminado = () =>
      expect.poll(() => reparto.activo(1), { timeout: 5000, interval: 10 }).toBe(false);
    return { base, suscripciones, enCola, sinEntregar, lineas, reparto, aviso, terminado };
  }

  it("delivers to every subscription of the device and deletes the one that is gone", async () => {
    const m = montar();
    const viva = punto.suscribir();
    const vencida = punto.suscribir();
    punto.responder(vencida, [410]);
    await m.suscripciones.guardar("web-a", viva, "2026-12-23T10:00:00Z");
    await m.suscripciones.guardar("web-a", vencida, "2026-12-23T10:00:01Z");
    expect(await m.reparto.repartir(m.aviso)).toBe(true);
    await m.terminado();
    expect(m.enCola.has(1)).toBe(false);
    expect(JSON.parse(punto.de(viva)[0]?.carga ?? "null")).toEqual({
      message: "Alerta cumplida",
      alertaId: 9,
    });
    // The 410 removes only its own subscription; the one that took the notice stays.
    expect((await m.suscripciones.de("web-a")).map((s) => s.endpoint)).toEqual([viva.endpoint]);
    // A notice is pushed once: a later pass does not push it again.
    expect(await m.reparto.repartir(m.aviso)).toBe(false);
    expect(punto.de(viva)).toHaveLength(1);
  });

  it("tries a 429 and a 5xx again, and keeps the notice queued until a push service takes it", async () => {
    const m = montar();
    const s = punto.suscribir();
    // Replies are used in order, one for each try. With `intentos` at 3, the 201 falls on the last
    // try allowed.
    punto.responder(s, [429, 503, 201]);
    await m.suscripciones.guardar("web-a", s, "2026-12-23T10:00:00Z");
    await m.reparto.repartir(m.aviso);
    expect(m.reparto.activo(1)).toBe(true);
    await m.terminado();
    expect(punto.de(s).map((r) => r.estado)).toEqual([429, 503, 201]);
    expect(m.enCola.has(1)).toBe(false);
  });

  it("leaves the notice for the relay when the tries run out or a push service refuses it", async () => {
    const m = montar();
    const caida = punto.suscribir();
    const rechaza = punto.suscribir();
    // The fourth reply is a trap: with three tries allowed the 201 must stay unused, and a fourth
    // try would show up in the list of states below.
    punto.responder(caida, [500, 502, 503, 201]);
    punto.responder(rechaza, [403]);
    await m.suscripciones.guardar("web-a", caida, "2026-12-23T10:00:00Z");
    await m.suscripciones.guardar("web-a", rechaza, "2026-12-23T10:00:01Z");
    await m.reparto.repartir(m.aviso);
    await m.terminado();
    expect(punto.de(caida).map((r) => r.estado)).toEqual([500, 502, 503]);
    expect(m.enCola.has(1)).toBe(true);
    // The relay is told at each wait and at the end.
    expect(new Set(m.sinEntregar)).toEqual(new Set([1]));
    // Neither running out of tries nor a 403 costs a device its subscription, unlike the 410
    // above.
    expect(await m.suscripciones.de("web-a")).toHaveLength(2);
    expect(m.lineas).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/refused notice 1: HTTP 403/),
        expect.stringMatching(/gave up on notice 1 after 3 tries: HTTP 503/),
      ]),
    );
  });

  it("stops trying once the relay has handed the notice over", async () => {
    const m = montar();
    const s = punto.suscribir();
    punto.responder(s, [503, 503, 201]);
    await m.suscripciones.guardar("web-a", s, "2026-12-23T10:00:00Z");
    await m.reparto.repartir(m.aviso);
    // Waits for the first try, answered with 503, before removing the notice, so that the removal
    // falls between two tries. The 201 third in line would otherwise complete the delivery.
    await expect.poll(() => punto.de(s).length, { timeout: 5000, interval: 5 }).toBe(1);
    m.enCola.delete(1);
    await m.terminado();
    expect(punto.de(s)).toHaveLength(1);
    expect(m.reparto.activo(1)).toBe(false);
  });

  it("starts nothing for a device without a subscription", async () => {
    const m = montar();
    expect(await m.reparto.repartir(m.aviso)).toBe(false);
  });
});

describe("the devices' subscriptions", () => {
  // 65 bytes beginning with 4, the form of an uncompressed P-256 point. The rest is filler, as
  // nothing is encrypted with it here.
  const publica = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString("base64url");
  // The right length for the secret is 16 bytes. The table also swaps the two values, to get a
  // public key that is too short and a secret that is too long.
  const auth = Buffer.alloc(16, 2).toString("base64url");
  const valida = { endpoint: "https://push.example.org/abc", keys: { p256dh: publica, auth } };

  it.each([
    ["a browser's subscription", JSON.stringify({ ...valida, expirationTime: null }), true],
    ["not JSON", "{", false],
    [
      "a plain http endpoint",
      JSON.stringify({ ...valida, endpoint: "http://push.example.org/a" }),
      false,
    ],
    [
      "an endpoint with credentials",
      JSON.stringify({ ...valida, endpoint: "https://u:p@push.example.org/a" }),
      false,
    ],
    ["no keys", JSON.stringify({ endpoint: valida.endpoint }), false],
    ["a short public key", JSON.stringify({ ...valida, keys: { p256dh: auth, auth } }), false],
    [
      "a long secret",
      JSON.stringify({ ...valida, keys: { p256dh: publica, auth: publica } }),
      false,
    ],
    [
      "an endpoint on this machine",
      JSON.stringify({ ...valida, endpoint: "https://127.0.0.1:8443/a" }),
      false,
    ],
    [
      "an endpoint on a private network",
      JSON.stringify({ ...valida, endpoint: "https://[fd00::1]/a" }),
      false,
    ],
    [
      "an endpoint named localhost",
      JSON.stringify({ ...valida, endpoint: "https://localhost/a" }),
      false,
    ],
    [
      "an endpoint on an intranet name",
      JSON.stringify({ ...valida, endpoint: "https://router/a" }),
      false,
    ],
    ["a public address", JSON.stringify({ ...valida, endpoint: "https://198.51.99.9/a" }), true],
    ["port 443 written out", JSON.stringify({ ...valida, endpoint: "https://a.org:443/a" }), true],
    ["another port", JSON.stringify({ ...valida, endpoint: "https://a.org:8443/a" }), false],
    [
      "a documentation address",
      JSON.stringify({ ...valida, endpoint: "https://203.0.113.9/a" }),
      false,
    ],
    [
      "an IPv4-translated loopback address",
      JSON.stringify({ ...valida, endpoint: "https://[::ffff:0:7f00:1]/a" }),
      false,
    ],
    [
      "an overlong endpoint",
      JSON.stringify({ ...valida, endpoint: `https://a.org/${"x".repeat(2100)}` }),
      false,
    ],
  ])("reads %s: %s", (_caso, texto, leida) => {
    // The second argument is left out, so endpoints on this machine or a private network are
    // refused, as they are for registrarID unless `pushLocal` is true.
    expect(leerSuscripcion(texto) !== null).toBe(leida);
  });
});

describe("the VAPID key pair", () => {
  let carpeta: string;
  beforeAll(() => {
    carpeta = mkdtempSync(path.join(tmpdir(), "zuva-vapid-"));
  });
  afterAll(() => rmSync(carpeta, { recursive: true, force: true }));

  it("is made at the first start, kept in the data folder for its owner only, and read back", () => {
    const lineas: string[] = [];
    const primera = cargarClavesVapid(carpeta, (l) => lineas.push(l));
    const archivo = path.join(carpeta, ARCHIVO_VAPID);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(archivo).mode & 0o777).toBe(0o600);
    expect(lineas).toHaveLength(1);
    expect(cargarClavesVapid(carpeta, (l) => lineas.push(l))).toEqual(primera);
    // Still one line: only making a pair is reported, so the second call must have read the file.
    expect(lineas).toHaveLength(1);
    expect(Buffer.from(primera.publicKey, "base64url")).toHaveLength(65);
  });

  it("lives in memory with a :memory: data folder, a new pair each start", () => {
    // With this folder name no file is read or written, so two calls share nothing.
    expect(cargarClavesVapid(":memory:")).not.toEqual(cargarClavesVapid(":memory:"));
  });

  it("stops with a message on a key file it cannot read, and leaves the file alone", () => {
    // A folder of its own keeps the broken file away from the pair in `carpeta`.
    const otra = mkdtempSync(path.join(tmpdir(), "zuva-vapid-"));
    const archivo = path.join(otra, ARCHIVO_VAPID);
    // This is valid JSON, so parsing succeeds and the check of the pair has to refuse it: "abc"
    // decodes to 2 bytes instead of 65, and there is no private key.
    writeFileSync(archivo, '{"publicKey":"abc"}');
    expect(() => cargarClavesVapid(otra)).toThrow(/does not hold a Web Push key pair/);
    expect(readFileSync(archivo, "utf8")).toBe('{"publicKey":"abc"}');
    rmSync(otra, { recursive: true, force: true });
  });
});
