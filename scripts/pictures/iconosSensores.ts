// Sensor icons of the reading box and of the alert conditions, in the common style.

import { createCanvas, Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import { pngDePaleta } from "./codificar.ts";
import {
  circulo,
  figura,
  gota,
  grosorContorno,
  nube,
  PALETA,
  restar,
  sol,
  trazo,
  unir,
} from "./estilo.ts";

/** Side of a sensor icon in pixels (shown at half this size). */
export const LADO_ICONO_SENSOR = 120;

/**
 * A new name here also needs a drawing in DIBUJOS, whose Record type makes the compiler ask for
 * it, and a rule in sensorPorNombre if file names are to reach it.
 */
export type Sensor =
  | "humedad"
  | "precipitacion"
  | "viento"
  | "temperatura"
  | "presion"
  | "radiacion"
  | "direccion"
  | "rocio"
  | "helada"
  | "lluvia"
  | "generico";

/**
 * `l` is the side of the square. Positions and sizes are fractions of it, so a drawing scales to
 * any side; `grosor` is the outline width that iconoSensor works out for that same side.
 */
type Dibujo = (g: SKRSContext2D, l: number, grosor: number) => void;

function termometro(g: SKRSContext2D, l: number, grosor: number, frio: boolean): void {
  // Tube and bulb are joined into one shape before drawing, so the outline runs around the whole
  // and leaves no seam where they overlap.
  const cuerpo = unir([
    (() => {
      const p = new Path2D();
      p.roundRect(l * 0.42, l * 0.1, l * 0.16, l * 0.6, l * 0.08);
      return p;
    })(),
    circulo(l * 0.5, l * 0.74, l * 0.15),
  ]);
  figura(g, cuerpo, PALETA.blanco, grosor);
  const color = frio ? PALETA.agua : "#ff6a4d";
  g.save();
  g.fillStyle = color;
  g.fill(circulo(l * 0.5, l * 0.74, l * 0.095));
  // Both columns end at 0.75, inside the filled bulb, and only the top differs: at side 120 the
  // warm one starts at y 36 and the cold one at y 60.
  g.fillRect(l * 0.47, l * (frio ? 0.5 : 0.3), l * 0.06, l * (frio ? 0.25 : 0.45));
  g.restore();
  const marcas = new Path2D();
  for (const y of [0.22, 0.34, 0.46]) {
    marcas.moveTo(l * 0.62, l * y);
    marcas.lineTo(l * 0.72, l * y);
  }
  trazo(g, marcas, PALETA.blanco, l * 0.035, grosor * 0.8);
}

const DIBUJOS: Readonly<Record<Sensor, Dibujo>> = {
  humedad: (g, l, grosor) => {
    figura(g, gota(l * 0.5, l * 0.6, l * 0.28), PALETA.agua, grosor);
    g.save();
    g.fillStyle = "rgba(255,255,255,0.75)";
    g.fill(circulo(l * 0.4, l * 0.58, l * 0.06));
    g.restore();
  },
  precipitacion: (g, l, grosor) => {
    // A rain gauge: a funnel over a graduated tube, drops falling in.
    const embudo = new Path2D();
    embudo.moveTo(l * 0.22, l * 0.4);
    embudo.lineTo(l * 0.78, l * 0.4);
    embudo.lineTo(l * 0.6, l * 0.56);
    embudo.lineTo(l * 0.6, l * 0.88);
    embudo.lineTo(l * 0.4, l * 0.88);
    embudo.lineTo(l * 0.4, l * 0.56);
    embudo.closePath();
    figura(g, embudo, PALETA.blanco, grosor);
    g.save();
    g.fillStyle = PALETA.agua;
    // The water stays 0.02 of the side inside the tube's walls and its foot, so a white rim
    // remains visible around it.
    g.fillRect(l * 0.42, l * 0.68, l * 0.16, l * 0.18);
    g.restore();
    figura(g, gota(l * 0.38, l * 0.2, l * 0.055), PALETA.agua, grosor * 0.8);
    figura(g, gota(l * 0.6, l * 0.26, l * 0.055), PALETA.agua, grosor * 0.8);
  },
  viento: (g, l, grosor) => {
    // All three gusts belong to one path and are stroked together. The top one curls upwards and
    // the bottom one downwards, around a straight middle line.
    const p = new Path2D();
    p.moveTo(l * 0.12, l * 0.38);
    p.lineTo(l * 0.62, l * 0.38);
    p.bezierCurveTo(l * 0.86, l * 0.38, l * 0.84, l * 0.12, l * 0.64, l * 0.16);
    p.moveTo(l * 0.12, l * 0.56);
    p.lineTo(l * 0.78, l * 0.56);
    p.moveTo(l * 0.12, l * 0.74);
    p.lineTo(l * 0.52, l * 0.74);
    p.bezierCurveTo(l * 0.74, l * 0.74, l * 0.74, l * 0.96, l * 0.56, l * 0.92);
    trazo(g, p, PALETA.blanco, l * 0.07, grosor);
  },
  temperatura: (g, l, grosor) => termometro(g, l, grosor, false),
  helada: (g, l, grosor) => {
    termometro(g, l * 1, grosor, true);
    const copo = new Path2D();
    // The flake spans 0.10 to 0.34 of the width, clear of the tube, which begins at 0.42.
    const x = l * 0.22;
    const y = l * 0.3;
    const r = l * 0.12;
    for (let k = 0; k < 3; k++) {
      // The quarter turn sets one of the three strokes upright, so the flake stands on a point.
      const a = (k * Math.PI) / 3 + Math.PI / 2;
      copo.moveTo(x - Math.cos(a) * r, y - Math.sin(a) * r);
      copo.lineTo(x + Math.cos(a) * r, y + Math.sin(a) * r);
    }
    trazo(g, copo, PALETA.blanco, l * 0.04, grosor * 0.8);
  },
  presion: (g, l, grosor) => {
    // A barometer dial with its needle.
    figura(g, circulo(l * 0.5, l * 0.52, l * 0.36), PALETA.blanco, grosor);
    const marcas = new Path2D();
    for (let i = 0; i <= 6; i++) {
      // Seven marks, 42 degrees apart, run from 144 to 396 degrees. Canvas angles grow clockwise,
      // so they start at the lower left, pass the top at i = 3 (270 degrees) and end at the lower
      // right, leaving the foot of the dial open.
      const a = Math.PI * (0.8 + (1.4 * i) / 6);
      marcas.moveTo(l * 0.5 + Math.cos(a) * l * 0.26, l * 0.52 + Math.sin(a) * l * 0.26);
      marcas.lineTo(l * 0.5 + Math.cos(a) * l * 0.31, l * 0.52 + Math.sin(a) * l * 0.31);
    }
    g.save();
    g.strokeStyle = PALETA.marcaOscura;
    g.lineWidth = l * 0.03;
    g.lineCap = "round";
    g.stroke(marcas);
    const aguja = new Path2D();
    aguja.moveTo(l * 0.5, l * 0.52);
    // The needle points 54 degrees above the horizontal, to the right. Its length of 0.24 stops
    // just short of the marks, which begin at 0.26.
    aguja.lineTo(
      l * 0.5 + Math.cos(-Math.PI * 0.3) * l * 0.24,
      l * 0.52 + Math.sin(-Math.PI * 0.3) * l * 0.24,
    );
    g.strokeStyle = "#e0483a";
    g.lineWidth = l * 0.045;
    g.stroke(aguja);
    // The hub comes last so that it covers the needle's inner end.
    g.fillStyle = PALETA.marcaOscura;
    g.fill(circulo(l * 0.5, l * 0.52, l * 0.05));
    g.restore();
  },
  radiacion: (g, l, grosor) => sol(g, l * 0.5, l * 0.5, l * 0.22, grosor),
  direccion: (g, l, grosor) => {
    // Taking the smaller circle out of the larger leaves a ring 0.08 of the side wide, 9.6 pixels
    // at 120, with a transparent middle.
    figura(
      g,
      restar(circulo(l * 0.5, l * 0.5, l * 0.38), circulo(l * 0.5, l * 0.5, l * 0.3)),
      PALETA.blanco,
      grosor,
    );
    const aguja = new Path2D();
    aguja.moveTo(l * 0.5, l * 0.16);
    aguja.lineTo(l * 0.62, l * 0.56);
    // This point, above the two back corners, cuts the notch that turns the triangle into an
    // arrowhead. The tip reaches into the ring, so the arrow has to be drawn after it.
    aguja.lineTo(l * 0.5, l * 0.5);
    aguja.lineTo(l * 0.38, l * 0.56);
    aguja.closePath();
    figura(g, aguja, "#e0483a", grosor * 0.8);
    g.save();
    g.fillStyle = PALETA.blanco;
    g.font = `bold ${Math.round(l * 0.16)}px "DejaVu Sans"`;
    g.textAlign = "center";
    g.textBaseline = "middle";
    g.fillText("N", l * 0.5, l * 0.72);
    g.restore();
  },
  rocio: (g, l, grosor) => {
    const hoja = new Path2D();
    // Two curves join the stem end at the lower left with the leaf's tip at the upper right, one
    // along each edge.
    hoja.moveTo(l * 0.15, l * 0.85);
    hoja.bezierCurveTo(l * 0.15, l * 0.4, l * 0.5, l * 0.25, l * 0.88, l * 0.2);
    hoja.bezierCurveTo(l * 0.85, l * 0.6, l * 0.55, l * 0.85, l * 0.15, l * 0.85);
    hoja.closePath();
    figura(g, hoja, "#8fd694", grosor);
    figura(g, gota(l * 0.52, l * 0.58, l * 0.09), PALETA.agua, grosor * 0.8);
  },
  lluvia: (g, l, grosor) => {
    figura(g, nube(l * 0.5, l * 0.4, l * 0.8), PALETA.nubeGris, grosor);
    for (const [x, y] of [
      [0.32, 0.8],
      [0.52, 0.86],
      [0.72, 0.8],
    ] as const) {
      figura(g, gota(l * x, l * y, l * 0.05), PALETA.agua, grosor * 0.8);
    }
  },
  generico: (g, l, grosor) => {
    const p = new Path2D();
    p.roundRect(l * 0.2, l * 0.2, l * 0.6, l * 0.6, l * 0.12);
    figura(g, p, PALETA.blanco, grosor);
    const barras = new Path2D();
    for (const [x, h] of [
      [0.36, 0.18],
      [0.5, 0.3],
      [0.64, 0.4],
    ] as const) {
      barras.moveTo(l * x, l * 0.7);
      // Canvas y grows downwards, so the height is subtracted: the bars share a foot at 0.7 and
      // rise to 0.52, 0.4 and 0.3.
      barras.lineTo(l * x, l * (0.7 - h));
    }
    g.save();
    g.strokeStyle = PALETA.marca;
    g.lineWidth = l * 0.07;
    g.lineCap = "round";
    g.stroke(barras);
    g.restore();
  },
};

/** Which drawing suits a sensor icon file name, read from its words. */
export function sensorPorNombre(nombre: string): Sensor {
  // Lower case without accents, as the words below are written: "Presión" becomes "presion". A new
  // word must follow the same form or it will never match.
  const n = nombre
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "");
  // The first rule that matches wins, so the order matters. "direccion_viento" has to meet
  // direccion before viento, and "temperatura_minima" is meant for helada before temperatura. The
  // radiacion rule must stay after precipitacion and lluvia, because its "uv" is also found inside
  // "pluvi" and "lluvia".
  const reglas: ReadonlyArray<readonly [Sensor, readonly string[]]> = [
    ["direccion", ["direcc", "rumbo", "rosa"]],
    ["viento", ["viento", "rafaga"]],
    ["helada", ["helada", "minima", "frio"]],
    ["temperatura", ["temp", "maxima", "calor", "termic"]],
    ["humedad", ["humedad"]],
    ["rocio", ["rocio"]],
    ["precipitacion", ["precipitacion", "acumulad", "pluvi"]],
    ["lluvia", ["lluvia", "intensidad"]],
    ["presion", ["presion", "baro"]],
    ["radiacion", ["radiacion", "solar", "brillo", "uv"]],
  ];
  for (const [sensor, palabras] of reglas) {
    if (palabras.some((p) => n.includes(p))) return sensor;
  }
  // A name with none of the words, an empty one included, still gets an icon.
  return "generico";
}

/** The icon of a sensor as PNG bytes. */
export async function iconoSensor(sensor: Sensor, lado = LADO_ICONO_SENSOR): Promise<Buffer> {
  const lienzo = createCanvas(lado, lado);
  // The canvas and the outline take the same side, so a larger icon keeps its proportions.
  DIBUJOS[sensor](lienzo.getContext("2d"), lado, grosorContorno(lado));
  return pngDePaleta(lienzo);
}
