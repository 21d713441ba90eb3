// Weather icons: each is a small scene built from a sun or moon, clouds, rain, snow,
// lightning, fog bands and wind lines, all in the common style.

import { createCanvas, Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import { pngDePaleta } from "./codificar.ts";
import {
  circulo,
  destello,
  figura,
  gota,
  grosorContorno,
  lunaCreciente,
  nube,
  PALETA,
  rayo,
  sol,
  trazo,
} from "./estilo.ts";

/**
 * What dibujarEscena paints, with every part optional: an empty scene leaves the canvas blank, and
 * a field counts only when it is set. The parts are not fully independent. Fog suppresses the wind
 * lines, cubierto has an effect only together with nube, and rain, snow and hail share the same
 * few columns.
 */
export interface Escena {
  astro?: "sol" | "luna";
  /** How heavy the clouds look; absent means a clear sky. */
  nube?: "clara" | "gris" | "oscura";
  /** A second cloud behind the first, for an overcast sky. */
  cubierto?: boolean;
  /**
   * Drizzle differs from rain only in the drop radius, 0.026 against 0.036 of the side: 5.2 and
   * 7.2 pixels at 200.
   */
  lluvia?: "llovizna" | "lluvia";
  nieve?: boolean;
  granizo?: boolean;
  tormenta?: boolean;
  niebla?: boolean;
  viento?: boolean;
  /** Heat: an orange sun over shimmering air. */
  calor?: boolean;
  /** A weather warning: an amber triangle in the lower right corner. */
  aviso?: boolean;
}

/** Side of a weather icon in pixels (shown at half this size). */
export const LADO_ICONO_CLIMA = 200;

const COLOR_NUBE = { clara: PALETA.blanco, gris: PALETA.nubeGris, oscura: PALETA.nubeOscura };

function luna(g: SKRSContext2D, x: number, y: number, r: number, grosor: number): void {
  figura(g, lunaCreciente(x, y, r), PALETA.luna, grosor);
}

/**
 * Each row is x, y and radius as fractions of the side, so at 200 the first star sits at (148, 48)
 * with radius 14. They keep to the upper right of the moon and are drawn only when no cloud needs
 * that room.
 */
function estrellitas(g: SKRSContext2D, lado: number, grosor: number): void {
  const puntos: ReadonlyArray<readonly [number, number, number]> = [
    [0.74, 0.24, 0.07],
    [0.84, 0.48, 0.045],
    [0.62, 0.1, 0.04],
  ];
  for (const [x, y, r] of puntos)
    figura(g, destello(x * lado, y * lado, r * lado), PALETA.luna, grosor * 0.7);
}

/**
 * The third number of each row is its place from the top: rows lie a tenth of the side apart,
 * starting at `arriba`. With 0.7 on a side of 200 they run at y 140, 160 and 180. Their uneven
 * ends keep the bands from reading as a solid block.
 */
function bandasNiebla(g: SKRSContext2D, lado: number, arriba: number, grosor: number): void {
  const filas: ReadonlyArray<readonly [number, number, number]> = [
    [0.16, 0.72, 0],
    [0.26, 0.86, 1],
    [0.12, 0.64, 2],
  ];
  for (const [x0, x1, i] of filas) {
    const y = (arriba + i * 0.1) * lado;
    const l = new Path2D();
    l.moveTo(x0 * lado, y);
    l.lineTo(x1 * lado, y);
    trazo(g, l, PALETA.blanco, lado * 0.055, grosor);
  }
}

/**
 * `subir` lifts the whole group by that fraction of the side, and a value above 0 also adds a
 * third, shorter line on top. With 0.3 the lines written at 0.66, 0.76 and 0.86 land at 0.36, 0.46
 * and 0.56, around the middle. The save and restore keep the shift from moving whatever is painted
 * next.
 */
function lineasViento(g: SKRSContext2D, lado: number, grosor: number, subir: number): void {
  g.save();
  g.translate(0, -subir * lado);
  const l = new Path2D();
  l.moveTo(lado * 0.1, lado * 0.76);
  l.lineTo(lado * 0.62, lado * 0.76);
  l.bezierCurveTo(lado * 0.78, lado * 0.76, lado * 0.78, lado * 0.62, lado * 0.66, lado * 0.64);
  l.moveTo(lado * 0.2, lado * 0.86);
  l.lineTo(lado * 0.7, lado * 0.86);
  l.bezierCurveTo(lado * 0.84, lado * 0.86, lado * 0.86, lado * 0.94, lado * 0.76, lado * 0.93);
  if (subir > 0) {
    l.moveTo(lado * 0.16, lado * 0.66);
    l.lineTo(lado * 0.5, lado * 0.66);
  }
  trazo(g, l, PALETA.blanco, lado * 0.045, grosor);
  g.restore();
}

function aireCaliente(g: SKRSContext2D, lado: number, grosor: number): void {
  const l = new Path2D();
  for (const y of [0.8, 0.9]) {
    l.moveTo(lado * 0.22, lado * y);
    // Eight arcs of 0.07 take the line from 0.22 to 0.78 of the side. Odd arcs bend up and even
    // ones down; a quadratic curve reaches only half way to its control point, so the wave swings
    // 0.015 of the side, 3 pixels at 200.
    for (let k = 1; k <= 8; k++) {
      l.quadraticCurveTo(
        lado * (0.22 + (k - 0.5) * 0.07),
        lado * (y + (k % 2 === 0 ? 0.03 : -0.03)),
        lado * (0.22 + k * 0.07),
        lado * y,
      );
    }
  }
  trazo(g, l, PALETA.blanco, lado * 0.035, grosor);
}

function triangulo(g: SKRSContext2D, lado: number, grosor: number): void {
  const x = lado * 0.8;
  const y = lado * 0.8;
  const r = lado * 0.17;
  const t = new Path2D();
  t.moveTo(x, y - r);
  t.lineTo(x + r * 1.05, y + r * 0.8);
  t.lineTo(x - r * 1.05, y + r * 0.8);
  t.closePath();
  figura(g, t.round(lado * 0.02), "#ffb020", grosor);
  g.save();
  // The exclamation mark is a bar from 0.45 r above the centre to 0.3 r below it, then a dot at
  // 0.52 r. Both are plain fills without an outline, so the fill colour is set here and put back
  // afterwards.
  g.fillStyle = "#3a2600";
  g.fillRect(x - lado * 0.014, y - r * 0.45, lado * 0.028, r * 0.75);
  g.fill(circulo(x, y + r * 0.52, lado * 0.018));
  g.restore();
}

function precipitacion(g: SKRSContext2D, lado: number, e: Escena, grosor: number): void {
  // With lightning the middle column is left to the bolt.
  // A warning's triangle takes the lower right corner.
  const columnas = e.aviso
    ? e.tormenta
      ? [0.26, 0.62]
      : [0.26, 0.42, 0.58]
    : e.tormenta
      ? [0.3, 0.74]
      : [0.36, 0.54, 0.72];
  // Odd columns sit a little lower and further left, so the row looks scattered. On a plain scene
  // of side 200 the middle one lands at x 104, y 180, the outer ones at y 168.
  columnas.forEach((cx, i) => {
    const x = cx * lado - (i % 2) * lado * 0.02;
    const y = (i % 2 === 0 ? 0.84 : 0.9) * lado;
    // One mark is chosen per column, snow first, then hail, then rain. Snow with rain gives flakes
    // at both ends and a drop in the middle; hail with rain gives hail alone, and so does snow win
    // over hail when there is no rain.
    if (e.nieve && (i !== 1 || !e.lluvia)) {
      const r = lado * 0.045;
      const copo = new Path2D();
      // Three strokes through the centre, 60 degrees apart, make the six arms.
      for (let k = 0; k < 3; k++) {
        const a = (k * Math.PI) / 3;
        copo.moveTo(x - Math.cos(a) * r, y - Math.sin(a) * r);
        copo.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
      }
      trazo(g, copo, PALETA.blanco, lado * 0.022, grosor * 0.8);
    } else if (e.granizo) {
      figura(g, circulo(x, y, lado * 0.035), PALETA.blanco, grosor * 0.8);
    } else if (e.lluvia) {
      const r = e.lluvia === "llovizna" ? lado * 0.026 : lado * 0.036;
      figura(g, gota(x, y, r), PALETA.agua, grosor * 0.8);
    }
  });
}

/** Draws the scene on a square of the given side. */
export function dibujarEscena(g: SKRSContext2D, lado: number, e: Escena): void {
  // The parts are painted from back to front, and each later one covers the earlier: sun or moon,
  // rear cloud, front cloud, bolt, precipitation, fog or wind, heat, warning. Changing the order
  // changes what hides what.
  const grosor = grosorContorno(lado);
  const conNube = e.nube !== undefined;
  const conAbajo = Boolean(e.lluvia || e.nieve || e.granizo || e.tormenta);
  if (e.astro) {
    const x = conNube ? 0.36 : 0.5;
    // Beside a cloud the sun or moon moves to the upper left, (72, 70) at side 200. Alone it is
    // centred, or raised to 0.4 when fog, wind or heat needs the lower part.
    const y = conNube ? 0.35 : e.niebla || e.viento || e.calor ? 0.4 : 0.5;
    if (e.astro === "sol") {
      sol(
        g,
        x * lado,
        y * lado,
        (conNube ? 0.15 : 0.22) * lado,
        grosor,
        e.calor ? "#ff8a2a" : PALETA.sol,
      );
    } else {
      luna(g, x * lado, y * lado, (conNube ? 0.2 : 0.28) * lado, grosor);
      if (!conNube) estrellitas(g, lado, grosor);
    }
  }
  if (e.nube) {
    // Anything falling, or a bolt, lifts the cloud to 0.5 to leave room below it. Otherwise it
    // drops to 0.6 under a sun or moon, so that they show above it.
    const yNube = conAbajo ? 0.5 : e.astro ? 0.6 : 0.52;
    const xNube = e.astro ? 0.56 : 0.5;
    if (e.cubierto) {
      figura(
        g,
        nube(xNube * lado - lado * 0.14, yNube * lado - lado * 0.16, lado * 0.5),
        PALETA.nubeGris,
        grosor,
      );
    }
    figura(g, nube(xNube * lado, yNube * lado, lado * 0.72), COLOR_NUBE[e.nube], grosor);
  }
  if (e.tormenta) figura(g, rayo(lado * 0.5, lado * 0.6, lado * 0.36), PALETA.rayo, grosor);
  if (conAbajo) precipitacion(g, lado, e, grosor);
  if (e.niebla) bandasNiebla(g, lado, conNube ? 0.78 : 0.7, grosor);
  // With neither sun, moon nor cloud the wind lines are the main subject and move up to the
  // middle. A name such as "AVISO_VIENTO.png" leads here.
  const solo = !e.astro && !e.nube;
  if (e.viento && !e.niebla) lineasViento(g, lado, grosor, solo ? 0.3 : 0);
  if (e.calor) aireCaliente(g, lado, grosor);
  if (e.aviso) triangulo(g, lado, grosor);
}

/** The icon of a scene as PNG bytes. */
export async function iconoClima(e: Escena, lado = LADO_ICONO_CLIMA): Promise<Buffer> {
  const lienzo = createCanvas(lado, lado);
  dibujarEscena(lienzo.getContext("2d"), lado, e);
  return pngDePaleta(lienzo);
}

/** The scenes of the icons that the sky table names. */
export const ESCENAS_FIJAS: Readonly<Record<string, Escena>> = {
  "icono_DESPEJADO.png": { astro: "sol" },
  "icono_NEBLINAS.png": { astro: "sol", niebla: true },
  "icono_PARC_NUBLADO.png": { astro: "sol", nube: "clara" },
  "icono_PARCIALMENTE_NUBLADO_NOCHE.png": { astro: "luna", nube: "clara" },
  "icono_PRECIPITACIONES.png": { nube: "gris", cubierto: true, lluvia: "lluvia" },
  "icono_Luna_y_lluvia_con_nubes.png": { astro: "luna", nube: "gris", lluvia: "lluvia" },
  "icono_TORMENTA.png": { nube: "oscura", cubierto: true, tormenta: true, lluvia: "lluvia" },
  "icono_TORMENTA_AISLADA_NOCHE.png": { astro: "luna", nube: "oscura", tormenta: true },
};

/** The clear-night icon. */
export const ESCENA_NOCHE_DESPEJADA: Escena = { astro: "luna" };

/**
 * The scene for an icon file name that the services send, read from the words of the
 * name; a name with no known word gets a partly cloudy sky.
 */
export function escenaPorNombre(nombre: string): Escena {
  // An exact, case-sensitive match wins over the word rules. The table's own object is returned,
  // not a copy, so callers must not change it.
  const fija = ESCENAS_FIJAS[nombre];
  if (fija) return fija;
  // Capitals come first so that ".png" is cut in either case; NFD then splits accents from their
  // letters and the last step drops them. "Lluvia débil.png" becomes "LLUVIA DEBIL". Underscores
  // stay, so words are matched anywhere in the name.
  const n = nombre
    .toUpperCase()
    .replace(/\.PNG$/, "")
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
  const tiene = (...palabras: string[]) => palabras.some((p) => n.includes(p));
  const noche = tiene("NOCHE", "LUNA", "NOCTURN");
  const e: Escena = {};
  const tormenta = tiene("TORMENT", "ELECTRIC", "RAYO");
  const lluvia = tiene("LLUVIA", "LLOVIZ", "PRECIP", "CHAPARR", "CHUBASC", "AGUACER");
  const nieve = tiene("NIEVE", "NEVAD");
  const granizo = tiene("GRANIZ");
  const niebla = tiene("NIEBLA", "NEBLIN", "BRUMA");
  const viento = tiene("VIENTO", "VENTOS", "RAFAGA");
  const nublado = tiene("NUBLADO", "NUBOSO", "NUBE", "CUBIERTO");
  // Showers (CHAPARR, CHUBASC) count both as rain and as a partial sky, so they get drops and also
  // the sun or moon behind the cloud.
  const parcial = tiene("PARC", "AISLAD", "ALGO", "POCO", "INESTABLE", "CHAPARR", "CHUBASC");
  const cubierto = tiene("CUBIERTO", "MUY_NUB", "MUY NUB");
  const aviso = tiene("ALERTA", "AVISO");
  const calor = tiene("CALOR", "CALIDO", "TEMPERATURA_ALTA");
  if (tormenta) {
    e.tormenta = true;
    e.nube = "oscura";
  }
  if (lluvia) e.lluvia = tiene("LLOVIZ", "DEBIL", "LEVE") ? "llovizna" : "lluvia";
  if (nieve) e.nieve = true;
  if (granizo) e.granizo = true;
  if (niebla) e.niebla = true;
  if (viento) e.viento = true;
  if (aviso) e.aviso = true;
  if (calor) {
    e.calor = true;
    e.astro = "sol";
  }
  // The cloud a storm has already set stays dark; any other precipitation gets a grey one, so that
  // it never falls from an empty sky.
  if (!e.nube && (lluvia || nieve || granizo)) e.nube = "gris";
  if (!e.nube && nublado) e.nube = cubierto ? "gris" : "clara";
  if (cubierto) e.cubierto = true;
  // The warning is left out on purpose of this test's words: a name with "ALERTA" and no known
  // danger falls through to the partly cloudy sky below, with the triangle on it.
  const algo = Boolean(
    tormenta || lluvia || nieve || granizo || niebla || viento || nublado || calor,
  );
  const despejado = tiene("DESPEJ", "SOLEAD", "SOL", "BUEN");
  if (!algo && !despejado && !noche) {
    e.nube = "clara";
    e.astro = "sol";
    return e;
  }
  // A warning shows only its danger; a plain forecast puts the sun or moon behind it.
  if (aviso) return e;
  // A full cover hides the sun and moon. Otherwise they appear when the sky is partial, cloudless,
  // clear or at night: "LLUVIA" gives a cloud alone, "LLUVIA_NOCHE" adds the moon.
  if (!e.cubierto && (parcial || !e.nube || noche || despejado)) e.astro = noche ? "luna" : "sol";
  return e;
}
