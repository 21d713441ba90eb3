// The brand pictures and the small controls: logo, start picture, reading-box band,
// share button, favourite stars, social marks and the wind rose.

import { createCanvas, Path2D, type SKRSContext2D } from "@napi-rs/canvas";
import { RUMBOS } from "../../server/datos/clima.ts";
import { crearAzar, entre } from "./azarDibujo.ts";
import { pngDePaleta } from "./codificar.ts";
import { circulo, estrella, figura, grosorContorno, PALETA, trazo } from "./estilo.ts";

const LETRA = '"DejaVu Sans"';

/** The brand mark: a sun rising over two wind lines inside a ring, centred on (x, y). */
export function dibujarSello(g: SKRSContext2D, x: number, y: number, r: number): void {
  const grosor = grosorContorno(r * 2);
  figura(g, circulo(x, y, r), PALETA.marca, grosor);
  g.save();
  g.beginPath();
  g.arc(x, y, r * 0.86, 0, Math.PI * 2);
  g.clip();
  const cielo = g.createLinearGradient(x, y - r, x, y + r);
  cielo.addColorStop(0, PALETA.marcaClara);
  cielo.addColorStop(1, PALETA.marca);
  g.fillStyle = cielo;
  g.fillRect(x - r, y - r, r * 2, r * 2);
  g.fillStyle = PALETA.sol;
  g.beginPath();
  g.arc(x, y + r * 0.18, r * 0.42, Math.PI, 0);
  g.fill();
  g.strokeStyle = PALETA.blanco;
  g.lineCap = "round";
  g.lineWidth = r * 0.12;
  g.beginPath();
  g.moveTo(x - r * 0.7, y + r * 0.3);
  g.bezierCurveTo(x - r * 0.3, y + r * 0.1, x + r * 0.1, y + r * 0.5, x + r * 0.7, y + r * 0.3);
  g.moveTo(x - r * 0.6, y + r * 0.6);
  g.bezierCurveTo(x - r * 0.2, y + r * 0.42, x + r * 0.2, y + r * 0.78, x + r * 0.6, y + r * 0.6);
  g.stroke();
  g.restore();
}

/** The header logo, drawn 100 × 50 on screen: the mark and the word ZUVA. */
export async function logo(): Promise<Buffer> {
  const w = 200;
  const h = 100;
  const lienzo = createCanvas(w, h);
  const g = lienzo.getContext("2d");
  dibujarSello(g, 38, 50, 26);
  g.save();
  g.textBaseline = "middle";
  // The word fills the room right of the mark, whatever the font's widths.
  let cuerpo = 54;
  g.font = `bold ${cuerpo}px ${LETRA}`;
  while (cuerpo > 20 && g.measureText("ZUVA").width > w - 72 - 8) {
    cuerpo -= 2;
    g.font = `bold ${cuerpo}px ${LETRA}`;
  }
  g.shadowColor = PALETA.sombra;
  g.shadowBlur = 6;
  g.shadowOffsetY = 2;
  g.lineJoin = "round";
  g.lineWidth = 5;
  g.strokeStyle = PALETA.contorno;
  g.strokeText("ZUVA", 72, 53);
  g.shadowColor = "transparent";
  g.fillStyle = PALETA.blanco;
  g.fillText("ZUVA", 72, 53);
  g.restore();
  return pngDePaleta(lienzo);
}

/** The start picture: the brand's blue sky with the mark and the name. */
export async function fondoInicial(): Promise<Buffer> {
  const w = 720;
  const h = 1280;
  const lienzo = createCanvas(w, h);
  const g = lienzo.getContext("2d");
  const cielo = g.createLinearGradient(0, 0, 0, h);
  cielo.addColorStop(0, PALETA.marcaOscura);
  cielo.addColorStop(0.55, PALETA.marca);
  cielo.addColorStop(1, PALETA.marcaClara);
  g.fillStyle = cielo;
  g.fillRect(0, 0, w, h);
  // Soft hills at the foot of the picture.
  const azar = crearAzar(0x5a17a);
  const capas = ["rgba(255,255,255,0.10)", "rgba(255,255,255,0.16)", "rgba(255,255,255,0.24)"];
  capas.forEach((color, i) => {
    const base = h * (0.78 + i * 0.07);
    g.fillStyle = color;
    g.beginPath();
    g.moveTo(0, h);
    g.lineTo(0, base);
    const fase = entre(azar, 0, Math.PI * 2);
    for (let x = 0; x <= w; x += 12) {
      g.lineTo(x, base - Math.sin(x / (160 + i * 40) + fase) * (26 - i * 5));
    }
    g.lineTo(w, h);
    g.closePath();
    g.fill();
  });
  dibujarSello(g, w / 2, h * 0.36, 120);
  g.save();
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.shadowColor = "rgba(0,0,0,0.35)";
  g.shadowBlur = 16;
  g.shadowOffsetY = 4;
  g.fillStyle = PALETA.blanco;
  g.font = `bold 132px ${LETRA}`;
  g.fillText("ZUVA", w / 2, h * 0.56);
  g.shadowBlur = 8;
  g.font = `30px ${LETRA}`;
  g.fillStyle = "rgba(255,255,255,0.86)";
  g.fillText("Red de estaciones meteorológicas", w / 2, h * 0.63);
  g.restore();
  return pngDePaleta(lienzo);
}

