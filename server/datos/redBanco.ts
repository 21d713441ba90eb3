// The stand-in's bench setting: a network of many stations, for the map's
// benchmark. The network's own stations come first; the rest are copies of
// their simulated traits at places spread over the province, each with an
// identifier and a name of its own, all active.
import { type EstacionRed, RED } from "./red.ts";

/** The most stations a bench network may hold. */
export const MAXIMO_BANCO = 20000;

/** The box the copies are spread over: the province and a little around it. */
const CAJA = { sur: -35.6, norte: -31.8, oeste: -67.4, este: -64.6 };

/** Identifiers of the copies start here, past every real one. */
const PRIMER_ID = 100000;

/** A network of `total` stations (at least the real network's, at most `MAXIMO_BANCO`). */
export function redDeBanco(total: number): readonly EstacionRed[] {
  const cuantas = Math.min(Math.max(Math.floor(total), RED.length), MAXIMO_BANCO);
  const red: EstacionRed[] = [...RED];
  // A fixed sequence, so that every run draws the same network.
  let semilla = 12345;
  const azar = () => {
    semilla = (semilla * 1103515245 + 12345) % 2147483648;
    return semilla / 2147483648;
  };
  for (let i = 0; red.length < cuantas; i++) {
    const base = RED[i % RED.length] as EstacionRed;
    red.push({
      ...base,
      id_estacion: PRIMER_ID + i,
      nombre: `Puesto ${i + 1}`,
      estado: "True",
      latitud: Number((CAJA.sur + azar() * (CAJA.norte - CAJA.sur)).toFixed(4)),
      longitud: Number((CAJA.oeste + azar() * (CAJA.este - CAJA.oeste)).toFixed(4)),
    });
  }
  return red;
}
