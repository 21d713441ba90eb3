// Screen fitting and the placement of each view's reading box and forecast
// list. The placement rule is a pure table over measured heights; the DOM
// code below measures them at the next frame, before it is drawn, and applies
// the result there.
import { paginaActiva } from "../platform/screens/pantallas.ts";
import type { Vista } from "../state/ganchos.ts";
import { alProximoCuadro, type Escritura, pendienteDeCuadro } from "./cuadro.ts";
import { IDS_VISTAS } from "./idsVistas.ts";

/** Variant letters of the placement table. */
export type Variante = "T" | "N" | "NH" | "NT" | "F";
/** The variants that place a reading box. */
export type VarianteSensores = "T" | "N" | "NH";
/** The variants that place a forecast list. */
export type VariantePronostico = "T" | "N" | "NT" | "F";
/** The two boxes a view places: its reading box and its forecast list. */
export type Caja = "sensores" | "pronostico";

/** Heights in px measured at the moment of placement, and the forecast list's rows. */
export interface Medidas {
  /** Fitted content height. */
  C: number;
  /** Weather icon on the box's tab. */
  I: number;
  /** Text box under that icon. */
  T: number;
  /** Home view's tab bar. */
  N: number;
  /** Header bar of the start-up and home pages. */
  H: number;
  /** Station view's tab bar. */
  M: number;
  /** Entries of the forecast list, dividers included. */
  filas: number;
}

/** Top edge of a reading box, in px from the top of the content area; null where the variant is not used. */
export function topSensores(variante: Variante, m: Medidas): number | null {
  switch (variante) {
    case "T":
      return m.C - m.I - m.T;
    case "N":
      return m.C - m.I - m.N;
    case "NH":
      return m.C - m.I - m.N - m.H;
    default:
      return null;
  }
}

/** Top edge of a forecast list, in px from the top of the content area; null where the variant is not used. */
export function topPronostico(variante: Variante, m: Medidas): number | null {
  const larga = m.filas > 6;
  switch (variante) {
    case "T":
      return larga ? m.I + m.T + m.H + m.M + 50 : m.C - m.I - m.T + 35;
    case "N":
      return larga ? m.I - m.N + m.H + m.M + 50 : m.C - m.I - m.N + 35;
    case "NT":
      return larga ? m.I - m.N + m.H + m.M + 50 : m.C - m.N - m.T + 35;
    case "F":
      return m.C - m.I - m.N;
    default:
      return null;
  }
}

/** What the placement of a box measures besides the table's heights. */
export interface Encaje {
  /** Fitted content height. */
  C: number;
  /** Where the text box above the box ends, in px from the top of the content area. */
  arriba: number;
  /** The height the box's own content needs; 0 when it is not laid out. */
  alto: number;
  /** The height of the box that must show on screen: all of it for the reading box, the first row for a list. */
  necesario: number;
}

/**
 * Brings a top edge from the table to where the box shows and lays over
 * nothing, and leaves it as it is everywhere else. A box that would cover
 * the text above it (a turned phone, large text) goes below that text, the
 * content then scrolling. A box whose needed part would run past the bottom
 * of the screen rises until it fits, never above that text: the reading box
 * shows whole, and a list at least its first row (the rest of a list is
 * reached by scrolling, as the table means it to be). A box not laid out
 * keeps the table's top.
 */
export function encajar(top: number, e: Encaje): number {
  if (!(e.alto > 0)) return top;
  let encajado = top;
  if (encajado + e.necesario > e.C) {
    encajado = Math.min(encajado, Math.max(e.C - e.alto, e.arriba));
  }
  return Math.max(encajado, e.arriba);
}

function numero(texto: string): number {
  const valor = Number.parseFloat(texto);
  return Number.isFinite(valor) ? valor : 0;
}

/** A content area to read the spacing from: the active page's, else any. */
function areaDeContenido(): HTMLElement | null {
  return (
    paginaActiva()?.querySelector<HTMLElement>(":scope > .contenido") ??
    document.querySelector<HTMLElement>(".pagina > .contenido")
  );
}

/**
 * Vertical spacing and border of each content area, read once: the styles
 * that give them change only with the screen's size, and a read of a
 * computed style makes the page work out its styles there and then.
 */
let espacios = new WeakMap<HTMLElement, number>();

