// The stand-in's route table: every path it answers, by method, in the order
// they are looked up. Faults (fallas.ts) wrap the handlers of the request
// kinds they name; the body read within its limit (cuerpo.ts) wraps them all.

import { crearRutasAlertas, type RutaAlertas } from "./alertas/rutasAlertas.ts";
import type { ServicioAlertas } from "./alertas/servicioAlertas.ts";
import type { AjustesVersion } from "./alertas/version.ts";
import { conCuerpo, leerFormulario } from "./cuerpo.ts";
import type { Entorno } from "./datos/clima.ts";
import { atenderDatos, crearCachePronosticos, esFuncionDatos } from "./datos/servicioDatos.ts";
import { envolver, type Manejador, noAdmitido, type Ruta } from "./enrutador.ts";
import { servirEstatico } from "./estaticos.ts";
import type { EnvoltorioFallas } from "./fallas.ts";
import { enviarJson, enviarTexto } from "./respuestas.ts";

/** The path of the station data endpoint (matched without regard to letter case). */
export const RUTA_DATOS = "/Modulos/Datos/Datos.aspx";
/** The prefix of the alert service's operations. */
export const PREFIJO_ALERTAS = "/AppService/";

export interface ContextoRutas {
  entorno: Entorno;
  ahora: () => Date;
  dirEstaticos: string;
  version: AjustesVersion;
  fallas: EnvoltorioFallas;
  alertas: ServicioAlertas;
}

/** The alert service's refusals, in its envelope. */
const rechazo = (status: number, mensaje: string) => ({
  status,
  json: { resultado: "ERROR", mensaje },
});

export function crearRutas(c: ContextoRutas): Ruta[] {
  const pronosticosHechos = crearCachePronosticos();

  const datos: Manejador = ({ res, metodo, consulta }) => {
    // The station data is public and read-only: an app shell loaded from
    // another origin may read it.
    enviarJson(
      res,
      atenderDatos(c.entorno, c.ahora(), new URLSearchParams(consulta), pronosticosHechos),
      {
        soloCabeceras: metodo === "HEAD",
        publica: true,
      },
    );
  };
  const funcionDatos = ({ consulta }: { consulta: string }) => {
    const funcion = new URLSearchParams(consulta).get("function") ?? "";
    return esFuncionDatos(funcion) ? funcion : undefined;
  };

  /** An operation of the alert service: its fault, then its JSON reply from the query or the form body. */
  const operacion = (nombre: string, ruta: RutaAlertas): Manejador =>
    c.fallas.con(nombre, async ({ req, res, consulta, cuerpo }) => {
      const parametros =
        ruta.metodo === "GET" ? new URLSearchParams(consulta) : leerFormulario(cuerpo);
      const cookie = req.headers.cookie;
      const direccion = req.socket.remoteAddress;
      enviarJson(
        res,
        await ruta.atender({
          parametros,
          cuerpo,
          ahora: c.ahora(),
          ...(cookie ? { cookie } : {}),
          ...(direccion ? { direccion } : {}),
        }),
      );
    });
  const operaciones = [...crearRutasAlertas(c.version, c.alertas.rutas)].flatMap(
    ([nombre, ruta]): Ruta[] => [
      { metodo: ruta.metodo, ruta: PREFIJO_ALERTAS + nombre, atender: operacion(nombre, ruta) },
      {
        metodo: "*",
        ruta: PREFIJO_ALERTAS + nombre,
        atender: noAdmitido(ruta.metodo, (res) =>
          enviarJson(res, rechazo(405, "Método no admitido")),
        ),
      },
    ],
  );

  const estaticos: Manejador = ({ req, res, ruta }) =>
    servirEstatico(c.dirEstaticos, req, res, ruta);

  const tabla: Ruta[] = [
    {
      metodo: "GET",
      ruta: RUTA_DATOS,
      sinMayusculas: true,
      atender: c.fallas.con(funcionDatos, datos),
    },
    {
      metodo: "HEAD",
      ruta: RUTA_DATOS,
      sinMayusculas: true,
      atender: c.fallas.con(funcionDatos, datos),
    },
    {
      metodo: "*",
      ruta: RUTA_DATOS,
      sinMayusculas: true,
      atender: noAdmitido("GET, HEAD", (res) =>
        enviarJson(res, { status: 405, json: { Error: "Método no admitido" } }),
      ),
    },
    {
      metodo: "*",
      ruta: c.alertas.rutaRelevo,
      atender: ({ req, res, consulta }) => c.alertas.conectarRelevo(req, res, consulta),
    },
    ...operaciones,
    {
      metodo: "*",
      ruta: `${PREFIJO_ALERTAS}*`,
      atender: ({ res }) => enviarJson(res, rechazo(404, "Operación desconocida")),
    },
    { metodo: "GET", ruta: "*", atender: estaticos },
    { metodo: "HEAD", ruta: "*", atender: estaticos },
    {
      metodo: "*",
      ruta: "*",
      atender: noAdmitido("GET, HEAD", (res) => enviarTexto(res, 405, "Método no admitido")),
    },
  ];
  // Every route reads the request's body first, within the limit: a GET's is
  // read and dropped, so that no reply leaves a client's body unread.
  return tabla.map((r) => ({ ...r, atender: envolver(r.atender, conCuerpo) }));
}
