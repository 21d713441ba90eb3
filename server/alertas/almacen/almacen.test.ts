// The store's operations, one set of tests over both stores: the same calls
// give the same answers on the SQLite file and on PostgreSQL.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { almacenesDePrueba } from "../../../test/almacenesDePrueba.ts";
import { registrarID } from "../operacionesServicio.ts";
import type { BaseAlertas, Condicion } from "./almacen.ts";
import { migracion as esquema } from "./migraciones/0001_esquema.ts";
import { MIGRACIONES } from "./migraciones/index.ts";
import { abrirBasePostgres } from "./postgres.ts";
import { abrirBaseAlertas } from "./sqlite.ts";

const RELOJ = "2026-12-23T17:10:00Z";
const en = (minuto: number) => `2026-12-23T17:${String(minuto).padStart(2, "0")}:00Z`;
const condicion: Condicion = {
  indicador: 1,
  comparador: 1,
  valor: -40,
  desde: null,
  hasta: null,
  direcciones: "",
};
const conAlerta = (base: BaseAlertas, regId: string) =>
  base.guardar({ regId, estacionId: 58, email: "", creada: RELOJ, condiciones: [condicion] });
const suscripcion = (n: number | string) => ({
  endpoint: `https://push.example.org/${n}`,
  keys: { p256dh: "BAAA", auth: "AAAA" },
});