function espacioVertical(area: HTMLElement): number {
  let espacio = espacios.get(area);
  if (espacio === undefined) {
    const estilo = getComputedStyle(area);
    espacio =
      numero(estilo.paddingTop) +
      numero(estilo.paddingBottom) +
      numero(estilo.borderTopWidth) +
      numero(estilo.borderBottomWidth);
    espacios.set(area, espacio);
  }
  return espacio;
}

/**
 * The window's height, read once and again only after a resize or a turn of
 * the screen: in a phone's browser a read of `innerHeight` makes the page lay
 * itself out there and then, and a page show that fitted its heights that way
 * was laid out twice.
 */
let altoVentana: number | null = null;

function altoDeVentana(): number {
  altoVentana ??= window.innerHeight;
  return altoVentana;
}

/**
 * Takes the window's height and the spacing of the content areas in the page
 * while it has nothing to lay out or style again (before the first page is
 * shown), so that the start-up page's fitting reads nothing and makes the
 * page do no such work before the first request goes out.
 */
export function tomarMedidasIniciales(): void {
  altoDeVentana();
  for (const area of document.querySelectorAll<HTMLElement>(".pagina > .contenido")) {
    espacioVertical(area);
  }
}

/** Drops the spacing and the window height read before: on a resize or a turn of the screen. */
export function olvidarEspacios(): void {
  espacios = new WeakMap();
  altoVentana = null;
}

/** The fitted content height C: the screen height less the content area's vertical spacing and border. */
export function alturaContenidoAjustada(): number {
  const area = areaDeContenido();
  return Math.max(0, altoDeVentana() - (area ? espacioVertical(area) : 0));
}

/**
 * Scrolls the window to its top. A scroll makes the page lay itself out at
 * once; where the page draws frames it is done at the next one, before it is
 * drawn and before that frame's measurements, so that a page show is laid out
 * once, by the frame, with the heights already fitted. Several fittings
 * before that frame scroll once.
 */
function subirAlPrincipio(): void {
  alProximoCuadro("subida", () => {
    const raiz = document.scrollingElement ?? document.documentElement;
    raiz.scrollTop = 0;
    return undefined;
  });
}

/**
 * Fits the content areas to the screen: scrolls to the top, sets every page's
 * content area to the fitted height C and both sky layers to C - 40.
 */
export function ScaleContentToDevice(): void {
  subirAlPrincipio();
  ajustarAreas([document]);
}

/**
 * Sets the content areas and sky layers of the pages under each of `raices`
 * (pages themselves included) to the fitted height, as the last fitting
 * left every other page: for pages taken in after it.
 */
export function ajustarAreas(raices: readonly ParentNode[]): void {
  const alto = alturaContenidoAjustada();
  const capas = new Set(Object.values(IDS_VISTAS).map((vista) => `#${vista.imagenclima}`));
  for (const raiz of raices) {
    for (const area of raiz.querySelectorAll<HTMLElement>(
      ":scope.pagina > .contenido, .pagina > .contenido",
    )) {
      area.style.height = `${alto}px`;
    }
    for (const capa of raiz.querySelectorAll<HTMLElement>([...capas].join(", "))) {
      capa.style.height = `${Math.max(0, alto - 40)}px`;
    }
  }
}

/** Room kept between a focused field and the bottom of its content area. */
const HOLGURA_CAMPO = 12;

function esCampo(elemento: Element | null): elemento is HTMLElement {
  return (
    elemento instanceof HTMLInputElement ||
    elemento instanceof HTMLTextAreaElement ||
    elemento instanceof HTMLSelectElement
  );
}

/**
 * Keeps the focused field of a page in sight after a resize. On the phone the
 * keyboard shortens the web view (the shell's margins take in the keyboard's
 * height), the page fits its content areas to the new height and scrolls to
 * the top, and a field low in its form, such as the alert form's e-mail,
 * would be left under the keyboard. At the next frame, after that scroll, the
 * field's content area scrolls just far enough to show it again.
 */
