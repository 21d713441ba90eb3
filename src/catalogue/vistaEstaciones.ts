// The "Estaciones" page's switch "Lista | Mapa": which view it shows, kept in
// the store for the next visit. "Lista" is the page as it always was; "Mapa"
// hands the page's content over to the map, which loads on demand and is
// reached through the features' table.
import { plataforma } from "../platform/platform.ts";
import { db, ganchos } from "../state/estado.ts";
import {
  guardarVistaEstaciones,
  leerVistaEstaciones,
  type VistaEstaciones,
} from "../store/operaciones.ts";
import estilosConmutador from "../styles/conmutadorVista.css?url";
import { filasEstaciones } from "./reglasListas.ts";

const BOTONES: Readonly<Record<VistaEstaciones, string>> = {
  lista: "vistaLista",
  mapa: "vistaMapa",
};

/** The view chosen, once read from the store (or chosen) in this run. */
let elegida: VistaEstaciones | null = null;
/** What the list does when it is shown: its request and fill (once per visit). */
let alMostrarLista: () => void = () => {};
let conmutadorListo = false;
/** The map was opened in this run: "Lista" closes it (else its chunk stays unloaded). */
let mapaAbierto = false;

/** Shows one of the two views in the page, marks its button, and opens or closes the map. */
function mostrar(vista: VistaEstaciones): void {
  const lista = document.getElementById("listaTodas");
  const filtro = lista?.previousElementSibling;
  const mapa = document.getElementById("mapaEstaciones");
  const contenido = document.getElementById("contenidoEstaciones");
  for (const [cual, id] of Object.entries(BOTONES)) {
    document.getElementById(id)?.setAttribute("aria-pressed", String(cual === vista));
  }
  const enMapa = vista === "mapa";
  if (lista) lista.hidden = enMapa;
  if (filtro instanceof HTMLElement && filtro.classList.contains("filtro")) filtro.hidden = enMapa;
  if (mapa) mapa.hidden = !enMapa;
  contenido?.classList.toggle("con-mapa", enMapa);
  if (enMapa) {
    mapaAbierto = true;
    // The map draws the stations this list shows, by its rules.
    ganchos.abrirMapa(filasEstaciones);
  } else {
    if (mapaAbierto) ganchos.cerrarMapa();
    mapaAbierto = false;
    alMostrarLista();
  }
}

/** A tap on one of the switch's buttons: the view changes and is kept. */
function elegir(vista: VistaEstaciones): void {
  if (vista === elegida) return;
  elegida = vista;
  mostrar(vista);
  if (db) {
    guardarVistaEstaciones(db, vista, (mensaje) =>
      plataforma().shell.log(`The stations' view could not be kept: ${mensaje}`),
    );
  }
}

/**
 * The switch's styles, linked when the lists' code first runs (after the
 * first readings, well before a tap on "Estaciones" as a rule), not taken
 * into a chunk's list of files to preload: a chunk that lists any gets
 * fetched twice when it cannot load.
 */
function enlazarEstilos(): void {
  const enlace = document.createElement("link");
  enlace.rel = "stylesheet";
  enlace.href = estilosConmutador;
  document.head.append(enlace);
}

enlazarEstilos();

function prepararConmutador(): void {
  if (conmutadorListo) return;
  conmutadorListo = true;
  for (const [vista, id] of Object.entries(BOTONES) as [VistaEstaciones, string][]) {
    document.getElementById(id)?.addEventListener("click", () => elegir(vista));
  }
}

/**
 * A visit to the page: the view chosen last is shown (read from the store
 * at the first visit of the run; "Lista" without a store). `mostrarLista`
 * fills the list, when and if the list is shown during this visit.
 */
export function visitarEstaciones(mostrarLista: () => void): void {
  prepararConmutador();
  let pendiente = true;
  alMostrarLista = () => {
    if (!pendiente) return;
    pendiente = false;
    mostrarLista();
  };
  if (elegida !== null) {
    mostrar(elegida);
    return;
  }
  if (!db) {
    elegida = "lista";
    mostrar("lista");
    return;
  }
  leerVistaEstaciones(db, (vista) => {
    // A tap on the switch while the store was read wins.
    if (elegida === null) elegida = vista;
    mostrar(elegida);
  });
}
