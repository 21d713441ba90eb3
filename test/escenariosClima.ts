// Test support, for the weather views' scenario tests only: replies of the
// station data service and the steps that lead to a filled view.
import type { App } from "./harness.ts";

export const ESTACIONES = "function=estaciones";
export const HORAS = "function=horas";
export const MINUTOS = "function=minutos";
export const PRONOSTICOS = "function=pronosticos";

/** A small network around the default city (-33.2745, -66.3566). */
export const RED = [
  {
    id_estacion: 58,
    nombre: "Aeropuerto Torvana",
    estado: "True",
    latitud: "-33,2745",
    longitud: "-66,3566",
  },
  { id_estacion: 12, nombre: "Concarán", estado: "True", latitud: "-32,56", longitud: "-65,24" },
  {
    id_estacion: 7,
    nombre: "Villa Mercedes - INTA",
    estado: "True",
    latitud: "-33,67",
    longitud: "-65,46",
  },
  { id_estacion: 9, nombre: "Nogolí", estado: "True", latitud: "-32,92", longitud: "-66,32" },
  { id_estacion: 30, nombre: "La Esquina", estado: "False", latitud: "-33,0", longitud: "-66,0" },
  { id_estacion: 21, nombre: "El Cardón", estado: "True", latitud: "-33,90", longitud: "-65,40" },
];

export function horas(
  nombre: string,
  pp = "0,0",
  matutino = "6:42:10 a.m.",
  vespertino = "7:45:30 p.m.",
) {
  return {
    EstacioZuva: {
      nombre,
      CrepusculoMatutino: matutino,
      CrepusculoVespertino: vespertino,
      Datos: [{ pp: "9,0" }, { pp }],
    },
  };
}

export function minutos(nombre: string, cambios: Record<string, unknown> = {}) {
  return {
    Datos: [{ nombre, temp: "23,6", pp1h: "0,4", hh: "63,5", dv: "NNE", vv: "12,4", ...cambios }],
  };
}

export function pronosticos(dias = 4) {
  const hoy = {
    fecha: "23/12/2026 00:00:00",
    maxima: "31",
    minima: "17",
    pronostico: "Despejado",
    pronosticoImagen: "icono_DESPEJADO.png",
  };
  const siguiente = (n: number) => ({
    fecha: `${23 + n}/12/2026 00:00:00`,
    MaximaMañana: 28 + n,
    MinimaMañana: 15 + n,
    PronosticoMañana: `Mañana ${n}`,
    PronosticoMañanaImagen: "icono_NEBLINAS.png",
    MinimaMañanaImagen: "icono_NEBLINAS.png",
    MaximaTarde: 33,
    MinimaTarde: 20,
    PronosticoTarde: "Tormentas",
    PronosticoTardeImagen: "icono_TORMENTA.png",
  });
  const lista = [hoy, siguiente(1), siguiente(2), siguiente(3), siguiente(4)].slice(0, dias);
  return { EstacioZuva: { Datos: lista } };
}

/** Answers the version check, so that the home page is shown and asks for a fix. */
export async function pasarVersion(app: App): Promise<void> {
  await app.esperar();
  app.http.pedido("AppService/getVersion").json({ Error: "", Cambio: 0, Descripcion: "" });
  await app.esperar();
}

/** Answers the three requests of a view for one station. */
export async function responderVista(
  app: App,
  nombre: string,
  cambios: { pp?: string; minuto?: Record<string, unknown>; dias?: number } = {},
): Promise<void> {
  app.http.pedido(HORAS).json(horas(nombre, cambios.pp));
  app.http.pedido(MINUTOS).json(minutos(nombre, cambios.minuto));
  app.http.pedido(PRONOSTICOS).json(pronosticos(cambios.dias));
  await app.esperar();
}

/** The addresses sent to the station data service, queries only. */
export function consultasDatos(app: App): string[] {
  return app.http.enviados
    .map((r) => r.url)
    .filter((u) => u.includes("function="))
    .map((u) => u.slice(u.indexOf("?") + 1));
}
