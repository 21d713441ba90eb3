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
  // Civil twilight at these latitudes is always before noon and after it.
  if (alba.hora >= 12 || ocaso.hora < 12) return SIN_CALCULO;
  return { CrepusculoMatutino: horaDoce(alba), CrepusculoVespertino: horaDoce(ocaso) };
}
