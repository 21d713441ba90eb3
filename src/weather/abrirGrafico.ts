// The tap on a view's temperature box: today's chart, in a chunk of its own
// that loads at the first open (the service worker keeps it for offline use).

import { cartelMENSAJE } from "../shell/armazon.ts";
import { MENSAJE_ERROR } from "../shell/mensajes.ts";
import type { Vista } from "../state/ganchos.ts";

/** Opens the pop-up "Hoy en ‹localidad›" of the view; a chunk that cannot load shows the error message. */
export function abrirGraficoHoy(vista: Vista): void {
  import("./graficoHoy.ts").then(
    (grafico) => grafico.mostrarGraficoHoy(vista),
    () => cartelMENSAJE(MENSAJE_ERROR),
  );
}
