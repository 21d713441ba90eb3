// Checks that a decoded reply of the station data service holds what its
// reader needs, and hands it on typed. A reply that lacks something is
// refused as a whole (null), so that no view is ever half updated.
import { esObjeto, type ObjetoJson } from "./pedidoJson.ts";
import type {
  DatoHora,
  DatoMinuto,
  DatosPronostico,
  EscalarJson,
  Estacion,
  EstacionHoras,
  EstacionHorasConNombre,
  MostradoServido,
  NumeroServido,
  PronosticoCuarto,
  PronosticoHoy,
  PronosticoSegundo,
  PronosticoTercero,
  RespuestaEstaciones,
  RespuestaHoras,
  RespuestaMinutos,
  RespuestaPronosticos,
} from "./registros.ts";

function esTexto(valor: unknown): valor is string {
  return typeof valor === "string";
}

function esNumeroServido(valor: unknown): valor is NumeroServido {
  return typeof valor === "string" || (typeof valor === "number" && Number.isFinite(valor));
}

const esMostrado: (valor: unknown) => valor is MostradoServido = esNumeroServido;

function escalar(valor: unknown): EscalarJson {
  return typeof valor === "string" ||
    typeof valor === "number" ||
    typeof valor === "boolean" ||
    valor === null
    ? valor
    : null;
}

function numeroONulo(valor: unknown): NumeroServido | null {
  return esNumeroServido(valor) ? valor : null;
}

/**
 * A station identifier as a whole number: a JSON whole number, or its plain
 * decimal digits served as text (so that the text 0 counts as 0); null for
 * anything else.
 */
function identificador(valor: unknown): number | null {
  const numero = typeof valor === "string" && /^[0-9]+$/.test(valor) ? Number(valor) : valor;
  return typeof numero === "number" && Number.isSafeInteger(numero) && numero >= 0 ? numero : null;
}

/**
 * One station of the list, or null when it cannot be used at all (not an
 * object, no whole-number identifier, no name). Coordinates other than text
 * or a number become null, which reads as not-a-number.
 */
function leerEstacion(valor: unknown): Estacion | null {
  if (!esObjeto(valor)) return null;
  const id_estacion = identificador(valor.id_estacion);
  if (id_estacion === null || !esTexto(valor.nombre)) return null;
  return {
    id_estacion,
    nombre: valor.nombre,
    estado: escalar(valor.estado),
    latitud: numeroONulo(valor.latitud),
    longitud: numeroONulo(valor.longitud),
  };
}

/** The station list: `Estaciones` must be a list; entries that cannot be used are left out. */
export function leerRespuestaEstaciones(objeto: ObjetoJson): RespuestaEstaciones | null {
  const lista = objeto.Estaciones;
  if (!Array.isArray(lista)) return null;
  const Estaciones: Estacion[] = [];
  for (const entrada of lista) {
    const estacion = leerEstacion(entrada);
    if (estacion) Estaciones.push(estacion);
  }
  return { Estaciones };
}

/** An hourly entry with its `pp`; its `temp` and `fecha` come along where they are of their form. */
function leerDatoHora(valor: unknown): DatoHora | null {
  if (!esObjeto(valor) || !esNumeroServido(valor.pp)) return null;
  const dato: DatoHora = { pp: valor.pp };
  if (esNumeroServido(valor.temp)) dato.temp = valor.temp;
  if (esTexto(valor.fecha)) dato.fecha = valor.fecha;
  return dato;
}

/**
 * The hourly reply: `EstacioZuva` with both twilight texts and a non-empty
 * `Datos` whose last entry carries `pp`. Earlier entries that lack it are
 * left out; the name comes along where it is text (only the station view
 * reads it: `leerRespuestaHorasConNombre`).
 */
export function leerRespuestaHoras(objeto: ObjetoJson): RespuestaHoras | null {
  const estacion = objeto.EstacioZuva;
  if (!esObjeto(estacion)) return null;
  const { nombre, CrepusculoMatutino, CrepusculoVespertino, Datos } = estacion;
  if (!esTexto(CrepusculoMatutino) || !esTexto(CrepusculoVespertino)) return null;
  if (!Array.isArray(Datos) || Datos.length === 0) return null;
  const ultimo = leerDatoHora(Datos[Datos.length - 1]);
  if (!ultimo) return null;
  const anteriores: DatoHora[] = [];
  for (const entrada of Datos.slice(0, -1)) {
    const dato = leerDatoHora(entrada);
    if (dato) anteriores.push(dato);
  }
  const [primero, ...medio] = anteriores;
  const datos: EstacionHoras["Datos"] = primero ? [primero, ...medio, ultimo] : [ultimo];
  const registro: EstacionHoras = { CrepusculoMatutino, CrepusculoVespertino, Datos: datos };
  if (esTexto(nombre)) registro.nombre = nombre;
  return { EstacioZuva: registro };
}

