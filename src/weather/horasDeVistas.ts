// The hourly entries that each view shows, as its latest "horas" reply gave
// them: the one place that today's chart reads them from. Whatever applies an
// hourly reply to a view (`aplicarHoras`) puts its entries here; the offline
// home view, which has no reply, empties its place, and the chart then reads
// the entries kept in the store.
import type { DatoHora } from "../services/registros.ts";
import type { Vista } from "../state/ganchos.ts";

export const horasDeVistas: Record<Vista, readonly DatoHora[] | null> = {
  home: null,
  station: null,
};

/** Hourly entries drawn and kept at most: the newest ones, two days' worth. */
export const MAXIMO_ENTRADAS = 48;
