// The records of the station data service's replies, as the service sends
// them and as the client hands them on. The stand-in server builds its
// replies from these same types, so both ends share one contract.
//
// Keys are matched exactly, accents included; the "ñ" in key names is U+00F1.

/** A JSON scalar, as a key that the app only compares may hold. */
export type EscalarJson = string | number | boolean | null;

/** A number as the service writes it: text with a decimal comma, or (read the same) a JSON number. */
export type NumeroServido = string | number;

/** A value that the app shows as served: text or a JSON number. */
export type MostradoServido = string | number;

/** One entry of the station list. */
export interface Estacion {
  /** The station identifier, a whole number. */
  id_estacion: number;
  /** The locality's name; may hold á, é, í, ó, ú and ñ in either case. */
  nombre: string;
  /** Exactly "True" when active; any other value (a JSON true among them) means inactive. */
  estado: EscalarJson;
  /** Latitude, south negative; null when the service sent none. */
  latitud: NumeroServido | null;
  /** Longitude, west negative; null when the service sent none. */
  longitud: NumeroServido | null;
}

/** One hourly entry. */
export interface DatoHora {
  /** Precipitation of the hour, read by its leading number. */
  pp: NumeroServido;
  /** Air temperature of the hour, °C, where the service sends it. */
  temp?: NumeroServido;
  /** When the hour's entry was taken (date day first, a blank, a time), where the service sends it. */
  fecha?: string;
}

/** The station record of the hourly reply. */
export interface EstacionHoras {
  /** The station's name as served, where it is text: the station view shows it; the home view goes by the list's. */
  nombre?: string;
  /** Morning twilight, a 12-hour clock time ending in "a.m.". */
  CrepusculoMatutino: string;
  /** Evening twilight, a 12-hour clock time ending in "p.m.". */
  CrepusculoVespertino: string;
  /** The hourly entries, at least one: the last one drives the imagery, all of them today's chart. */
  Datos: [DatoHora, ...DatoHora[]];
}

/** One per-minute reading. */
export interface DatoMinuto {
  /** The station's name. */
  nombre: string;
  /** Air temperature, °C. */
  temp: NumeroServido;
  /** Precipitation of the last hour, mm. */
  pp1h: NumeroServido;
  /** Relative humidity, %; null when there is none. */
  hh: NumeroServido | null;
  /** Wind direction, shown as served; null when there is none. */
  dv: string | null;
  /** Wind speed, km/h; null when there is none. */
  vv: NumeroServido | null;
  /** When the reading was taken (date day first, a blank, a time), where the service sends it. */
  fecha?: string;
}

/** One day of the forecast, with every key that the service sends. */
export interface PronosticoDia {
  /** The day forecast: date day first with "/" between fields, a blank, then a time. */
  fecha: string;
  maxima: MostradoServido;
  minima: MostradoServido;
  pronostico: string;
  /** File name under "images/IconosClima/"; empty text: no icon. */
  pronosticoImagen: string;
  MaximaMañana: MostradoServido;
  MinimaMañana: MostradoServido;
  PronosticoMañana: string;
  PronosticoMañanaImagen: string;
  /** The fourth entry's morning icon is read from this key. */
  MinimaMañanaImagen: string;
  MaximaTarde: MostradoServido;
  MinimaTarde: MostradoServido;
  PronosticoTarde: string;
  PronosticoTardeImagen: string;
}

/** Today's entry, as the client guarantees it: the keys read in the first entry. */
export type PronosticoHoy = Pick<
  PronosticoDia,
  "fecha" | "maxima" | "minima" | "pronostico" | "pronosticoImagen"
>;

/** The keys read in every later entry that is read (second to fourth). */
type Mañana = Pick<PronosticoDia, "fecha" | "MaximaMañana" | "MinimaMañana" | "PronosticoMañana">;

/** The second entry: morning and afternoon. */
export type PronosticoSegundo = Mañana &
  Pick<
    PronosticoDia,
    | "PronosticoMañanaImagen"
    | "MaximaTarde"
    | "MinimaTarde"
    | "PronosticoTarde"
    | "PronosticoTardeImagen"
  >;

/** The third entry: the morning. */
export type PronosticoTercero = Mañana & Pick<PronosticoDia, "PronosticoMañanaImagen">;

/**
 * The fourth entry: the morning. Its icon keys are not guaranteed: each is
 * present only when the service sent it as text.
 */
export type PronosticoCuarto = Mañana &
  Partial<Pick<PronosticoDia, "MinimaMañanaImagen" | "PronosticoMañanaImagen">>;

/**
 * The forecast list by position: today first, then one entry a day. Entries
 * after the fourth are not read and are passed on unchecked.
 */
export type DatosPronostico =
  | []
  | [PronosticoHoy]
  | [PronosticoHoy, PronosticoSegundo]
  | [PronosticoHoy, PronosticoSegundo, PronosticoTercero]
  | [PronosticoHoy, PronosticoSegundo, PronosticoTercero, PronosticoCuarto, ...unknown[]];

/** The station record of the forecast reply. */
export interface EstacionPronosticos {
  Datos: DatosPronostico;
}

/** Reply to "function=estaciones". */
export interface RespuestaEstaciones {
  Estaciones: Estacion[];
}

/** The station record of the hourly reply as the station view reads it: with its name. */
export type EstacionHorasConNombre = EstacionHoras & { nombre: string };

/** Reply to "function=horas&EstacionId=…". */
export interface RespuestaHoras<E extends EstacionHoras = EstacionHoras> {
  EstacioZuva: E;
}

/** Reply to "function=minutos&EstacionId=…". */
export interface RespuestaMinutos {
  Datos: [DatoMinuto, ...DatoMinuto[]];
}

/** Reply to "function=pronosticos&EstacionId=…". */
export interface RespuestaPronosticos {
  EstacioZuva: EstacionPronosticos;
}
