// The Android shell's drawn resources: each replaces a file the shell's
// project has, at that file's size, so the launcher and the start screen
// show the brand at every density, and the status bar shows the notices' mark.
import { readFileSync } from "node:fs";
import path from "node:path";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { describe, expect, it } from "vitest";
import { dibujarRecursosAndroid, ICONO_AVISO } from "./iconosAndroid.ts";

const RES = path.resolve(import.meta.dirname, "../../android/app/src/main/res");

/** Width and height from a PNG's header. */
function medidas(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

/** The RGBA bytes of a PNG. */
async function pixeles(png: Buffer): Promise<Uint8ClampedArray> {
  const imagen = await loadImage(png);
  const lienzo = createCanvas(imagen.width, imagen.height);
  const g = lienzo.getContext("2d");
  g.drawImage(imagen, 0, 0);
  return g.getImageData(0, 0, imagen.width, imagen.height).data;
}

describe("the Android shell's icons and start screens", () => {
  it("are drawn for every density, each at the size of the shell's own file", async () => {
    const recursos = await dibujarRecursosAndroid();
    expect(recursos.size).toBe(31);
    for (const [ruta, png] of recursos) {
      expect([ruta, medidas(png)]).toEqual([ruta, medidas(readFileSync(path.join(RES, ruta)))]);
    }
  });

  it("draw the notices' icon at 24 dp, in white alone on transparent, as the status bar needs", async () => {
    const recursos = await dibujarRecursosAndroid();
    const avisos = [...recursos].filter(([ruta]) => ruta.endsWith(`/${ICONO_AVISO}.png`));
    expect(avisos.map(([ruta, png]) => [ruta.split("/")[0], medidas(png)[0]])).toEqual([
      ["drawable-mdpi", 24],
      ["drawable-hdpi", 36],
      ["drawable-xhdpi", 48],
      ["drawable-xxhdpi", 72],
      ["drawable-xxxhdpi", 96],
    ]);
    for (const [ruta, png] of avisos) {
      const datos = await pixeles(png);
      let opacos = 0;
      let coloreados = 0;
      for (let i = 0; i < datos.length; i += 4) {
        const alfa = datos[i + 3] ?? 0;
        if (alfa >= 128) opacos += 1;
        // Colour under a visible pixel is lost in the status bar: all of it is white.
        if (alfa > 64 && Math.min(datos[i] ?? 0, datos[i + 1] ?? 0, datos[i + 2] ?? 0) < 240) {
          coloreados += 1;
        }
      }
      const cubierto = opacos / (datos.length / 4);
      expect([ruta, coloreados]).toEqual([ruta, 0]);
      // A mark, neither an empty square nor a full one.
      expect(cubierto, ruta).toBeGreaterThan(0.15);
      expect(cubierto, ruta).toBeLessThan(0.7);
    }
  });
});
