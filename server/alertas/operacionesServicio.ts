// The alert service's operations on its database: what each one accepts,
// what it stores, and what it answers. Every refusal is an HTTP 200 reply
// whose `resultado` is not "OK", with a Spanish `mensaje` for the app to show.
import type { Entorno } from "../datos/clima.ts";
import { estaActiva, estacionPorId } from "../datos/red.ts";
import { partesLocales } from "../datos/textos.ts";
import type { RespuestaJson } from "../respuestas.ts";
import type { BaseAlertas, Condicion } from "./almacen/almacen.ts";
import { avisosDelMinuto } from "./avisosRed.ts";
import { sinBlancosAlrededor, tieneCaracteresNoPermitidos } from "./caracteres.ts";
import { seleccionServida } from "./cumpleCondiciones.ts";
import type { CupoRegistros } from "./cupoRegistros.ts";
import {
  DIRECCIONES,
  INDICADOR_DIRECCION,
  indicadorPorId,
  respuestaIndicadores,
} from "./indicadores.ts";
import { MENSAJES } from "./mensajes.ts";
import { cookieConSecretoDe, esIdValido, esIdWeb } from "./push/relevo.ts";
import { leerSuscripcion } from "./push/suscripcionesPush.ts";

const ok = (json: Record<string, unknown> = {}): RespuestaJson => ({
  status: 200,
  json: { resultado: "OK", ...json },
});

const rechazo = (mensaje: string, json: Record<string, unknown> = {}): RespuestaJson => ({
  status: 200,
  json: { resultado: "ERROR", mensaje, ...json },
});

const dos = (n: number) => String(n).padStart(2, "0");

/** "23/12/2026 14:05" on the network's clock. */
export function fechaCorta(iso: string, zonaMinutos: number): string {
  const p = partesLocales(new Date(iso), zonaMinutos);
  return `${dos(p.dia)}/${dos(p.mes)}/${p.año} ${dos(p.hora)}:${dos(p.minuto)}`;
}

const ENTERO = /^-?[0-9]{1,6}$/;
const GRADOS = /^[0-9]{1,3}$/;
const EMAIL = /^[^\s@<>,;"'()]+@[^\s@<>,;"'()]+\.[^\s@<>,;"'()]+$/;

/** The alert a `guardarAlerta` body describes, or the reason it is refused. */
export function leerAlerta(
  p: URLSearchParams,
):
  | { ok: true; estacionId: number; email: string; condiciones: Condicion[] }
  | { ok: false; mensaje: string } {
  const estacionTexto = p.get("ESTACION_ID") ?? "";
  const estacion = /^[0-9]{1,9}$/.test(estacionTexto)
    ? estacionPorId(Number(estacionTexto))
    : undefined;
  if (!estacion || !estaActiva(estacion)) return { ok: false, mensaje: MENSAJES.estacion };

  const email = sinBlancosAlrededor(p.get("EMAIL") ?? "");
  if (email !== "" && (email.length > 254 || !EMAIL.test(email))) {
    return { ok: false, mensaje: MENSAJES.email };
  }
  if (tieneCaracteresNoPermitidos(email)) return { ok: false, mensaje: MENSAJES.emailCaracteres };

  const elegidos = [...new Set(p.getAll("indicadores"))];
  if (elegidos.length === 0) return { ok: false, mensaje: MENSAJES.indicador };
  const condiciones: Condicion[] = [];
  for (const texto of elegidos) {
    const indicador = /^[0-9]{1,9}$/.test(texto) ? indicadorPorId(Number(texto)) : undefined;
    if (!indicador) return { ok: false, mensaje: MENSAJES.indicadorDesconocido };
    if (indicador.ID === INDICADOR_DIRECCION) {
      const desde = p.get("DESDE") ?? "";
      const hasta = p.get("HASTA") ?? "";
      if (
        !GRADOS.test(desde) ||
        !GRADOS.test(hasta) ||
        Number(desde) > 360 ||
        Number(hasta) > 360
      ) {
        return { ok: false, mensaje: MENSAJES.grados };
      }
      // Only the labels the service knows are kept, to describe the sector.
      const conocidas = new Set(DIRECCIONES.map((d) => d.DIRECCION));
      const direcciones = (p.get("DIRECCION") ?? "")
        .split(",")
        .map((d) => d.trim())
        .filter((d) => conocidas.has(d))
        .join(",");
      condiciones.push({
        indicador: indicador.ID,
        comparador: null,
        valor: null,
        desde: Number(desde),
        hasta: Number(hasta),
        direcciones,
      });
      continue;
    }
    const comparador = p.get(`COMPARADOR_ID-${indicador.ID}`);
    if (comparador !== "1" && comparador !== "2") {
      return { ok: false, mensaje: MENSAJES.comparador(indicador.INDICADOR) };
    }
    const valor = p.get(`VALOR-${indicador.ID}`) ?? "";
    if (!ENTERO.test(valor.trim()))
      return { ok: false, mensaje: MENSAJES.valor(indicador.INDICADOR) };
    condiciones.push({
      indicador: indicador.ID,
      comparador: comparador === "1" ? 1 : 2,
      valor: Number(valor.trim()),
      desde: null,
      hasta: null,
      direcciones: "",
    });
  }
  return { ok: true, estacionId: estacion.id_estacion, email, condiciones };
}

