// The background picture of a locality: a landscape planned once from the locality's
// traits and seed, then painted by day or by night. The lower part of the picture,
// where the reading box sits, is kept soft and low in contrast.

import { type Canvas, createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { crearAzar, entre, hashTexto } from "./azarDibujo.ts";
import { pintarCielo, pintarEstrellas, pintarLuna, pintarNubes } from "./cieloDibujado.ts";
import { hsl, mezclarConRgb, mezclarTono } from "./colores.ts";
import {
  ALTO_FONDO,
  ANCHO_FONDO,
  type Arbol,
  alturaEn,
  curva,
  horizonteDe,
  type Momento,
  PASO_PERFIL,
  type Perfil,
  type Plano,
  planificar,
  type Rasgos,
} from "./plano.ts";

/** The closed outline of a profile down to the picture's foot. */
function trazarPerfil(g: SKRSContext2D, p: Perfil): void {
  g.beginPath();
  g.moveTo(0, ALTO_FONDO);
  // Samples sit PASO_PERFIL (4) pixels apart, so index 10 lands at x = 40. The profiles from the
  // plan run one step past the right edge, so no gap opens there.
  p.forEach((y, i) => {
    g.lineTo(i * PASO_PERFIL, y);
  });
  g.lineTo(ANCHO_FONDO, ALTO_FONDO);
  g.closePath();
}

/**
 * The colour may be a gradient in canvas coordinates, so its stops stay tied to heights in the
 * picture, not to the shape being filled.
 */
function llenarPerfil(g: SKRSContext2D, p: Perfil, color: string | CanvasGradient): void {
  g.fillStyle = color;
  trazarPerfil(g, p);
  g.fill();
}

/**
 * Taken from the canvas library's own method, so the type matches what createLinearGradient
 * returns here and not the browser's global of the same name.
 */
type CanvasGradient = ReturnType<SKRSContext2D["createLinearGradient"]>;

/** Which way shadows fall on the hills: away from the sun by day, from the moon by night. */
function ladoSombra(pl: Plano, m: Momento): number {
  // 1 throws the shade to the right and -1 to the left. A moon at x = 200 is in the left half of
  // the 720 pixels, so the shade goes right.
  if (m === "noche") return pl.luna.x < ANCHO_FONDO / 2 ? 1 : -1;
  // Midday shares the afternoon's side; the morning alone gives 1.
  return pl.humor === "mañana" ? 1 : -1;
}

/** Soft shade on the far side of each peak, and light on the near side, inside the range. */
function sombrearSierra(
  g: SKRSContext2D,
  p: Perfil,
  base: number,
  lado: number,
  alfa: number,
): void {
  const picos: Array<readonly [number, number]> = [];
  // Ten samples are 40 pixels, so a peak must be the highest point within 40 pixels on both sides.
  // The loop keeps the same margin from both ends of the profile, so the window stays within the
  // array.
  const ventana = 10;
  for (let i = ventana; i < p.length - ventana; i++) {
    const y = p[i] ?? base;
    // y grows downwards, so base - y is the height. Bumps of 20 pixels or less get no shading.
    let esPico = base - y > 20;
    for (let k = i - ventana; k <= i + ventana && esPico; k++) {
      // A smaller y is a higher point. The comparison is strict, so a neighbour of equal height
      // does not rule the sample out.
      if ((p[k] ?? base) < y) esPico = false;
    }
    if (esPico) picos.push([i * PASO_PERFIL, y]);
  }
  g.save();
  trazarPerfil(g, p);
  // The clip holds the blurred triangles inside the range, so no shade spills onto the sky. The
  // restore at the end is what lifts both clip and blur.
  g.clip();
  g.filter = "blur(10px)";
  for (const [x, y] of picos) {
    const alto = base - y;
    g.fillStyle = `rgba(20, 26, 48, ${alfa.toFixed(3)})`;
    g.beginPath();
    g.moveTo(x, y);
    // For a peak 100 pixels high with lado 1, the shade's foot runs from x + 10 to x + 130, and
    // the light's from x - 10 to x - 90. Both feet lie 10 pixels below the base.
    g.lineTo(x + lado * alto * 1.3, base + 10);
    g.lineTo(x + lado * alto * 0.1, base + 10);
    g.closePath();
    g.fill();
    g.fillStyle = `rgba(255, 250, 235, ${(alfa * 0.5).toFixed(3)})`;
    g.beginPath();
    g.moveTo(x, y);
    g.lineTo(x - lado * alto * 0.1, base + 10);
    g.lineTo(x - lado * alto * 0.9, base + 10);
    g.closePath();
    g.fill();
  }
  g.restore();
}

function pintarSierras(g: SKRSContext2D, pl: Plano, m: Momento): void {
  const noche = m === "noche";
  if (pl.sierraLejana) {
    // The smallest y is the highest summit, so the gradient runs from there down to the horizon
    // and lower hills start part of the way along it.
    const tope = Math.min(...pl.sierraLejana);
    const f = g.createLinearGradient(0, tope, 0, pl.horizonte);
    // Far hills take the locality's hue through the blue haze of distance.
    const bruma = [168, 188, 212] as const;
    f.addColorStop(
      0,
      noche
        ? hsl(mezclarTono(225, pl.tonoSierra, 0.25), 24, 19)
        : mezclarConRgb(pl.tonoSierra, 34, 52, bruma, 0.5),
    );
    f.addColorStop(
      1,
      noche
        ? hsl(mezclarTono(225, pl.tonoSierra, 0.25), 22, 15)
        : mezclarConRgb(pl.tonoSierra, 30, 60, bruma, 0.62),
    );
    llenarPerfil(g, pl.sierraLejana, f);
    sombrearSierra(g, pl.sierraLejana, pl.horizonte, ladoSombra(pl, m), noche ? 0.14 : 0.16);
  }
  // Painted after the far range so that it overlaps it. The plan gives this range only when
  // relieve is above 0.45, against 0.12 for the far one.
  if (pl.sierraCercana) {
    const tope = Math.min(...pl.sierraCercana);
    const f = g.createLinearGradient(0, tope, 0, pl.horizonte);
    const cercano = mezclarTono(pl.tonoSierra, pl.tonoTierra, 0.35);
    f.addColorStop(
      0,
      noche ? hsl(mezclarTono(220, pl.tonoSierra, 0.25), 20, 13) : hsl(cercano, 24, 44),
    );
    f.addColorStop(
      1,
      noche ? hsl(mezclarTono(220, pl.tonoSierra, 0.25), 18, 10) : hsl(cercano, 20, 56),
    );
    llenarPerfil(g, pl.sierraCercana, f);
    sombrearSierra(g, pl.sierraCercana, pl.horizonte, ladoSombra(pl, m), noche ? 0.16 : 0.22);
  }
}

/** Wheat, green crop, ploughed earth and pasture: hue, saturation, lightness. */
const COLORES_PARCELA = [
  [46, 52, 60],
  [92, 34, 44],
  [30, 28, 42],
  [72, 32, 52],
] as const;

function pintarLlanura(g: SKRSContext2D, pl: Plano, m: Momento): void {
  const noche = m === "noche";
  const t = pl.tonoTierra;
  const f = g.createLinearGradient(0, pl.horizonte - 10, 0, ALTO_FONDO);
  if (noche) {
    const tn = mezclarTono(210, t, 0.4);
    f.addColorStop(0, hsl(tn, 20, 14));
    f.addColorStop(0.35, hsl(tn, 18, 10.5));
    f.addColorStop(1, hsl(220, 20, 7));
  } else {
    f.addColorStop(0, hsl(t, 30, 52));
    f.addColorStop(0.35, hsl(t, 32, 42));
    f.addColorStop(1, hsl(t, 26, 30));
  }
  // The hills were filled down to the picture's foot; this opaque fill covers their lower part and
  // leaves the ranges standing behind the plain.
  llenarPerfil(g, pl.lomas, f);
  if (pl.parcelas.length > 0) {
    g.save();
    g.filter = "blur(1.2px)";
    for (const p of pl.parcelas) {
      const [ph, ps, pl2] = COLORES_PARCELA[p.color] ?? [60, 30, 45];
      const tinte = (pl.tonoTierra - 80) * 0.15;
      // The first point lies on the plot's far edge, so one shade is chosen per plot from its
      // distance.
      const y = p.puntos[0]?.[1] ?? pl.horizonte;
      // 1 at the horizon, falling to 0 about 115 pixels below it. A plot starting 8 pixels below
      // gets about 0.93, which adds 5.6 to its daytime lightness.
      const lejos = 1 - Math.min(1, (y - pl.horizonte) / (ALTO_FONDO * 0.09));
      // By night the crop's hue is dropped and just a trace of its lightness remains: wheat at 60
      // gives 12.8, ploughed earth at 42 gives 11.4.
      g.fillStyle = noche
        ? hsl(t * 0.3 + 150, 14, 8 + pl2 * 0.08, 0.7)
        : hsl(ph + tinte, ps, pl2 + lejos * 6, 0.8);
      g.beginPath();
      p.puntos.forEach(([x, yy], i) => {
        if (i === 0) g.moveTo(x, yy);
        else g.lineTo(x, yy);
      });
      g.closePath();
      g.fill();
    }
    g.restore();
  }
}

function pintarMatas(g: SKRSContext2D, pl: Plano, m: Momento): void {
  if (pl.matas.length === 0) return;
  g.save();
  g.filter = "blur(1px)";
  // The plan sorts the bushes by y, so nearer and larger ones are painted over those behind.
  for (const [x, y, r] of pl.matas) {
    g.fillStyle = m === "noche" ? hsl(200, 18, 6, 0.8) : hsl(pl.tonoTierra + 15, 26, 30, 0.55);
    g.beginPath();
    // For r = 10 the bush reaches from 10 pixels above y to 2 below it, so y is close to its foot
    // and not its centre.
    g.ellipse(x, y - r * 0.4, r, r * 0.6, 0, 0, Math.PI * 2);
    g.fill();
  }
  g.restore();
}

function pintarAgua(g: SKRSContext2D, pl: Plano, m: Momento): void {
  const noche = m === "noche";
  if (pl.lago) {
    const { x, ancho, alto } = pl.lago;
    // Adding half the height keeps the far shore 14 pixels below the horizon whatever the lake's
    // size.
    const y = pl.horizonte + 14 + alto / 2;
    g.save();
    g.filter = "blur(2px)";
    const f = g.createLinearGradient(0, y - alto / 2, 0, y + alto / 2);
    f.addColorStop(0, noche ? hsl(220, 36, 20) : hsl(200, 36, 72));
    f.addColorStop(1, noche ? hsl(222, 36, 11) : hsl(206, 38, 50));
    g.fillStyle = f;
    g.beginPath();
    g.ellipse(x, y, ancho / 2, alto / 2, 0, 0, Math.PI * 2);
    g.fill();
    g.restore();
    g.save();
    g.beginPath();
    g.ellipse(x, y, ancho / 2, alto / 2, 0, 0, Math.PI * 2);
    // The same ellipse now serves as a clip, so the glints stop at the shore.
    g.clip();
    g.filter = "blur(3px)";
    if (noche) {
      // The streaks follow the moon's x and not the lake's, so the reflection lies under the moon;
      // the clip hides what falls outside the water.
      const lx = pl.luna.x;
      g.fillStyle = "rgba(230, 235, 255, 0.45)";
      // Six bars shrink from 42 to 27 pixels wide, and every other one shifts 10 pixels right to
      // break up the reflection.
      for (let k = 0; k < 6; k++)
        g.fillRect(lx - 26 + (k % 2) * 10, y - alto / 2 + 4 + k * (alto / 6), 42 - k * 3, 2.5);
    } else {
      g.fillStyle = "rgba(255, 255, 255, 0.35)";
      for (let k = 0; k < 4; k++)
        g.fillRect(x - ancho * 0.3 + k * 37, y - alto / 4 + k * (alto / 5), ancho * 0.25, 2);
    }
    g.restore();
  }
  if (pl.rio) {
    g.save();
    g.filter = "blur(3px)";
    // A stroke has a single width, so the river is drawn segment by segment, from 4 up to 20
    // pixels wide. Round caps cover the joints where the width or direction changes.
    for (let i = 1; i < pl.rio.length; i++) {
      const a = pl.rio[i - 1];
      const b = pl.rio[i];
      if (!a || !b) continue;
      const lejos = 1 - i / pl.rio.length;
      g.strokeStyle = noche
        ? hsl(220, 35, 14 + lejos * 6, 0.9)
        : hsl(202, 40, 52 + lejos * 14, 0.9);
      g.lineWidth = b[2];
      g.lineCap = "round";
      g.beginPath();
      g.moveTo(a[0], a[1]);
      g.lineTo(b[0], b[1]);
      g.stroke();
    }
    g.restore();
  }
}

function pintarPista(g: SKRSContext2D, pl: Plano, m: Momento): void {
  if (!pl.pista) return;
  const { y, inclinacion } = pl.pista;
  const noche = m === "noche";
  // The strip starts and ends 20 pixels outside the picture, so its ends are out of sight.
  const x0 = -20;
  const x1 = ANCHO_FONDO + 20;
  // The slant turns about the picture's centre: with 0.05, the left edge sits 18 pixels higher
  // than y and the right edge 18 lower.
  const yEn = (x: number) => y + (x - ANCHO_FONDO / 2) * inclinacion;
  g.save();
  g.fillStyle = noche ? "rgba(30, 34, 44, 0.8)" : "rgba(120, 122, 118, 0.8)";
  g.beginPath();
  g.moveTo(x0, yEn(x0) - 4);
  g.lineTo(x1, yEn(x1) - 4);
  g.lineTo(x1, yEn(x1) + 6);
  g.lineTo(x0, yEn(x0) + 6);
  g.closePath();
  g.fill();
  if (noche) {
    // Edge lights along both sides of the runway.
    for (let x = 6; x < ANCHO_FONDO; x += 26) {
      // The same offsets as the strip's upper and lower edges; change them together.
      for (const dy of [-4, 6]) {
        // A gradient is fixed in canvas coordinates, so each light needs its own. Its radius of 4
        // just fits the 8 pixel square filled below.
        const halo = g.createRadialGradient(x, yEn(x) + dy, 0, x, yEn(x) + dy, 4);
        halo.addColorStop(0, "rgba(255, 235, 170, 0.8)");
        halo.addColorStop(1, "rgba(255, 235, 170, 0)");
        g.fillStyle = halo;
        g.fillRect(x - 4, yEn(x) + dy - 4, 8, 8);
      }
    }
  } else {
    g.fillStyle = "rgba(245, 245, 240, 0.7)";
    for (let x = 10; x < ANCHO_FONDO; x += 40) g.fillRect(x, yEn(x) + 0.5, 18, 1.5);
  }
  g.restore();
}

/**
 * claro is added to the lightness in points, so a higher value sets a shape off from the darkest
 * silhouettes, which use 0.
 */
function colorSilueta(pl: Plano, m: Momento, claro = 0): string {
  return m === "noche" ? hsl(225, 25, 7 + claro) : hsl(pl.tonoTierra + 10, 16, 30 + claro);
}

function pintarArbol(g: SKRSContext2D, a: Arbol, base: number, color: string): void {
  g.fillStyle = color;
  g.beginPath();
  if (a.alamo) {
    g.ellipse(a.x, base - a.alto / 2, a.ancho / 2, a.alto / 2, 0, 0, Math.PI * 2);
  } else {
    // A tree 20 pixels tall has a crown from 3.6 to 20.4 above the ground and a trunk of 6, so the
    // two overlap without a gap.
    g.ellipse(a.x, base - a.alto * 0.6, a.ancho / 2, a.alto * 0.42, 0, 0, Math.PI * 2);
    g.rect(a.x - 1.5, base - a.alto * 0.3, 3, a.alto * 0.3);
  }
  g.fill();
}

function pintarPueblo(g: SKRSContext2D, pl: Plano, m: Momento): void {
  const noche = m === "noche";
  // Feet go 2 pixels below the ridge line, which helps hide gaps where the ground slopes under a
  // wide building.
  const suelo = (x: number) => alturaEn(pl.lomas, x) + 2;
  g.save();
  // Trees come first, so buildings stand in front of them.
  for (const a of pl.arboles) pintarArbol(g, a, suelo(a.x), colorSilueta(pl, m, noche ? 2 : 4));
  for (const e of pl.edificios) {
    const base = suelo(e.x + e.ancho / 2);
    const top = base - e.alto;
    g.fillStyle = colorSilueta(pl, m, e.tipo === "bloque" ? 0 : 3);
    g.beginPath();
    if (e.tipo === "torre") {
      // The body starts 14 pixels down to leave room for the pointed roof. The two thin bars above
      // it form a cross, and the last rectangle is a low wing on the left.
      g.rect(e.x, top + 14, e.ancho, e.alto - 14);
      g.moveTo(e.x - 2, top + 14);
      g.lineTo(e.x + e.ancho / 2, top);
      g.lineTo(e.x + e.ancho + 2, top + 14);
      g.closePath();
      g.rect(e.x + e.ancho / 2 - 1, top - 8, 2, 8);
      g.rect(e.x + e.ancho / 2 - 4, top - 5, 8, 2);
      g.rect(e.x - 14, base - e.alto * 0.35, 14, e.alto * 0.35);
    } else if (e.tipo === "hangar") {
      // A wide shed with a barrel roof.
      g.rect(e.x, top + e.alto * 0.35, e.ancho, e.alto * 0.65);
      // From PI to 0 clockwise is the upper half of the ellipse. Its crown touches top, and its
      // base overlaps the walls slightly.
      g.ellipse(e.x + e.ancho / 2, top + e.alto * 0.36, e.ancho / 2, e.alto * 0.36, 0, Math.PI, 0);
    } else if (e.tipo === "control") {
      // The control tower: a shaft, the glazed cab and its mast.
      g.rect(e.x + 4, top + 16, e.ancho - 8, e.alto - 16);
      // The cab flares outwards towards its foot: for a width of 16 it is 28 pixels wide below and
      // 22 above, over a shaft of 8.
      g.moveTo(e.x - 6, top + 16);
      g.lineTo(e.x + e.ancho + 6, top + 16);
      g.lineTo(e.x + e.ancho + 3, top + 4);
      g.lineTo(e.x - 3, top + 4);
      g.closePath();
      g.rect(e.x - 4, top, e.ancho + 8, 4);
      g.rect(e.x + e.ancho / 2 - 1, top - 12, 2, 12);
    } else if (e.tipo === "tanque") {
      g.rect(e.x + 3, top, e.ancho - 6, e.alto * 0.3);
      g.rect(e.x + 5, top, 2, e.alto);
      g.rect(e.x + e.ancho - 7, top, 2, e.alto);
      g.rect(e.x + e.ancho / 2 - 1, top, 2, e.alto);
    } else if (e.tipo === "silo") {
      g.rect(e.x, top + 6, e.ancho, e.alto - 6);
      g.ellipse(e.x + e.ancho / 2, top + 6, e.ancho / 2, 6, 0, Math.PI, 0);
    } else {
      g.rect(e.x, top, e.ancho, e.alto);
      // Blocks keep a flat top, and so do houses of 8 pixels or less.
      if (e.tipo === "casa" && e.alto > 8) {
        g.moveTo(e.x - 1, top);
        g.lineTo(e.x + e.ancho / 2, top - 6);
        g.lineTo(e.x + e.ancho + 1, top);
        g.closePath();
      }
    }
    // The branches above only add to one path, so each silhouette is filled once. Glass, lamps and
    // windows must follow this fill or it would cover them.
    g.fill();
    if (e.tipo === "control") {
      g.fillStyle = noche ? "rgba(150, 230, 255, 0.8)" : "rgba(190, 225, 240, 0.55)";
      g.fillRect(e.x - 3, top + 6, e.ancho + 6, 7);
      if (noche) {
        g.fillStyle = "rgba(255, 70, 60, 0.95)";
        g.beginPath();
        g.arc(e.x + e.ancho / 2, top - 12, 2.2, 0, Math.PI * 2);
        g.fill();
      }
    }
    if (!noche) {
      // Sunlit tops give the silhouettes some body by day.
      g.fillStyle = "rgba(255, 240, 215, 0.18)";
      g.fillRect(e.x, top, e.ancho, Math.min(4, e.alto));
    } else {
      g.fillStyle = "rgba(255, 205, 120, 0.85)";
      // Window positions are relative to the building's top left corner, as the plan laid them
      // out.
      for (const [vx, vy] of e.ventanas) g.fillRect(e.x + vx, top + vy, 2, 2.5);
    }
  }
  if (pl.molino !== null) {
    const x = pl.molino;
    const base = suelo(x);
    const alto = 46;
    g.strokeStyle = colorSilueta(pl, m, 2);
    g.lineWidth = 2;
    g.beginPath();
    g.moveTo(x - 7, base);
    g.lineTo(x, base - alto);
    g.lineTo(x + 7, base);
    g.moveTo(x, base - alto);
    // Twelve spokes, 30 degrees apart and 13 pixels long. Going back to the hub each time keeps
    // the rim from being joined up.
    for (let k = 0; k < 12; k++) {
      const a = (k * Math.PI) / 6;
      g.moveTo(x, base - alto);
      g.lineTo(x + Math.cos(a) * 13, base - alto + Math.sin(a) * 13);
    }
    g.stroke();
  }
  g.restore();
}

function pintarResplandor(g: SKRSContext2D, pl: Plano): void {
  // The town's lights glow over the horizon, behind its silhouettes.
  if (pl.edificios.length === 0) return;
  // The return above matters here: Math.min over no buildings would give Infinity and spoil the
  // gradient.
  const desde = Math.min(...pl.edificios.map((e) => e.x));
  const hasta = Math.max(...pl.edificios.map((e) => e.x + e.ancho));
  const cx = (desde + hasta) / 2;
  const w = hasta - desde;
  const r = w * 0.5 + 40;
  g.save();
  g.translate(cx, pl.horizonte);
  // After the move to the horizon, the squash turns the round glow into a flat one centred there.
  // A town 300 pixels wide gives a radius of 190 across and about 86 up.
  g.scale(1, 0.45);
  const halo = g.createRadialGradient(0, 0, 5, 0, 0, r);
  // The strength grows with the size of the town, from 0.14 to 0.36.
  halo.addColorStop(0, `rgba(255, 190, 110, ${(0.14 + pl.rasgos.pueblo * 0.22).toFixed(3)})`);
  halo.addColorStop(1, "rgba(255, 190, 110, 0)");
  g.fillStyle = halo;
  g.fillRect(-r, -r, r * 2, r * 2);
  g.restore();
}

/** The lower part: broad, soft swells of land, darker towards the foot. */
function pintarPrimerPlano(g: SKRSContext2D, pl: Plano, m: Momento): void {
  const noche = m === "noche";
  // The suffix gives the swells a random sequence of their own, so drawing from it leaves the
  // plan's layout untouched.
  const azar = crearAzar(hashTexto(`${pl.rasgos.clave}/primer plano`));
  g.save();
  g.filter = "blur(18px)";
  for (let i = 0; i < 3; i++) {
    const y0 = ALTO_FONDO * (0.68 + i * 0.09);
    const ola = curva(azar, 2, 2);
    g.fillStyle = noche
      ? hsl(220, 18, 6 + (2 - i) * 1.2, 0.55)
      : hsl(pl.tonoTierra + entre(azar, -8, 8), 26, 34 - i * 3, 0.5);
    g.beginPath();
    // The shape runs 40 pixels past the sides and foot, so the blur's faded rim falls outside the
    // picture.
    g.moveTo(-40, ALTO_FONDO + 40);
    for (let x = -40; x <= ANCHO_FONDO + 40; x += 20) g.lineTo(x, y0 + ola(x) * 30);
    g.lineTo(ANCHO_FONDO + 40, ALTO_FONDO + 40);
    g.closePath();
    g.fill();
  }
  g.restore();
  // Drawn after the restore, so the veil is not blurred. It starts at 60% of the height with no
  // tint, which avoids a visible edge.
  const velo = g.createLinearGradient(0, ALTO_FONDO * 0.6, 0, ALTO_FONDO);
  velo.addColorStop(0, "rgba(0, 0, 0, 0)");
  velo.addColorStop(1, noche ? "rgba(0, 0, 0, 0.3)" : "rgba(10, 20, 30, 0.28)");
  g.fillStyle = velo;
  g.fillRect(0, ALTO_FONDO * 0.6, ANCHO_FONDO, ALTO_FONDO * 0.4);
}

/** The haze that sits along the horizon by day, or the faint mist by night. */
function pintarBruma(g: SKRSContext2D, pl: Plano, m: Momento): void {
  const h = pl.horizonte;
  const f = g.createLinearGradient(0, h - 60, 0, h + 40);
  const color =
    m === "noche" ? "120, 140, 190" : pl.humor === "tarde" ? "255, 225, 190" : "235, 242, 250";
  const alfa = m === "noche" ? 0.1 : 0.28;
  f.addColorStop(0, `rgba(${color}, 0)`);
  // The band is 100 pixels high and begins 60 above the horizon, so the stop at 0.6 puts the
  // densest haze exactly on it.
  f.addColorStop(0.6, `rgba(${color}, ${alfa})`);
  f.addColorStop(1, `rgba(${color}, 0)`);
  g.fillStyle = f;
  g.fillRect(0, h - 60, ANCHO_FONDO, 100);
}

/** Paints the landscape of the given traits on a new canvas. */
export function dibujarPaisaje(r: Rasgos, m: Momento): Canvas {
  // The plan depends on the traits alone, so separate calls for day and night place the same
  // hills, buildings and trees.
  const pl = planificar(r);
  const lienzo = createCanvas(ANCHO_FONDO, ALTO_FONDO);
  const g = lienzo.getContext("2d");
  // Painted from back to front, so the order of these calls is the depth of the scene. The haze
  // must follow the hills to veil them and precede the plain, which covers its lower part.
  pintarCielo(g, pl, m);
  if (m === "noche") {
    pintarEstrellas(g, pl);
    pintarLuna(g, pl);
  }
  pintarNubes(g, pl, m);
  pintarSierras(g, pl, m);
  pintarBruma(g, pl, m);
  pintarLlanura(g, pl, m);
  pintarMatas(g, pl, m);
  pintarAgua(g, pl, m);
  pintarPista(g, pl, m);
  // After the land and water but before the town, so the glow lights the ground and the
  // silhouettes stay dark against it.
  if (m === "noche") pintarResplandor(g, pl);
  pintarPueblo(g, pl, m);
  pintarPrimerPlano(g, pl, m);
  return lienzo;
}

/** The square thumbnail: the band around the horizon of the day picture. */
export function recortarMiniatura(dia: Canvas, r: Rasgos, lado: number): Canvas {
  const mini = createCanvas(lado, lado);
  const g = mini.getContext("2d");
  // r must be the traits the day picture was painted from, or the horizon will not match. With the
  // horizon at 691, y is 691 - 446 = 245, which puts it 62% of the way down the thumbnail. The
  // clamp keeps the 720 pixel square inside the picture.
  const y = Math.max(
    0,
    Math.min(ALTO_FONDO - ANCHO_FONDO, horizonteDe(r.clave) - Math.round(ANCHO_FONDO * 0.62)),
  );
  // Smoothing has to be set before drawImage, which shrinks or enlarges the 720 pixel square to
  // lado in one step.
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = "high";
  g.drawImage(dia, 0, y, ANCHO_FONDO, ANCHO_FONDO, 0, 0, lado, lado);
  return mini;
}
