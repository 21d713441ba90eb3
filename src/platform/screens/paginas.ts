// Pages: every screen is a `.pagina` inside the page container, defined up
// front and hidden (the `hidden` attribute) until it is first shown. One page
// is active at a time; a change has no transition. Pages already shown stay in
// the layout while another one is active (class `activa` marks the one on
// screen), so that their elements keep measurable sizes.

import { hayPaginasDiferidas, tomarPaginasDiferidas } from "./paginasDiferidas.ts";

export type ManejadorPagina = (pagina: HTMLElement) => void;

export interface OpcionesCambio {
  /** Show the page again even when it is already the active one. */
  reMostrar?: boolean;
}

interface EstadoPaginas {
  contenedor: HTMLElement | null;
  activa: HTMLElement | null;
  /** Ids of the pages shown, oldest first; the last is the active page once shown. */
  historial: string[];
  mostradas: WeakSet<HTMLElement>;
  alMostrarPorId: Map<string, ManejadorPagina[]>;
  alMostrar: ManejadorPagina[];
  antesDeOcultar: ManejadorPagina[];
  trasCambio: ManejadorPagina[];
}

function estadoNuevo(): EstadoPaginas {
  return {
    contenedor: null,
    activa: null,
    historial: [],
    mostradas: new WeakSet(),
    alMostrarPorId: new Map(),
    alMostrar: [],
    antesDeOcultar: [],
    trasCambio: [],
  };
}

let estado = estadoNuevo();

/**
 * Takes the page container in hand. Its first page becomes the active page,
 * still hidden until something shows it. Handlers registered before are dropped.
 */
export function iniciarPaginas(contenedor: HTMLElement): void {
  estado = estadoNuevo();
  estado.contenedor = contenedor;
  const todas = paginas();
  for (const pagina of todas) {
    pagina.classList.remove("activa");
    pagina.inert = true;
  }
  const primera = todas[0] ?? null;
  estado.activa = primera;
  if (primera) {
    primera.classList.add("activa");
    primera.inert = false;
    estado.historial = [primera.id];
  }
}

/** The page container given to `iniciarPaginas`. */
export function contenedorDePaginas(): HTMLElement | null {
  return estado.contenedor;
}

/** Every page of the container, in document order. */
export function paginas(): HTMLElement[] {
  const contenedor = estado.contenedor;
  if (!contenedor) return [];
  return Array.from(contenedor.children).filter(
    (hijo): hijo is HTMLElement => hijo instanceof HTMLElement && hijo.classList.contains("pagina"),
  );
}

export function paginaActiva(): HTMLElement | null {
  return estado.activa;
}

/** Id of the active page ("" before the container is taken in hand). */
export function idPaginaActiva(): string {
  return estado.activa?.id ?? "";
}

/** Whether the page is on screen: active and no longer in its initial hidden state. */
export function paginaVisible(pagina: HTMLElement): boolean {
  return pagina === estado.activa && !pagina.hidden;
}

/** Ids in the navigation history, oldest first (a copy). */
export function historial(): string[] {
  return [...estado.historial];
}

/** Clears the initial hidden state of a page; it is then shown whenever it is active. */
export function quitarOcultoInicial(pagina: HTMLElement): void {
  pagina.hidden = false;
}

/** Runs `manejador` every time the page with this id has been shown (before the general handlers). */
export function alMostrarPagina(id: string, manejador: ManejadorPagina): void {
  const lista = estado.alMostrarPorId.get(id) ?? [];
  lista.push(manejador);
  estado.alMostrarPorId.set(id, lista);
}

/** Runs `manejador` every time any page has been shown. */
export function alMostrarCualquierPagina(manejador: ManejadorPagina): void {
  estado.alMostrar.push(manejador);
}

/** Runs `manejador` just before a page that was shown is hidden. */
export function antesDeOcultarPagina(manejador: ManejadorPagina): void {
  estado.antesDeOcultar.push(manejador);
}

/** Runs `manejador` after the container has shown a page, once every show handler has run. */
export function trasCambiarPagina(manejador: ManejadorPagina): void {
  estado.trasCambio.push(manejador);
}

/**
 * Runs every handler even when one throws, so that one feature's fault does
 * not keep the others (the side menu, the fitting) from their work; the first
 * fault is raised again afterwards, outside the change.
 */
function avisar(manejadores: readonly ManejadorPagina[], pagina: HTMLElement): void {
  for (const manejador of [...manejadores]) {
    try {
      manejador(pagina);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

function mostrar(destino: HTMLElement): void {
  const anterior = estado.activa;
  if (anterior && estado.mostradas.has(anterior) && !anterior.hidden) {
    avisar(estado.antesDeOcultar, anterior);
  }
  if (anterior && anterior !== destino) {
    anterior.classList.remove("activa");
    anterior.inert = true;
  }
  destino.hidden = false;
  destino.classList.add("activa");
  destino.inert = false;
  estado.activa = destino;
  estado.mostradas.add(destino);
  avisar(estado.alMostrarPorId.get(destino.id) ?? [], destino);
  avisar(estado.alMostrar, destino);
  avisar(estado.trasCambio, destino);
}

/**
 * The page of the container with this id; a page still held as text is
 * taken in first, at this its first need.
 */
export function paginaConId(id: string): HTMLElement | null {
  const buscar = () => paginas().find((p) => p.id === id) ?? null;
  const pagina = buscar();
  if (pagina || !hayPaginasDiferidas()) return pagina;
  tomarPaginasDiferidas();
  return buscar();
}

/**
 * Changes to the page with this id, with no transition, and adds it to the
 * navigation history. A change to the page already on screen does nothing
 * unless `reMostrar` is asked for; a re-show runs the hide and show handlers
 * again but adds no step to the history. Returns whether a page was shown.
 */
export function cambiarAPagina(id: string, opciones: OpcionesCambio = {}): boolean {
  const destino = paginaConId(id);
  if (!destino) return false;
  const yaEnPantalla = destino === estado.activa && estado.mostradas.has(destino);
  if (yaEnPantalla && !opciones.reMostrar) return false;
  const ultimo = estado.historial[estado.historial.length - 1];
  if (!yaEnPantalla && !(destino === estado.activa && ultimo === id)) {
    estado.historial.push(id);
  }
  mostrar(destino);
  return true;
}

/** Whether there is a page to go back to. */
export function puedeVolver(): boolean {
  return estado.historial.length > 1;
}

/** Goes back one step in the navigation history, to the page shown before. Returns whether it did. */
export function volverAtras(): boolean {
  if (estado.historial.length < 2) return false;
  estado.historial.pop();
  const id = estado.historial[estado.historial.length - 1];
  const destino = id === undefined ? null : paginaConId(id);
  if (!destino) return false;
  mostrar(destino);
  return true;
}
