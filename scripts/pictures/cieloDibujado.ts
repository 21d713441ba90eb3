// The sky of a landscape: its gradient and the sun's glow by day, the stars and the moon
// by night, and the clouds.

import { type Canvas, createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { hsl } from "./colores.ts";
import { ANCHO_FONDO, type Momento, type Plano } from "./plano.ts";

/**
 * Fills from the top to 60 pixels below the horizon. The gradient ends at 40 below, and the last
 * 20 pixels keep its final colour.
 */
export function pintarCielo(g: SKRSContext2D, pl: Plano, m: Momento): void {
  const h = pl.horizonte;
  const f = g.createLinearGradient(0, 0, 0, h + 40);
  // Night is tested first, so the mood changes the colours only by day. The last branch takes
  // every mood other than "tarde" and "mañana".
  if (m === "noche") {
    f.addColorStop(0, hsl(228, 60, 6));
    f.addColorStop(0.6, hsl(224, 50, 13));
    f.addColorStop(1, hsl(218, 42, 24));
  } else if (pl.humor === "tarde") {
    f.addColorStop(0, hsl(214, 58, 42));
    f.addColorStop(0.6, hsl(205, 50, 68));
    f.addColorStop(1, hsl(34, 78, 78));
  } else if (pl.humor === "mañana") {
    f.addColorStop(0, hsl(206, 62, 50));
    f.addColorStop(0.65, hsl(198, 58, 76));
    f.addColorStop(1, hsl(48, 60, 88));
  } else {
    f.addColorStop(0, hsl(212, 70, 40));
    f.addColorStop(0.6, hsl(204, 64, 64));
    f.addColorStop(1, hsl(198, 50, 86));
  }
  g.fillStyle = f;
  g.fillRect(0, 0, ANCHO_FONDO, h + 60);
  if (m === "dia") {
    // A glow where the sun stands, out of the picture or low in it.
    const sx =
      pl.humor === "tarde"
        ? ANCHO_FONDO * 0.85
        : pl.humor === "mañana"
          ? ANCHO_FONDO * 0.15
          : ANCHO_FONDO * 0.6;
    // At midday the centre is 40 pixels above the picture, so only the lower part of the glow
    // shows. Otherwise it stands at 72% of the way down to the horizon.
    const sy = pl.humor === "mediodia" ? -40 : h * 0.72;
    const brillo = g.createRadialGradient(sx, sy, 10, sx, sy, 520);
    brillo.addColorStop(0, "rgba(255, 246, 220, 0.75)");
    brillo.addColorStop(1, "rgba(255, 246, 220, 0)");
    g.fillStyle = brillo;
    g.fillRect(0, 0, ANCHO_FONDO, h + 60);
  }
}

export function pintarEstrellas(g: SKRSContext2D, pl: Plano): void {
  g.save();
  for (const [x, y, r, a] of pl.estrellas) {
    // Stars fade towards the horizon, slowly at first: halfway down they keep 1 - 0.125 = 0.875 of
    // their opacity, and at the horizon none.
    const atenuar = 1 - (y / pl.horizonte) ** 3;
    g.fillStyle = `rgba(255, 255, 250, ${(a * atenuar).toFixed(3)})`;
    g.beginPath();
    g.arc(x, y, r, 0, Math.PI * 2);
    g.fill();
    // Only the larger stars get a halo. For r = 2 it reaches 10 pixels, and the filled square of
    // 20 just encloses it.
    if (r > 1.5) {
      const halo = g.createRadialGradient(x, y, 0, x, y, r * 5);
      halo.addColorStop(0, `rgba(200, 215, 255, ${(0.35 * a * atenuar).toFixed(3)})`);
      halo.addColorStop(1, "rgba(200, 215, 255, 0)");
      g.fillStyle = halo;
      g.fillRect(x - r * 5, y - r * 5, r * 10, r * 10);
    }
  }
  g.restore();
}

/**
 * Paints the halo on the sky first, then lays the finished disc over it, so the halo also shows
 * through the part cut out of the moon.
 */
export function pintarLuna(g: SKRSContext2D, pl: Plano): void {
  const { x, y, r, fase } = pl.luna;
  const halo = g.createRadialGradient(x, y, r, x, y, r * 7);
  halo.addColorStop(0, "rgba(210, 222, 255, 0.32)");
  halo.addColorStop(1, "rgba(210, 222, 255, 0)");
  g.fillStyle = halo;
  g.fillRect(x - r * 7, y - r * 7, r * 14, r * 14);
  // The moon on its own canvas, so that its shadowed part can be cut out cleanly.
  const lado = Math.ceil(r * 2 + 8);
  const aparte: Canvas = createCanvas(lado, lado);
  const a = aparte.getContext("2d");
  const c = lado / 2;
  a.fillStyle = "#fbf6e4";
  a.beginPath();
  a.arc(c, c, r, 0, Math.PI * 2);
  a.fill();
  a.fillStyle = "rgba(170, 165, 150, 0.35)";
  // Offsets and radii of the spots are fractions of r. Each spot stays within 0.6 r of the centre,
  // so none spills over the rim.
  for (const [dx, dy, rr] of [
    [-0.3, -0.2, 0.22],
    [0.25, 0.15, 0.16],
    [-0.05, 0.4, 0.12],
    [0.3, -0.35, 0.1],
  ] as const) {
    a.beginPath();
    a.arc(c + dx * r, c + dy * r, rr * r, 0, Math.PI * 2);
    a.fill();
  }
  // A larger phase slides the shadow further right and leaves more of the disc lit. With r = 40
  // and phase 0.5 its centre is 54 pixels right of the moon's and 6 above it. From 0.75 on, the
  // moon is drawn full.
  if (fase < 0.75) {
    // A gibbous or crescent moon: a disc of shadow slid across it.
    // Its edge is a narrow gradient, so that the terminator is soft.
    const sx = c + r * (0.9 + fase * 0.9);
    const sy = c - r * 0.15;
    const sr = r * 1.02;
    const sombra = a.createRadialGradient(sx, sy, sr * 0.94, sx, sy, sr);
    sombra.addColorStop(0, "rgba(0, 0, 0, 0.9)");
    sombra.addColorStop(1, "rgba(0, 0, 0, 0)");
    // In this mode a fill erases by its opacity and its colour has no effect. Used directly on the
    // landscape's canvas it would erase the sky too.
    a.globalCompositeOperation = "destination-out";
    a.fillStyle = "rgba(0, 0, 0, 0.9)";
    a.beginPath();
    a.arc(sx, sy, sr * 0.94, 0, Math.PI * 2);
    a.fill();
    a.fillStyle = sombra;
    a.beginPath();
    a.arc(sx, sy, sr, 0, Math.PI * 2);
    // The inner arc runs the opposite way, so only the ring between both circles is filled.
    // Without it the core would be erased twice, leaving about 1% of the disc there instead of
    // 10%.
    a.arc(sx, sy, sr * 0.94, 0, Math.PI * 2, true);
    a.fill();
  }
  g.drawImage(aparte, x - c, y - c);
}

/**
 * Draws two flat ellipses per cloud, the second shorter, fainter, lower and shifted right. The
 * tilt comes from the width, not from a random number: a width of 200 gives radii 180 and 11 and,
 * as 200 % 7 is 4, no tilt.
 */
function pintarCirros(g: SKRSContext2D, pl: Plano, m: Momento): void {
  g.save();
  g.filter = "blur(7px)";
  for (const n of pl.nubes) {
    g.fillStyle = m === "noche" ? "rgba(70, 85, 120, 0.3)" : "rgba(255, 255, 255, 0.55)";
    g.beginPath();
    g.ellipse(
      n.x,
      n.y * 0.8,
      n.ancho * 0.9,
      7 + n.ancho * 0.02,
      -0.08 + (n.ancho % 7) * 0.02,
      0,
      Math.PI * 2,
    );
    g.fill();
    g.fillStyle = m === "noche" ? "rgba(70, 85, 120, 0.2)" : "rgba(255, 255, 255, 0.35)";
    g.beginPath();
    g.ellipse(n.x + n.ancho * 0.3, n.y * 0.8 + 14, n.ancho * 0.6, 5, -0.05, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

/**
 * Wisps take their own path and ignore the clouds' circles. Every other kind of sky is drawn as
 * heaps, and an empty cloud list draws nothing.
 */
export function pintarNubes(g: SKRSContext2D, pl: Plano, m: Momento): void {
  if (pl.cielo === "cirros") {
    pintarCirros(g, pl, m);
    return;
  }
  const noche = m === "noche";
  for (const n of pl.nubes) {
    // Each heap is drawn sharp on its own canvas, clipped flat at its base, then laid
    // on the sky blurred, so that the base stays soft too.
    const margen = 40;
    // For a cloud 200 wide the canvas is 400 by 220, with the base at 180 and the gradient's top
    // at 80.
    const ancho = Math.ceil(n.ancho * 1.6 + margen * 2);
    const alto = Math.ceil(n.ancho * 0.7 + margen * 2);
    const aparte = createCanvas(ancho, alto);
    const a = aparte.getContext("2d");
    const cx = ancho / 2;
    const base = alto - margen;
    const tope = base - n.ancho * 0.5;
    a.beginPath();
    a.rect(0, 0, ancho, base);
    // The clip must be set before the circles are filled. It needs no restore, because this canvas
    // serves a single cloud.
    a.clip();
    const f = a.createLinearGradient(0, tope, 0, base);
    if (noche) {
      f.addColorStop(0, "rgba(62, 74, 108, 0.55)");
      f.addColorStop(1, "rgba(16, 22, 40, 0.6)");
    } else {
      f.addColorStop(0, "rgba(255, 255, 255, 0.94)");
      f.addColorStop(0.6, "rgba(246, 248, 252, 0.88)");
      f.addColorStop(1, "rgba(192, 204, 224, 0.82)");
    }
    a.fillStyle = f;
    a.beginPath();
    // All circles go into one path with one fill, so overlaps do not become more opaque. Moving to
    // each arc's start avoids lines joining the circles.
    for (const [dx, dy, r] of n.bolas) {
      const y = base - n.ancho * 0.06 + dy;
      a.moveTo(cx + dx + r, y);
      a.arc(cx + dx, y, r, 0, Math.PI * 2);
    }
    a.fill();
    g.save();
    g.filter = noche ? "blur(9px)" : "blur(4px)";
    // Undoes the offsets used above, so a circle with dx and dy of zero lands centred on the
    // cloud's x and y. For width 200 it sits at 168 in the heap's canvas, whose top goes to y -
    // 168.
    g.drawImage(aparte, n.x - cx, n.y + n.ancho * 0.06 - base);
    g.restore();
  }
}
