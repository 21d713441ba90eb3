// Today's chart: the pop-up "Hoy en ‹localidad›" over a view, with the hours
// of the day that the view's "horas" reply gave (or, on the offline home
// view, the ones kept in the store): rain per hour as bars, the temperature
// as a line, and the day in words under them. Loaded at the first open.

import uPlot from "uplot";
import estilosUplot from "uplot/dist/uPlot.min.css?url";
import { plataforma } from "../platform/platform.ts";
import { abrirPopup, prepararPopup } from "../platform/screens/pantallas.ts";
import { IDS_VISTAS } from "../shell/idsVistas.ts";
import { db } from "../state/estado.ts";
import type { Vista } from "../state/ganchos.ts";
import { leerHorasGuardadas } from "../store/lecturaCacheHoras.ts";
import estilosHoy from "../styles/graficoHoy.css?url";
import { type PuntoHora, puntosDelDia, resumenDelDia } from "./diaPorHoras.ts";
import { horasDeVistas } from "./horasDeVistas.ts";

/** The text of a pop-up with no hour to draw. */
const MENSAJE_SIN_HORAS = "Sin datos horarios guardados";

const COLOR_LLUVIA = "#2f86c4";
const COLOR_TEMPERATURA = "#d2542a";
const COLOR_EJES = "#52606d";
const COLOR_GRILLA = "#e1e7ec";

interface PopupHoy {
  popup: HTMLElement;
  titulo: HTMLElement;
  grafico: HTMLElement;
  leyenda: HTMLElement;
  resumen: HTMLElement;
}

const popups: Partial<Record<Vista, PopupHoy>> = {};
const graficos: Partial<Record<Vista, uPlot>> = {};

/** How long the first open waits for the chart's styles before it draws without them. */
const ESPERA_ESTILOS_MS = 2000;
let estilosListos: Promise<void> | null = null;

/**
 * The chart's styles come with the chart, not with the page: linked at the
 * first open (the app's own files, as the page's policy allows), and drawn
 * once they have loaded, so that the pop-up does not change its size under
 * a drawn chart.
 */
function enlazarEstilos(): Promise<void> {
  estilosListos ??= Promise.all(
    [estilosUplot, estilosHoy].map(
      (href) =>
        new Promise<void>((listo) => {
          const enlace = document.createElement("link");
          enlace.rel = "stylesheet";
          enlace.href = href;
          enlace.addEventListener("load", () => listo());
          enlace.addEventListener("error", () => listo());
          plataforma().shell.setTimeout(listo, ESPERA_ESTILOS_MS);
          document.head.append(enlace);
        }),
    ),
  ).then(() => {});
  return estilosListos;
}

function elemento<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  clase: string,
  texto = "",
): HTMLElementTagNameMap[K] {
  const e = document.createElement(etiqueta);
  e.className = clase;
  if (texto) e.textContent = texto;
  return e;
}

function marcaLeyenda(clase: string, texto: string): HTMLElement {
  const item = elemento("span", "item-leyenda");
  item.append(elemento("span", `marca-leyenda ${clase}`), texto);
  return item;
}

/** The view's pop-up, built at its first open in the view's first tab (where its other pop-ups live). */
function popupDe(vista: Vista): PopupHoy | null {
  const hecho = popups[vista];
  if (hecho?.popup.isConnected) return hecho;
  const sufijo = vista === "home" ? "" : "Ind";
  const panel = document.getElementById(IDS_VISTAS[vista].tiempo);
  if (!panel) return null;
  const popup = elemento("div", "popup-hoy");
  popup.id = `popupHoy${sufijo}`;
  prepararPopup(popup);
  const cerrar = elemento("button", "popup-cerrar");
  cerrar.type = "button";
  cerrar.dataset.cierraPopup = "";
  cerrar.title = "Cerrar";
  cerrar.setAttribute("aria-label", "Cerrar");
  const icono = document.createElementNS("http://www.w3.org/2000/svg", "svg");
  icono.setAttribute("class", "ic");
  icono.setAttribute("aria-hidden", "true");
  const uso = document.createElementNS("http://www.w3.org/2000/svg", "use");
  uso.setAttribute("href", "#ic-borrar");
  icono.append(uso);
  cerrar.append(icono);
  const titulo = elemento("h2", "titulo-hoy");
  titulo.id = `tituloHoy${sufijo}`;
  // The chart is drawn on a canvas: the sentence under it says the same in words.
  const grafico = elemento("div", "grafico-hoy");
  grafico.setAttribute("aria-hidden", "true");
  const leyenda = elemento("p", "leyenda-hoy");
  leyenda.setAttribute("aria-hidden", "true");
  const resumen = elemento("p", "resumen-hoy");
  resumen.id = `resumenHoy${sufijo}`;
  popup.setAttribute("aria-labelledby", titulo.id);
  popup.setAttribute("aria-describedby", resumen.id);
  popup.append(cerrar, titulo, grafico, leyenda, resumen);
  panel.append(popup);
  const nuevo: PopupHoy = { popup, titulo, grafico, leyenda, resumen };
  popups[vista] = nuevo;
  // The chart follows the pop-up's width (a turned phone, larger text).
  if (typeof ResizeObserver === "function") {
    new ResizeObserver(() => ajustarTamano(vista)).observe(grafico);
  }
  return nuevo;
}