/**
 * The installed app's icon, a square of the given side: the brand's sky edge to
 * edge, with the mark and the name inside the middle circle of 80 % that a
 * phone's round or rounded mask always leaves visible.
 */
export async function iconoApp(lado: number): Promise<Buffer> {
  return marcaSobreCielo(lado, lado, lado).encode("png");
}

/**
 * The brand's sky, edge to edge, with the mark and the name centred, sized
 * by `lado` (the side of the square they were drawn for): the app's icon, and
 * the Android shell's launcher icons and start screens.
 */
function marcaSobreCielo(ancho: number, alto: number, lado: number) {
  const lienzo = createCanvas(ancho, alto);
  const g = lienzo.getContext("2d");
  const cielo = g.createLinearGradient(0, 0, 0, alto);
  cielo.addColorStop(0, PALETA.marcaOscura);
  cielo.addColorStop(0.6, PALETA.marca);
  cielo.addColorStop(1, PALETA.marcaClara);
  g.fillStyle = cielo;
  g.fillRect(0, 0, ancho, alto);
  const arriba = (alto - lado) / 2;
  dibujarSello(g, ancho / 2, arriba + lado * 0.42, lado * 0.22);
  g.save();
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.shadowColor = "rgba(0,0,0,0.35)";
  g.shadowBlur = lado * 0.02;
  g.shadowOffsetY = lado * 0.008;
  g.fillStyle = PALETA.blanco;
  g.font = `bold ${Math.round(lado * 0.15)}px ${LETRA}`;
  g.fillText("ZUVA", ancho / 2, arriba + lado * 0.75);
  g.restore();
  return lienzo;
}

/** The Android shell's round launcher icon: the app's icon inside a circle. */
export async function iconoRedondo(lado: number): Promise<Buffer> {
  const lienzo = createCanvas(lado, lado);
  const g = lienzo.getContext("2d");
  g.beginPath();
  g.arc(lado / 2, lado / 2, lado / 2, 0, Math.PI * 2);
  g.clip();
  g.drawImage(marcaSobreCielo(lado, lado, lado), 0, 0);
  return lienzo.encode("png");
}

/**
 * The foreground of the Android shell's adaptive icon: a square of 108 units
 * of which the launcher's mask shows the middle 72, so the mark and the name
 * are drawn for that middle part.
 */
export async function primerPlanoAdaptable(lado: number): Promise<Buffer> {
  return marcaSobreCielo(lado, lado, Math.round((lado * 72) / 108)).encode("png");
}

/** The Android shell's start screen at one size: the brand on its sky. */
export async function pantallaInicialAndroid(ancho: number, alto: number): Promise<Buffer> {
  return marcaSobreCielo(ancho, alto, Math.min(ancho, alto) * 0.5).encode("png");
}

/**
 * The small icon of the app's notices in the status bar, a square of the
 * given side: the mark's ring, sun and wind lines in white on transparent.
 * Android draws such an icon by its opacity alone, in the bar's colour.
 */
