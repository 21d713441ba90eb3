// A view's three replies fetched again for its station, quietly: no loading
// indicator, no page switch or tab selected, no message when a request fails
// (its part stays as it was), and nothing written once `vigente` says that
// the view has been filled anew. The view says how each reply fills it.

import { plataforma } from "../platform/platform.ts";
import {
  type EstacionId,
  pedirMinutos,
  pedirPronosticos,
  type ResultadoDatos,
} from "../services/datos.ts";
import type { EstacionHoras, RespuestaHoras, RespuestaMinutos } from "../services/registros.ts";
import type { Vista } from "../state/ganchos.ts";
import { escribirFecha } from "./lecturasDom.ts";
import { armarPronostico } from "./pronostico.ts";

export interface LlenadoDeVista<E extends EstacionHoras> {
  /** The view's hourly request, whose reader checks what the view reads of it. */
  pedirHoras(EstacionId: EstacionId): Promise<ResultadoDatos<RespuestaHoras<E>>>;
  horas(estacion: E): void;
  minutos(respuesta: RespuestaMinutos): void;
}

/** Settles when all three replies have come or failed. */
export function pedirEnSilencio<E extends EstacionHoras>(
  vista: Vista,
  EstacionId: EstacionId,
  vigente: () => boolean,
  llenar: LlenadoDeVista<E>,
): Promise<unknown> {
  return Promise.allSettled([
    llenar.pedirHoras(EstacionId).then((resultado) => {
      if (resultado.ok && vigente()) llenar.horas(resultado.respuesta.EstacioZuva);
    }),
    pedirMinutos(EstacionId).then((resultado) => {
      if (!resultado.ok || !vigente()) return;
      // Readings received past midnight are today's.
      escribirFecha(vista, plataforma().shell.now());
      llenar.minutos(resultado.respuesta);
    }),
    pedirPronosticos(EstacionId).then((resultado) => {
      if (resultado.ok && vigente()) armarPronostico(vista, resultado.respuesta);
    }),
  ]);
}
