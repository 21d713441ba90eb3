// Contact sheets of the shipped pictures, for a person to look over:
//   tsx scripts/pictures/hojaDeMuestras.ts [folder]
// writes zuva-fondos.png (every background, day above night) and zuva-resto.png
// (thumbnails, icons, layers and brand pictures over a day and a night sky) into the
// folder, the system's temporary folder by default.

import { readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { createCanvas, type Image, loadImage, type SKRSContext2D } from "@napi-rs/canvas";
import { rutaFondo, rutaMiniatura } from "../../src/services/rutasImagenes.ts";
import { archivoDeRuta, RAIZ_PUBLICA } from "./dibujarTodo.ts";
import { clavesConFoto, todasLasRutas } from "./rutasDibujos.ts";

/**
 * Reads from disk at each call and keeps nothing. A missing or undecodable picture rejects, which
 * ends the whole run through the catch at the bottom.
 */
async function cargar(ruta: string): Promise<Image> {
  return loadImage(await readFile(archivoDeRuta(RAIZ_PUBLICA, ruta)));
}

/**
 * Drops letters from the end until the text fits ancho or only three are left, then marks the cut
 * with an ellipsis. y is the top edge of the text, not its baseline.
 */
function rotulo(g: SKRSContext2D, texto: string, x: number, y: number, ancho: number): void {
  g.save();
  g.font = '11px "DejaVu Sans"';
  g.fillStyle = "#222";
  g.textBaseline = "top";
  let t = texto;
  while (t.length > 3 && g.measureText(t).width > ancho) t = t.slice(0, -1);
  g.fillText(t === texto ? t : `${t}…`, x, y);
  g.restore();
}

async function hojaFondos(carpeta: string): Promise<string> {
  const claves = clavesConFoto();
  const w = 90;
  const h = 160;
  const columnas = 12;
  const celdaW = w + 8;
  // Two pictures of 160 with 24 left over for the gap between them and the label.
  const celdaH = h * 2 + 24;
  const filas = Math.ceil(claves.length / columnas);
  const lienzo = createCanvas(columnas * celdaW + 8, filas * celdaH + 8);
  const g = lienzo.getContext("2d");
  g.fillStyle = "#ddd";
  g.fillRect(0, 0, lienzo.width, lienzo.height);
  for (const [i, clave] of claves.entries()) {
    // Cells fill row by row: index 13 falls in column 1 of row 1, at x = 8 + 98 = 106 and y = 8 +
    // 344 = 352.
    const x = 8 + (i % columnas) * celdaW;
    const y = 8 + Math.floor(i / columnas) * celdaH;
    g.drawImage(await cargar(rutaFondo(clave, "dia")), x, y, w, h);
    g.drawImage(await cargar(rutaFondo(clave, "noche")), x, y + h + 2, w, h);
    rotulo(g, clave, x, y + h * 2 + 5, w);
  }
  const archivo = path.join(carpeta, "zuva-fondos.png");
  await writeFile(archivo, await lienzo.encode("png"));
  return archivo;
}

async function hojaResto(carpeta: string): Promise<string> {
  const fondos = new Set(
    clavesConFoto().flatMap((c) => [rutaFondo(c, "dia"), rutaFondo(c, "noche")]),
  );
  const miniaturas = clavesConFoto().map(rutaMiniatura);
  // Whatever is neither background nor thumbnail, so a new kind of picture in the list shows up
  // here by itself.
  const resto = todasLasRutas().filter((r) => !fondos.has(r) && !miniaturas.includes(r));
  const lado = 120;
  const columnas = 10;
  const celda = lado + 10;
  const filasMini = Math.ceil(miniaturas.length / 15);
  const filasResto = Math.ceil(resto.length / columnas);
  // The final 40 is the 20 above the first sky block plus the 10 that y0 gains after each of the
  // two. A change to those steps has to be made here too.
  const alto = filasMini * 66 + 2 * (filasResto * (celda + 16)) + 40;
  const lienzo = createCanvas(columnas * celda + 10, alto);
  const g = lienzo.getContext("2d");
  g.fillStyle = "#ddd";
  g.fillRect(0, 0, lienzo.width, lienzo.height);
  for (const [i, ruta] of miniaturas.entries()) {
    g.drawImage(await cargar(ruta), 10 + (i % 15) * 86, 10 + Math.floor(i / 15) * 66, 60, 60);
  }
  let y0 = filasMini * 66 + 20;
  for (const noche of [false, true]) {
    const altoBloque = filasResto * (celda + 16);
    const cielo = g.createLinearGradient(0, y0, 0, y0 + altoBloque);
    cielo.addColorStop(0, noche ? "#070c1a" : "#3d8fd6");
    cielo.addColorStop(1, noche ? "#1c2a48" : "#b9dcf2");
    g.fillStyle = cielo;
    g.fillRect(0, y0, lienzo.width, altoBloque);
    for (const [i, ruta] of resto.entries()) {
      const img = await cargar(ruta);
      // The smaller ratio fits the whole picture into the box in its own proportions: 240 × 480
      // gives min(0.5, 0.25), so it is drawn at 60 × 120.
      const escala = Math.min(lado / img.width, lado / img.height);
      const x = 10 + (i % columnas) * celda;
      const y = y0 + Math.floor(i / columnas) * (celda + 16);
      g.drawImage(img, x, y, img.width * escala, img.height * escala);
      g.save();
      // A light strip under the label, since its dark text would be lost on the night sky.
      g.fillStyle = "rgba(255,255,255,0.8)";
      g.fillRect(x, y + lado + 1, lado, 13);
      g.restore();
      rotulo(g, path.basename(ruta), x + 1, y + lado + 2, lado - 2);
    }
    y0 += altoBloque + 10;
  }
  const archivo = path.join(carpeta, "zuva-resto.png");
  await writeFile(archivo, await lienzo.encode("png"));
  return archivo;
}

async function principal(): Promise<void> {
  const carpeta = process.argv[2] ?? tmpdir();
  // Both sheets are finished before the first path is printed, so a failure in the second prints
  // neither. The folder must exist, as writeFile creates none.
  for (const archivo of [await hojaFondos(carpeta), await hojaResto(carpeta)]) console.log(archivo);
}

principal().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // Sets the code without calling process.exit, so Node ends by itself once pending output is
  // written.
  process.exitCode = 1;
});