export interface ContextoOperaciones {
  base: BaseAlertas;
  entorno: Entorno;
  /** Whether a subscription may name a push endpoint on this machine or a private network (tests). */
  pushLocal?: boolean;
  /** The alerts one device may keep. */
  maximoAlertas: number;
  /** The devices the service keeps registered; unbounded when absent. */
  maximoDispositivos?: number;
  /** The new devices each client address may register in a while; unbounded when absent. */
  cupoRegistros?: CupoRegistros;
}

/** A device seen this recently is never forgotten to make room for a new one. */
export const RECIENTE_MS = 7 * 24 * 60 * 60 * 1000;
/** How often a device's requests renew when it was seen (most of them write nothing). */
const RENOVAR_VISTO_MS = 60 * 60 * 1000;

/** Notes that a registered device was seen at `ahora`, once an hour at most. */
export function visto(c: ContextoOperaciones, regId: string, ahora: Date): Promise<void> {
  const antes = new Date(ahora.getTime() - RENOVAR_VISTO_MS).toISOString();
  return c.base.visto(regId, ahora.toISOString(), antes);
}

function nombreEstacion(id: number): string {
  return estacionPorId(id)?.nombre ?? "";
}

export async function registrarID(
  c: ContextoOperaciones,
  p: URLSearchParams,
  ahora: Date,
  /** The request's Cookie header. */
  cookie?: string,
  /** The client's address, whose new devices are counted. */
  direccion?: string,
): Promise<RespuestaJson> {
  const id = p.get("id") ?? "";
  if (!esIdValido(id)) return rechazo(MENSAJES.idInvalido);
  // A web id is the relay's to issue; a phone's id comes from its push service.
  if (esIdWeb(id) && (await c.base.secretoIdWeb(id)) === undefined) {
    return rechazo(MENSAJES.idInvalido);
  }
  const plataforma = sinBlancosAlrededor(p.get("plataforma") ?? "");
  if (tieneCaracteresNoPermitidos(plataforma)) return rechazo(MENSAJES.plataformaCaracteres);
  if (plataforma === "" || plataforma.length > 40) return rechazo(MENSAJES.plataforma);
  // A browser's registration may bring its Web Push subscription.
  const texto = p.get("suscripcion");
  const suscripcion = texto === null ? null : leerSuscripcion(texto, c.pushLocal === true);
  if (texto !== null && suscripcion === null) return rechazo(MENSAJES.suscripcion);
  // Only a browser subscribes, under the web id the relay issued it: a phone's
  // id comes from its push service and names no secret that could show who
  // sent the subscription, so whoever knew the id would get its notices.
  if (suscripcion && !esIdWeb(id)) return rechazo(MENSAJES.suscripcion);
  // Notices go where the subscription says: only the holder of a web id's
  // secret (the browser the relay issued it to) may name one for it.
  if (suscripcion && esIdWeb(id) && !(await cookieConSecretoDe(c.base, cookie, id))) {
    return rechazo(MENSAJES.idInvalido);
  }
  // A new device takes one of its client's registrations; one renewed, none.
  if (
    c.cupoRegistros &&
    direccion !== undefined &&
    !(await c.base.estaRegistrado(id)) &&
    !c.cupoRegistros.tomar(direccion, performance.now())
  ) {
    return rechazo(MENSAJES.demasiadosRegistros);
  }
  // Only a device unseen for a while, with no alert, is forgotten to make room.
  const recienteDesde = new Date(ahora.getTime() - RECIENTE_MS).toISOString();
  // One transaction: a device forgotten to make room takes its subscriptions along.
  const olvidados = await c.base.registrar(
    id,
    plataforma,
    ahora.toISOString(),
    c.maximoDispositivos,
    recienteDesde,
    suscripcion,
  );
  return olvidados !== null ? ok() : rechazo(MENSAJES.sinLugar);
}

