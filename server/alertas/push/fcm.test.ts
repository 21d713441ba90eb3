// The notices of phones through the push service's HTTP v1 API, over real
// HTTP: the alert service on a free port, and a stand-in of our own on
// loopback over HTTPS for the token endpoint and `messages:send`.
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { CORREO_CUENTA, type FcmDePrueba, iniciarFcmDePrueba } from "../../../test/fcmDePrueba.ts";
import { pedirOperacion as pedir } from "../../../test/servidor/operacionDePrueba.ts";
import { servidoresDePrueba } from "../../../test/servidor/servidorDePrueba.ts";
import { iniciarServidor, type Servidor } from "../../servidor.ts";
import { leerCuentaServicio } from "./cuentaServicio.ts";
import { ALCANCE_FCM, URL_TOKEN } from "./fcm.ts";

const AVISO = "Se ha cumplido su alerta en Aeropuerto Torvana: Temperatura: Mayor a -40° c.";
let fcm: FcmDePrueba;
beforeAll(async () => {
  fcm = await iniciarFcmDePrueba();
});
afterAll(() => fcm.cerrar());

const servidores = servidoresDePrueba(() => ({
  reloj: "2026-12-23T17:10:00Z",
  semilla: 7,
  dirEstaticos: tmpdir(),
  fcm: fcm.ajustes,
  esperaPushMs: 10,
}));
const servidor = servidores.servidor;

let siguiente = 0;
/** A phone registered under a push token of its own, with an alert that holds now: its token. */
async function telefono(s: Servidor): Promise<string> {
  siguiente += 1;
  const token = `dQw4w9WgXcQ:APA91bH-prueba-${siguiente}`;
  const registro = await pedir(
    s,
    "registrarID",
    [
      ["id", token],
      ["plataforma", "Android"],
    ],
    "POST",
  );
  expect(registro.json).toEqual({ resultado: "OK" });
  const alerta = await pedir(
    s,
    "guardarAlerta",
    [
      ["ESTACION_ID", "58"],
      ["EMAIL", ""],
      ["indicadores", "1"],
      ["COMPARADOR_ID-1", "1"],
      ["VALOR-1", "-40"],
      ["REG_ID", token],
    ],
    "POST",
  );
  expect(alerta.json).toMatchObject({ resultado: "OK" });
  return token;
}

