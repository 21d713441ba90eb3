/*
 * Checks `vistaARefrescar` with a table of cases, each laid over one base situation that by itself
 * answers "home". A null row thus shows that its own change is enough to hold the refresh back.
 */
import { describe, expect, it } from "vitest";
import type { FrescuraVista } from "./estadoClima.ts";
import { EDAD_MAXIMA_MS, type Situacion, vistaARefrescar } from "./frescura.ts";

/**
 * A fixed instant keeps every age exact to the millisecond; months count from 0, so 11 is
 * December.
 */
const AHORA = Date.UTC(2026, 11, 23, 14, 30);

function vista(cambios: Partial<FrescuraVista> = {}): FrescuraVista {
  // The age is exactly the limit, which already counts as old; one millisecond less (599,999) does
  // not.
  return { EstacionId: 9, nombre: "Nogolí", desde: AHORA - EDAD_MAXIMA_MS, cargas: 1, ...cambios };
}

/**
 * The spread is shallow: a case that gives `vistas` replaces both views, so it must build each of
 * them.
 */
function situacion(cambios: Partial<Situacion> = {}): Situacion {
  return {
    pagina: "index",
    ahora: AHORA,
    online: true,
    enSegundoPlano: false,
    enCurso: false,
    vistas: { home: vista(), station: vista({ EstacionId: 12, desde: AHORA - 1000 }) },
    ...cambios,
  };
}

describe("which view fetches its readings again", () => {
  // The clock set back gives an age of -60,000 ms, and a negative age counts as old.
  it.each<[string, Partial<Situacion>, "home" | "station" | null]>([
    ["the home view, ten minutes after its fill", {}, "home"],
    [
      "the home view, a moment short of ten minutes",
      { vistas: { home: vista({ desde: AHORA - EDAD_MAXIMA_MS + 1 }), station: vista() } },
      null,
    ],
    ["the station view, fresh", { pagina: "estacionInd" }, null],
    [
      "the station view, an hour old",
      {
        pagina: "estacionInd",
        vistas: { home: vista(), station: vista({ desde: AHORA - 6 * EDAD_MAXIMA_MS }) },
      },
      "station",
    ],
    ["neither view on screen", { pagina: "estaciones" }, null],
    ["the app in the background", { enSegundoPlano: true }, null],
    ["offline", { online: false }, null],
    ["a refresh under way", { enCurso: true }, null],
    [
      "a view never filled",
      { vistas: { home: vista({ EstacionId: null }), station: vista() } },
      null,
    ],
    [
      "a clock set back behind the last fill",
      { vistas: { home: vista({ desde: AHORA + 60_000 }), station: vista() } },
      "home",
    ],
  ])("%s", (_caso, cambios, esperada) => {
    expect(vistaARefrescar(situacion(cambios))).toBe(esperada);
  });
});