/** The hourly reply as the station view reads it: as `leerRespuestaHoras`, and with the name. */
export function leerRespuestaHorasConNombre(
  objeto: ObjetoJson,
): RespuestaHoras<EstacionHorasConNombre> | null {
  const respuesta = leerRespuestaHoras(objeto);
  const nombre = respuesta?.EstacioZuva.nombre;
  if (!respuesta || nombre === undefined) return null;
  return { EstacioZuva: { ...respuesta.EstacioZuva, nombre } };
}

/**
 * One per-minute reading, or null without a name, `temp` or `pp1h`. A missing
 * or unusable `hh`, `dv` or `vv` becomes null (no such value); a numeric `dv`
 * is kept as its text.
 */
export function leerDatoMinuto(valor: unknown): DatoMinuto | null {
  if (!esObjeto(valor)) return null;
  const { nombre, temp, pp1h, hh, dv, vv, fecha } = valor;
  if (!esTexto(nombre) || !esNumeroServido(temp) || !esNumeroServido(pp1h)) return null;
  return {
    nombre,
    temp,
    pp1h,
    hh: numeroONulo(hh),
    dv: esTexto(dv) ? dv : typeof dv === "number" && Number.isFinite(dv) ? String(dv) : null,
    vv: numeroONulo(vv),
    ...(esTexto(fecha) ? { fecha } : {}),
  };
}

/** The per-minute reply: a non-empty `Datos` whose first entry is a whole reading. */
export function leerRespuestaMinutos(objeto: ObjetoJson): RespuestaMinutos | null {
  const lista = objeto.Datos;
  if (!Array.isArray(lista) || lista.length === 0) return null;
  const primero = leerDatoMinuto(lista[0]);
  if (!primero) return null;
  const siguientes: DatoMinuto[] = [];
  for (const entrada of lista.slice(1)) {
    const dato = leerDatoMinuto(entrada);
    if (dato) siguientes.push(dato);
  }
  return { Datos: [primero, ...siguientes] };
}

type Comprobador = (valor: unknown) => boolean;

/** Copies the named keys when each passes its check; null when any fails. */
function tomarClaves<T>(valor: unknown, claves: Readonly<Record<string, Comprobador>>): T | null {
  if (!esObjeto(valor)) return null;
  const copia: ObjetoJson = {};
  for (const [clave, comprobar] of Object.entries(claves)) {
    if (!comprobar(valor[clave])) return null;
    copia[clave] = valor[clave];
  }
  return copia as T;
}

const CLAVES_HOY = {
  fecha: esTexto,
  maxima: esMostrado,
  minima: esMostrado,
  pronostico: esTexto,
  pronosticoImagen: esTexto,
};
const CLAVES_MAÑANA = {
  fecha: esTexto,
  MaximaMañana: esMostrado,
  MinimaMañana: esMostrado,
  PronosticoMañana: esTexto,
};
const CLAVES_SEGUNDO = {
  ...CLAVES_MAÑANA,
  PronosticoMañanaImagen: esTexto,
  MaximaTarde: esMostrado,
  MinimaTarde: esMostrado,
  PronosticoTarde: esTexto,
  PronosticoTardeImagen: esTexto,
};
const CLAVES_TERCERO = { ...CLAVES_MAÑANA, PronosticoMañanaImagen: esTexto };

function leerCuarto(valor: unknown): PronosticoCuarto | null {
  const cuarto = tomarClaves<PronosticoCuarto>(valor, CLAVES_MAÑANA);
  if (!cuarto || !esObjeto(valor)) return null;
  for (const clave of ["MinimaMañanaImagen", "PronosticoMañanaImagen"] as const) {
    const icono = valor[clave];
    if (esTexto(icono)) cuarto[clave] = icono;
  }
  return cuarto;
}

/**
 * The forecast reply: `EstacioZuva.Datos` must be a list (empty is valid);
 * each of its first four entries must carry the keys read at its position.
 * Later entries are passed on unchecked.
 */
export function leerRespuestaPronosticos(objeto: ObjetoJson): RespuestaPronosticos | null {
  const estacion = objeto.EstacioZuva;
  if (!esObjeto(estacion) || !Array.isArray(estacion.Datos)) return null;
  const lista: unknown[] = estacion.Datos;
  const [e1, e2, e3, e4, ...resto] = lista;
  let Datos: DatosPronostico = [];
  if (lista.length >= 1) {
    const hoy = tomarClaves<PronosticoHoy>(e1, CLAVES_HOY);
    if (!hoy) return null;
    Datos = [hoy];
    if (lista.length >= 2) {
      const segundo = tomarClaves<PronosticoSegundo>(e2, CLAVES_SEGUNDO);
      if (!segundo) return null;
      Datos = [hoy, segundo];
      if (lista.length >= 3) {
        const tercero = tomarClaves<PronosticoTercero>(e3, CLAVES_TERCERO);
        if (!tercero) return null;
        Datos = [hoy, segundo, tercero];
        if (lista.length >= 4) {
          const cuarto = leerCuarto(e4);
          if (!cuarto) return null;
          Datos = [hoy, segundo, tercero, cuarto, ...resto];
        }
      }
    }
  }
  return { EstacioZuva: { Datos } };
}
