// A two-handle range slider over whole numbers: two range inputs laid over one
// track (so both take part in their form under their own names), the stretch
// between the handles drawn in colour (across the bounds when the first handle
// stands above the second, as a sector through north does), each value under
// its own handle, and a stop event when the user releases either handle.

export interface OpcionesDeslizador {
  id: string;
  min: number;
  max: number;
  desde: number;
  hasta: number;
  /** Form names (and ids) of the first and second handle. */
  nombreDesde: string;
  nombreHasta: string;
  /** Accessible names of the handles. */
  etiquetaDesde?: string;
  etiquetaHasta?: string;
}

export interface ValoresDeslizador {
  desde: number;
  hasta: number;
}

/** A value brought to the nearest whole number (halves go up) and into [min, max]; NaN gives min. */
export function enteroEnLimites(valor: number, min: number, max: number): number {
  if (Number.isNaN(valor)) return min;
  const entero = Math.floor(valor + 0.5);
  return Math.min(max, Math.max(min, entero));
}

interface Partes {
  desde: HTMLInputElement;
  hasta: HTMLInputElement;
  relleno: HTMLElement;
  /** The second stretch of a range that runs across the bounds (from the lower bound up to the second handle). */
  rellenoVuelta: HTMLElement;
  textoDesde: HTMLElement;
  textoHasta: HTMLElement;
}

function partes(deslizador: HTMLElement): Partes {
  const desde = deslizador.querySelector<HTMLInputElement>("input.mango-desde");
  const hasta = deslizador.querySelector<HTMLInputElement>("input.mango-hasta");
  const relleno = deslizador.querySelector<HTMLElement>(".deslizador-relleno");
  const rellenoVuelta = deslizador.querySelector<HTMLElement>(".deslizador-relleno-vuelta");
  const textoDesde = deslizador.querySelector<HTMLElement>(".valor-desde");
  const textoHasta = deslizador.querySelector<HTMLElement>(".valor-hasta");
  if (!desde || !hasta || !relleno || !rellenoVuelta || !textoDesde || !textoHasta) {
    throw new Error("Not a two-handle slider");
  }
  return { desde, hasta, relleno, rellenoVuelta, textoDesde, textoHasta };
}

/** Where the coloured stretches of a range lie, in % of the track: one, or two when it runs across the bounds. */
export function tramosDelRango(
  desde: number,
  hasta: number,
  min: number,
  max: number,
): { izquierda: number; ancho: number }[] {
  const ancho = max - min || 1;
  const pos = (v: number) => ((v - min) / ancho) * 100;
  if (desde <= hasta) return [{ izquierda: pos(desde), ancho: pos(hasta) - pos(desde) }];
  return [
    { izquierda: pos(desde), ancho: 100 - pos(desde) },
    { izquierda: 0, ancho: pos(hasta) },
  ];
}

/**
 * Which handle takes a touch where both stand on one spot: at the upper half
 * the first one, so that a drag down from the upper end moves it; at the
 * lower half the second one, so that a drag up from the lower end moves it.
 * Elsewhere the second one, drawn last, lies on top as usual.
 */
export function mangoArriba(
  desde: number,
  hasta: number,
  min: number,
  max: number,
): "desde" | "hasta" {
  if (desde !== hasta) return "hasta";
  return desde - min >= (max - min) / 2 ? "desde" : "hasta";
}

function limites(deslizador: HTMLElement): { min: number; max: number } {
  const { desde } = partes(deslizador);
  return { min: Number(desde.min), max: Number(desde.max) };
}

/** Values this close together, in % of the track, have their texts set side by side rather than centred. */
const CERCA = 14;

type Lado = "centro" | "izquierda" | "derecha" | "inicio" | "fin" | "antesDelFin" | "trasElInicio";

/**
 * How the texts of the lower and the higher value sit against their handles
 * (at `bajo` and `alto`, in % of the track): centred under them, or, when
 * close together, side by side, both within the track at either end.
 */
export function ladosDeTextos(bajo: number, alto: number): { bajo: Lado; alto: Lado } {
  if (alto - bajo >= CERCA) return { bajo: "centro", alto: "centro" };
  if (alto > 100 - CERCA) return { bajo: "antesDelFin", alto: "fin" };
  if (bajo < CERCA) return { bajo: "inicio", alto: "trasElInicio" };
  return { bajo: "izquierda", alto: "derecha" };
}

function pintar(deslizador: HTMLElement): void {
  const p = partes(deslizador);
  const { min, max } = limites(deslizador);
  const d = Number(p.desde.value);
  const h = Number(p.hasta.value);
  const [tramo, vuelta] = tramosDelRango(d, h, min, max);
  if (tramo) {
    p.relleno.style.left = `${tramo.izquierda}%`;
    p.relleno.style.width = `${tramo.ancho}%`;
  }
  p.rellenoVuelta.hidden = !vuelta;
  if (vuelta) {
    p.rellenoVuelta.style.left = `${vuelta.izquierda}%`;
    p.rellenoVuelta.style.width = `${vuelta.ancho}%`;
  }
  p.textoDesde.textContent = String(d);
  p.textoHasta.textContent = String(h);
  // Each value under its own handle; two close ones each to its own side.
  const ancho = max - min || 1;
  const enD = ((d - min) / ancho) * 100;
  const enH = ((h - min) / ancho) * 100;
  p.textoDesde.style.left = `${enD}%`;
  p.textoHasta.style.left = `${enH}%`;
  const [bajo, alto] = d <= h ? [p.textoDesde, p.textoHasta] : [p.textoHasta, p.textoDesde];
  const lados = ladosDeTextos(Math.min(enD, enH), Math.max(enD, enH));
  bajo.dataset.lado = lados.bajo;
  alto.dataset.lado = lados.alto;
  deslizador.dataset.arriba = mangoArriba(d, h, min, max);
}