export async function iconoAviso(lado: number): Promise<Buffer> {
  const lienzo = createCanvas(lado, lado);
  const g = lienzo.getContext("2d");
  const x = lado / 2;
  const y = lado / 2;
  // The ring's outer edge leaves a twelfth of the side free all around.
  const r = lado * 0.36;
  g.strokeStyle = PALETA.blanco;
  g.fillStyle = PALETA.blanco;
  g.lineWidth = lado * 0.1;
  g.beginPath();
  g.arc(x, y, r, 0, Math.PI * 2);
  g.stroke();
  g.beginPath();
  g.arc(x, y + r * 0.1, r * 0.5, Math.PI, 0);
  g.closePath();
  g.fill();
  const viento = new Path2D();
  viento.moveTo(x - r * 0.72, y + r * 0.3);
  viento.bezierCurveTo(
    x - r * 0.3,
    y + r * 0.08,
    x + r * 0.1,
    y + r * 0.52,
    x + r * 0.72,
    y + r * 0.3,
  );
  viento.moveTo(x - r * 0.56, y + r * 0.66);
  viento.bezierCurveTo(
    x - r * 0.2,
    y + r * 0.48,
    x + r * 0.2,
    y + r * 0.84,
    x + r * 0.56,
    y + r * 0.66,
  );
  g.lineCap = "round";
  // A clear gap around each line keeps it apart from the sun above it.
  g.globalCompositeOperation = "destination-out";
  g.lineWidth = r * 0.34;
  g.stroke(viento);
  g.globalCompositeOperation = "source-over";
  g.lineWidth = r * 0.14;
  g.stroke(viento);
  return lienzo.encode("png");
}

/** The dark translucent band under the readings; it tiles in both directions. */
export async function fondoNegro(): Promise<Buffer> {
  const lado = 64;
  const lienzo = createCanvas(lado, lado);
  const g = lienzo.getContext("2d");
  g.fillStyle = "rgba(8, 14, 26, 0.62)";
  g.fillRect(0, 0, lado, lado);
  g.strokeStyle = "rgba(255, 255, 255, 0.035)";
  g.lineWidth = 2;
  for (let k = -lado; k <= lado; k += 8) {
    g.beginPath();
    g.moveTo(k, lado);
    g.lineTo(k + lado, 0);
    g.stroke();
  }
  return pngDePaleta(lienzo);
}

/** The share button: three linked dots in the common style. */
export async function botonCompartir(): Promise<Buffer> {
  const l = 96;
  const lienzo = createCanvas(l, l);
  const g = lienzo.getContext("2d");
  const grosor = grosorContorno(l);
  const a = [l * 0.7, l * 0.24] as const;
  const b = [l * 0.28, l * 0.5] as const;
  const c = [l * 0.7, l * 0.76] as const;
  const lineas = new Path2D();
  lineas.moveTo(a[0], a[1]);
  lineas.lineTo(b[0], b[1]);
  lineas.lineTo(c[0], c[1]);
  trazo(g, lineas, PALETA.blanco, l * 0.07, grosor);
  for (const [x, y] of [a, b, c]) figura(g, circulo(x, y, l * 0.13), PALETA.blanco, grosor);
  return pngDePaleta(lienzo);
}

/** The favourite star: full (a favourite) or empty (not one). */
export async function estrellaFavorita(llena: boolean): Promise<Buffer> {
  const l = 96;
  const lienzo = createCanvas(l, l);
  const g = lienzo.getContext("2d");
  const grosor = grosorContorno(l);
  const forma = estrella(l / 2, l * 0.53, l * 0.42, l * 0.19).round(l * 0.04);
  if (llena) {
    figura(g, forma, PALETA.sol, grosor);
  } else {
    trazo(g, forma, PALETA.blanco, l * 0.07, grosor);
  }
  return pngDePaleta(lienzo);
}

export type Red = "facebook" | "twitter" | "whatsapp" | "instagram";

