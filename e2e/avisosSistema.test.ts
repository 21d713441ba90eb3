// System notices in Chromium: the service worker shows a Web Push message of
// the alert service as a system notice, and a tap on one leads to the alerts
// page. No push service is reachable from this machine, so the messages are
// delivered to the worker through Chromium's DevTools protocol; and the
// subscription itself fails here, which is the fallback to the relay tested.
import { generateKeyPairSync } from "node:crypto";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import {
  aceptarDialogo,
  CAPTURAS,
  idDelRelevo,
  MEDIODIA,
  prepararJornada,
  telefono360,
} from "./navegador.ts";

const jornada = prepararJornada({ intervaloEvaluacionMs: 200 });

// A notice shows once the worker has handled the push (started again first,
// when Chromium had stopped it): on a loaded machine that can take longer
// than a poll's default second.
const ESPERA = { timeout: 10000 };

interface Telefono {
  contexto: BrowserContext;
  pagina: Page;
  cdp: CDPSession;
  /** The worker's registration id, as DevTools names it. */
  registro: string;
  consola: string[];
}

/** A phone that allows notices, with the app open and its service worker in charge. */
async function telefonoConAvisos(): Promise<Telefono> {
  const contexto = await telefono360(jornada.navegador);
  const origen = new URL(jornada.servidor.url).origin;
  await contexto.grantPermissions(["geolocation", "notifications"], { origin: origen });
  const pagina = await contexto.newPage();
  const consola: string[] = [];
  pagina.on("console", (m) => consola.push(m.text()));
  await pagina.clock.setFixedTime(new Date(MEDIODIA));
  const cdp = await contexto.newCDPSession(pagina);
  const registros = new Map<string, string>();
  cdp.on("ServiceWorker.workerRegistrationUpdated", (e) => {
    for (const r of e.registrations) if (!r.isDeleted) registros.set(r.scopeURL, r.registrationId);
  });
  await cdp.send("ServiceWorker.enable");
  await pagina.goto(jornada.servidor.url);
  await pagina.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await expect.poll(() => registros.get(jornada.servidor.url), { timeout: 15000 }).toBeDefined();
  return { contexto, pagina, cdp, registro: registros.get(jornada.servidor.url) ?? "", consola };
}

function empujar(t: Telefono, datos: string): Promise<unknown> {
  return t.cdp.send("ServiceWorker.deliverPushMessage", {
    origin: new URL(jornada.servidor.url).origin,
    registrationId: t.registro,
    data: datos,
  });
}

/** The system notices the worker shows now: title, body, icon and tag. */
function avisos(t: Telefono) {
  return t.pagina.evaluate(async () => {
    const registro = await navigator.serviceWorker.ready;
    return (await registro.getNotifications()).map((n) => ({
      titulo: n.title,
      cuerpo: n.body,
      icono: n.icon,
      etiqueta: n.tag,
    }));
  });
}

describe("system notices of the service worker", () => {
  // One phone for these tests: a DevTools push message to a second phone's
  // worker, on the same origin, was seen not to arrive.
  let telefono: Telefono | undefined;
  afterAll(() => telefono?.contexto.close());
  const elTelefono = async (): Promise<Telefono> => {
    telefono ??= await telefonoConAvisos();
    return telefono;
  };

  it("shows a push as a notice titled ZUVA with the app's icon, one per alert, and a generic one for anything else", async () => {
    const t = await elTelefono();
    const icono = new URL("images/icono_192.png", jornada.servidor.url).href;
    await empujar(
      t,
      JSON.stringify({ message: "Se ha cumplido su alerta en Concarán", alertaId: 4 }),
    );
    await expect
      .poll(() => avisos(t), ESPERA)
      .toEqual([
        {
          titulo: "ZUVA",
          cuerpo: "Se ha cumplido su alerta en Concarán",
          icono,
          etiqueta: "alerta-4",
        },
      ]);

    // The same alert pushed again replaces its notice.
    await empujar(
      t,
      JSON.stringify({ message: "Se ha cumplido su alerta en Concarán (2)", alertaId: 4 }),
    );
    await expect
      .poll(async () => (await avisos(t)).map((a) => a.cuerpo), ESPERA)
      .toEqual(["Se ha cumplido su alerta en Concarán (2)"]);

    // A payload that is not the service's shows the generic notice.
    await empujar(t, "no es JSON");
    await expect
      .poll(async () => (await avisos(t)).map((a) => [a.etiqueta, a.cuerpo]).sort(), ESPERA)
      .toEqual([
        ["alerta-4", "Se ha cumplido su alerta en Concarán (2)"],
        ["zuva-aviso", "Se ha cumplido una de sus alertas"],
      ]);
  });

  it("leads a tapped notice to the alerts page of the open page, and a page opened from one starts there", async () => {
    const t = await elTelefono();
    await expect.poll(() => t.pagina.locator("#index").isVisible(), { timeout: 15000 }).toBe(true);
    const dela9 = async () => (await avisos(t)).filter((a) => a.etiqueta === "alerta-9").length;
    await empujar(t, JSON.stringify({ message: "Lluvia en Concarán", alertaId: 9 }));
    await expect.poll(dela9, ESPERA).toBe(1);
    // A tap, as the system raises it in the worker; the page is told and shows its alerts.
    const [trabajador] = t.contexto.serviceWorkers();
    expect(trabajador).toBeDefined();
    await trabajador?.evaluate(async () => {
      // The worker's own globals, which the page's types do not name.
      const sw = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(evento: Event): boolean;
        NotificationEvent: new (tipo: string, init: { notification: Notification }) => Event;
      };
      const [aviso] = await sw.registration.getNotifications({ tag: "alerta-9" });
      if (!aviso) throw new Error("no notice to tap");
      sw.dispatchEvent(new sw.NotificationEvent("notificationclick", { notification: aviso }));
    });
    await expect
      .poll(() => t.pagina.locator("#alertas").isVisible(), { timeout: 15000 })
      .toBe(true);
    await expect.poll(dela9, ESPERA).toBe(0);

    // With no page open the worker opens one at this address: it starts on the alerts page.
    const nueva = await t.contexto.newPage();
    await nueva.goto(new URL("?abrir=alertas", jornada.servidor.url).href);
    await expect.poll(() => nueva.locator("#alertas").isVisible(), { timeout: 15000 }).toBe(true);
    expect(new URL(nueva.url()).search).toBe("");
    await expect.poll(() => nueva.locator("#listaAlertas > li").count(), ESPERA).toBeGreaterThan(0);
    await nueva.screenshot({ path: `${CAPTURAS}/aviso-tocado.png` });
    await nueva.close();
  });
});