describe.each(almacenesDePrueba())("the $nombre store", (almacen) => {
  /**
   * Opens `n` (two or more) handles of one new PostgreSQL database, as `n` processes
   * sharing it, runs `trabajo` on them, and closes them whatever happens.
   */
  async function enProcesos(
    n: number,
    trabajo: (bases: [BaseAlertas, BaseAlertas, ...BaseAlertas[]]) => Promise<void>,
  ): Promise<void> {
    const direccion = await almacen.servidor().crearBase();
    const bases = await Promise.all(
      Array.from({ length: n }, () => abrirBasePostgres(direccion, { registrar: () => {} })),
    );
    try {
      await trabajo(bases as [BaseAlertas, BaseAlertas, ...BaseAlertas[]]);
    } finally {
      for (const b of bases) await b.cerrar();
    }
  }

  describe.skipIf(almacen.omitido !== null)("", () => {
    it("keeps only the newest notices and e-mails, however many alerts are met", async () => {
      const base = await almacen.abrir(3);
      await base.registrar("dKq:APA91b", "Android", RELOJ);
      for (let i = 0; i < 5; i++) {
        const id = (await base.guardar(
          {
            regId: "dKq:APA91b",
            estacionId: 58,
            email: "ana@correo.example",
            creada: RELOJ,
            condiciones: [condicion],
          },
          50,
        )) as number;
        const cumplida = {
          id,
          aviso: { regId: "dKq:APA91b", mensaje: `aviso ${i}` },
          correo: { alertaId: id, para: "ana@correo.example", asunto: "", cuerpo: `${i}` },
        };
        expect(await base.marcarNotificadas([cumplida], RELOJ)).toEqual([id]);
        // An alert is notified once.
        expect(await base.marcarNotificadas([cumplida], RELOJ)).toEqual([]);
      }
      expect((await base.avisosPendientes()).map((a) => a.mensaje)).toEqual([
        "aviso 2",
        "aviso 3",
        "aviso 4",
      ]);
      expect((await base.correos()).map((c) => c.cuerpo)).toEqual(["2", "3", "4"]);
      // The alerts themselves are all kept, notified.
      const alertas = await base.alertasDe("dKq:APA91b");
      expect(alertas.map((a) => a.notificada)).toEqual(Array(5).fill(RELOJ));
      expect(alertas[0]?.condiciones).toEqual([condicion]);
    });

    it("forgets a phone whose token is gone, with its alerts, notices and place under the cap", async () => {
      const base = await almacen.abrir();
      await base.registrar("gone", "Android", RELOJ);
      await base.registrar("kept", "Android", RELOJ);
      const id = (await conAlerta(base, "gone")) as number;
      await conAlerta(base, "gone");
      await conAlerta(base, "kept");
      await base.marcarNotificadas(
        [{ id, aviso: { regId: "gone", mensaje: "m" }, correo: null }],
        RELOJ,
      );
      await base.olvidar("gone");
      expect(await base.estaRegistrado("gone")).toBe(false);
      expect(await base.alertasDe("gone")).toEqual([]);
      expect(await base.avisosPendientes("gone")).toEqual([]);
      expect(await base.cuantosDispositivos()).toBe(1);
      expect(await base.alertasDe("kept")).toHaveLength(1);
      // Forgetting an id that is not registered changes nothing.
      await base.olvidar("gone");
      expect(await base.cuantosDispositivos()).toBe(1);
      // The freed place goes to a new device at a cap of two.
      expect(await base.registrar("new", "Android", en(20), 2)).toEqual([]);
    });

    it("delivers a notice once, and keeps a device's alerts to its share", async () => {
      const base = await almacen.abrir();
      await base.registrar("a", "Android", RELOJ);
      await base.registrar("b", "Android", RELOJ);
      const id = (await conAlerta(base, "a")) as number;
      expect(await base.guardar({ ...(await base.alerta(id)), regId: "a" } as never, 1)).toBeNull();
      await base.marcarNotificadas(
        [{ id, aviso: { regId: "a", mensaje: "m" }, correo: null }],
        RELOJ,
      );
      const [aviso] = await base.avisosPendientes("a");
      expect(await base.avisosPendientes("b")).toEqual([]);
      expect(aviso).toMatchObject({ regId: "a", alertaId: id, mensaje: "m" });
      expect(await base.sigueEnCola(aviso?.id ?? 0)).toBe(true);
      const entregas = await Promise.all([
        base.marcarEntregado(aviso?.id ?? 0, RELOJ),
        base.marcarEntregado(aviso?.id ?? 0, RELOJ),
      ]);
      expect(entregas.sort()).toEqual([false, true]);
      expect(await base.sigueEnCola(aviso?.id ?? 0)).toBe(false);
      // Only its device deletes an alert.
      expect(await base.borrar(id, "b")).toBe(false);
      expect(await base.borrar(id, "a")).toBe(true);
      expect(await base.alerta(id)).toBeUndefined();
    });

    it("keeps the newest ids issued and never registered, with the hash of each secret", async () => {
      const base = await almacen.abrir();
      for (let i = 1; i <= 4; i++) await base.emitirIdWeb(`web-${i}`, `h${i}`, en(i), 2);
      await base.registrar("web-3", "Web", en(5));
      await base.emitirIdWeb("web-5", "h5", en(6), 2);
      const secretos = [];
      for (let i = 1; i <= 5; i++) secretos.push(await base.secretoIdWeb(`web-${i}`));
      // "web-3" is registered, so it stays apart from the bound.
      expect(secretos).toEqual([undefined, undefined, "h3", "h4", "h5"]);
    });

    it("leaves a forgotten device's web id among those never registered", async () => {
      const base = await almacen.abrir();
      const hay = async (ids: string[]) =>
        (await Promise.all(ids.map((id) => base.secretoIdWeb(id)))).map((g) => g !== undefined);
      await base.emitirIdWeb("web-w", "h", en(1), 1);
      expect(await base.registrar("web-w", "Web", en(1), 1)).toEqual([]);
      await base.emitirIdWeb("web-x", "h", en(2), 1);
      // Registered, "web-w" is kept past the bound of ids never registered.
      expect(await hay(["web-w"])).toEqual([true]);
      expect(await base.registrar("fcm:p", "Android", en(3), 1)).toEqual(["web-w"]);
      await base.emitirIdWeb("web-y", "h", en(4), 2);
      expect(await hay(["web-w", "web-x", "web-y"])).toEqual([false, true, true]);
    });

    it("bounds the devices: the ones unseen longest with no alert make room, and a new one finds none when all keep alerts", async () => {
      const base = await almacen.abrir();
      const registrados = async () => {
        const ids = [];
        for (const id of ["a", "b", "c", "d", "e", "f"]) {
          if (await base.estaRegistrado(id)) ids.push(id);
        }
        return ids;
      };
      expect(await base.registrar("a", "Android", en(1), 3)).toEqual([]);
      expect(await base.registrar("b", "Android", en(2), 3)).toEqual([]);
      expect(await base.registrar("c", "Android", en(3), 3)).toEqual([]);
      await conAlerta(base, "a");
      // "a" keeps an alert, so "b" goes.
      expect(await base.registrar("d", "Android", en(4), 3)).toEqual(["b"]);
      // Registering again renews "c": now "d" is the one unseen longest.
      expect(await base.registrar("c", "Android", en(5), 3)).toEqual([]);
      expect(await base.registrar("e", "Android", en(6), 3)).toEqual(["d"]);
      expect(await registrados()).toEqual(["a", "c", "e"]);
      await conAlerta(base, "c");
      await conAlerta(base, "e");
      expect(await base.registrar("f", "Android", en(7), 3)).toBeNull();
      expect(await registrados()).toEqual(["a", "c", "e"]);
      // A device already registered is always renewed.
      expect(await base.registrar("a", "Web", en(8), 3)).toEqual([]);
    });

    it("forgets a device's browser subscriptions with it", async () => {
      const base = await almacen.abrir();
      const contexto = {
        base,
        entorno: { semilla: 1, zonaMinutos: -180 },
        maximoAlertas: 50,
        maximoDispositivos: 1,
      };
      const registro = async (id: string, instante = en(1)) =>
        (
          await registrarID(
            contexto,
            new URLSearchParams({ id, plataforma: "Android" }),
            new Date(instante),
          )
        ).json;
      // Seen more than a week before the next one registers.
      expect(await registro("dKq:APA91b-aaaa", "2026-12-10T10:00:00Z")).toEqual({
        resultado: "OK",
      });
      await base.suscripciones.guardar("dKq:APA91b-aaaa", suscripcion("a"), en(1));
      expect(await registro("eFx:APA91b-bbbb")).toEqual({ resultado: "OK" });
      expect(await base.estaRegistrado("dKq:APA91b-aaaa")).toBe(false);
      expect(await base.suscripciones.de("dKq:APA91b-aaaa")).toEqual([]);
      await conAlerta(base, "eFx:APA91b-bbbb");
      expect(await registro("gHz:APA91b-cccc")).toEqual({
        resultado: "ERROR",
        mensaje: "El servicio no admite más dispositivos por ahora. Por favor, intente más tarde",
      });
    });

    it("keeps a device's newest few subscriptions, and moves an endpoint to the device that sent it last", async () => {
      const base = await almacen.abrir();
      const s = base.suscripciones;
      for (let i = 1; i <= 6; i += 1) await s.guardar("web-a", suscripcion(i), en(i));
      expect((await s.de("web-a")).map((x) => x.endpoint.slice(-1))).toEqual(["3", "4", "5", "6"]);
      await base.registrar("web-b", "Web", en(7), Number.POSITIVE_INFINITY, en(7), suscripcion(6));
      expect(await s.de("web-a")).toHaveLength(3);
      expect(await s.de("web-b")).toEqual([suscripcion(6)]);
      await s.borrar(suscripcion(6).endpoint);
      expect(await s.de("web-b")).toEqual([]);
    });

    it.skipIf(almacen.nombre !== "PostgreSQL")(
      "holds the bounds on devices and on ids never registered across processes writing at once",
      () =>
        enProcesos(2, async ([a, b]) => {
          // None of them may be forgotten to make room: seen after `vistoAntesDe`.
          const registros = await Promise.all(
            Array.from({ length: 20 }, (_, i) =>
              (i % 2 === 0 ? a : b).registrar(`d${i}`, "Android", en(5), 5, en(0)),
            ),
          );
          expect(registros.filter((r) => r !== null)).toHaveLength(5);
          expect(await a.cuantosDispositivos()).toBe(5);
          expect(await b.cuantosDispositivos()).toBe(5);
          await Promise.all(
            Array.from({ length: 20 }, (_, i) =>
              (i % 2 === 0 ? a : b).emitirIdWeb(`web-${i}`, "h", en(i % 60), 5),
            ),
          );
          const guardados = await Promise.all(
            Array.from({ length: 20 }, (_, i) => a.secretoIdWeb(`web-${i}`)),
          );
          expect(guardados.filter((g) => g !== undefined)).toHaveLength(5);
        }),
    );

    it.skipIf(almacen.nombre !== "PostgreSQL")(
      "lets one process only claim a notice's push, and none once it is delivered",
      () =>
        enProcesos(2, async ([a, b]) => {
          await a.registrar("a", "Android", RELOJ);
          const ids: number[] = [];
          for (let i = 0; i < 3; i++) ids.push((await conAlerta(a, "a")) as number);
          await a.marcarNotificadas(
            ids.map((id) => ({ id, aviso: { regId: "a", mensaje: "m" }, correo: null })),
            RELOJ,
          );
          const [primero, segundo, tercero] = await a.avisosPendientes("a");
          const reclamos = await Promise.all(
            [a, b, a, b].map((x) => x.reclamarEmpuje(primero?.id ?? 0)),
          );
          expect(reclamos.filter(Boolean)).toHaveLength(1);
          await b.marcarEntregado(segundo?.id ?? 0, RELOJ);
          expect(await a.reclamarEmpuje(segundo?.id ?? 0)).toBe(false);
          expect(await b.reclamarEmpuje(tercero?.id ?? 0)).toBe(true);
        }),
    );

    it.skipIf(almacen.nombre !== "PostgreSQL")(
      "makes its schema once when several processes open one database together",
      () =>
        enProcesos(3, async ([a, b]) => {
          await a.registrar("a", "Android", RELOJ);
          expect(await b.estaRegistrado("a")).toBe(true);
        }),
    );
  });
});

