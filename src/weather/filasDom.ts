// The forecast list's rows as list items, built with DOM methods only: every
// served text goes in as text.
import { crearDivisor } from "../platform/screens/vistasDeLista.ts";
import type { FilaPronostico } from "./filasPronostico.ts";
import { descripcionCielo } from "./lecturasHabladas.ts";

const imagenCompartir = "images/ZUVA_botonCOMPARTIR-1.png";
/** Headings are white; the rows that say no forecast exists are dark. */
const colorEncabezado = "#ffffff";
const colorOscuro = "#222222";

function con<K extends keyof HTMLElementTagNameMap>(
  etiqueta: K,
  clase: string,
  texto?: string,
): HTMLElementTagNameMap[K] {
  const elemento = document.createElement(etiqueta);
  elemento.className = clase;
  if (texto !== undefined) elemento.textContent = texto;
  return elemento;
}

/** A picture at most 4 em wide and high; without a source it shows nothing. */
function iconoFila(ruta: string | null): HTMLImageElement {
  const imagen = con("img", "icono-pronostico");
  imagen.alt = descripcionCielo(ruta);
  imagen.style.maxWidth = "4em";
  imagen.style.maxHeight = "4em";
  if (ruta !== null) imagen.src = ruta;
  return imagen;
}

/** The share button of the first heading: a tap opens the view's forecast share pop-up. */
function botonCompartir(popup: string): HTMLButtonElement {
  const boton = con("button", "boton-compartir boton-compartir-pronostico");
  boton.type = "button";
  boton.title = "Compartir";
  boton.dataset.abrePopup = popup;
  const imagen = con("img", "");
  imagen.src = imagenCompartir;
  imagen.alt = "Compartir";
  imagen.style.maxWidth = "20px";
  boton.append(imagen);
  return boton;
}

/**
 * The list items of the rows. `popup` is the id of the share pop-up that the
 * first heading's button opens.
 */
export function filasDom(filas: readonly FilaPronostico[], popup: string): HTMLLIElement[] {
  return filas.map((fila) => itemDe(fila, popup));
}

function itemDe(fila: FilaPronostico, popup: string): HTMLLIElement {
  if (fila.tipo === "divisor") {
    const clases = ["divisor-centrado", ...(fila.oscuro ? ["divisor-sin-prevision"] : [])];
    const li = crearDivisor(fila.texto, clases);
    li.style.color = fila.oscuro ? colorOscuro : colorEncabezado;
    if (fila.compartir) li.append(botonCompartir(popup));
    return li;
  }
  if (fila.tipo === "encabezado") {
    const li = con("li", "fila-pronostico encabezado-pronostico");
    const cuerpo = con("div", "cuerpo-pronostico");
    cuerpo.append(con("h3", "titulo-pronostico titulo-centrado", "Máx./Mín."));
    li.append(con("p", "fecha-pronostico", "Fecha"), iconoFila(null), cuerpo);
    return li;
  }
  const li = con("li", "fila-pronostico");
  const titulo = con("h3", "titulo-pronostico", fila.titulo);
  titulo.style.whiteSpace = fila.ajustarTitulo ? "normal" : "nowrap";
  const texto = con("p", "texto-pronostico", fila.texto);
  texto.style.whiteSpace = "normal";
  // The temperatures and the text beside the date, or under it when the text is large.
  const cuerpo = con("div", "cuerpo-pronostico");
  cuerpo.append(titulo, texto);
  li.append(con("p", "fecha-pronostico", fila.fecha), iconoFila(fila.icono), cuerpo);
  return li;
}
