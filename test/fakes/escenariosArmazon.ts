// A minimal fake phone for the screen shell's scenarios: the real index.html
// in the test's document, timers and clock moved by hand, dialogs recorded and
// answered by the test. Test files that use it run in jsdom.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { type Mock, vi } from "vitest";
import { fijarConfiguracion, ganchosDeLaApp } from "../../src/app/app.ts";
import { instalarPlataforma } from "../../src/platform/platform.ts";
import { nodosDeTexto, retenerImagenes } from "../../src/platform/screens/pantallas.ts";
import type { Ganchos } from "../../src/state/ganchos.ts";
import { crearShellFalso } from "./armazonFalso.ts";
import { instalarCuadrosFalsos } from "./cuadrosFalsos.ts";
import { crearDialogosFalsos } from "./dialogosFalsos.ts";
import {
  crearDispositivoFalso,
  crearGeoFalsa,
  crearImagenesFalsas,
  crearPushFalso,
  crearRedFalsa,
} from "./dispositivosFalsos.ts";
import { crearPlataformaFalsa } from "./plataformaFalsa.ts";

/** The app's page as shipped. */
export const INDEX_HTML = readFileSync(join(import.meta.dirname, "../../index.html"), "utf8");

/**
 * Lays the app's markup (scripts and style sheets left out) into the test's
 * document with every page in the page container: those that the page holds
 * as text are put in their place, their pictures held back, as before the
 * first readings, so that the shell, once bound, finds the whole page.
 */
export function cargarIndexHtml(): void {
  cargarIndexHtmlSinDesplegar();
  for (const texto of document.querySelectorAll('#contenedor > script[type="text/html"]')) {
    const nodos = nodosDeTexto(document, texto.textContent ?? "");
    retenerImagenes(nodos);
    texto.replaceWith(nodos);
  }
}

/** The element of the test's document with this id; a test fails at once when it is missing. */
export function el(id: string): HTMLElement {
  const e = document.getElementById(id);
  if (!e) throw new Error(`No element #${id}`);
  return e;
}

/** The app's markup as the browser parses it: the pages a start does not show still text. */
export function cargarIndexHtmlSinDesplegar(): void {
  const doc = new DOMParser().parseFromString(INDEX_HTML, "text/html");
  for (const nodo of doc.querySelectorAll('script:not([type="text/html"]), link[rel=stylesheet]')) {
    nodo.remove();
  }
  document.head.replaceChildren(
    ...Array.from(doc.head.childNodes, (n) => document.importNode(n, true)),
  );
  document.body.replaceChildren(
    ...Array.from(doc.body.childNodes, (n) => document.importNode(n, true)),
  );
}

/**
 * Installs a fake phone for the shell and returns the controls of its clock,
 * timers, dialogs and the page's frames. The shell reaches neither HTTP nor
 * the store: those ports throw when used.
 */
export function instalarTelefonoDeShell(hora?: Date) {
  const cuadros = instalarCuadrosFalsos();
  const shell = crearShellFalso(hora);
  const dialogos = crearDialogosFalsos();
  const dispositivo = crearDispositivoFalso();
  fijarConfiguracion();
  instalarPlataforma(
    crearPlataformaFalsa({
      pictures: crearImagenesFalsas().pictures,
      network: crearRedFalsa().network,
      geolocation: crearGeoFalsa().geolocation,
      dialogs: dialogos.dialogs,
      push: crearPushFalso().push,
      device: dispositivo.device,
      appVersion: dispositivo.appVersion,
      appAvailability: dispositivo.appAvailability,
      share: dispositivo.share,
      capture: dispositivo.capture,
      shell: shell.shell,
    }),
  );
  return { shell: shell.control, dialogos: dialogos.control, cuadros };
}

/** A tap on the element with this id. */
export function tocar(id: string): void {
  const elemento = document.getElementById(id);
  if (!elemento) throw new Error(`No element #${id}`);
  elemento.click();
}

/** A finger swipe across `elemento`, dx px sideways and dy px down. */
export function deslizarDedo(elemento: Element, dx: number, dy = 0): void {
  const punto = (x: number, y: number) => [{ clientX: x, clientY: y }];
  elemento.dispatchEvent(Object.assign(new Event("touchstart"), { touches: punto(200, 300) }));
  elemento.dispatchEvent(
    Object.assign(new Event("touchend"), {
      touches: [],
      changedTouches: punto(200 + dx, 300 + dy),
    }),
  );
}

/** Every feature's slot as a watched function that does nothing. */
export function ganchosVigilados(): Record<keyof Ganchos, Mock> {
  return Object.fromEntries(
    Object.keys(ganchosDeLaApp()).map((nombre) => [nombre, vi.fn()]),
  ) as unknown as Record<keyof Ganchos, Mock>;
}
