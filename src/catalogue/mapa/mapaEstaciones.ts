// The "Estaciones" page's map: every station the list shows, where it
// stands, as a marker with its latest temperature (grouped where they crowd),
// a card with its readings on a tap, and "Ver estación", which opens the
// station view as a row of the list does. Without a connection it draws the
// stations and readings kept from the last time, marked as old, and asks for
// nothing.
import "leaflet/dist/leaflet.css";
import "../../styles/mapa.css";
import L from "leaflet";
import Supercluster from "supercluster";
import { despuesDeLoUrgente } from "../../platform/common/despuesDeLoUrgente.ts";
import { estaOnline, plataforma } from "../../platform/platform.ts";
import { idPaginaActiva } from "../../platform/screens/pantallas.ts";
import { pedirEstaciones } from "../../services/datos.ts";
import { leerDatoMinuto } from "../../services/respuestasDatos.ts";
import { ajustes } from "../../state/ajustes.ts";
import {
  db,
  ganchos,
  myLat,
  myLong,
  posicionDelTelefono,
  primerPlano,
} from "../../state/estado.ts";
import type { ReglasDeLista } from "../../state/ganchos.ts";
import {
  type EstacionGuardada,
  guardarEstacionesMapa,
  guardarLecturasMapa,
  type LecturaGuardable,
  leerEstacionesMapa,
} from "../../store/operaciones.ts";
import { ponerFondo } from "./fondoMapa.ts";
import {
  alLlegarLectura,
  type LecturaMapa,
  lecturaDe,
  olvidarOtras,
  pedirEnVista,
  ponerGuardada,
  vaciarCola,
} from "./lecturasMapa.ts";
import { crearLeyenda, crearTarjeta, type Tarjeta } from "./partesMapa.ts";
import {
  type EstacionMapa,
  estacionesDelMapa,
  franjaDe,
  nombreAccesible,
  SIN_LECTURA,
  temperaturaDe,
  textoMarcador,
} from "./reglasMapa.ts";

/** How often the map looks for readings grown old while it is open. */
const REVISION_MS = 30 * 1000;
/** Zoom levels: the province whole at the lowest, a town at the highest. */
const ZOOM_MINIMO = 4;
const ZOOM_MAXIMO = 14;

interface Abierto {
  mapa: L.Map;
  raiz: HTMLElement;
  tarjeta: Tarjeta;
  aviso: HTMLElement;
  botonUbicacion: HTMLButtonElement;
  indice: Supercluster<{ id: number }> | null;
  estaciones: Map<number, EstacionMapa>;
  /** The markers on the map, by station ("e" + id) or group ("g" + id). */
  marcadores: Map<string, L.Marker>;
  /** The first view has fitted every station. */
  encuadrado: boolean;
  /** The stations came from the store (no connection): their readings are old. */
  sinConexion: boolean;
  posicion: L.CircleMarker | null;
}

let abierto: Abierto | null = null;
/** Grows at every open and close: a late reply of an earlier open writes nothing. */
let apertura = 0;
/** Readings received and not stored yet: written together, a moment later. */
let porGuardar: LecturaGuardable[] = [];
/** The list of stations this run kept last, as `huellaDe` writes it. */
let huellaGuardada: string | null = null;
let guardadoPendiente = false;

function registrar(linea: string): void {
  plataforma().shell.log(linea);
}

/** The basemap's tile setting handed in, or null for the own basemap. */
function ajusteTeselas() {
  const plantilla = ajustes.teselasMapa?.trim() ?? "";
  if (plantilla === "") return null;
  return { plantilla, atribucion: ajustes.atribucionMapa ?? "" };
}

function guardarMasTarde(lectura: LecturaGuardable): void {
  porGuardar.push(lectura);
  if (guardadoPendiente) return;
  guardadoPendiente = true;
  plataforma().shell.setTimeout(() => {
    guardadoPendiente = false;
    const lote = porGuardar;
    porGuardar = [];
    if (db) guardarLecturasMapa(db, lote, (m) => registrar(`Map readings not kept: ${m}`));
  }, 1000);
}

/** Writes a station marker's text, colours and spoken name from its reading. */
function pintarMarcador(
  elemento: HTMLElement,
  estacion: EstacionMapa,
  lectura?: LecturaMapa,
): void {
  const temperatura = temperaturaDe(lectura?.dato ?? null);
  const franja = franjaDe(temperatura);
  const marca = elemento.querySelector<HTMLElement>(".marca");
  const nombre = elemento.querySelector<HTMLElement>(".nombre-marca");
  if (!marca || !nombre) return;
  marca.textContent = textoMarcador(temperatura);
  marca.style.background = franja?.fondo ?? SIN_LECTURA.fondo;
  marca.style.color = franja?.texto ?? SIN_LECTURA.texto;
  // Without a reading the name shows beside the "--".
  nombre.hidden = franja !== null;
  elemento.classList.toggle("antigua", lectura?.guardada === true);
  elemento.setAttribute("aria-label", nombreAccesible(estacion.nombre, temperatura));
}

