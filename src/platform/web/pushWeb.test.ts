// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  crearPushWeb,
  ESPERA_SUSCRIPCION_MS,
  type FuenteDeEventos,
  mensajeDeAviso,
  type Suscribir,
} from "./pushWeb.ts";

/**
 * Stands in for the relay's event stream. Each instance adds itself to `abiertas` on construction,
 * so a test can count connections and drive any of them by hand. Closing only sets a flag:
 * `emitir` still delivers afterwards, which lets a test send a late event to a closed stream.
 */
class FuenteFalsa implements FuenteDeEventos {
  static abiertas: FuenteFalsa[] = [];
  cerrada = false;
  private manejadores = new Map<string, ((e: MessageEvent) => void)[]>();
  constructor(readonly url: string) {
    FuenteFalsa.abiertas.push(this);
  }
  addEventListener(tipo: string, manejador: (e: MessageEvent) => void): void {
    // Appends rather than replaces, so several handlers for one event type run in the order they
    // were added.
    this.manejadores.set(tipo, [...(this.manejadores.get(tipo) ?? []), manejador]);
  }
  close(): void {
    this.cerrada = true;
  }
  emitir(tipo: string, data?: string): void {
    for (const m of this.manejadores.get(tipo) ?? []) m(new MessageEvent(tipo, { data }));
  }
}

const OPCIONES = { android: { senderID: "1", sound: "true", vibrate: "true", forceShow: "true" } };

/**
 * The default subscriber still answers through a promise, so even without Web Push the first
 * registration is reported only after `asentar`.
 */
const sinPush: Suscribir = async () => ({ ok: false, motivo: "this browser has no Web Push" });

/**
 * Starts the port and returns a live array that its handlers keep filling, so one comparison
 * checks both which events came and in what order. A registration without a subscription is
 * written as the id alone.
 */
function iniciar(suscribir: Suscribir = sinPush) {
  const eventos: string[] = [];
  crearPushWeb("./", (url) => new FuenteFalsa(url), suscribir).init(OPCIONES, {
    registration: (id, suscripcion) =>
      eventos.push(`registro ${id}${suscripcion === undefined ? "" : ` ${suscripcion}`}`),
    notification: (m) => eventos.push(`aviso ${m}`),
    error: () => eventos.push("error"),
    tapped: () => eventos.push("tocado"),
  });
  return eventos;
}

/** Lets the pending promises settle. */
const asentar = () => vi.advanceTimersByTimeAsync(0);

/**
 * Looked up anew at each call: after a reconnection it names the new stream, so a test that needs
 * the old one must hold its own reference.
 */
const ultima = () => FuenteFalsa.abiertas[FuenteFalsa.abiertas.length - 1];

