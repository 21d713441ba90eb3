// The tap on a view's temperature box: today's chart, in a chunk of its own
// that loads at the first open (the service worker keeps it for offline use).

import { cargaDeNuevo } from "../platform/common/cargaDeNuevo.ts";
import { moduloAPedido } from "../platform/common/moduloAPedido.ts";
import { plataforma } from "../platform/platform.ts";
import { cartelMENSAJE } from "../shell/armazon.ts";
import { MENSAJE_ERROR } from "../shell/mensajes.ts";
import type { Vista } from "../state/ganchos.ts";
import direccionGrafico from "./graficoHoy.ts?direccion";

/** The chart's chunk: a tap while it cannot load shows the error message, and the next tap tries again. */
const grafico = moduloAPedido(
  cargaDeNuevo(() => import("./graficoHoy.ts"), direccionGrafico),
  {
    nombre: "chart",
    registrar: (linea) => plataforma().shell.log(linea),
    alFallar: () => cartelMENSAJE(MENSAJE_ERROR),
  },
);

/** Opens the pop-up "Hoy en ‹localidad›" of the view; a chunk that cannot load shows the error message. */
export const abrirGraficoHoy: (vista: Vista) => void = grafico.operacion(
  (modulo) => modulo.mostrarGraficoHoy,
);
