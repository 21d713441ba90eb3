// Faults that tests switch on to see the app cope: per request kind, the
// service answers with an HTTP 500, with a body that is not JSON, or late.
// All are off unless asked for.
//
// Text form (the ZUVA_FALLAS variable, or a string option): comma-separated
// "kind:fault" pairs, where kind is a data function ("estaciones", "horas",
// "minutos", "pronosticos") or an alert service operation ("getVersion",
// "registrarID", ...), and fault is "500", "nojson", "lento" (3000 ms) or
// "lento=MS". Example: "horas:500,minutos:nojson,pronosticos:lento=1500".
//
// The server's route table wraps the handler of each request kind in
// `envolverFallas(...).con`.
import type { ServerResponse } from "node:http";
import type { Manejador, Pedido } from "./enrutador.ts";
import { enviarTexto } from "./respuestas.ts";

export type Falla = { modo: "500" } | { modo: "nojson" } | { modo: "lento"; ms: number };

/** The delay of "lento" when none is given. */
export const LENTO_MS = 3000;

/** Reads one fault; throws an Error that names what is wrong. */
export function leerFalla(texto: string): Falla {
  const t = texto.trim();
  if (t === "500") return { modo: "500" };
  if (t === "nojson") return { modo: "nojson" };
  if (t === "lento") return { modo: "lento", ms: LENTO_MS };
  const m = /^lento=(\d{1,7})$/.exec(t);
  if (m) return { modo: "lento", ms: Number(m[1]) };
  throw new Error(`Unknown fault "${texto}": use 500, nojson, lento or lento=MS`);
}

const TIPO = /^[A-Za-z][A-Za-z0-9]*$/;

/** Reads the text form into kind → fault pairs; throws an Error that names what is wrong. */
export function leerFallas(texto: string): Map<string, Falla> {
  const fallas = new Map<string, Falla>();
  for (const parte of texto.split(",")) {
    if (parte.trim() === "") continue;
    const i = parte.indexOf(":");
    const tipo = i < 0 ? "" : parte.slice(0, i).trim();
    if (!TIPO.test(tipo)) throw new Error(`Fault "${parte.trim()}" must be written kind:fault`);
    fallas.set(tipo, leerFalla(parte.slice(i + 1)));
  }
  return fallas;
}

/** The faults in force, changeable while the server runs. */
export interface Fallas {
  /** Sets the fault of a request kind (a fault or its text form). */
  poner(tipo: string, falla: Falla | string): void;
  /** Switches off the fault of a request kind. */
  quitar(tipo: string): void;
  /** Switches every fault off. */
  limpiar(): void;
  /** The fault of a request kind, if any. */
  de(tipo: string): Falla | undefined;
}

export type FallasIniciales = string | Readonly<Record<string, Falla | string>>;

export function crearFallas(iniciales?: FallasIniciales): Fallas {
  const activas = typeof iniciales === "string" ? leerFallas(iniciales) : new Map<string, Falla>();
  if (iniciales !== undefined && typeof iniciales !== "string") {
    for (const [tipo, falla] of Object.entries(iniciales)) {
      activas.set(tipo, typeof falla === "string" ? leerFalla(falla) : falla);
    }
  }
  return {
    poner: (tipo, falla) => {
      activas.set(tipo, typeof falla === "string" ? leerFalla(falla) : falla);
    },
    quitar: (tipo) => {
      activas.delete(tipo);
    },
    limpiar: () => activas.clear(),
    de: (tipo) => activas.get(tipo),
  };
}

/** Wraps handlers in the faults in force, and lets the slow replies still waiting go. */
export interface EnvoltorioFallas {
  /**
   * The handler, with the fault of its request kind applied first: `tipo`
   * names the kind of a request (undefined for none).
   */
  con(tipo: string | ((pedido: Pedido) => string | undefined), manejador: Manejador): Manejador;
  /** Drops every slow reply still waiting, and those to come. */
  cerrar(): void;
}

export function envolverFallas(fallas: Fallas): EnvoltorioFallas {
  const esperas = new Set<() => void>();
  let cerrado = false;

  /** Applies the fault of a request kind. Resolves true when the normal reply should follow. */
  function aplicar(tipo: string, res: ServerResponse): Promise<boolean> {
    const falla = fallas.de(tipo);
    if (!falla) return Promise.resolve(true);
    if (falla.modo === "500") {
      enviarTexto(res, 500, "Falla simulada del servicio");
      return Promise.resolve(false);
    }
    if (falla.modo === "nojson") {
      enviarTexto(
        res,
        200,
        "<html><body>Servicio no disponible</body></html>",
        "text/html; charset=utf-8",
      );
      return Promise.resolve(false);
    }
    return new Promise((resolver) => {
      const soltar = () => {
        clearTimeout(temporizador);
        esperas.delete(soltar);
        resolver(!cerrado);
      };
      const temporizador = setTimeout(soltar, falla.ms);
      esperas.add(soltar);
    });
  }

  return {
    con: (tipo, manejador) => async (pedido) => {
      const t = typeof tipo === "string" ? tipo : tipo(pedido);
      if (t !== undefined && !(await aplicar(t, pedido.res))) return;
      await manejador(pedido);
    },
    cerrar() {
      cerrado = true;
      for (const soltar of [...esperas]) soltar();
    },
  };
}
