// The stand-in station data service: the replies to the four requests,
// built from the network list and the simulated weather at the service's
// clock. Numbers go out as text with a decimal comma.
import type {
  DatoHora,
  DatoMinuto,
  Estacion,
  PronosticoDia,
} from "../../src/services/registros.ts";
import type { RespuestaJson } from "../respuestas.ts";
import {
  direccionViento,
  type Entorno,
  horasLocales,
  humedad,
  lluviaDeLaHora,
  lluviaUltimaHora,
  rumbo,
  temperatura,
  velocidadViento,
} from "./clima.ts";
import { crepusculos } from "./crepusculo.ts";
import { pronosticos } from "./pronosticos.ts";
import { type EstacionRed, RED } from "./red.ts";
import { comoTexto, conComa, conComaCorta, fechaHora, partesLocales } from "./textos.ts";

/** The request kinds of the station data service, as the query's "function" names them. */
export const FUNCIONES_DATOS = ["estaciones", "horas", "minutos", "pronosticos"] as const;
export type FuncionDatos = (typeof FUNCIONES_DATOS)[number];

export function esFuncionDatos(nombre: string): nombre is FuncionDatos {
  return (FUNCIONES_DATOS as readonly string[]).includes(nombre);
}

/** An hourly entry as served: the key the app reads (`pp`) and the rest of the hour's readings. */
export interface DatoHoraServido extends DatoHora {
  fecha: string;
  temp: string;
  hh: string | null;
  dv: string | null;
  vv: string | null;
}

export interface DatoMinutoServido extends DatoMinuto {
  id_estacion: number;
  fecha: string;
}

/** The list entry of a station, as served. */
export function estacionServida(est: EstacionRed): Estacion {
  return {
    id_estacion: est.id_estacion,
    nombre: est.nombre,
    estado: est.estado,
    latitud: comoTexto(est.latitud),
    longitud: comoTexto(est.longitud),
  };
}

interface Lecturas {
  temp: string;
  hh: string | null;
  dv: string | null;
  vv: string | null;
}

/** The readings of a station at a fractional hour number, with its null fields applied. */
function lecturas(e: Entorno, est: EstacionRed, horas: number): Lecturas {
  const nulo = (campo: "hh" | "dv" | "vv") => est.nulos.includes(campo);
  const grados = direccionViento(e, est, horas);
  return {
    temp: conComa(temperatura(e, est, horas), 1),
    hh: nulo("hh") ? null : String(humedad(e, est, horas)),
    dv: nulo("dv") ? null : est.direccion === "rumbo" ? rumbo(grados) : conComa(grados, 1),
    vv: nulo("vv") ? null : conComa(velocidadViento(e, est, horas), 1),
  };
}

/** The hourly entries of today so far: one per hour from 0:00 to the current hour. */
export function datosDeHoy(e: Entorno, est: EstacionRed, ahora: Date): DatoHoraServido[] {
  const horaActual = Math.floor(horasLocales(ahora, e.zonaMinutos));
  const primera = horaActual - (((horaActual % 24) + 24) % 24);
  const datos: DatoHoraServido[] = [];
  for (let h = primera; h <= horaActual; h++) {
    const instante = new Date((h * 3600 - e.zonaMinutos * 60) * 1000);
    datos.push({
      fecha: fechaHora(partesLocales(instante, e.zonaMinutos)),
      // The rain of the hour that ends at this entry's time.
      pp: conComaCorta(lluviaDeLaHora(e, est, h - 1), 2),
      ...lecturas(e, est, h),
    });
  }
  return datos;
}

/** The latest per-minute reading. */
export function datoMinuto(e: Entorno, est: EstacionRed, ahora: Date): DatoMinutoServido {
  const minuto = Math.floor(ahora.getTime() / 60000) * 60000;
  const instante = new Date(minuto);
  const horas = horasLocales(instante, e.zonaMinutos);
  return {
    id_estacion: est.id_estacion,
    nombre: est.nombre,
    fecha: fechaHora(partesLocales(instante, e.zonaMinutos)),
    pp1h: conComaCorta(lluviaUltimaHora(e, est, horas), 2),
    ...lecturas(e, est, horas),
  };
}

