// The translucent sky layers laid over a locality's picture: fog, rain and storm.
// They are drawn at a moderate size and scaled up to cover the view, which suits
// their soft content and keeps them small.

import { createCanvas, Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import { type Azar, crearAzar, entre } from "./azarDibujo.ts";
import { CALIDAD_CAPAS, pngDePaleta } from "./codificar.ts";

/**
 * The layer is a 9:16 portrait. Positions below are mostly fractions of this size, but blurs,
 * stroke widths and drop lengths are fixed pixels, so a larger canvas would make them look finer.
 */
export const ANCHO_CAPA = 540;
export const ALTO_CAPA = 960;

export type Capa = "neblina" | "lluvia" | "tormenta";

/**
 * Draws one closed ribbon: 13 points along the upper edge from left to right, then 13 along the
 * lower edge back again. Both run from x = -60 to 600, so the ribbon's ends lie outside the
 * canvas.
 */
function bandaNiebla(g: SKRSContext2D, azar: Azar, y: number, alto: number, alfa: number): void {
  g.save();
  g.filter = `blur(${Math.round(alto * 0.35)}px)`;
  g.fillStyle = `rgba(235, 240, 246, ${alfa})`;
  g.beginPath();
  const pasos = 12;
  // One phase serves both edges, but their waves have different frequencies, so the band's
  // thickness varies along its length.
  const fase = entre(azar, 0, Math.PI * 2);
  g.moveTo(-60, y);
  for (let i = 0; i <= pasos; i++) {
    const x = -60 + ((ANCHO_CAPA + 120) * i) / pasos;
    g.lineTo(x, y - alto / 2 + Math.sin(i * 0.9 + fase) * alto * 0.25);
  }
  for (let i = pasos; i >= 0; i--) {
    const x = -60 + ((ANCHO_CAPA + 120) * i) / pasos;
    g.lineTo(x, y + alto / 2 + Math.sin(i * 0.7 + fase * 1.3) * alto * 0.2);
  }
  g.closePath();
  g.fill();
  g.restore();
}

function neblina(g: SKRSContext2D, azar: Azar): void {
  const bandas = 7;
  for (let i = 0; i < bandas; i++) {
    // Bands are spaced 128 pixels apart, from 115.2 for the first to 883.2 for the last, and then
    // each moves by up to 20 pixels.
    const y = ALTO_CAPA * (0.12 + (0.8 * i) / (bandas - 1)) + entre(azar, -20, 20);
    bandaNiebla(g, azar, y, entre(azar, 50, 110), entre(azar, 0.28, 0.5));
  }
}

/**
 * Each streak takes its numbers in a fixed order: x, y, length, opacity, width. Reordering these
 * calls changes the picture even with the same seed.
 */
function gotas(g: SKRSContext2D, azar: Azar, cuantas: number, alfa: number): void {
  g.save();
  g.lineCap = "round";
  for (let i = 0; i < cuantas; i++) {
    const x = entre(azar, -40, ANCHO_CAPA + 40);
    const y = entre(azar, -40, ALTO_CAPA);
    const largo = entre(azar, 18, 46);
    g.strokeStyle = `rgba(215, 230, 245, ${entre(azar, alfa * 0.5, alfa)})`;
    g.lineWidth = entre(azar, 1, 2.2);
    g.beginPath();
    g.moveTo(x, y);
    // The end point leans left as it falls: a streak 40 long ends 40 lower and 8.8 to the left.
    g.lineTo(x - largo * 0.22, y + largo);
    g.stroke();
  }
  g.restore();
}

function lluvia(g: SKRSContext2D, azar: Azar): void {
  // A faint grey veil at the top, then the streaks.
  const velo = g.createLinearGradient(0, 0, 0, ALTO_CAPA * 0.5);
  velo.addColorStop(0, "rgba(90, 100, 115, 0.35)");
  // The same colour at zero opacity ends exactly where the rectangle does, so the veil leaves no
  // visible edge at half height.
  velo.addColorStop(1, "rgba(90, 100, 115, 0)");
  g.fillStyle = velo;
  g.fillRect(0, 0, ANCHO_CAPA, ALTO_CAPA * 0.5);
  gotas(g, azar, 420, 0.55);
}

/**
 * Piles up five soft puffs, scattered up to r sideways but only 0.3 r vertically, which makes the
 * cloud wide and low. With r = 100 the blur is 18 pixels and the puffs have radii from 50 to 90.
 */
function nubeTormenta(g: SKRSContext2D, azar: Azar, x: number, y: number, r: number): void {
  g.save();
  g.filter = `blur(${Math.round(r * 0.18)}px)`;
  for (let i = 0; i < 5; i++) {
    const cx = x + entre(azar, -r, r);
    const cy = y + entre(azar, -r * 0.3, r * 0.3);
    const rr = r * entre(azar, 0.5, 0.9);
    // The bright inner circle sits above the puff's centre, so the cloud looks lighter on top.
    const f = g.createRadialGradient(cx, cy - rr * 0.3, rr * 0.1, cx, cy, rr);
    f.addColorStop(0, "rgba(70, 78, 92, 0.85)");
    f.addColorStop(1, "rgba(30, 34, 44, 0)");
    g.fillStyle = f;
    g.beginPath();
    g.arc(cx, cy, rr, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

/**
 * Paints from back to front: dark ceiling, clouds, bolt, rain. All of them draw on one generator,
 * so changing the number of clouds also changes the bolt and the rain.
 */
function tormenta(g: SKRSContext2D, azar: Azar): void {
  const techo = g.createLinearGradient(0, 0, 0, ALTO_CAPA * 0.45);
  techo.addColorStop(0, "rgba(20, 24, 34, 0.75)");
  techo.addColorStop(1, "rgba(20, 24, 34, 0)");
  g.fillStyle = techo;
  g.fillRect(0, 0, ANCHO_CAPA, ALTO_CAPA * 0.45);
  for (let i = 0; i < 7; i++) {
    nubeTormenta(g, azar, (ANCHO_CAPA * (i + 0.5)) / 7, entre(azar, 60, 200), entre(azar, 90, 150));
  }
  // The lightning bolt: a jagged main channel with a few side branches, and its glow.
  const canal = (x: number, y: number, largo: number, pasos: number, deriva: number) => {
    const puntos: Array<readonly [number, number]> = [[x, y]];
    let cx = x;
    let cy = y;
    for (let i = 0; i < pasos; i++) {
      // For the main channel a step is 403.2 / 14 = 28.8 pixels: it moves sideways by up to 25.92
      // either way, plus the drift of -3, and always down, by 17.28 to 34.56.
      cx += entre(azar, -1, 1) * (largo / pasos) * 0.9 + deriva;
      cy += (largo / pasos) * entre(azar, 0.6, 1.2);
      puntos.push([cx, cy]);
    }
    return puntos;
  };
  const trazar = (puntos: ReadonlyArray<readonly [number, number]>): Path2D => {
    const p = new Path2D();
    puntos.forEach(([x, y], i) => {
      if (i === 0) p.moveTo(x, y);
      else p.lineTo(x, y);
    });
    return p;
  };
  const puntos = canal(ANCHO_CAPA * 0.6, ALTO_CAPA * 0.2, ALTO_CAPA * 0.42, 14, -3);
  const principal = trazar(puntos);
  const ramas = [
    [4, -6],
    [8, 7],
  ].map(([desde, deriva]) => {
    // Branches start at points 4 and 8 of the main channel, which has 15, so they stay attached to
    // it whatever its shape.
    const [x, y] = puntos[desde ?? 0] ?? [0, 0];
    return trazar(canal(x, y, ALTO_CAPA * 0.11, 5, deriva ?? 0));
  });
  g.save();
  g.lineJoin = "round";
  g.lineCap = "round";
  // The strokes go from wide and blurred to thin and sharp. In the opposite order the glow would
  // cover the white core.
  g.filter = "blur(14px)";
  g.strokeStyle = "rgba(220, 225, 255, 0.7)";
  g.lineWidth = 22;
  g.stroke(principal);
  g.filter = "blur(2px)";
  g.strokeStyle = "rgba(235, 238, 255, 0.9)";
  g.lineWidth = 6;
  g.stroke(principal);
  g.lineWidth = 3;
  for (const r of ramas) g.stroke(r);
  g.filter = "none";
  g.strokeStyle = "rgba(255, 255, 255, 1)";
  g.lineWidth = 2.5;
  g.stroke(principal);
  g.lineWidth = 1.2;
  for (const r of ramas) g.stroke(r);
  g.restore();
  // Called after the restore, so that the bolt's stroke settings do not carry over to the rain.
  gotas(g, azar, 520, 0.6);
}

const DIBUJOS: Readonly<Record<Capa, (g: SKRSContext2D, azar: Azar) => void>> = {
  neblina,
  lluvia,
  tormenta,
};

/**
 * One fixed seed per layer: changing a seed redraws that layer alone.
 */
const SEMILLAS: Readonly<Record<Capa, number>> = { neblina: 11, lluvia: 23, tormenta: 37 };

/** The layer as PNG bytes. */
export async function capaClima(capa: Capa): Promise<Buffer> {
  const lienzo = createCanvas(ANCHO_CAPA, ALTO_CAPA);
  // Each call starts a new generator, so a layer does not depend on which others were drawn before
  // it.
  DIBUJOS[capa](lienzo.getContext("2d"), crearAzar(SEMILLAS[capa]));
  return pngDePaleta(lienzo, CALIDAD_CAPAS);
}
