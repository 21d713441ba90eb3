// The scenario harness: the real index.html in a DOM, the real app modules and
// SQL engine, and a fake phone whose every outcome the test controls. A test
// launches the app, then drives it as the user and the network would.
//
// Test files that use it run in jsdom: start them with
//   // @vitest-environment jsdom
import { vi } from "vitest";
import type { Ganchos } from "../src/state/ganchos.ts";
import { crearShellFalso } from "./fakes/armazonFalso.ts";
import { instalarCuadrosFalsos } from "./fakes/cuadrosFalsos.ts";
import { crearDialogosFalsos } from "./fakes/dialogosFalsos.ts";
import {
  crearDispositivoFalso,
  crearGeoFalsa,
  crearImagenesFalsas,
  crearPushFalso,
  crearRedFalsa,
} from "./fakes/dispositivosFalsos.ts";
import { cargarIndexHtmlSinDesplegar } from "./fakes/escenariosArmazon.ts";
import { crearHttpFalso } from "./fakes/httpFalso.ts";
import { asentar, crearPlataformaFalsa, VUELTAS_MAXIMAS } from "./fakes/plataformaFalsa.ts";
import { crearSqlFalso, crearTelefonoSql, type TelefonoSql } from "./fakes/sqlFalso.ts";

export interface OpcionesLanzamiento {
  /** The phone's stored files, to launch twice on one phone; a new phone when absent. */
  telefono?: TelefonoSql;
  /** Connection at start (default: online). */
  online?: boolean;
  /** The phone's local time at launch. */
  hora?: Date;
  /** The installed version number; null: the version service never answers. */
  version?: string | null;
  /** Fire the ready event at once (default true). */
  listo?: boolean;
  /** Features' operations to replace in the app's wiring, to watch one feature apart. */
  ganchos?: Partial<Ganchos>;
}

/**
 * Lays the app's markup into the test's document, as the page load does:
 * the pages a start does not show are still text, for the shell to take in.
 */
export function cargarMarcado(): void {
  cargarIndexHtmlSinDesplegar();
  window.scrollTo = () => {};
}

/** Launches the app on a fake phone; the modules are loaded afresh, as at a page load. */
export async function lanzarApp(opciones: OpcionesLanzamiento = {}) {
  cargarMarcado();
  vi.resetModules();
  const telefono = opciones.telefono ?? crearTelefonoSql();
  const cuadros = instalarCuadrosFalsos();
  const shell = crearShellFalso(opciones.hora);
  const dialogos = crearDialogosFalsos();
  const http = crearHttpFalso();
  const sql = crearSqlFalso(telefono);
  // The engine loads once per test file: load it before the app needs it.
  await sql.control.consultar("calentar.db", "SELECT 1");
  const geo = crearGeoFalsa();
  const red = crearRedFalsa(opciones.online === false ? "none" : "wifi");
  const imagenes = crearImagenesFalsas();
  const push = crearPushFalso();
  const dispositivo = crearDispositivoFalso();
  if (opciones.version !== undefined) dispositivo.control.version = opciones.version;
  const platform = crearPlataformaFalsa({
    http: http.http,
    pictures: imagenes.pictures,
    sql: sql.sql,
    network: red.network,
    geolocation: geo.geolocation,
    dialogs: dialogos.dialogs,
    push: push.push,
    device: dispositivo.device,
    appVersion: dispositivo.appVersion,
    appAvailability: dispositivo.appAvailability,
    share: dispositivo.share,
    capture: dispositivo.capture,
    shell: shell.shell,
  });
  const { instalarPlataforma } = await import("../src/platform/platform.ts");
  instalarPlataforma(platform);
  const { iniciarApp } = await import("../src/app/app.ts");
  iniciarApp(opciones.ganchos);
  const { cargasEnCamino } = await import("../src/platform/common/moduloAPedido.ts");
  /** The features' modules that load on demand, while one is on its way. */
  const modulos = {
    enCurso: () => (cargasEnCamino() > 0 ? [`${cargasEnCamino()} module(s) loading`] : []),
  };
  const estado = await import("../src/state/estado.ts");
  const paginas = await import("../src/platform/screens/paginas.ts");
  const app = {
    telefono,
    http: http.control,
    sql: sql.control,
    shell: shell.control,
    dialogos: dialogos.control,
    geo: geo.control,
    red: red.control,
    imagenes: imagenes.control,
    push: push.control,
    dispositivo: dispositivo.control,
    /** The app-wide values as they stand now. */
    estado: () => ({
      REG_ID: estado.REG_ID,
      myLat: estado.myLat,
      myLong: estado.myLong,
      db: estado.db,
    }),
    /** The page's frames, drawn when the test (or `esperar`) draws them. */
    cuadros,
    /**
     * Lets replies, transactions and dialogs already released, and modules
     * loaded on demand, reach their handlers and whatever they start run to
     * rest (see `asentar`), then draws the frame they asked for, and so on
     * until none is asked for.
     */
    async esperar() {
      for (let cuadro = 0; ; cuadro++) {
        await app.esperarSinCuadros();
        if (cuadros.pendientes() === 0) return;
        if (cuadro >= VUELTAS_MAXIMAS) throw new Error("The app kept asking for frames");
        cuadros.dibujar();
      }
    },
    /** As `esperar`, but draws no frame: what waits for the next frame is still waiting. */
    async esperarSinCuadros() {
      await asentar([http.control, sql.control, modulos]);
    },
    /**
     * Takes in the pages a start does not show, as the first readings on
     * screen or a first need of one of them do, then lets outcomes arrive.
     */
    async tomarPaginas() {
      const pantallas = await import("../src/platform/screens/pantallas.ts");
      pantallas.tomarPaginasDiferidas();
      await app.esperar();
    },
    /** Moves the phone's clock on, running the timers that fall due, then lets outcomes arrive. */
    async avanzar(ms: number) {
      shell.control.avanzar(ms);
      await app.esperar();
    },
    el(id: string): HTMLElement {
      const e = document.getElementById(id);
      if (!e) throw new Error(`No element #${id}`);
      return e;
    },
    texto(id: string): string {
      return app.el(id).textContent ?? "";
    },
    /** The page now shown. */
    pagina(): string {
      return paginas.idPaginaActiva();
    },
  };
  if (opciones.listo !== false) {
    shell.control.listo();
    await app.esperar();
  }
  return app;
}

export type App = Awaited<ReturnType<typeof lanzarApp>>;