function elementoEstacion(estacion: EstacionMapa): HTMLElement {
  const elemento = document.createElement("div");
  const marca = document.createElement("span");
  marca.className = "marca";
  const nombre = document.createElement("span");
  nombre.className = "nombre-marca";
  nombre.textContent = estacion.nombre;
  elemento.append(marca, nombre);
  return elemento;
}

function marcadorEstacion(a: Abierto, estacion: EstacionMapa): L.Marker {
  const contenido = elementoEstacion(estacion);
  const marcador = L.marker([estacion.latitud, estacion.longitud], {
    icon: L.divIcon({ html: contenido, className: "marcador-mapa", iconSize: undefined }),
    keyboard: true,
    riseOnHover: true,
  });
  marcador.on("add", () => {
    const elemento = marcador.getElement();
    if (elemento) pintarMarcador(elemento, estacion, lecturaDe(estacion.EstacionId));
  });
  marcador.on("click", () => {
    const elemento = marcador.getElement();
    a.tarjeta.abrir(estacion, lecturaDe(estacion.EstacionId), elemento ?? null);
  });
  return marcador;
}

function marcadorGrupo(a: Abierto, grupoId: number, cuantas: number, lugar: L.LatLng): L.Marker {
  const contenido = document.createElement("span");
  contenido.className = "grupo";
  contenido.textContent = String(cuantas);
  const marcador = L.marker(lugar, {
    icon: L.divIcon({ html: contenido, className: "grupo-mapa", iconSize: undefined }),
    keyboard: true,
  });
  marcador.on("add", () => {
    marcador.getElement()?.setAttribute("aria-label", `${cuantas} estaciones, acercar`);
  });
  marcador.on("click", () => {
    const zoom = a.indice ? Math.min(a.indice.getClusterExpansionZoom(grupoId), ZOOM_MAXIMO) : 0;
    a.mapa.setView(lugar, Math.max(zoom, a.mapa.getZoom() + 1));
  });
  return marcador;
}

/** Draws the markers and groups of the view, and asks for the readings of its stations. */
function dibujar(a: Abierto): void {
  if (!a.indice) return;
  const limites = a.mapa.getBounds();
  const zoom = Math.round(a.mapa.getZoom());
  const piezas = a.indice.getClusters(
    [limites.getWest(), limites.getSouth(), limites.getEast(), limites.getNorth()],
    zoom,
  );
  const vistas = new Set<string>();
  const enVista: number[] = [];
  for (const pieza of piezas) {
    const [longitud, latitud] = pieza.geometry.coordinates as [number, number];
    const propiedades = pieza.properties as {
      cluster?: boolean;
      cluster_id?: number;
      point_count?: number;
      id?: number;
    };
    if (propiedades.cluster && propiedades.cluster_id !== undefined) {
      const clave = `g${propiedades.cluster_id}:${zoom}`;
      vistas.add(clave);
      if (!a.marcadores.has(clave)) {
        const m = marcadorGrupo(
          a,
          propiedades.cluster_id,
          propiedades.point_count ?? 0,
          L.latLng(latitud, longitud),
        );
        a.marcadores.set(clave, m);
        m.addTo(a.mapa);
      }
      continue;
    }
    const id = propiedades.id;
    const estacion = id === undefined ? undefined : a.estaciones.get(id);
    if (!estacion) continue;
    const clave = `e${estacion.EstacionId}`;
    vistas.add(clave);
    enVista.push(estacion.EstacionId);
    if (!a.marcadores.has(clave)) {
      const m = marcadorEstacion(a, estacion);
      a.marcadores.set(clave, m);
      m.addTo(a.mapa);
    }
  }
  for (const [clave, marcador] of a.marcadores) {
    if (vistas.has(clave)) continue;
    marcador.remove();
    a.marcadores.delete(clave);
  }
  if (!a.sinConexion && estaOnline()) pedirEnVista(enVista);
}

/** A reading arrived: its marker, and the card when it shows that station. */
function alRecibir(EstacionId: number, lectura: LecturaMapa): void {
  const a = abierto;
  if (!a) return;
  const estacion = a.estaciones.get(EstacionId);
  if (!estacion) return;
  const elemento = a.marcadores.get(`e${EstacionId}`)?.getElement();
  if (elemento) pintarMarcador(elemento, estacion, lectura);
  a.tarjeta.actualizar(estacion, lectura);
  if (lectura.dato) {
    guardarMasTarde({
      EstacionId,
      lectura: JSON.stringify(lectura.dato),
      recibido: lectura.recibido,
    });
  }
}