export function mantenerCampoALaVista(): void {
  alProximoCuadro("campoALaVista", () => {
    const campo = document.activeElement;
    if (!esCampo(campo)) return undefined;
    const area = campo.closest<HTMLElement>(".pagina > .contenido");
    if (!area) return undefined;
    const caja = area.getBoundingClientRect();
    const suyo = campo.getBoundingClientRect();
    const fondo = caja.bottom - numero(getComputedStyle(area).paddingBottom);
    const bajar = suyo.bottom + HOLGURA_CAMPO - fondo;
    const subir = caja.top - suyo.top;
    const desplazamiento = bajar > 0 ? bajar : subir > 0 ? -subir : 0;
    if (desplazamiento === 0) return undefined;
    return () => {
      area.scrollTop += desplazamiento;
    };
  });
}

/** Height of an element as laid out; 0 when it is missing or not displayed. */
function alto(elemento: Element | null): number {
  return elemento instanceof HTMLElement ? elemento.offsetHeight : 0;
}

function altoDe(id: string): number {
  return alto(document.getElementById(id));
}

/** Measures what the placement of one box of a view needs. */
export function medir(vista: Vista, caja: Caja): Medidas {
  const e = IDS_VISTAS[vista];
  const lista = document.getElementById(e.cajaPronostico);
  return {
    C: alturaContenidoAjustada(),
    I: altoDe(caja === "sensores" ? e.icono : e.iconoPronostico),
    T: altoDe(caja === "sensores" ? e.textoCaja : e.textoCajaPronostico),
    N: altoDe(IDS_VISTAS.home.nav),
    H: alto(document.querySelector("#index > .cabecera")),
    M: altoDe(IDS_VISTAS.station.nav),
    filas: lista ? lista.children.length : 0,
  };
}

/** Where the element ends, in px from the top of the box's containing block. */
function finDentroDe(elemento: HTMLElement, caja: HTMLElement): number {
  const base = caja.offsetParent;
  if (!(base instanceof HTMLElement) || elemento.offsetHeight === 0) return 0;
  return (
    elemento.getBoundingClientRect().bottom - base.getBoundingClientRect().top + base.scrollTop
  );
}

/** The height that the box's content takes, from its top edge to the end of its last child and its bottom spacing. */
function altoPropio(caja: HTMLElement): number {
  const ultimo = caja.lastElementChild;
  if (caja.offsetHeight === 0 || !(ultimo instanceof HTMLElement)) return 0;
  const espacioAbajo = numero(getComputedStyle(caja).paddingBottom);
  return ultimo.getBoundingClientRect().bottom - caja.getBoundingClientRect().top + espacioAbajo;
}

/** The height of the box from its top edge to the end of its first child: a list's first row. */
function altoCabeza(caja: HTMLElement): number {
  const primero = caja.firstElementChild;
  if (caja.offsetHeight === 0 || !(primero instanceof HTMLElement)) return 0;
  return primero.getBoundingClientRect().bottom - caja.getBoundingClientRect().top;
}

/** The box's element id, and that of the text box above it. */
function idsDe(vista: Vista, caja: Caja): { id: string; textoArriba: string } {
  const e = IDS_VISTAS[vista];
  return caja === "sensores"
    ? { id: e.cajaSensores, textoArriba: e.textoCaja }
    : { id: e.cajaPronostico, textoArriba: e.textoCajaPronostico };
}

/** Measures where the box goes by the variant's rule; returns the write that puts it there. */
function medirColocacion(vista: Vista, caja: Caja, variante: Variante): Escritura | undefined {
  const { id, textoArriba } = idsDe(vista, caja);
  const elemento = document.getElementById(id);
  if (!elemento) return undefined;
  const medidas = medir(vista, caja);
  const top =
    caja === "sensores" ? topSensores(variante, medidas) : topPronostico(variante, medidas);
  if (top === null || !Number.isFinite(top)) return undefined;
  const texto = document.getElementById(textoArriba);
  const propio = altoPropio(elemento);
  const encaje: Encaje = {
    C: alturaContenidoAjustada(),
    arriba: texto ? finDentroDe(texto, elemento) : 0,
    alto: propio,
    necesario: caja === "sensores" ? propio : altoCabeza(elemento),
  };
  const encajado = encajar(top, encaje);
  return () => {
    // Kept on the box, so that a turn of the screen places it again by the same rule.
    elemento.dataset.variante = variante;
    elemento.style.top = `${encajado}px`;
  };
}

/**
 * Places the box by the variant's rule at the next frame, measured then,
 * before the frame is drawn: a placement asked for in a reply's handler or a
 * page show measures nothing there. Several placements of one box before the
 * frame measure once, by the last variant asked for. With `soloSiVisible`
 * the box is placed only if it is laid out on screen at that frame, else as
 * the request before it asked, if any.
 */
