// List views (`ul.lista`): dividers, rows with a thumbnail, a label and a
// right arrow, split rows with a button at their right end, and a filter field
// that hides the rows whose label does not contain the typed text. Every text
// goes in as text, never as markup.

import { crearIcono } from "./icono.ts";

export interface OpcionesFila {
  /** The row's label (also what the filter field matches). */
  etiqueta: string;
  /**
   * Path of the thumbnail at the row's left; null gives an empty thumbnail
   * (no picture in its place); no thumbnail at all when absent.
   */
  miniatura?: string | null;
  /** Load-failure action of the thumbnail, set before its path (the picture's own `onerror`). */
  alFallarMiniatura?: (imagen: HTMLImageElement) => void;
  /** Tap action; the row shows a right arrow when it has one. */
  alTocar?: () => void;
  /** Let a long label wrap (default) or keep it on one line. */
  envolver?: boolean;
}

export interface OpcionesFilaDividida {
  /** The row's main area, built by the caller. */
  principal: HTMLElement;
  /**
   * Id, title and tap action of the button at the right end, and the name a
   * screen reader gives it (the title when absent).
   */
  boton: { id?: string; titulo: string; nombre?: string; icono?: string; alTocar?: () => void };
  /** Label the filter field matches; the main area's text when absent. */
  etiqueta?: string;
}

/**
 * A divider row: a heading line across the list. The row stays a list item;
 * its text is the heading, a level under the page's main heading.
 */
export function crearDivisor(texto: string, clases: readonly string[] = []): HTMLLIElement {
  const fila = document.createElement("li");
  fila.className = "divisor";
  fila.classList.add(...clases);
  if (texto !== "") {
    const titulo = document.createElement("span");
    titulo.className = "divisor-texto";
    titulo.setAttribute("role", "heading");
    titulo.setAttribute("aria-level", "2");
    titulo.textContent = texto;
    fila.append(titulo);
  }
  return fila;
}

/** A row with a thumbnail, a label and, when tappable, a right arrow. */
export function crearFila(opciones: OpcionesFila): HTMLLIElement {
  const fila = document.createElement("li");
  fila.className = "fila";
  if (opciones.envolver === false) fila.classList.add("una-linea");
  const cuerpo = document.createElement(opciones.alTocar ? "button" : "div");
  cuerpo.className = "fila-cuerpo";
  if (cuerpo instanceof HTMLButtonElement) {
    cuerpo.type = "button";
    cuerpo.classList.add("con-flecha");
    const accion = opciones.alTocar;
    if (accion) cuerpo.addEventListener("click", () => accion());
  }
  if (opciones.miniatura !== undefined) {
    const imagen = document.createElement("img");
    imagen.className = "miniatura";
    imagen.alt = "";
    // Rows far down a long list fetch their picture only when scrolled near.
    imagen.loading = "lazy";
    const alFallar = opciones.alFallarMiniatura;
    if (alFallar) imagen.onerror = () => alFallar(imagen);
    if (opciones.miniatura !== null) imagen.src = opciones.miniatura;
    cuerpo.append(imagen);
  }
  const etiqueta = document.createElement("span");
  etiqueta.className = "etiqueta";
  etiqueta.textContent = opciones.etiqueta;
  cuerpo.append(etiqueta);
  fila.dataset.filtro = opciones.etiqueta;
  fila.append(cuerpo);
  return fila;
}

/** A split row: the caller's main area and a button at the right end. */
export function crearFilaDividida(opciones: OpcionesFilaDividida): HTMLLIElement {
  const fila = document.createElement("li");
  fila.className = "fila fila-dividida";
  opciones.principal.classList.add("fila-principal");
  const boton = document.createElement("button");
  boton.type = "button";
  boton.className = "fila-boton";
  if (opciones.boton.id) boton.id = opciones.boton.id;
  boton.title = opciones.boton.titulo;
  boton.setAttribute("aria-label", opciones.boton.nombre ?? opciones.boton.titulo);
  boton.append(crearIcono(opciones.boton.icono ?? "borrar"));
  const accion = opciones.boton.alTocar;
  if (accion) boton.addEventListener("click", () => accion());
  if (opciones.etiqueta !== undefined) fila.dataset.filtro = opciones.etiqueta;
  fila.append(opciones.principal, boton);
  return fila;
}

/** Removes every row of the list. */
export function vaciarLista(lista: HTMLElement): void {
  lista.replaceChildren();
}

/** Whether a row labelled `etiqueta` stays shown for the typed `texto`: case ignored, accents kept. */
export function coincideFiltro(etiqueta: string, texto: string): boolean {
  return etiqueta.toLowerCase().includes(texto.toLowerCase());
}

function etiquetaDe(fila: HTMLElement): string {
  return fila.dataset.filtro ?? fila.textContent ?? "";
}

const campos = new WeakMap<HTMLElement, HTMLInputElement>();

// A row's label lower-cased, worked out once: a keystroke over a long list
// then only compares.
const etiquetasMinusculas = new WeakMap<HTMLElement, string>();

function etiquetaMinuscula(fila: HTMLElement): string {
  let etiqueta = etiquetasMinusculas.get(fila);
  if (etiqueta === undefined) {
    etiqueta = etiquetaDe(fila).toLowerCase();
    etiquetasMinusculas.set(fila, etiqueta);
  }
  return etiqueta;
}

/** Hides the rows (dividers apart) whose label does not contain `texto` (see `coincideFiltro`). */
function aplicarFiltro(lista: HTMLElement, texto: string): void {
  const buscado = texto.toLowerCase();
  for (const fila of lista.children) {
    if (!(fila instanceof HTMLElement) || fila.classList.contains("divisor")) continue;
    const oculta = !etiquetaMinuscula(fila).includes(buscado);
    // Rows that keep their state are left alone.
    if (fila.hidden !== oculta) fila.hidden = oculta;
  }
}

/** Puts a filter field above the list (once) and returns it. */
function agregarFiltro(lista: HTMLElement, placeholder: string): HTMLInputElement {
  const existente = campos.get(lista);
  if (existente) return existente;
  const campo = document.createElement("input");
  campo.type = "search";
  campo.className = "filtro-lista";
  campo.placeholder = placeholder;
  campo.setAttribute("aria-label", placeholder);
  campo.autocomplete = "off";
  campo.addEventListener("input", () => aplicarFiltro(lista, campo.value));
  const envoltura = document.createElement("div");
  envoltura.className = "filtro";
  envoltura.append(campo);
  lista.before(envoltura);
  campos.set(lista, campo);
  return campo;
}

/**
 * Brings the list's rows into the list's styling after rows were added or
 * removed: first and last shown rows marked, the typed filter applied to the
 * new rows.
 */
export function refrescarLista(lista: HTMLElement): void {
  const campo = campos.get(lista);
  if (campo) aplicarFiltro(lista, campo.value);
  const filas = Array.from(lista.children).filter(
    (f): f is HTMLElement => f instanceof HTMLElement,
  );
  for (const fila of filas) fila.classList.remove("primera", "ultima");
  const visibles = filas.filter((f) => !f.hidden);
  visibles[0]?.classList.add("primera");
  visibles[visibles.length - 1]?.classList.add("ultima");
}

/** Gives every list under `raiz` that asks for one (`data-filtro`) its filter field. */
export function iniciarListas(raiz: ParentNode): void {
  for (const lista of raiz.querySelectorAll<HTMLElement>("ul.lista[data-filtro]")) {
    agregarFiltro(lista, lista.dataset.filtro ?? "");
  }
}