describe("notices to phones through the push service", () => {
  it("sends a met alert's notice to the phone's token, authorised by a JWT of the account's key", async () => {
    const s = await servidor();
    const token = await telefono(s);
    const tokensAntes = fcm.pedidosDeToken.length;
    const [alertaId] = await s.alertas.evaluar();
    await vi.waitFor(async () => expect(await s.alertas.base.avisosPendientes(token)).toEqual([]));

    const [mensaje, ...otros] = fcm.de(token);
    expect(otros).toEqual([]);
    expect(mensaje?.cuerpo).toEqual({
      message: {
        token,
        notification: { title: "ZUVA", body: AVISO },
        data: { message: AVISO, alertaId: String(alertaId) },
        android: {
          priority: "high",
          ttl: "86400s",
          notification: {
            channel_id: "zuva-avisos",
            icon: "ic_stat_zuva",
            tag: `alerta-${alertaId}`,
          },
        },
      },
    });

    const pedido = fcm.pedidosDeToken[tokensAntes];
    expect(pedido?.error).toBeNull();
    expect(pedido?.grantType).toBe("urn:ietf:params:oauth:grant-type:jwt-bearer");
    expect(pedido?.encabezado).toMatchObject({ alg: "RS256" });
    const claims = pedido?.claims ?? {};
    expect(claims).toMatchObject({ iss: CORREO_CUENTA, scope: ALCANCE_FCM, aud: URL_TOKEN });
    const ahora = Date.now() / 1000;
    expect(Number(claims.iat)).toBeLessThanOrEqual(ahora + 1);
    expect(Number(claims.exp)).toBeGreaterThan(ahora);
    expect(Number(claims.exp) - Number(claims.iat)).toBeLessThanOrEqual(3600);

    // Delivered: a later pass sends nothing more.
    await s.alertas.evaluar();
    await new Promise((r) => setTimeout(r, 50));
    expect(fcm.de(token)).toHaveLength(1);
  });

  it("keeps the access token until it is about to expire, and makes a new one for a refused one", async () => {
    const s = await servidor();
    const [primero, segundo] = [await telefono(s), await telefono(s)];
    const antes = fcm.pedidosDeToken.length;
    await s.alertas.evaluar();
    await vi.waitFor(async () => expect(await s.alertas.base.avisosPendientes()).toEqual([]));
    expect(fcm.pedidosDeToken.length - antes).toBe(1);
    expect(fcm.de(primero)[0]?.acceso).toBe(fcm.de(segundo)[0]?.acceso);

    // A token the push service no longer takes (401) is dropped and made anew for the next try.
    fcm.revocarTokens();
    fcm.duracionDeTokens(60);
    const tercero = await telefono(s);
    await s.alertas.evaluar();
    await vi.waitFor(async () =>
      expect(await s.alertas.base.avisosPendientes(tercero)).toEqual([]),
    );
    expect(fcm.de(tercero).map((m) => m.estado)).toEqual([401, 200]);
    expect(fcm.pedidosDeToken.length - antes).toBe(2);

    // That one expires within minutes: it is not used again.
    const cuarto = await telefono(s);
    await s.alertas.evaluar();
    await vi.waitFor(async () => expect(await s.alertas.base.avisosPendientes(cuarto)).toEqual([]));
    expect(fcm.pedidosDeToken.length - antes).toBe(3);
    expect(fcm.de(cuarto)[0]?.acceso).not.toBe(fcm.de(tercero)[1]?.acceso);
    fcm.duracionDeTokens(3600);
  });

  it("deletes a token the push service no longer knows, with its device and alerts", async () => {
    const s = await servidor();
    const token = await telefono(s);
    const otro = await telefono(s);
    fcm.responder(token, [404]);
    await s.alertas.evaluar();
    await vi.waitFor(async () => expect(await s.alertas.base.estaRegistrado(token)).toBe(false));
    expect(await s.alertas.base.alertasDe(token)).toEqual([]);
    expect(await s.alertas.base.avisosPendientes(token)).toEqual([]);
    // The other phone is untouched.
    await vi.waitFor(async () => expect(await s.alertas.base.avisosPendientes(otro)).toEqual([]));
    expect(await s.alertas.base.estaRegistrado(otro)).toBe(true);
    expect(fcm.de(token)).toHaveLength(1);
  });

  it("tries a busy push service again, the notice staying queued meanwhile, and gives up in time", async () => {
    const s = await servidor({ esperaPushMs: 150 });
    const token = await telefono(s);
    fcm.responder(token, [503, 429]);
    await s.alertas.evaluar();
    await vi.waitFor(() => expect(fcm.de(token)).toHaveLength(1));
    expect(await s.alertas.base.avisosPendientes(token)).toHaveLength(1);
    await vi.waitFor(async () => expect(await s.alertas.base.avisosPendientes(token)).toEqual([]));
    expect(fcm.de(token).map((m) => m.estado)).toEqual([503, 429, 200]);

    // One that stays busy: a few tries, then the notice waits in the queue.
    const corto = await servidor({ esperaPushMs: 1 });
    const deCorto = await telefono(corto);
    fcm.responder(deCorto, Array(20).fill(500));
    await corto.alertas.evaluar();
    await vi.waitFor(() => expect(fcm.de(deCorto)).toHaveLength(10), { timeout: 5000 });
    await new Promise((r) => setTimeout(r, 100));
    expect(fcm.de(deCorto)).toHaveLength(10);
    expect(await corto.alertas.base.avisosPendientes(deCorto)).toHaveLength(1);
  });

  it("tries again when the token endpoint fails, and sends once it answers", async () => {
    const s = await servidor();
    fcm.revocarTokens();
    fcm.responderToken([503, 503, 503, 503]);
    const token = await telefono(s);
    await s.alertas.evaluar();
    await vi.waitFor(async () => expect(await s.alertas.base.avisosPendientes(token)).toEqual([]), {
      timeout: 10000,
    });
    expect(fcm.de(token).map((m) => m.estado)).toEqual([200]);
  });

  it("keeps the phones' notices queued and sends nothing without a service account", async () => {
    const s = await servidor({ fcm: undefined });
    const token = await telefono(s);
    await s.alertas.evaluar();
    await new Promise((r) => setTimeout(r, 100));
    expect(await s.alertas.base.avisosPendientes(token)).toHaveLength(1);
    expect(await s.alertas.base.estaRegistrado(token)).toBe(true);
    expect(fcm.de(token)).toEqual([]);
  });

  it("does not start with a key file that cannot be read or is not an account's", async () => {
    const ninguno = path.join(tmpdir(), "zuva-no-existe", "cuenta.json");
    await expect(
      iniciarServidor({ port: 0, intervaloEvaluacionMs: 0, fcm: { archivoCuenta: ninguno } }),
    ).rejects.toThrow(`service account file ${ninguno} cannot be read`);
  });
});

describe("the service account's key file", () => {
  const valida = () => ({
    type: "service_account",
    project_id: "zuva-avisos",
    private_key_id: "abc",
    private_key: "",
    client_email: "avisos@zuva-avisos.iam.gserviceaccount.com",
  });
  let clave = "";
  beforeAll(async () => {
    const { readFile } = await import("node:fs/promises");
    clave = (JSON.parse(await readFile(fcm.archivoCuenta, "utf8")) as { private_key: string })
      .private_key;
  });

  it("reads the project, the address and the key", () => {
    expect(leerCuentaServicio(JSON.stringify({ ...valida(), private_key: clave }))).toEqual({
      proyecto: "zuva-avisos",
      email: "avisos@zuva-avisos.iam.gserviceaccount.com",
      clave: clave.trim(),
    });
  });

  it.each([
    ["not JSON", () => "{", "not JSON"],
    ["another kind of key", () => ({ type: "authorized_user" }), '"type"'],
    ["no project", () => ({ project_id: "" }), '"project_id"'],
    ["a project id with a path in it", () => ({ project_id: "a/../b" }), '"project_id"'],
    ["no address", () => ({ client_email: "nadie" }), '"client_email"'],
    ["no key", () => ({ private_key: undefined }), '"private_key"'],
    ["a key that is not one", () => ({ private_key: "-----BEGIN PRIVATE KEY-----\nxx" }), "RSA"],
  ])("refuses a file with %s", (_caso, cambio, motivo) => {
    const hecho = cambio();
    const texto =
      typeof hecho === "string"
        ? hecho
        : JSON.stringify({ ...valida(), private_key: clave, ...hecho });
    expect(() => leerCuentaServicio(texto)).toThrow(motivo);
  });
});