function pedirColocacion(
  vista: Vista,
  caja: Caja,
  variante: Variante,
  soloSiVisible = false,
): void {
  const id = idsDe(vista, caja).id;
  alProximoCuadro(id, (anterior) => {
    if (soloSiVisible && !cajaVisible(vista, caja)) return anterior?.();
    return medirColocacion(vista, caja, seleccionesEnCurso.has(id) ? "T" : variante);
  });
}

/**
 * The boxes whose tab's selection is under way, with how many: a tab
 * selected less than the placement's delay ago, or one that a reply on its
 * way will select (a view's hourly reply selects its first tab). The
 * selection places its box by variant T, at once and again when the delay is
 * over; a placement of the box asked for by another variant in between (the
 * view's start, a reply that comes meanwhile) is made by T as well, since the
 * delayed one would put the box there a moment later: the box goes once to
 * where it stays, rather than to another place first and then, with the
 * readings already on screen, where it stays.
 */
const seleccionesEnCurso = new Map<string, number>();

/** A selection of the box's tab is under way: made, or coming with a reply. */
export function empezarSeleccion(vista: Vista, caja: Caja): void {
  const id = idsDe(vista, caja).id;
  seleccionesEnCurso.set(id, (seleccionesEnCurso.get(id) ?? 0) + 1);
}

/**
 * The selection's delayed placement is asked for, or the reply that was to
 * select came without selecting: it no longer stands for the box.
 */
export function terminarSeleccion(vista: Vista, caja: Caja): void {
  const id = idsDe(vista, caja).id;
  const quedan = (seleccionesEnCurso.get(id) ?? 0) - 1;
  if (quedan > 0) seleccionesEnCurso.set(id, quedan);
  else seleccionesEnCurso.delete(id);
}

/** Forgets the selections in course: for a new document (tests load one page after another). */
export function olvidarSelecciones(): void {
  seleccionesEnCurso.clear();
}

/** Sets the top edge of the view's reading box by the variant's rule, at the next frame. */
export function acomodarSensores(vista: Vista, variante: VarianteSensores): void {
  pedirColocacion(vista, "sensores", variante);
}

/** Sets the top edge of the view's forecast list by the variant's rule, at the next frame. */
export function acomodarPronostico(vista: Vista, variante: VariantePronostico): void {
  pedirColocacion(vista, "pronostico", variante);
}

/**
 * Places the box by variant T at the next frame if its tab's panel is shown
 * then: a box placed while its panel was hidden would be measured without it.
 */
export function acomodarSiVisible(vista: Vista, caja: Caja): void {
  pedirColocacion(vista, caja, "T", true);
}

function varianteDe<T extends Variante>(id: string, validas: readonly T[]): T | null {
  const guardada = document.getElementById(id)?.dataset.variante;
  return validas.find((v) => v === guardada) ?? null;
}

const SENSORES: readonly VarianteSensores[] = ["T", "N", "NH"];
const PRONOSTICO: readonly VariantePronostico[] = ["T", "N", "NT", "F"];

/**
 * Places every box again by the rule that placed it last: after a resize or
 * a turn of the screen, so that the boxes follow the new heights and come
 * back to where they were when the screen turns back.
 */
export function reacomodarTodo(): void {
  for (const vista of Object.keys(IDS_VISTAS) as Vista[]) {
    const e = IDS_VISTAS[vista];
    // A placement already asked for measures at the frame, after the resize, by its own rule.
    const sensores = varianteDe(e.cajaSensores, SENSORES);
    if (sensores && !pendienteDeCuadro(e.cajaSensores)) acomodarSensores(vista, sensores);
    const pronostico = varianteDe(e.cajaPronostico, PRONOSTICO);
    if (pronostico && !pendienteDeCuadro(e.cajaPronostico)) acomodarPronostico(vista, pronostico);
  }
}

/** Whether the box is laid out on screen (its tab's panel shown). */
export function cajaVisible(vista: Vista, caja: Caja): boolean {
  const e = IDS_VISTAS[vista];
  const elemento = document.getElementById(caja === "sensores" ? e.cajaSensores : e.cajaPronostico);
  return elemento instanceof HTMLElement && elemento.offsetHeight > 0;
}