function crearMango(clase: string, nombre: string, etiqueta: string, o: OpcionesDeslizador) {
  const mango = document.createElement("input");
  mango.type = "range";
  mango.className = `mango ${clase}`;
  mango.id = nombre;
  mango.name = nombre;
  mango.min = String(o.min);
  mango.max = String(o.max);
  mango.step = "1";
  mango.setAttribute("aria-label", etiqueta);
  return mango;
}

/** Builds the slider with both handles at their starting values (also their reset values). */
export function crearDeslizadorDoble(o: OpcionesDeslizador): HTMLElement {
  const deslizador = document.createElement("div");
  deslizador.className = "deslizador";
  deslizador.id = o.id;
  const pista = document.createElement("div");
  pista.className = "deslizador-pista";
  const relleno = document.createElement("div");
  relleno.className = "deslizador-relleno";
  const rellenoVuelta = document.createElement("div");
  rellenoVuelta.className = "deslizador-relleno deslizador-relleno-vuelta";
  rellenoVuelta.hidden = true;
  pista.append(relleno, rellenoVuelta);
  const desde = crearMango("mango-desde", o.nombreDesde, o.etiquetaDesde ?? o.nombreDesde, o);
  const hasta = crearMango("mango-hasta", o.nombreHasta, o.etiquetaHasta ?? o.nombreHasta, o);
  const d = enteroEnLimites(o.desde, o.min, o.max);
  const h = enteroEnLimites(o.hasta, o.min, o.max);
  desde.defaultValue = String(d);
  hasta.defaultValue = String(h);
  desde.value = String(d);
  hasta.value = String(h);
  const valores = document.createElement("div");
  valores.className = "deslizador-valores";
  const textoDesde = document.createElement("output");
  textoDesde.className = "valor-desde";
  const textoHasta = document.createElement("output");
  textoHasta.className = "valor-hasta";
  valores.append(textoDesde, textoHasta);
  deslizador.append(pista, desde, hasta, valores);

  // The handle being dragged stops at the other one. A range that runs
  // across the bounds (set so by the direction boxes) keeps its handles
  // free until the user brings them back in order.
  let enOrden = d <= h;
  const antes = () => {
    enOrden = Number(desde.value) <= Number(hasta.value);
  };
  for (const mango of [desde, hasta]) {
    mango.addEventListener("pointerdown", antes);
    mango.addEventListener("touchstart", antes, { passive: true });
    mango.addEventListener("keydown", antes);
  }
  desde.addEventListener("input", () => {
    if (enOrden && Number(desde.value) > Number(hasta.value)) desde.value = hasta.value;
    pintar(deslizador);
  });
  hasta.addEventListener("input", () => {
    if (enOrden && Number(hasta.value) < Number(desde.value)) hasta.value = desde.value;
    pintar(deslizador);
  });
  pintar(deslizador);
  return deslizador;
}

/** The whole values of both handles. */
export function leerValores(deslizador: HTMLElement): ValoresDeslizador {
  const p = partes(deslizador);
  return { desde: Number(p.desde.value), hasta: Number(p.hasta.value) };
}

/**
 * Sets both handles and redraws them: each value is brought to the nearest
 * whole number (halves go up) and into the bounds. The first handle may be
 * left above the second; the stretch between them is drawn all the same.
 */
export function fijarValores(deslizador: HTMLElement, desde: number, hasta: number): void {
  const p = partes(deslizador);
  const { min, max } = limites(deslizador);
  p.desde.value = String(enteroEnLimites(desde, min, max));
  p.hasta.value = String(enteroEnLimites(hasta, min, max));
  pintar(deslizador);
}

/** Sets the bounds of both handles, bringing their values inside, and redraws. */
export function fijarLimites(deslizador: HTMLElement, min: number, max: number): void {
  const p = partes(deslizador);
  const d = Number(p.desde.value);
  const h = Number(p.hasta.value);
  for (const mango of [p.desde, p.hasta]) {
    mango.min = String(min);
    mango.max = String(max);
  }
  fijarValores(deslizador, d, h);
}

/** Redraws both handles from the values they hold. */
function redibujarDeslizador(deslizador: HTMLElement): void {
  const { desde, hasta } = leerValores(deslizador);
  fijarValores(deslizador, desde, hasta);
}

/** Runs `manejador` with both values each time the user releases either handle. */
export function alSoltarDeslizador(
  deslizador: HTMLElement,
  manejador: (valores: ValoresDeslizador) => void,
  signal?: AbortSignal,
): void {
  const p = partes(deslizador);
  const opciones = signal ? { signal } : undefined;
  for (const mango of [p.desde, p.hasta]) {
    mango.addEventListener("change", () => manejador(leerValores(deslizador)), opciones);
  }
}

/** Redraws every slider of the form after the form has been reset. */
export function redibujarTrasReinicio(formulario: HTMLFormElement): void {
  formulario.addEventListener("reset", () => {
    queueMicrotask(() => {
      for (const d of formulario.querySelectorAll<HTMLElement>(".deslizador")) {
        redibujarDeslizador(d);
      }
    });
  });
}