describe("the schema's steps", () => {
  it("count the alerts that devices kept, and the web ids registered, in a file made before they were counted", async () => {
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
      expect(await base.cuantosDispositivos()).toBe(2);
      expect(await base.tieneAlertas("a")).toBe(true);
      // "a" keeps its alert: "b" makes room, though seen later.
      expect(await base.registrar("c", "Android", en(3), 2)).toEqual(["b"]);
      // Of the ids issued, only those never registered are forgotten past the bound.
      await base.emitirIdWeb("n", "h", en(4), 1);
      const guardados = await Promise.all(["a", "u", "n"].map((id) => base.secretoIdWeb(id)));
      expect(guardados.map((g) => g !== undefined)).toEqual([true, false, true]);
      await base.cerrar();
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });

  it("are numbered one after another from 1", () => {
    expect(MIGRACIONES.map((m) => m.numero)).toEqual(MIGRACIONES.map((_, i) => i + 1));
  });

  it("key the pending alerts of a file made before them, once", async () => {
    const carpeta = mkdtempSync(path.join(tmpdir(), "zuva-migracion-"));
    try {
      const ruta = path.join(carpeta, "alertas.db");
      // A file as the service left it before the steps: tables, no keys.
      const vieja = new Database(ruta);
      vieja.exec(esquema.sqlite as string);
      vieja.prepare("INSERT INTO dispositivos VALUES ('a', 'Android', ?)").run(RELOJ);
      vieja
        .prepare("INSERT INTO alertas (reg_id, estacion_id, email, creada) VALUES ('a', 58, '', ?)")
        .run(RELOJ);
      vieja.exec(
        "INSERT INTO condiciones (alerta_id, orden, indicador, comparador, valor) VALUES (1, 0, 1, 2, 10)",
      );
      vieja.close();
      for (let vez = 0; vez < 2; vez++) {
        const base = abrirBaseAlertas(ruta);
        const busqueda = {
          estacionId: 58,
          indicador: 1,
          comparador: 2,
          despues: null,
          cuantas: 10,
        };
        expect(await base.clavesCumplidas({ ...busqueda, lectura: 9.5 })).toEqual([
          { umbral: 10, alertaId: 1 },
        ]);
        expect(await base.clavesCumplidas({ ...busqueda, lectura: 10 })).toEqual([]);
        await base.cerrar();
      }
      const db = new Database(ruta);
      expect(db.prepare("SELECT numero FROM migraciones ORDER BY numero").all()).toEqual(
        MIGRACIONES.map((m) => ({ numero: m.numero })),
      );
      db.close();
    } finally {
      rmSync(carpeta, { recursive: true, force: true });
    }
  });
});
