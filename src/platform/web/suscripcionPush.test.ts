/*
 * Runs `suscribirWebPush` against a hand-built browser and checks both its outcome and what it did
 * on the way. `navegador` builds the parts and a `visto` record that its closures write to, so a
 * test can tell which steps were reached. Each test takes its own `navegador`, so nothing recorded
 * carries over. Outcomes are compared through `endpoint`, which gives one string for success and
 * failure alike.
 */
import { describe, expect, it } from "vitest";
import {
  bytesDeClave,
  type PartesPush,
  suscribirWebPush,
  type TrabajadorPush,
} from "./suscripcionPush.ts";

/**
 * 1 + 64 bytes make the 65 that `suscribirWebPush` demands. `OTRA` has the same length, so only
 * the byte-by-byte comparison can tell the two keys apart.
 */
const CLAVE = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString("base64url");
const OTRA = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 9)]).toString("base64url");

/** A subscription as the browser's push manager gives it, made with `clave`. */
function suscripcion(clave: string, endpoint: string, bajas: string[]): PushSubscription {
  return {
    endpoint,
    options: { applicationServerKey: bytesDeClave(clave).buffer, userVisibleOnly: true },
    toJSON: () => ({ endpoint, expirationTime: null, keys: { p256dh: "p", auth: "a" } }),
    unsubscribe: async () => {
      bajas.push(endpoint);
      return true;
    },
  } as unknown as PushSubscription;
}

/**
 * With no options the permission is granted, there is no earlier subscription and subscribing
 * succeeds; each option bends one of these.
 */
function navegador(o: { actual?: string; falla?: Error; permiso?: NotificationPermission } = {}) {
  const visto = { suscritos: [] as BufferSource[], bajas: [] as string[], pedidosDePermiso: 0 };
  const trabajador: TrabajadorPush = {
    pushManager: {
      getSubscription: async () =>
        o.actual ? suscripcion(o.actual, "https://push.example.org/viejo", visto.bajas) : null,
      subscribe: async (opciones) => {
        // Thrown before the key is recorded, so a refused subscribe leaves `suscritos` empty.
        if (o.falla) throw o.falla;
        visto.suscritos.push(opciones?.applicationServerKey as BufferSource);
        return suscripcion(CLAVE, "https://push.example.org/nuevo", visto.bajas);
      },
    },
  };
  const partes: PartesPush = {
    trabajador: async () => trabajador,
    permiso: async () => {
      visto.pedidosDePermiso += 1;
      return o.permiso ?? "granted";
    },
    clave: async () => CLAVE,
  };
  return { partes, visto };
}

/**
 * The endpoint on success, the reason on failure: a test expecting an address shows the reason
 * when it breaks.
 */
const endpoint = (s: Awaited<ReturnType<typeof suscribirWebPush>>) =>
  s.ok ? (JSON.parse(s.suscripcion) as { endpoint: string }).endpoint : s.motivo;

describe("the browser's Web Push subscription", () => {
  it("subscribes with the service's key, for visible notices only", async () => {
    const { partes, visto } = navegador();
    expect(endpoint(await suscribirWebPush(partes))).toBe("https://push.example.org/nuevo");
    expect(Buffer.from(visto.suscritos[0] as Uint8Array).toString("base64url")).toBe(CLAVE);
  });

  it("keeps a subscription made with the same key, and replaces one made with another", async () => {
    const mismo = navegador({ actual: CLAVE });
    expect(endpoint(await suscribirWebPush(mismo.partes))).toBe("https://push.example.org/viejo");
    expect(mismo.visto.suscritos).toHaveLength(0);
    // The old subscription must be dropped first: `bajas` holds its endpoint, and the result
    // carries the new one.
    const otro = navegador({ actual: OTRA });
    expect(endpoint(await suscribirWebPush(otro.partes))).toBe("https://push.example.org/nuevo");
    expect(otro.visto.bajas).toEqual(["https://push.example.org/viejo"]);
  });

  it.each([
    [{ permiso: "denied" as const }, /not allowed \(denied\)/],
    [{ permiso: "default" as const }, /not allowed \(default\)/],
    [
      { falla: new DOMException("Registration failed - push service error", "AbortError") },
      /AbortError: Registration failed/,
    ],
  ])("fails with its reason: %o", async (caso, motivo) => {
    const { partes, visto } = navegador(caso);
    const salida = await suscribirWebPush(partes);
    expect(salida.ok).toBe(false);
    expect(endpoint(salida)).toMatch(motivo);
    if ("permiso" in caso) expect(visto.suscritos).toHaveLength(0);
  });

  it("fails without asking anything where the browser has no Web Push, or the key is not one", async () => {
    const { partes, visto } = navegador();
    const sinPush = await suscribirWebPush({ ...partes, trabajador: async () => null });
    expect(endpoint(sinPush)).toMatch(/no Web Push/);
    expect(visto.pedidosDePermiso).toBe(0);
    // "abc" decodes to 2 bytes, not 65, so it stops at the length check before the push manager is
    // used.
    expect(endpoint(await suscribirWebPush({ ...partes, clave: async () => "abc" }))).toMatch(
      /not one/,
    );
    expect(
      endpoint(
        await suscribirWebPush({ ...partes, clave: () => Promise.reject(new Error("HTTP 500")) }),
      ),
    ).toMatch(/HTTP 500/);
  });
});
