// Twilight times of a station for a day on the network's clock: civil dawn
// and dusk from the sun's position at the station's coordinates.
import { getTimes } from "suncalc";
import type { EstacionRed } from "./red.ts";
import { horaDoce, instanteLocal, type PartesLocales, partesLocales } from "./textos.ts";

export interface Crepusculos {
  /** Morning twilight, like "6:42:05 a.m.". */
  CrepusculoMatutino: string;
  /** Evening twilight, like "8:31:40 p.m.". */
  CrepusculoVespertino: string;
}

// Used only if the sun's times cannot be had (never at the network's latitudes).
const SIN_CALCULO: Crepusculos = {
  CrepusculoMatutino: "6:00:00 a.m.",
  CrepusculoVespertino: "8:00:00 p.m.",
};

/** The twilight times of the local day that holds `dia`, written on the network's clock. */
export function crepusculos(
  est: EstacionRed,
  dia: Pick<PartesLocales, "año" | "mes" | "dia">,
  zonaMinutos: number,
): Crepusculos {
  const mediodia = instanteLocal({ ...dia, hora: 12 }, zonaMinutos);
  const { dawn, dusk } = getTimes(mediodia, est.latitud, est.longitud);
  if (!dawn || !dusk || Number.isNaN(dawn.getTime()) || Number.isNaN(dusk.getTime())) {
    return SIN_CALCULO;
  }
  const alba = partesLocales(dawn, zonaMinutos);
  const ocaso = partesLocales(dusk, zonaMinutos);
  // The texts are read as "a.m." and "p.m." times of the asked day. At the
  // network's own offset they always are; an offset far from the stations'
  // longitude could push one into the other half of the day or into another
  // day, and it is then held at the nearest edge of its own half.
  const mismoDia = (p: PartesLocales) =>
    p.año === dia.año && p.mes === dia.mes && p.dia === dia.dia;
  const antes = (p: PartesLocales) =>
    p.año * 10000 + p.mes * 100 + p.dia < dia.año * 10000 + dia.mes * 100 + dia.dia;
  const matutino =
    mismoDia(alba) && alba.hora < 12
      ? horaDoce(alba)
      : antes(alba)
        ? "12:00:00 a.m."
        : "11:59:59 a.m.";
  // A dusk that falls before the afternoon (an earlier day, or this day's
  // morning) is held at its start, one after it at its end.
  const vespertino =
    mismoDia(ocaso) && ocaso.hora >= 12
      ? horaDoce(ocaso)
      : antes(ocaso) || mismoDia(ocaso)
        ? "12:00:00 p.m."
        : "11:59:59 p.m.";
  return { CrepusculoMatutino: matutino, CrepusculoVespertino: vespertino };
}