/** The forecast of the station from today on. */
export function pronosticosDe(e: Entorno, est: EstacionRed, ahora: Date): PronosticoDia[] {
  const hoy = Math.floor(horasLocales(ahora, e.zonaMinutos) / 24);
  return pronosticos(e, est, hoy);
}

/** The forecasts already worked out, each kept for its station and service hour. */
export interface CachePronosticos {
  de(e: Entorno, est: EstacionRed, ahora: Date): PronosticoDia[];
}

/**
 * A small cache of forecasts: working one out costs several ms, and it
 * changes at most once an hour. Only the current service hour is kept, one
 * entry per station, so it never holds more than the network's stations.
 * One cache serves one server (one seed and zone).
 */
export function crearCachePronosticos(): CachePronosticos {
  let hora = Number.NaN;
  const porEstacion = new Map<number, PronosticoDia[]>();
  return {
    de(e, est, ahora) {
      const actual = Math.floor(horasLocales(ahora, e.zonaMinutos));
      if (actual !== hora) {
        hora = actual;
        porEstacion.clear();
      }
      let dias = porEstacion.get(est.id_estacion);
      if (!dias) {
        dias = pronosticosDe(e, est, ahora);
        porEstacion.set(est.id_estacion, dias);
      }
      return dias;
    },
  };
}

function error(status: number, mensaje: string): RespuestaJson {
  return { status, json: { Error: mensaje } };
}

/** A network's stations, in the service's order, and each by its identifier. */
export interface RedServida {
  lista: readonly EstacionRed[];
  porId: ReadonlyMap<number, EstacionRed>;
}

export function redServida(lista: readonly EstacionRed[]): RedServida {
  return { lista, porId: new Map(lista.map((est) => [est.id_estacion, est])) };
}

const RED_SERVIDA = redServida(RED);

/**
 * Answers one request to the data endpoint from its query; forecasts come
 * from `cache` when given. `red` is the network served (the real one unless
 * a bench sets another).
 */
export function atenderDatos(
  e: Entorno,
  ahora: Date,
  consulta: URLSearchParams,
  cache?: CachePronosticos,
  red: RedServida = RED_SERVIDA,
): RespuestaJson {
  const funcion = consulta.get("function");
  if (funcion === null) return error(400, "Falta el parámetro function");
  if (!esFuncionDatos(funcion)) return error(400, `Función desconocida: ${funcion}`);
  if (funcion === "estaciones") {
    return { status: 200, json: { Estaciones: red.lista.map(estacionServida) } };
  }
  const id = consulta.get("EstacionId");
  if (id === null || !/^[0-9]{1,9}$/.test(id)) {
    return error(400, "El parámetro EstacionId debe ser un número entero");
  }
  const est = red.porId.get(Number(id));
  if (!est) return error(404, `Estación desconocida: ${id}`);
  if (funcion === "horas") {
    const hoy = partesLocales(ahora, e.zonaMinutos);
    return {
      status: 200,
      json: {
        EstacioZuva: {
          id_estacion: est.id_estacion,
          nombre: est.nombre,
          ...crepusculos(est, hoy, e.zonaMinutos),
          Datos: datosDeHoy(e, est, ahora),
        },
      },
    };
  }
  if (funcion === "minutos") return { status: 200, json: { Datos: [datoMinuto(e, est, ahora)] } };
  return {
    status: 200,
    json: {
      EstacioZuva: {
        id_estacion: est.id_estacion,
        Datos: cache ? cache.de(e, est, ahora) : pronosticosDe(e, est, ahora),
      },
    },
  };
}
