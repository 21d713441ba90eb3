// Readings that keep themselves fresh: while the home view or the station
// view is on screen, its station's three replies are fetched again once they
// are ten minutes old, checked at every tick of the clock and as the app
// comes back to the foreground. Quietly: no loading indicator, no position
// fix, no message when it fails (the next one tries again), nothing but the
// view's own parts updated in place.

import { estaOnline, plataforma } from "../platform/platform.ts";
import { idPaginaActiva } from "../platform/screens/pantallas.ts";
import { primerPlano } from "../state/estado.ts";
import { frescura } from "./estadoClima.ts";
import { vistaARefrescar } from "./frescura.ts";
import { refrescarEstacion } from "./vistaEstacion.ts";
import { refrescarInicio } from "./vistaInicio.ts";

/** Starts a quiet refresh of the view on screen when its readings have grown old. */
export function refrescarSiToca(): void {
  const ahora = plataforma().shell.now().getTime();
  const vista = vistaARefrescar({
    pagina: idPaginaActiva(),
    ahora,
    online: estaOnline(),
    enSegundoPlano: primerPlano.enSegundoPlano,
    enCurso: frescura.enCurso,
    vistas: frescura,
  });
  if (!vista) return;
  const marca = frescura[vista];
  const { EstacionId, nombre, cargas } = marca;
  if (EstacionId === null) return;
  // A failed refresh waits as long as a good one for the next try.
  marca.desde = ahora;
  frescura.enCurso = true;
  // A reply that comes once the view has been filled anew (another station,
  // "Actualizar") leaves it to that fill.
  const vigente = () => frescura[vista].cargas === cargas;
  const refresco =
    vista === "home"
      ? refrescarInicio(EstacionId, nombre, vigente)
      : refrescarEstacion(EstacionId, vigente);
  void refresco.then(() => {
    frescura.enCurso = false;
  });
}

/** The app went to the background, or came back: then its readings are checked at once. */
export function alCambiarPrimerPlano(visible: boolean): void {
  primerPlano.enSegundoPlano = !visible;
  if (visible) refrescarSiToca();
}