/** The phone's text size against the usual 16 px: the markers grow with it. */
function escalaDeLetra(): number {
  const tamano = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(tamano) && tamano > 0 ? Math.min(Math.max(tamano / 16, 1), 3) : 1;
}

/** The stations to draw: indexed for grouping, the first view fitted to all of them. */
function ponerEstaciones(a: Abierto, estaciones: readonly EstacionMapa[]): void {
  a.estaciones = new Map(estaciones.map((e) => [e.EstacionId, e]));
  olvidarOtras(new Set(a.estaciones.keys()));
  const indice = new Supercluster<{ id: number }>({
    // Tiles of 256 px, as the map draws them: the radius is in screen
    // pixels, a little over a marker's width at the phone's text size.
    extent: 256,
    radius: 56 * escalaDeLetra(),
    maxZoom: ZOOM_MAXIMO - 1,
    minZoom: ZOOM_MINIMO,
  });
  indice.load(
    estaciones.map((e) => ({
      type: "Feature" as const,
      properties: { id: e.EstacionId },
      geometry: { type: "Point" as const, coordinates: [e.longitud, e.latitud] },
    })),
  );
  a.indice = indice;
  for (const marcador of a.marcadores.values()) marcador.remove();
  a.marcadores.clear();
  if (!a.encuadrado && estaciones.length > 0) {
    a.encuadrado = true;
    const zona = L.latLngBounds(estaciones.map((e) => [e.latitud, e.longitud] as [number, number]));
    // Room for half a marker at every side, at the phone's text size.
    const margen = Math.ceil(40 * escalaDeLetra());
    a.mapa.fitBounds(zona, { padding: [margen, margen], animate: false });
    // The basemap once the markers are on screen: they come first.
    despuesDeLoUrgente().then(() => {
      if (abierto === a) ponerFondo(a.mapa, ajusteTeselas(), zona, () => abierto === a);
    });
  }
  dibujar(a);
}

/** The stations and readings kept from the last time, marked as old. */
function ponerGuardadas(a: Abierto, guardadas: readonly EstacionGuardada[]): void {
  for (const g of guardadas) {
    if (g.lectura === null || g.recibido === null) continue;
    let dato: unknown;
    try {
      dato = JSON.parse(g.lectura);
    } catch {
      continue;
    }
    const leido = leerDatoMinuto(dato);
    if (leido) ponerGuardada(g.EstacionId, leido, g.recibido);
  }
  ponerEstaciones(
    a,
    guardadas.map(({ EstacionId, nombre, latitud, longitud }) => ({
      EstacionId,
      nombre,
      latitud,
      longitud,
    })),
  );
}

function marcarSinConexion(a: Abierto, sin: boolean): void {
  a.sinConexion = sin;
  a.aviso.hidden = !sin;
  a.raiz.classList.toggle("sin-conexion", sin);
}

/** Draws the kept stations; without any, the list's error message. */
function desdeElAlmacen(a: Abierto, vez: number): void {
  marcarSinConexion(a, true);
  if (!db) return;
  leerEstacionesMapa(db, (guardadas) => {
    if (vez !== apertura || abierto !== a) return;
    ponerGuardadas(a, guardadas);
  });
}

/** A list of stations as one text: the same text, the same list to keep. */
function huellaDe(estaciones: readonly EstacionMapa[]): string {
  return estaciones.map((e) => `${e.EstacionId}|${e.latitud}|${e.longitud}|${e.nombre}`).join("\n");
}

/** Fills the map: the service's list, by the list's rules, with a connection; else the kept one. */
function llenar(a: Abierto, filas: ReglasDeLista): void {
  const vez = apertura;
  if (!estaOnline()) {
    desdeElAlmacen(a, vez);
    return;
  }
  pedirEstaciones().then((resultado) => {
    if (vez !== apertura || abierto !== a) return;
    if (!resultado.ok) {
      desdeElAlmacen(a, vez);
      return;
    }
    const estaciones = estacionesDelMapa(resultado.respuesta.Estaciones, filas);
    marcarSinConexion(a, false);
    ponerEstaciones(a, estaciones);
    // Kept for the next time without a connection, once the map is drawn,
    // unless this run kept the very same list already.
    const huella = huellaDe(estaciones);
    if (huella === huellaGuardada) return;
    despuesDeLoUrgente().then(() => {
      if (!db) return;
      huellaGuardada = huella;
      guardarEstacionesMapa(db, estaciones, (m) => {
        huellaGuardada = null;
        registrar(`Map stations not kept: ${m}`);
      });
    });
  });
}