/** The share entry's mark of a social app: a white glyph on a rounded square of its colour. */
export async function iconoSocial(red: Red): Promise<Buffer> {
  const l = 128;
  const lienzo = createCanvas(l, l);
  const g = lienzo.getContext("2d");
  const caja = new Path2D();
  caja.roundRect(l * 0.04, l * 0.04, l * 0.92, l * 0.92, l * 0.22);
  g.save();
  if (red === "instagram") {
    const f = g.createLinearGradient(0, l, l, 0);
    f.addColorStop(0, "#f8a13a");
    f.addColorStop(0.5, "#e1306c");
    f.addColorStop(1, "#8a3ab9");
    g.fillStyle = f;
  } else {
    g.fillStyle = { facebook: "#1877f2", twitter: "#1d9bf0", whatsapp: "#25d366" }[red];
  }
  g.fill(caja);
  g.restore();
  g.save();
  g.fillStyle = PALETA.blanco;
  g.strokeStyle = PALETA.blanco;
  g.textAlign = "center";
  g.textBaseline = "alphabetic";
  if (red === "facebook") {
    g.font = `bold ${l * 0.7}px ${LETRA}`;
    g.fillText("f", l * 0.54, l * 0.8);
  } else if (red === "twitter") {
    g.font = `bold ${l * 0.66}px ${LETRA}`;
    g.fillText("t", l * 0.5, l * 0.78);
  } else if (red === "whatsapp") {
    // A chat bubble with three dots.
    const globo = new Path2D();
    globo.roundRect(l * 0.2, l * 0.24, l * 0.6, l * 0.42, l * 0.16);
    globo.moveTo(l * 0.3, l * 0.6);
    globo.lineTo(l * 0.24, l * 0.8);
    globo.lineTo(l * 0.46, l * 0.64);
    globo.closePath();
    g.fill(globo);
    g.fillStyle = "#25d366";
    for (const x of [0.37, 0.5, 0.63]) g.fill(circulo(l * x, l * 0.45, l * 0.045));
  } else {
    // A plain camera: body, viewfinder bump and lens.
    const cuerpo = new Path2D();
    cuerpo.roundRect(l * 0.18, l * 0.34, l * 0.64, l * 0.42, l * 0.08);
    cuerpo.rect(l * 0.3, l * 0.26, l * 0.16, l * 0.1);
    g.fill(cuerpo);
    g.fillStyle = "#c4316f";
    g.fill(circulo(l * 0.52, l * 0.55, l * 0.14));
    g.fillStyle = PALETA.blanco;
    g.fill(circulo(l * 0.52, l * 0.55, l * 0.07));
  }
  g.restore();
  return pngDePaleta(lienzo);
}

/** The wind rose of the alert form, drawn 200 wide on screen. */
export async function rosaVientos(): Promise<Buffer> {
  const l = 400;
  const c = l / 2;
  const lienzo = createCanvas(l, l);
  const g = lienzo.getContext("2d");
  const grosor = grosorContorno(l) * 0.5;
  // Rings.
  g.save();
  g.strokeStyle = "rgba(31, 111, 184, 0.55)";
  g.lineWidth = 2;
  for (const r of [0.3, 0.52]) {
    g.beginPath();
    g.arc(c, c, l * r * 0.5 * 1.25, 0, Math.PI * 2);
    g.stroke();
  }
  g.restore();
  const punta = (angulo: number, largo: number, ancho: number, claro: string, oscuro: string) => {
    const a = ((angulo - 90) * Math.PI) / 180;
    const x = c + Math.cos(a) * largo;
    const y = c + Math.sin(a) * largo;
    const izq = a - Math.PI / 2;
    const mitad = [
      [c + Math.cos(izq) * ancho, c + Math.sin(izq) * ancho],
      [c - Math.cos(izq) * ancho, c - Math.sin(izq) * ancho],
    ] as const;
    const p1 = new Path2D();
    p1.moveTo(c, c);
    p1.lineTo(mitad[0][0], mitad[0][1]);
    p1.lineTo(x, y);
    p1.closePath();
    const p2 = new Path2D();
    p2.moveTo(c, c);
    p2.lineTo(mitad[1][0], mitad[1][1]);
    p2.lineTo(x, y);
    p2.closePath();
    figura(g, p1, claro, grosor);
    figura(g, p2, oscuro, grosor);
  };
  for (let i = 0; i < 16; i += 2) {
    if (i % 4 !== 0) punta(i * 22.5, l * 0.27, l * 0.04, "#cfe3f5", PALETA.marcaClara);
  }
  for (let i = 0; i < 16; i += 4) punta(i * 22.5, l * 0.36, l * 0.055, PALETA.blanco, PALETA.marca);
  figura(g, circulo(c, c, l * 0.03), PALETA.sol, grosor);
  // Labels of the eight main directions.
  g.save();
  g.textAlign = "center";
  g.textBaseline = "middle";
  g.lineJoin = "round";
  RUMBOS.forEach((rumbo, i) => {
    if (i % 2 !== 0) return;
    const cardinal = i % 4 === 0;
    const a = ((i * 22.5 - 90) * Math.PI) / 180;
    const r = cardinal ? l * 0.43 : l * 0.4;
    g.font = `bold ${cardinal ? 34 : 26}px ${LETRA}`;
    g.lineWidth = 6;
    g.strokeStyle = "rgba(255,255,255,0.92)";
    g.strokeText(rumbo, c + Math.cos(a) * r, c + Math.sin(a) * r);
    g.fillStyle = cardinal ? PALETA.marcaOscura : "#2d5d8c";
    g.fillText(rumbo, c + Math.cos(a) * r, c + Math.sin(a) * r);
  });
  g.restore();
  return pngDePaleta(lienzo);
}
