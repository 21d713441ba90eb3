// The traits of a locality's landscape, read from the network list; what the list
// leaves open is drawn from the locality's key, so that it never changes between runs.

import type { EstacionRed } from "../../server/datos/red.ts";
import { claveNombre } from "../../src/services/nombres.ts";
import { crearAzar, entre, hashTexto } from "./azarDibujo.ts";
import type { Agua, Rasgos } from "./plano.ts";

const PALABRAS_LAGO = [
  "laguna",
  "lago",
  "bañado",
  "banado",
  "isla",
  "dique",
  "termales",
  "embalse",
];
const PALABRAS_RIO = ["río", "rio", "arroyo", "puerto", "paso", "jagüel", "jaguel"];

function tipoDeAgua(nombre: string, hayAgua: boolean, azar: () => number): Agua {
  if (!hayAgua) return "ninguna";
  const n = nombre.toLowerCase();
  if (PALABRAS_LAGO.some((p) => n.includes(p))) return "lago";
  if (PALABRAS_RIO.some((p) => n.includes(p))) return "rio";
  return azar() < 0.5 ? "lago" : "rio";
}

/** The traits of a station's locality. */
export function rasgosDeEstacion(e: EstacionRed): Rasgos {
  const clave = claveNombre(e.nombre);
  const azar = crearAzar(hashTexto(`${clave}/rasgos`));
  const relieve =
    e.paisaje === "sierra"
      ? entre(azar, 0.72, 1)
      : e.paisaje === "valle"
        ? entre(azar, 0.48, 0.68)
        : entre(azar, 0, 0.3);
  const pueblo =
    e.pueblo === "ciudad"
      ? entre(azar, 0.78, 1)
      : e.pueblo === "pueblo"
        ? entre(azar, 0.3, 0.55)
        : e.pueblo === "paraje"
          ? entre(azar, 0, 0.08)
          : entre(azar, 0.2, 0.35);
  return {
    clave,
    relieve,
    valle: e.paisaje === "valle",
    agua: tipoDeAgua(e.nombre, e.agua, azar),
    campos: e.campos ? entre(azar, 0.65, 1) : entre(azar, 0, 0.12),
    pueblo,
    aeropuerto: e.pueblo === "aeropuerto",
    tono: ((e.tono % 360) + 360) % 360,
  };
}

/** The traits of a locality that the network list does not hold, drawn from its key alone. */
export function rasgosDeClave(clave: string): Rasgos {
  const azar = crearAzar(hashTexto(`${clave}/sin lista`));
  return {
    clave,
    relieve: entre(azar, 0, 1),
    valle: azar() < 0.3,
    agua: tipoDeAgua(clave, azar() < 0.35, azar),
    campos: entre(azar, 0, 1),
    pueblo: entre(azar, 0, 1),
    aeropuerto: clave.startsWith("aeropuerto"),
    tono: Math.floor(entre(azar, 0, 360)),
  };
}