/** The phone's position as a dot, and the button that centres on it, when the app has one. */
function ponerPosicion(a: Abierto): void {
  a.botonUbicacion.hidden = !posicionDelTelefono;
  if (!posicionDelTelefono) return;
  const lugar = L.latLng(myLat, myLong);
  if (a.posicion) a.posicion.setLatLng(lugar);
  else {
    a.posicion = L.circleMarker(lugar, {
      radius: 7,
      color: "#ffffff",
      weight: 2,
      fillColor: "#1a73e8",
      fillOpacity: 1,
      interactive: false,
      className: "posicion-mapa",
    }).addTo(a.mapa);
  }
}

/**
 * Looks again, every little while, for readings in view grown old: while
 * the page is on screen and the app in the foreground, never behind another
 * page.
 */
function revisarMasTarde(vez: number): void {
  plataforma().shell.setTimeout(() => {
    if (vez !== apertura || !abierto) return;
    if (idPaginaActiva() === "estaciones" && !primerPlano.enSegundoPlano) dibujar(abierto);
    revisarMasTarde(vez);
  }, REVISION_MS);
}

function crearMapa(raiz: HTMLElement): Abierto {
  const lienzo = document.createElement("div");
  lienzo.className = "lienzo-mapa";
  const aviso = document.createElement("p");
  aviso.className = "aviso-mapa";
  aviso.textContent = "Sin conexión · lecturas guardadas";
  aviso.hidden = true;
  const botonUbicacion = document.createElement("button");
  botonUbicacion.type = "button";
  botonUbicacion.className = "boton-ubicacion";
  botonUbicacion.setAttribute("aria-label", "Mi ubicación");
  botonUbicacion.title = "Mi ubicación";
  const mira = document.createElement("span");
  mira.className = "mira";
  mira.setAttribute("aria-hidden", "true");
  botonUbicacion.append(mira);
  botonUbicacion.hidden = true;
  const tarjeta = crearTarjeta((EstacionId) => ganchos.mostrarEstacion(EstacionId));
  raiz.replaceChildren(lienzo, aviso, crearLeyenda(), botonUbicacion, tarjeta.elemento);

  const { posicionDefecto } = ajustes;
  const mapa = L.map(lienzo, {
    center: [posicionDefecto.latitud, posicionDefecto.longitud],
    zoom: 7,
    minZoom: ZOOM_MINIMO,
    maxZoom: ZOOM_MAXIMO,
    zoomSnap: 0.25,
    fadeAnimation: false,
    keyboard: true,
    // The basemap and the position dot on one canvas: quicker to draw than paths.
    preferCanvas: true,
  });
  mapa.attributionControl.setPrefix("Leaflet");
  const a: Abierto = {
    mapa,
    raiz,
    tarjeta,
    aviso,
    botonUbicacion,
    indice: null,
    estaciones: new Map(),
    marcadores: new Map(),
    encuadrado: false,
    sinConexion: false,
    posicion: null,
  };
  mapa.on("moveend", () => {
    if (abierto !== a) return;
    // The zoom level, for whoever looks at the page (the tests, the bench).
    raiz.dataset.zoom = String(mapa.getZoom());
    dibujar(a);
  });
  botonUbicacion.addEventListener("click", () => {
    if (!posicionDelTelefono) return;
    mapa.setView([myLat, myLong], Math.max(mapa.getZoom(), 10));
  });
  return a;
}

/** The page's "Mapa": the map is drawn in its place (or filled again when it is there). */
export function abrirMapa(filas: ReglasDeLista): void {
  const raiz = document.getElementById("mapaEstaciones");
  if (!raiz) return;
  if (abierto && abierto.raiz === raiz) {
    abierto.mapa.invalidateSize();
    ponerPosicion(abierto);
    llenar(abierto, filas);
    return;
  }
  apertura += 1;
  alLlegarLectura(alRecibir);
  abierto = crearMapa(raiz);
  ponerPosicion(abierto);
  llenar(abierto, filas);
  revisarMasTarde(apertura);
}

/** The page's "Lista": the map goes, its markers and listeners with it. */
export function cerrarMapa(): void {
  const a = abierto;
  if (!a) return;
  apertura += 1;
  abierto = null;
  vaciarCola();
  a.tarjeta.cerrar(false);
  a.mapa.remove();
  a.marcadores.clear();
  a.raiz.replaceChildren();
  delete a.raiz.dataset.zoom;
}