/** The public VAPID key with which a browser subscribes to the service's Web Push. */
export function clavePush(clave: string): RespuestaJson {
  return { status: 200, json: { clave } };
}

export async function getAlertasActivas(
  c: ContextoOperaciones,
  p: URLSearchParams,
  ahora: Date,
): Promise<RespuestaJson> {
  const regId = p.get("REG_ID") ?? "";
  const registrado = regId !== "" && (await c.base.estaRegistrado(regId));
  if (registrado) await visto(c, regId, ahora);
  const activas = registrado
    ? (await c.base.alertasDe(regId))
        .filter((a) => a.notificada !== null)
        .map((a) => ({
          ID: a.id,
          ESTACION: nombreEstacion(a.estacionId),
          FECHA_NOTIFICACION: fechaCorta(a.notificada ?? "", c.entorno.zonaMinutos),
        }))
    : [];
  // The network's warnings are for everyone, registered or not; `registrado`
  // tells the app whether the id it sent is one the service knows.
  return {
    status: 200,
    json: {
      listadoAlertas: activas,
      listadoNotificaciones: avisosDelMinuto(c.entorno, ahora),
      registrado,
    },
  };
}

export async function getAlertas(
  c: ContextoOperaciones,
  p: URLSearchParams,
  ahora: Date = new Date(),
): Promise<RespuestaJson> {
  const regId = p.get("REG_ID") ?? "";
  if (regId === "" || !(await c.base.estaRegistrado(regId))) {
    return rechazo(MENSAJES.noRegistrado, { listado: [] });
  }
  await visto(c, regId, ahora);
  const zona = c.entorno.zonaMinutos;
  return ok({
    listado: (await c.base.alertasDe(regId)).map((a) => ({
      ID: a.id,
      ESTACION: nombreEstacion(a.estacionId),
      FECHA: fechaCorta(a.creada, zona),
      FECHA_NOTIFICACION: a.notificada === null ? "" : fechaCorta(a.notificada, zona),
      SELECCION: a.condiciones.map(seleccionServida),
    })),
  });
}

export async function eliminarAlerta(
  c: ContextoOperaciones,
  p: URLSearchParams,
): Promise<RespuestaJson> {
  const regId = p.get("REG_ID") ?? "";
  if (regId === "" || !(await c.base.estaRegistrado(regId))) return rechazo(MENSAJES.noRegistrado);
  const id = p.get("alertaid") ?? "";
  if (!/^[0-9]{1,15}$/.test(id)) return rechazo(MENSAJES.alertaId);
  return (await c.base.borrar(Number(id), regId)) ? ok() : rechazo(MENSAJES.alertaAjena);
}

export function getIndicadores(): RespuestaJson {
  return { status: 200, json: respuestaIndicadores() };
}

export async function guardarAlerta(
  c: ContextoOperaciones,
  p: URLSearchParams,
  ahora: Date,
): Promise<RespuestaJson> {
  const regId = p.get("REG_ID") ?? "";
  if (regId === "" || !(await c.base.estaRegistrado(regId))) return rechazo(MENSAJES.noRegistrado);
  await visto(c, regId, ahora);
  const alerta = leerAlerta(p);
  if (!alerta.ok) return rechazo(alerta.mensaje);
  const id = await c.base.guardar(
    {
      regId,
      estacionId: alerta.estacionId,
      email: alerta.email,
      creada: ahora.toISOString(),
      condiciones: alerta.condiciones,
    },
    c.maximoAlertas,
  );
  return id === null ? rechazo(MENSAJES.maximoAlertas(c.maximoAlertas)) : ok({ ID: id });
}
