/*
 * Drives the alert store on real SQLite databases and checks what it forgets once a bound is
 * passed. Each test opens its own base, in memory except for one that needs an older file on disk,
 * and passes small bounds so that a few rows reach them. Instants are fixed strings instead of a
 * clock, since their order decides which device or id goes first. Within a test the steps build on
 * each other: who is evicted depends on the registrations and alerts before it. The last test goes
 * through the registration operation, the others call the store directly.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { abrirBaseAlertas } from "./base.ts";
import { registrarID } from "./operacionesServicio.ts";
import { crearSuscripcionesPush } from "./suscripcionesPush.ts";

describe("the alert service's file", () => {
  it("keeps only the newest notices and e-mails, however many alerts are met", () => {
    const base = abrirBaseAlertas(":memory:", 3);
    base.registrar("dKq:APA91b", "Android", "2026-12-23T17:10:00Z");
    // No reading is compared with this condition here: the alerts are marked as met directly, so
    // it only has to be storable.
    const condiciones = [
      {
        indicador: 1,
        comparador: 1 as const,
        valor: -40,
        desde: null,
        hasta: null,
        direcciones: "",
      },
    ];
    for (let i = 0; i < 5; i++) {
      const id = base.guardar({
        regId: "dKq:APA91b",
        estacionId: 58,
        email: "ana@correo.example",
        creada: "2026-12-23T17:10:00Z",
        condiciones,
      });
      // Getting the id back shows that the alert was still pending. Each call also trims both
      // queues, so the bound of 3 is applied after every notice and not once at the end.
      expect(
        base.marcarNotificadas(
          [
            {
              id: id ?? 0,
              aviso: { regId: "dKq:APA91b", mensaje: `aviso ${i}` },
              correo: { alertaId: id ?? 0, para: "ana@correo.example", asunto: "", cuerpo: `${i}` },
            },
          ],
          "2026-12-23T17:10:00Z",
        ),
      ).toEqual([id]);
    }
    // Trimming goes by id: with notices 1 to 5 and a bound of 3, ids up to 5 - 3 = 2 are deleted,
    // which leaves the texts numbered 2 to 4.
    expect(base.avisosPendientes().map((a) => a.mensaje)).toEqual([
      "aviso 2",
      "aviso 3",
      "aviso 4",
    ]);
    expect(base.correos().map((c) => c.cuerpo)).toEqual(["2", "3", "4"]);
    // The alerts themselves are all kept.
    expect(base.alertasDe("dKq:APA91b")).toHaveLength(5);
    base.cerrar();
  });
});

describe("the registered devices", () => {
  const condicion = {
    indicador: 1,
    comparador: 1 as const,
    valor: -40,
    desde: null,
    hasta: null,
    direcciones: "",
  };
  // The device must be registered first: foreign keys are on, so an alert for an unknown `regId`
  // makes the insert throw.
  const conAlerta = (base: ReturnType<typeof abrirBaseAlertas>, regId: string) =>
    base.guardar({
      regId,
      estacionId: 58,
      email: "",
      creada: "2026-12-23T17:10:00Z",
      condiciones: [condicion],
    });
  // The minute is padded because the store orders instants as text: unpadded, "17:10" would sort
  // before "17:4".
  const en = (minuto: number) => `2026-12-23T17:${String(minuto).padStart(2, "0")}:00Z`;

  it("are bounded: the ones unseen longest with no alert make room, and a new one finds none when all keep alerts", () => {
    const base = abrirBaseAlertas(":memory:");
    const registrados = () =>
      ["a", "b", "c", "d", "e", "f"].filter((id) => base.estaRegistrado(id));
    expect(base.registrar("a", "Android", en(1), 3)).toEqual([]);
    expect(base.registrar("b", "Android", en(2), 3)).toEqual([]);
    expect(base.registrar("c", "Android", en(3), 3)).toEqual([]);
    conAlerta(base, "a");
    // "a" keeps an alert, so "b" goes.
    expect(base.registrar("d", "Android", en(4), 3)).toEqual(["b"]);
    // Registering again renews "c": now "d" is the one unseen longest.
    expect(base.registrar("c", "Android", en(5), 3)).toEqual([]);
    // Three devices plus the new one exceed the bound by one. "a" has an alert, and "c" now dates
    // from minute 5 against minute 4 for "d", so "d" goes.
    expect(base.registrar("e", "Android", en(6), 3)).toEqual(["d"]);
    expect(registrados()).toEqual(["a", "c", "e"]);
    conAlerta(base, "c");
    conAlerta(base, "e");
    // One device too many and none without an alert: the refusal comes before any deletion or
    // insertion, so the list below is unchanged.
    expect(base.registrar("f", "Android", en(7), 3)).toBeNull();
    expect(registrados()).toEqual(["a", "c", "e"]);
    // A device already registered is always renewed.
    expect(base.registrar("a", "Web", en(8), 3)).toEqual([]);
    base.cerrar();
  });

  it("count the alerts they kept, and the web ids registered, in a file made before they were counted", () => {
    const carpeta = mkdtempSync(path.join(tmpdir(), "zuva-base-"));
    const ruta = path.join(carpeta, "alertas.db");
    try {
      const vieja = new Database(ruta);
      vieja.exec(`
        CREATE TABLE dispositivos (reg_id TEXT PRIMARY KEY, plataforma TEXT NOT NULL, registrado TEXT NOT NULL);
        CREATE TABLE alertas (id INTEGER PRIMARY KEY AUTOINCREMENT, reg_id TEXT NOT NULL,
          estacion_id INTEGER NOT NULL, email TEXT NOT NULL, creada TEXT NOT NULL, notificada TEXT);
        INSERT INTO dispositivos VALUES ('a', 'Android', '${en(1)}'), ('b', 'Android', '${en(2)}');
        INSERT INTO alertas (reg_id, estacion_id, email, creada) VALUES ('a', 58, '', '${en(1)}');
        CREATE TABLE ids_web (reg_id TEXT PRIMARY KEY, secreto TEXT NOT NULL, emitido TEXT NOT NULL);
        INSERT INTO ids_web VALUES ('a', 'h', '${en(0)}'), ('u', 'h', '${en(1)}');
      `);
      vieja.close();
      const base = abrirBaseAlertas(ruta);
      expect(base.cuantosDispositivos()).toBe(2);
      expect(base.tieneAlertas("a")).toBe(true);
      // "a" keeps its alert: "b" makes room, though seen later.
      expect(base.registrar("c", "Android", en(3), 2)).toEqual(["b"]);
      // Of the ids issued, only those never registered are forgotten past the bound.
      base.emitirIdWeb("n", "h", en(4), 1);
      // "u" and "n" are the unregistered ids, one past the bound of 1, so the older "u" goes. "a"
      // was issued earlier still, but its device is registered and it isn't counted.
      expect(["a", "u", "n"].map((id) => base.secretoIdWeb(id) !== undefined)).toEqual([
        true,
        false,
        true,
      ]);
      // Unlike the in-memory bases, this one has a checkpoint thread, which closing also tells to
      // stop.
      base.cerrar();
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  it("leave their web id among those never registered when they are forgotten", () => {
    const base = abrirBaseAlertas(":memory:");
    base.emitirIdWeb("web-w", "h", en(1), 1);
    expect(base.registrar("web-w", "Web", en(1), 1)).toEqual([]);
    base.emitirIdWeb("web-x", "h", en(2), 1);
    // Registered, "web-w" is kept past the bound of ids never registered.
    expect(base.secretoIdWeb("web-w")).toBeDefined();
    // Evicting the device leaves its web id row in place; it merely counts as unregistered from
    // now on. The next issue finds three such ids against a bound of 2 and drops "web-w", the
    // oldest.
    expect(base.registrar("fcm:p", "Android", en(3), 1)).toEqual(["web-w"]);
    base.emitirIdWeb("web-y", "h", en(4), 2);
    expect(["web-w", "web-x", "web-y"].map((id) => base.secretoIdWeb(id) !== undefined)).toEqual([
      false,
      true,
      true,
    ]);
    base.cerrar();
  });

  it("take their browser subscriptions along when they are forgotten", () => {
    const base = abrirBaseAlertas(":memory:");
    // The subscriptions share the base's own connection: a second one to ":memory:" would open a
    // separate, empty database.
    const suscripciones = crearSuscripcionesPush(base.db);
    const contexto = {
      base,
      suscripciones,
      entorno: { semilla: 1, zonaMinutos: -180 },
      maximoAlertas: 50,
      maximoDispositivos: 1,
    };
    const registro = (id: string, instante = en(1)) =>
      registrarID(contexto, new URLSearchParams({ id, plataforma: "Android" }), new Date(instante));
    // Seen more than a week before the next one registers.
    expect(registro("dKq:APA91b-aaaa", "2026-12-10T10:00:00Z").json).toEqual({ resultado: "OK" });
    suscripciones.guardar(
      "dKq:APA91b-aaaa",
      { endpoint: "https://push.example.org/a", keys: { p256dh: "BAAA", auth: "AAAA" } },
      en(1),
    );
    expect(registro("eFx:APA91b-bbbb").json).toEqual({ resultado: "OK" });
    expect(base.estaRegistrado("dKq:APA91b-aaaa")).toBe(false);
    expect(suscripciones.de("dKq:APA91b-aaaa")).toEqual([]);
    // With an alert, the only device allowed can no longer be evicted, so the third registration
    // is answered with an error where the second one succeeded.
    conAlerta(base, "eFx:APA91b-bbbb");
    expect(registro("gHz:APA91b-cccc").json).toEqual({
      resultado: "ERROR",
      mensaje: "El servicio no admite más dispositivos por ahora. Por favor, intente más tarde",
    });
    base.cerrar();
  });
});
