// One palette and one line style for every icon, star and button: light fills with a
// soft dark outline and shadow, so that they read on day and night pictures alike.

import { Path2D, PathOp, type SKRSContext2D } from "@napi-rs/canvas";

export const PALETA = {
  blanco: "#ffffff",
  nubeGris: "#dfe6ee",
  nubeOscura: "#9aa6b6",
  sol: "#ffcf3f",
  solBorde: "#ffe9a0",
  luna: "#fff2c4",
  agua: "#7cc8ff",
  rayo: "#ffd21f",
  contorno: "rgba(16, 28, 48, 0.72)",
  sombra: "rgba(0, 0, 0, 0.38)",
  marca: "#1f6fb8",
  marcaClara: "#43a7e8",
  marcaOscura: "#0d2f57",
} as const;

/** Thickness of the outline around every shape, for an icon of the given side in pixels. */
export function grosorContorno(lado: number): number {
  return Math.max(2, lado * 0.03);
}

/**
 * Draws a shape in the common style: a soft shadow, a dark outline of the given width
 * all around, then the fill.
 */
export function figura(g: SKRSContext2D, forma: Path2D, relleno: string, grosor: number): void {
  g.save();
  g.shadowColor = PALETA.sombra;
  g.shadowBlur = grosor * 2.5;
  g.shadowOffsetY = grosor * 0.6;
  g.lineJoin = "round";
  g.lineCap = "round";
  g.lineWidth = grosor * 2;
  g.strokeStyle = PALETA.contorno;
  g.fillStyle = PALETA.contorno;
  g.stroke(forma);
  g.fill(forma);
  g.restore();
  g.save();
  g.fillStyle = relleno;
  g.fill(forma);
  g.restore();
}

/** Draws an open line (rays, streaks, wind lines) in the common style. */
export function trazo(
  g: SKRSContext2D,
  linea: Path2D,
  color: string,
  ancho: number,
  grosor: number,
): void {
  g.save();
  g.lineJoin = "round";
  g.lineCap = "round";
  g.shadowColor = PALETA.sombra;
  g.shadowBlur = grosor * 2.5;
  g.shadowOffsetY = grosor * 0.6;
  g.strokeStyle = PALETA.contorno;
  g.lineWidth = ancho + grosor * 2;
  g.stroke(linea);
  g.restore();
  g.save();
  g.lineJoin = "round";
  g.lineCap = "round";
  g.strokeStyle = color;
  g.lineWidth = ancho;
  g.stroke(linea);
  g.restore();
}

export function circulo(x: number, y: number, r: number): Path2D {
  const p = new Path2D();
  p.arc(x, y, r, 0, Math.PI * 2);
  p.closePath();
  return p;
}

export function unir(formas: readonly Path2D[]): Path2D {
  const [primera, ...resto] = formas;
  let suma = new Path2D(primera ?? new Path2D());
  for (const f of resto) suma = suma.op(f, PathOp.Union);
  return suma;
}

export function restar(base: Path2D, quitar: Path2D): Path2D {
  return new Path2D(base).op(quitar, PathOp.Difference);
}

/** A puffy cloud centred on (x, y), w wide. */
export function nube(x: number, y: number, w: number): Path2D {
  const h = w * 0.32;
  const base = new Path2D();
  base.roundRect(x - w / 2, y - h / 2 + w * 0.04, w, h, h / 2);
  return unir([
    base,
    circulo(x - w * 0.2, y - w * 0.02, w * 0.2),
    circulo(x + w * 0.05, y - w * 0.12, w * 0.27),
    circulo(x + w * 0.28, y + w * 0.0, w * 0.17),
  ]);
}

/** A sun disc at (x, y) of radius r, with its rays. */
export function sol(
  g: SKRSContext2D,
  x: number,
  y: number,
  r: number,
  grosor: number,
  color: string = PALETA.sol,
): void {
  const rayos = new Path2D();
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4 + Math.PI / 8;
    rayos.moveTo(x + Math.cos(a) * r * 1.35, y + Math.sin(a) * r * 1.35);
    rayos.lineTo(x + Math.cos(a) * r * 1.75, y + Math.sin(a) * r * 1.75);
  }
  trazo(g, rayos, color, r * 0.22, grosor);
  figura(g, circulo(x, y, r), color, grosor);
  g.save();
  g.globalAlpha = 0.55;
  g.fillStyle = PALETA.solBorde;
  g.fill(circulo(x - r * 0.25, y - r * 0.25, r * 0.45));
  g.restore();
}

/** A crescent moon at (x, y) of radius r, opening to the right. */
export function lunaCreciente(x: number, y: number, r: number): Path2D {
  return restar(circulo(x, y, r), circulo(x + r * 0.55, y - r * 0.3, r * 0.85));
}

/** A four-pointed twinkle star. */
export function destello(x: number, y: number, r: number): Path2D {
  const p = new Path2D();
  const k = r * 0.28;
  p.moveTo(x, y - r);
  p.quadraticCurveTo(x + k * 0.3, y - k * 0.3, x + r, y);
  p.quadraticCurveTo(x + k * 0.3, y + k * 0.3, x, y + r);
  p.quadraticCurveTo(x - k * 0.3, y + k * 0.3, x - r, y);
  p.quadraticCurveTo(x - k * 0.3, y - k * 0.3, x, y - r);
  p.closePath();
  return p;
}

/** A rain drop with its tip at the top, centre of the round part at (x, y). */
export function gota(x: number, y: number, r: number): Path2D {
  const p = new Path2D();
  p.moveTo(x, y - r * 2.1);
  p.bezierCurveTo(x + r * 0.4, y - r * 1.3, x + r, y - r * 0.6, x + r, y);
  p.arc(x, y, r, 0, Math.PI, false);
  p.bezierCurveTo(x - r, y - r * 0.6, x - r * 0.4, y - r * 1.3, x, y - r * 2.1);
  p.closePath();
  return p;
}

/** A lightning bolt whose top is at (x, y), h high. */
export function rayo(x: number, y: number, h: number): Path2D {
  const w = h * 0.55;
  const p = new Path2D();
  p.moveTo(x + w * 0.15, y);
  p.lineTo(x - w * 0.45, y + h * 0.55);
  p.lineTo(x - w * 0.02, y + h * 0.55);
  p.lineTo(x - w * 0.25, y + h);
  p.lineTo(x + w * 0.5, y + h * 0.38);
  p.lineTo(x + w * 0.06, y + h * 0.38);
  p.lineTo(x + w * 0.4, y);
  p.closePath();
  return p;
}

/** A five-pointed star centred on (x, y). */
export function estrella(x: number, y: number, rExt: number, rInt: number): Path2D {
  const p = new Path2D();
  for (let i = 0; i < 10; i++) {
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? rExt : rInt;
    const px = x + Math.cos(a) * r;
    const py = y + Math.sin(a) * r;
    if (i === 0) p.moveTo(px, py);
    else p.lineTo(px, py);
  }
  p.closePath();
  return p;
}