describe("a subscription the browser makes", () => {
  it("reaches the alert service with the registration, which takes it only from the browser the id was issued to", async () => {
    // This machine's Chromium reaches no push service: the push manager answers
    // with a subscription of a made-up endpoint, as a real one would.
    const { publicKey } = generateKeyPairSync("ec", { namedCurve: "prime256v1" });
    const p256dh = publicKey
      .export({ format: "der", type: "spki" })
      .subarray(-65)
      .toString("base64url");
    const contexto = await telefono360(jornada.navegador);
    const origen = new URL(jornada.servidor.url).origin;
    await contexto.grantPermissions(["geolocation", "notifications"], { origin: origen });
    await contexto.addInitScript(
      ({ clave }) => {
        const hecha = {
          endpoint: "https://push.example.org/envio/dispositivo-de-prueba",
          options: { applicationServerKey: null },
          toJSON: () => ({
            endpoint: "https://push.example.org/envio/dispositivo-de-prueba",
            expirationTime: null,
            keys: { p256dh: clave, auth: "AAECAwQFBgcICQoLDA0ODw" },
          }),
          unsubscribe: () => Promise.resolve(true),
        };
        PushManager.prototype.getSubscription = () => Promise.resolve(null);
        PushManager.prototype.subscribe = () =>
          Promise.resolve(hecha as unknown as PushSubscription);
      },
      { clave: p256dh },
    );
    const pagina = await contexto.newPage();
    await pagina.clock.setFixedTime(new Date(MEDIODIA));
    await pagina.goto(jornada.servidor.url);
    const regId = await idDelRelevo(pagina);
    const { alertas } = jornada.servidor;
    await expect
      .poll(async () => (await alertas.suscripciones.de(regId)).map((s) => s.endpoint), {
        timeout: 15000,
      })
      .toEqual(["https://push.example.org/envio/dispositivo-de-prueba"]);
    await contexto.close();
  });
});

describe("the fallback to the relay", () => {
  it("registers the relay's id at once while subscribing hangs, and says so once the wait is over", async () => {
    const contexto = await telefono360(jornada.navegador);
    const origen = new URL(jornada.servidor.url).origin;
    await contexto.grantPermissions(["geolocation", "notifications"], { origin: origen });
    // A push service that never answers: subscribing neither succeeds nor fails.
    await contexto.addInitScript(() => {
      PushManager.prototype.getSubscription = () => Promise.resolve(null);
      PushManager.prototype.subscribe = () => new Promise<PushSubscription>(() => {});
    });
    const pagina = await contexto.newPage();
    const consola: string[] = [];
    pagina.on("console", (m) => consola.push(m.text()));
    // The page's timers stand still: the registration cannot be one that waited them out.
    await pagina.clock.pauseAt(new Date(MEDIODIA));
    await pagina.goto(jornada.servidor.url);
    const regId = await idDelRelevo(pagina);
    const { alertas } = jornada.servidor;
    await expect.poll(() => alertas.base.estaRegistrado(regId), { timeout: 15000 }).toBe(true);
    expect(await alertas.suscripciones.de(regId)).toEqual([]);
    const sinPush = () => consola.filter((l) => l.startsWith("Web Push is not available"));
    expect(sinPush()).toEqual([]);

    await pagina.clock.runFor(5000);
    await expect
      .poll(sinPush)
      .toEqual([
        "Web Push is not available (no subscription within 5 s); notices come through the relay",
      ]);
    await contexto.close();
  });

  it("registers without a subscription where subscribing fails, says so once, and the open page still shows the notice", async () => {
    const t = await telefonoConAvisos();
    const regId = await idDelRelevo(t.pagina);
    const { alertas } = jornada.servidor;
    await expect.poll(() => alertas.base.estaRegistrado(regId), { timeout: 15000 }).toBe(true);
    expect(await alertas.suscripciones.de(regId)).toEqual([]);
    // The registration may go out before subscribing has failed: the line comes when it has.
    const sinPush = () => t.consola.filter((l) => l.startsWith("Web Push is not available"));
    await expect.poll(() => sinPush().length, { timeout: 15000 }).toBeGreaterThan(0);

    await alertas.base.guardar({
      regId,
      estacionId: 58,
      email: "",
      creada: MEDIODIA,
      condiciones: [
        { indicador: 1, comparador: 1, valor: -40, desde: null, hasta: null, direcciones: "" },
      ],
    });
    expect(await aceptarDialogo(t.pagina, "Se ha cumplido su alerta")).toContain(
      "Aeropuerto Torvana",
    );
    // The page showed it; the worker showed nothing; and the fallback was said once.
    expect(await avisos(t)).toEqual([]);
    expect(sinPush()).toHaveLength(1);
    await t.contexto.close();
  });
});