// The stored id has to go between tests, or the next start would send it in the address. The muted
// `console.log` is also the spy on which later tests count lines.
beforeEach(() => {
  FuenteFalsa.abiertas = [];
  localStorage.clear();
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("push notices through the relay", () => {
  it("takes its id from the relay once, keeps it, and raises each notice", async () => {
    const eventos = iniciar();
    expect(new URL(ultima()?.url ?? "").pathname).toBe("/AppService/avisos");
    expect(new URL(ultima()?.url ?? "").searchParams.has("id")).toBe(false);
    ultima()?.emitir("registro", "web-1");
    await asentar();
    ultima()?.emitir("aviso", JSON.stringify({ mensaje: "Alerta cumplida" }));
    // A notice that is not JSON is dropped without an event and without throwing.
    ultima()?.emitir("aviso", "no es json");
    expect(eventos).toEqual(["registro web-1", "aviso Alerta cumplida"]);
    expect(localStorage.getItem("zuva.push.id")).toBe("web-1");
  });

  it("reconnects a dropped relay with its id, waiting longer each time, and registers only once", async () => {
    const eventos = iniciar();
    ultima()?.emitir("registro", "web-1");
    await asentar();
    const primera = ultima();
    primera?.emitir("error");
    // The second error on the same stream must count for nothing: no further event and no second
    // reconnection. The two errors expected at the end come from two different streams.
    primera?.emitir("error");
    expect(primera?.cerrada).toBe(true);
    expect(FuenteFalsa.abiertas).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(FuenteFalsa.abiertas).toHaveLength(2);
    expect(new URL(ultima()?.url ?? "").searchParams.get("id")).toBe("web-1");
    ultima()?.emitir("error");
    vi.advanceTimersByTime(1999);
    expect(FuenteFalsa.abiertas).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(FuenteFalsa.abiertas).toHaveLength(3);
    ultima()?.emitir("registro", "web-1");
    ultima()?.emitir("aviso", JSON.stringify({ mensaje: "Otra" }));
    await asentar();
    expect(eventos).toEqual(["registro web-1", "error", "error", "aviso Otra"]);
  });

  it("reports a new id the relay hands after the browser lost the old one's secret, once", async () => {
    const eventos = iniciar();
    ultima()?.emitir("registro", "web-1");
    await asentar();
    ultima()?.emitir("error");
    vi.advanceTimersByTime(1000);
    ultima()?.emitir("registro", "web-2");
    // Nothing is awaited between these two events, so the expected order holds only if the new id
    // is reported at once, before the error.
    ultima()?.emitir("error");
    vi.advanceTimersByTime(2000);
    expect(new URL(ultima()?.url ?? "").searchParams.get("id")).toBe("web-2");
    ultima()?.emitir("registro", "web-2");
    await asentar();
    expect(eventos).toEqual(["registro web-1", "error", "registro web-2", "error"]);
    expect(localStorage.getItem("zuva.push.id")).toBe("web-2");
  });

  it("keeps doubling the wait while streams drop right after registering, and starts again only after one stayed open", () => {
    iniciar();
    const esperas: number[] = [];
    // Registers, drops the stream and moves the clock in 100 ms steps until another one opens.
    // Registering first shows that a registration alone does not reset the wait.
    const caerYMedir = () => {
      ultima()?.emitir("registro", "web-1");
      ultima()?.emitir("error");
      const abiertas = FuenteFalsa.abiertas.length;
      let ms = 0;
      while (FuenteFalsa.abiertas.length === abiertas) {
        vi.advanceTimersByTime(100);
        ms += 100;
      }
      esperas.push(ms);
    };
    for (let i = 0; i < 7; i++) caerYMedir();
    // The wait doubles from 1000 and stops at 30000: the sixth would have been 32000.
    expect(esperas).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    // A stream that stays open half a minute: the next drop waits a second again.
    ultima()?.emitir("registro", "web-1");
    vi.advanceTimersByTime(30000);
    ultima()?.emitir("error");
    vi.advanceTimersByTime(999);
    // Counted at 999 ms, so a reconnection that came too early would already be included and the
    // last millisecond would add none.
    const antes = FuenteFalsa.abiertas.length;
    vi.advanceTimersByTime(1);
    expect(FuenteFalsa.abiertas.length).toBe(antes + 1);
  });

  it("reconnects with the id another tab was issued last, whose secret the browser holds", () => {
    iniciar();
    const primera = ultima();
    primera?.emitir("registro", "web-1");
    // A second start plays the other tab: both share `localStorage`, so its registration replaces
    // the stored id. The first stream, reconnecting, must send `web-2` and not the `web-1` it was
    // given itself.
    iniciar();
    ultima()?.emitir("registro", "web-2");
    primera?.emitir("error");
    vi.advanceTimersByTime(1000);
    expect(new URL(ultima()?.url ?? "").searchParams.get("id")).toBe("web-2");
  });

  it("sends the id kept from an earlier run", () => {
    localStorage.setItem("zuva.push.id", "web-viejo");
    iniciar();
    expect(new URL(ultima()?.url ?? "").searchParams.get("id")).toBe("web-viejo");
  });

  // Only a non-empty string under `mensaje` gives a notice; an empty text, a number, JSON of
  // another shape and missing data all give null.
  it.each([
    ['{"mensaje":"Hola"}', "Hola"],
    ['{"mensaje":""}', null],
    ['{"mensaje":3}', null],
    ["[1]", null],
    [undefined, null],
  ])("reads the notice %j as %j", (datos, mensaje) => {
    expect(mensajeDeAviso(datos)).toBe(mensaje);
  });
});

describe("the Web Push subscription beside the relay", () => {
  const SUSCRIPCION = '{"endpoint":"https://push.example.org/1","keys":{"p256dh":"p","auth":"a"}}';

  it("sends the subscription with the registration, and logs nothing", async () => {
    const log = vi.mocked(console.log);
    const eventos = iniciar(async () => ({ ok: true, suscripcion: SUSCRIPCION }));
    ultima()?.emitir("registro", "web-1");
    await asentar();
    expect(eventos).toEqual([`registro web-1 ${SUSCRIPCION}`]);
    expect(log).not.toHaveBeenCalled();
  });

  it("registers without one where subscribing fails, with one log line", async () => {
    const log = vi.mocked(console.log);
    const eventos = iniciar(async () => ({
      ok: false,
      motivo: "AbortError: Registration failed - push service error",
    }));
    ultima()?.emitir("registro", "web-1");
    await asentar();
    // Drops and registers again with the same id, to show that the reconnection repeats neither
    // the registration nor the log line.
    ultima()?.emitir("error");
    await vi.advanceTimersByTimeAsync(1000);
    ultima()?.emitir("registro", "web-1");
    await asentar();
    expect(eventos).toEqual(["registro web-1", "error"]);
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]?.[0]).toMatch(/push service error.*relay/);
  });

  it("does not keep the registration waiting on a slow subscription: it sends it later", async () => {
    let hecha: (s: { ok: true; suscripcion: string }) => void = () => {};
    // Keeps the promise's resolver in `hecha`, so the test decides when the subscription ends.
    const eventos = iniciar(() => new Promise((listo) => (hecha = listo)));
    ultima()?.emitir("registro", "web-1");
    await vi.advanceTimersByTimeAsync(ESPERA_SUSCRIPCION_MS - 1);
    expect(eventos).toEqual([]);
    // The last millisecond of the limit: the id is registered alone, and once the subscription
    // arrives the same id is registered again with it.
    await vi.advanceTimersByTimeAsync(1);
    expect(eventos).toEqual(["registro web-1"]);
    hecha({ ok: true, suscripcion: SUSCRIPCION });
    await asentar();
    expect(eventos).toEqual(["registro web-1", `registro web-1 ${SUSCRIPCION}`]);
  });

  it("tells of a tapped notice when the worker opened the page from one, and clears the mark", async () => {
    // The mark must be in the address before `iniciar`; `replaceState` puts it there without
    // loading a page.
    window.history.replaceState(null, "", "/?abrir=alertas");
    const eventos = iniciar();
    await asentar();
    expect(eventos).toEqual(["tocado"]);
    expect(window.location.search).toBe("");
    iniciar();
    await asentar();
    expect(eventos).toEqual(["tocado"]);
  });
});
