// Runs in the app's page (bundled by scripts/bench/catalogo.ts): the
// "Estaciones" list built for a large network, and one search keystroke over
// it, each beside a bare loop that makes the same row elements (or hides the
// same rows) with nothing else to do. Every time includes the style and
// layout work that the change costs before the next frame.
import { llenarLista } from "../../src/catalogue/listasDom.ts";
import { filasEstaciones } from "../../src/catalogue/reglasListas.ts";
import type { Estacion } from "../../src/services/registros.ts";
import { mediana } from "./mediana.ts";

const PRIMEROS = ["Villa", "San", "Puesto", "Cañada", "Río", "Mercedes", "Álamo", "Estación"];
const SEGUNDOS = ["del Monte", "Grande", "Ñandubay", "de los Cerros", "Merced", "Sur", "Chica"];

/** A made-up network of `cuantas` stations, some inactive, one airport. */
function red(cuantas: number): Estacion[] {
  return Array.from({ length: cuantas }, (_, i) => ({
    id_estacion: i + 1,
    nombre:
      i === 0
        ? "Aeropuerto Torvana"
        : `${PRIMEROS[i % PRIMEROS.length]} ${SEGUNDOS[(i * 7) % SEGUNDOS.length]} ${i}`,
    estado: i % 13 === 0 && i > 0 ? "False" : "True",
    latitud: null,
    longitud: null,
  }));
}

/** Style and layout of the page as they stand, as the next frame would need them. */
function asentar(lista: HTMLElement): void {
  void lista.getBoundingClientRect().height;
  void document.body.offsetHeight;
}

/** The bare loop: the same row elements, made with createElement and textContent, appended once. */
function bucleDeFilas(
  lista: HTMLElement,
  filas: readonly { etiqueta: string; miniatura: string | null }[],
): void {
  const nuevas = document.createDocumentFragment();
  for (const fila of filas) {
    const li = document.createElement("li");
    li.className = "fila";
    const cuerpo = document.createElement("button");
    cuerpo.type = "button";
    cuerpo.className = "fila-cuerpo con-flecha";
    const imagen = document.createElement("img");
    imagen.className = "miniatura";
    imagen.alt = "";
    imagen.loading = "lazy";
    if (fila.miniatura !== null) imagen.src = fila.miniatura;
    const etiqueta = document.createElement("span");
    etiqueta.className = "etiqueta";
    etiqueta.textContent = fila.etiqueta;
    cuerpo.append(imagen, etiqueta);
    li.append(cuerpo);
    nuevas.append(li);
  }
  lista.append(nuevas);
}

export interface CifrasCatalogo {
  filas: number;
  listaMs: number;
  listaBucleMs: number;
  teclaMs: number;
  teclaBucleMs: number;
}

/**
 * Measures in the page now shown, on the list `idLista` and its search field
 * `selectorCampo`: `veces` alternating runs of each, medians in milliseconds.
 */
export function medir(
  idLista: string,
  selectorCampo: string,
  cuantas: number,
  veces: number,
): CifrasCatalogo {
  const lista = document.getElementById(idLista);
  const campo = document.querySelector<HTMLInputElement>(selectorCampo);
  if (!lista || !campo) throw new Error("The list or its search field is not in the page");
  const estaciones = red(cuantas);
  const filas = filasEstaciones(estaciones);
  const nada = () => {};
  const construidas: number[] = [];
  const bucles: number[] = [];
  const vaciar = () => {
    lista.replaceChildren();
    asentar(lista);
  };
  for (let i = 0; i < veces + 2; i++) {
    vaciar();
    let t = performance.now();
    llenarLista(lista, filasEstaciones(estaciones), { envolver: true, alTocar: nada });
    asentar(lista);
    const app = performance.now() - t;
    vaciar();
    t = performance.now();
    bucleDeFilas(lista, filas);
    asentar(lista);
    const solo = performance.now() - t;
    // The first runs warm the engine up.
    if (i >= 2) {
      construidas.push(app);
      bucles.push(solo);
    }
  }

  // The keystroke goes over the app's own rows, through the field's own handler.
  vaciar();
  llenarLista(lista, filas, { envolver: true, alTocar: nada });
  const texto = "m";
  const escribir = (valor: string) => {
    campo.value = valor;
    campo.dispatchEvent(new Event("input", { bubbles: true }));
  };
  const filasDom = Array.from(lista.children) as HTMLElement[];
  const etiquetas = filas.map((f) => f.etiqueta.toLowerCase());
  const tecla: number[] = [];
  const teclaBucle: number[] = [];
  for (let i = 0; i < veces + 2; i++) {
    escribir("");
    asentar(lista);
    let t = performance.now();
    escribir(texto);
    asentar(lista);
    const app = performance.now() - t;
    escribir("");
    asentar(lista);
    t = performance.now();
    for (let j = 0; j < filasDom.length; j++) {
      const fila = filasDom[j];
      if (fila) fila.hidden = !(etiquetas[j] ?? "").includes(texto);
    }
    asentar(lista);
    const solo = performance.now() - t;
    if (i >= 2) {
      tecla.push(app);
      teclaBucle.push(solo);
    }
  }
  escribir("");
  return {
    filas: filas.length,
    listaMs: mediana(construidas),
    listaBucleMs: mediana(bucles),
    teclaMs: mediana(tecla),
    teclaBucleMs: mediana(teclaBucle),
  };
}
