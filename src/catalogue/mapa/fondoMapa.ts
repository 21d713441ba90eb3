// The map's basemap. With a tile address set for the build (a `{z}/{x}/{y}`
// template and its attribution text), the tiles of that server; without one
// (the default, and every test), a basemap of the app's own: land and the
// countries' borders from Natural Earth, drawn on the map's canvas, which needs no
// server and works offline.
import type { FeatureCollection, Geometry, MultiLineString, Position } from "geojson";
import L from "leaflet";
import { feature, mesh } from "topojson-client";
import { plataforma } from "../../platform/platform.ts";

/** The basemap's setting: a tile template and its attribution, or nothing. */
export interface AjusteTeselas {
  plantilla: string;
  atribucion: string;
}

export const ATRIBUCION_PROPIA = "Natural Earth";

/** How far around the stations the own basemap keeps countries, in degrees. */
const MARGEN_GRADOS = 12;

type Caja = [oeste: number, sur: number, este: number, norte: number];

function recorrer(coordenadas: unknown, caja: Caja): void {
  if (!Array.isArray(coordenadas)) return;
  if (typeof coordenadas[0] === "number") {
    const [x, y] = coordenadas as Position;
    if (x === undefined || y === undefined) return;
    caja[0] = Math.min(caja[0], x);
    caja[1] = Math.min(caja[1], y);
    caja[2] = Math.max(caja[2], x);
    caja[3] = Math.max(caja[3], y);
    return;
  }
  for (const parte of coordenadas) recorrer(parte, caja);
}

function cajaDe(geometria: Geometry | null): Caja | null {
  if (!geometria || geometria.type === "GeometryCollection") return null;
  const caja: Caja = [Infinity, Infinity, -Infinity, -Infinity];
  recorrer(geometria.coordinates, caja);
  return Number.isFinite(caja[0]) ? caja : null;
}

function seCruzan(a: Caja, b: Caja): boolean {
  return a[0] <= b[2] && b[0] <= a[2] && a[1] <= b[3] && b[1] <= a[3];
}

/** A TopoJSON document and its geometry collections, as the client library reads them. */
type Topologia = Parameters<typeof mesh>[0];
type Coleccion = Extract<NonNullable<Parameters<typeof mesh>[1]>, { type: "GeometryCollection" }>;
/** The basemap's file: the countries as one collection. */
type TopologiaPaises = Topologia & { objects: { countries?: Coleccion } };

/** The land and borders of the own basemap, kept to the countries near `zona`. */
export function geografiaCerca(
  texto: string,
  zona: L.LatLngBounds,
): { tierra: FeatureCollection; fronteras: MultiLineString } | null {
  let topologia: TopologiaPaises;
  try {
    topologia = JSON.parse(texto) as TopologiaPaises;
  } catch {
    return null;
  }
  const paises = topologia.objects.countries;
  if (!paises) return null;
  const cerca: Caja = [
    zona.getWest() - MARGEN_GRADOS,
    zona.getSouth() - MARGEN_GRADOS,
    zona.getEast() + MARGEN_GRADOS,
    zona.getNorth() + MARGEN_GRADOS,
  ];
  const todos = feature(topologia, paises);
  const tierra: FeatureCollection = {
    type: "FeatureCollection",
    features: todos.features.filter((f) => {
      const caja = cajaDe(f.geometry);
      return caja !== null && seCruzan(caja, cerca);
    }),
  };
  const fronteras = mesh(topologia, paises, (a, b) => a !== b);
  return { tierra, fronteras };
}

/**
 * Puts the basemap under the map: the tile server's when one is set, else
 * the own one, whose geography loads in a chunk of its own and is drawn
 * once it is in (the markers do not wait for it).
 */
export function ponerFondo(
  mapa: L.Map,
  ajuste: AjusteTeselas | null,
  zona: L.LatLngBounds,
  vigente: () => boolean,
): void {
  if (ajuste) {
    L.tileLayer(ajuste.plantilla, { attribution: ajuste.atribucion, maxZoom: 18 }).addTo(mapa);
    return;
  }
  mapa.attributionControl.addAttribution(ATRIBUCION_PROPIA);
  import("./datosFondo.ts").then(
    ({ paises }) => {
      if (!vigente()) return;
      const geografia = geografiaCerca(paises, zona);
      if (!geografia) return;
      L.geoJSON(geografia.tierra, {
        interactive: false,
        style: { color: "#b9c4b0", weight: 0, fillColor: "#f3efe4", fillOpacity: 1 },
      }).addTo(mapa);
      L.geoJSON(geografia.fronteras, {
        interactive: false,
        style: { color: "#8a7f6a", weight: 1.2, dashArray: "4 3", fill: false },
      }).addTo(mapa);
    },
    (error: unknown) => plataforma().shell.log(`The basemap could not load: ${String(error)}`),
  );
}