/** The root font size in px: the chart's texts and spacing follow the phone's text size. */
function tamanoLetra(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
}

function medidas(grafico: HTMLElement): { width: number; height: number } {
  const width = Math.max(160, Math.floor(grafico.clientWidth));
  const height = Math.round(Math.max(120, Math.min(width * 0.62, window.innerHeight * 0.45)));
  return { width, height };
}

function ajustarTamano(vista: Vista): void {
  const grafico = graficos[vista];
  const hecho = popups[vista];
  if (!grafico || !hecho || hecho.grafico.clientWidth === 0) return;
  const { width, height } = medidas(hecho.grafico);
  if (width !== grafico.width || height !== grafico.height) grafico.setSize({ width, height });
}

function dos(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * An axis's numbers, whole ones as they are and others with a decimal comma;
 * the top one carries the unit, which then needs no rotated label beside it.
 */
function conUnidad(valores: number[], unidad: string): string[] {
  return valores.map((v, i) => {
    const numero = String(Number(v.toFixed(2))).replace(".", ",");
    return i === valores.length - 1 ? `${numero}${unidad}` : numero;
  });
}

/**
 * A value axis as wide as its longest number (the top one, with its unit)
 * at the chart's text size, so that no label is cut at the edge.
 */
function anchoDeEje(letra: number, fuente: string): uPlot.Axis.Size {
  return (u, valores) => {
    const marcas = letra * 0.7; // tick and gap
    if (!valores?.length) return Math.ceil(marcas + letra * 3);
    const contexto = u.ctx;
    const antes = contexto.font;
    contexto.font = fuente.replace(/^[\d.]+px/, `${letra * uPlot.pxRatio}px`);
    const ancho = Math.max(...valores.map((v) => contexto.measureText(String(v)).width));
    contexto.font = antes;
    return Math.ceil(marcas + ancho / uPlot.pxRatio + 2);
  };
}

function opciones(
  contenedor: HTMLElement,
  puntos: readonly PuntoHora[],
  conTemperatura: boolean,
): uPlot.Options {
  // The chart's text follows the phone's text size, within what a phone's
  // width can hold beside the drawing.
  const letra = Math.min(18, Math.max(11, Math.round(tamanoLetra() * 0.78)));
  const eje = {
    stroke: COLOR_EJES,
    font: `${letra}px system-ui, sans-serif`,
    grid: { stroke: COLOR_GRILLA, width: 1 },
    ticks: { stroke: COLOR_GRILLA, width: 1, size: letra * 0.4 },
    gap: letra * 0.3,
  };
  const primera = puntos[0]?.hora ?? 0;
  const ultima = puntos[puntos.length - 1]?.hora ?? 0;
  const series: uPlot.Series[] = [
    {},
    {
      label: "Lluvia",
      scale: "mm",
      fill: COLOR_LLUVIA,
      stroke: COLOR_LLUVIA,
      width: 0,
      paths: uPlot.paths.bars?.({ size: [0.7, 64] }),
      points: { show: false },
    },
  ];
  const axes: uPlot.Axis[] = [
    {
      ...eje,
      space: letra * 4.5,
      size: letra * 2.2,
      incrs: [1, 2, 3, 4, 6, 12],
      values: (_u, valores) => valores.map((h) => `${dos(Math.floor(h))}:00`),
    },
    {
      ...eje,
      scale: "mm",
      size: anchoDeEje(letra, eje.font),
      space: letra * 2.4,
      values: (_u, valores) => conUnidad(valores, " mm"),
    },
  ];
  if (conTemperatura) {
    series.push({
      label: "Temperatura",
      scale: "°C",
      stroke: COLOR_TEMPERATURA,
      width: 2.5,
      spanGaps: false,
      points: { show: puntos.length < 2, size: 6, fill: COLOR_TEMPERATURA },
    });
    axes.push({
      ...eje,
      scale: "°C",
      side: 1,
      size: anchoDeEje(letra, eje.font),
      space: letra * 2.4,
      grid: { show: false },
      values: (_u, valores) => conUnidad(valores, " °C"),
    });
  }
  return {
    ...medidas(contenedor),
    legend: { show: false },
    cursor: { show: false },
    padding: [letra * 0.8, conTemperatura ? 0 : letra * 1.5, 0, 0],
    scales: {
      // Half an hour on either side, so that the first and last bars are whole.
      x: { time: false, range: () => [primera - 0.5, ultima + 0.5] },
      // Rain from 0, at least 1 mm high so that a dry day is a flat floor.
      mm: { range: (_u, _min, max) => [0, Math.max(1, Math.ceil(max * 1.15 * 10) / 10)] },
      "°C": {
        range: (_u, min, max) => {
          const margen = Math.max(1, (max - min) * 0.15);
          return [Math.floor(min - margen), Math.ceil(max + margen)];
        },
      },
    },
    series,
    axes,
  };
}

function datos(puntos: readonly PuntoHora[], conTemperatura: boolean): uPlot.AlignedData {
  const columnas: (number | null)[][] = [puntos.map((p) => p.hora), puntos.map((p) => p.pp)];
  if (conTemperatura) columnas.push(puntos.map((p) => p.temp));
  return columnas as uPlot.AlignedData;
}

/** Fills the pop-up from the entries (none: the message, with no empty frame) and opens it. */
function pintar(vista: Vista, hecho: PopupHoy, entradas: readonly unknown[] | null): void {
  graficos[vista]?.destroy();
  delete graficos[vista];
  hecho.grafico.replaceChildren();
  hecho.leyenda.replaceChildren();
  const localidad = document.getElementById(IDS_VISTAS[vista].nombrelocalidad)?.textContent ?? "";
  hecho.titulo.textContent = `Hoy en ${localidad.trim()}`;
  const puntos = entradas ? puntosDelDia(entradas) : [];
  const resumen = entradas ? resumenDelDia(entradas) : null;
  const hay = puntos.length > 0 && resumen !== null;
  hecho.grafico.hidden = !hay;
  hecho.leyenda.hidden = !hay;
  hecho.resumen.textContent = hay ? resumen : MENSAJE_SIN_HORAS;
  hecho.resumen.classList.toggle("sin-horas", !hay);
  abrirPopup(hecho.popup);
  if (!hay) return;
  const conTemperatura = puntos.some((p) => p.temp !== null);
  hecho.leyenda.append(marcaLeyenda("marca-lluvia", "Lluvia (mm)"));
  if (conTemperatura) hecho.leyenda.append(marcaLeyenda("marca-temperatura", "Temperatura (°C)"));
  graficos[vista] = new uPlot(
    opciones(hecho.grafico, puntos, conTemperatura),
    datos(puntos, conTemperatura),
    hecho.grafico,
  );
}

/**
 * Opens today's chart of the view with the entries it holds. The offline home
 * view holds none of a reply: the entries kept in the store for its station
 * are drawn, and without them the pop-up says so.
 */
export function mostrarGraficoHoy(vista: Vista): void {
  enlazarEstilos().then(() => {
    const hecho = popupDe(vista);
    if (!hecho) return;
    const entradas = horasDeVistas[vista];
    if (entradas || vista !== "home" || !db) {
      pintar(vista, hecho, entradas);
      return;
    }
    const campo = document.getElementById(IDS_VISTAS.home.idEstacion);
    const EstacionId = campo instanceof HTMLInputElement ? campo.value : "";
    if (EstacionId === "") {
      pintar(vista, hecho, null);
      return;
    }
    leerHorasGuardadas(db, EstacionId, (guardadas) => {
      // A reply may have come meanwhile: it is newer than what was kept.
      pintar(vista, hecho, horasDeVistas.home ?? guardadas);
    });
  });
}
