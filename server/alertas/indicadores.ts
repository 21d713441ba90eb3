// What an alert can watch: the indicators and the eight wind sectors that
// "getIndicadores" serves, and the texts that describe a stored condition.
import { conComaCorta } from "../datos/textos.ts";
import type { LecturasEstacion } from "./lecturas.ts";

/** The wind-direction indicator: its condition is a sector of degrees, not a value. */
export const INDICADOR_DIRECCION = 10;

export interface IndicadorServido {
  ID: number;
  INDICADOR: string;
  /** The condition's picture under "images/IconosSensores/". */
  icono: string;
  /** The unit written after a value. */
  unidad: string;
  /** The reading it compares, from the station's readings. */
  lectura: (l: LecturasEstacion) => number | null;
}

export const INDICADORES: readonly IndicadorServido[] = [
  {
    ID: 1,
    INDICADOR: "Temperatura",
    icono: "iconos_temperatura.png",
    unidad: "° c",
    lectura: (l) => l.temperatura,
  },
  {
    ID: 2,
    INDICADOR: "Humedad",
    icono: "iconos_humedad.png",
    unidad: "%",
    lectura: (l) => l.humedad,
  },
  {
    ID: 3,
    INDICADOR: "Precipitación",
    icono: "iconos_precipitacion.png",
    unidad: " mm",
    lectura: (l) => l.precipitacion,
  },
  {
    ID: 4,
    INDICADOR: "Velocidad del viento",
    icono: "iconos_viento.png",
    unidad: "  km/h",
    lectura: (l) => l.velocidadViento,
  },
  {
    ID: INDICADOR_DIRECCION,
    INDICADOR: "Dirección del viento",
    icono: "iconos_direccion.png",
    unidad: "°",
    lectura: (l) => l.direccionViento,
  },
];

export function indicadorPorId(id: number): IndicadorServido | undefined {
  return INDICADORES.find((i) => i.ID === id);
}

export interface DireccionServida {
  ID: number;
  DESDE: number;
  HASTA: number;
  DIRECCION: string;
}

/** Eight sectors of 45°, each centred on its compass point; the north one wraps through 0. */
export const DIRECCIONES: readonly DireccionServida[] = [
  "N",
  "NE",
  "E",
  "SE",
  "S",
  "SO",
  "O",
  "NO",
].map((DIRECCION, i) => ({
  ID: i + 1,
  DESDE: (((i * 45 - 22.5) % 360) + 360) % 360,
  HASTA: i * 45 + 22.5,
  DIRECCION,
}));

/** The reply of "getIndicadores". */
export function respuestaIndicadores() {
  return {
    indicadores: INDICADORES.map(({ ID, INDICADOR }) => ({ ID, INDICADOR })),
    direcciones: DIRECCIONES.map((d) => ({ ...d })),
  };
}

/** Comparators: 1 "Mayor a", 2 "Menor que". */
export type Comparador = 1 | 2;

export const TEXTO_COMPARADOR: Readonly<Record<Comparador, string>> = {
  1: "Mayor a",
  2: "Menor que",
};

/**
 * Whether a direction lies in the sector from `desde` to `hasta`, bounds
 * included; a sector whose `desde` is greater wraps through 0 (north).
 */
export function enSector(grados: number, desde: number, hasta: number): boolean {
  return desde <= hasta ? grados >= desde && grados <= hasta : grados >= desde || grados <= hasta;
}

/** A value with its unit, as the alert list shows it: "Mayor a 30° c". */
export function textoValor(comparador: Comparador, valor: number, unidad: string): string {
  return `${TEXTO_COMPARADOR[comparador]} ${conComaCorta(valor, 2)}${unidad}`;
}
