// The nearest active station to a position: the station filter, the
// great-circle distance and the walk over the three nearest stations.
import type { EstacionId } from "../services/datos.ts";
import type { Estacion } from "../services/registros.ts";
import { leerCoordenada } from "./coordenadas.ts";

/**
 * A station-list entry as the search reads it: a checked entry of the
 * service's list (whose identifier the search also takes as its digits).
 */
export type EstacionBuscada = Omit<Estacion, "id_estacion"> & { id_estacion: EstacionId };

/** A station as the search hands it on: its identifier and its name as served. */
export type EstacionElegida = Pick<EstacionBuscada, "id_estacion" | "nombre">;

export interface ResultadoCercana {
  /** The station that the home view shows: the nearest one, or the default station. */
  elegida: EstacionElegida;
  /** Up to three nearest stations that passed the filter, nearest first. */
  cercanas: EstacionElegida[];
}

/** Mean radius of the earth, in kilometres. */
const radioTierra = 6371;

const GRADO = Math.PI / 180;
const EXCLUIDA = "villa mercedes - inta";
const CANTIDAD_RECORRIDA = 3;

/**
 * Whether a station takes part in the search: active (`estado` exactly the
 * text "True") and not the excluded station, whose name is compared
 * lower-cased only (accents are not removed).
 */
export function estacionActiva(estacion: {
  estado: unknown;
  nombre: unknown;
}): estacion is { estado: "True"; nombre: string } {
  const nombre = estacion.nombre;
  if (estacion.estado !== "True" || typeof nombre !== "string") return false;
  // Only a name as long as the excluded one can lower-case to it: the letters
  // that lower-case to plain a to z are the plain capitals.
  return nombre.length !== EXCLUIDA.length || nombre.toLowerCase() !== EXCLUIDA;
}

/** Great-circle distance in kilometres between two points given in degrees (haversine). */
export function distanciaKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  return distanciaConCoseno(lat1, lon1, Math.cos(lat1 * GRADO), lat2, lon2);
}

function distanciaConCoseno(
  lat1: number,
  lon1: number,
  cosLat1: number,
  lat2: number,
  lon2: number,
): number {
  const senoMedioLat = Math.sin(((lat2 - lat1) * GRADO) / 2);
  const senoMedioLon = Math.sin(((lon2 - lon1) * GRADO) / 2);
  const a =
    senoMedioLat * senoMedioLat + cosLat1 * Math.cos(lat2 * GRADO) * senoMedioLon * senoMedioLon;
  return radioTierra * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/**
 * Whether distance `a` goes strictly before distance `b` in the order of the
 * search: ascending, a distance that is NaN after every real one. Equal
 * distances (and two NaN) are not "before", so the earlier station keeps its
 * place.
 */
function antes(a: number, b: number): boolean {
  if (Number.isNaN(b)) return !Number.isNaN(a);
  return a < b;
}

/**
 * The station for the home view. The active stations are ordered by their
 * distance from (`lat`, `long`), the service's order kept on ties and
 * stations with unreadable coordinates last; the three nearest are walked.
 * When the last one walked (the third nearest, or the farthest when fewer
 * pass) has the identifier 0, compared as a number, or when no station
 * passes, the default station `estacionDefecto` is chosen; otherwise the nearest.
 */
export function estacionMasCercana(
  estaciones: readonly EstacionBuscada[],
  lat: number,
  long: number,
  estacionDefecto: { readonly id: number; readonly nombre: string },
): ResultadoCercana {
  const cosLat = Math.cos(lat * GRADO);
  // Only the three nearest matter, so the order is kept for them alone:
  // positions into `estaciones`, nearest first, and their distances.
  const puesto = [-1, -1, -1];
  const distancia = [0, 0, 0];
  let cuantas = 0;
  for (let i = 0; i < estaciones.length; i++) {
    const estacion = estaciones[i];
    if (!estacion || !estacionActiva(estacion)) continue;
    const d = distanciaConCoseno(
      lat,
      long,
      cosLat,
      leerCoordenada(estacion.latitud),
      leerCoordenada(estacion.longitud),
    );
    let lugar = cuantas;
    while (lugar > 0 && antes(d, distancia[lugar - 1] as number)) lugar--;
    if (lugar >= CANTIDAD_RECORRIDA) continue;
    for (let j = Math.min(cuantas, CANTIDAD_RECORRIDA - 1); j > lugar; j--) {
      puesto[j] = puesto[j - 1] as number;
      distancia[j] = distancia[j - 1] as number;
    }
    puesto[lugar] = i;
    distancia[lugar] = d;
    if (cuantas < CANTIDAD_RECORRIDA) cuantas++;
  }

  const cercanas: EstacionElegida[] = [];
  for (let j = 0; j < cuantas; j++) {
    const estacion = estaciones[puesto[j] as number] as EstacionBuscada;
    cercanas.push({ id_estacion: estacion.id_estacion, nombre: estacion.nombre });
  }
  const ultima = cercanas[cuantas - 1];
  const primera = cercanas[0];
  const anotada = ultima === undefined ? 0 : Number(ultima.id_estacion);
  if (anotada !== 0 && primera !== undefined) return { elegida: primera, cercanas };
  return {
    elegida: { id_estacion: estacionDefecto.id, nombre: estacionDefecto.nombre },
    cercanas,
  };
}
