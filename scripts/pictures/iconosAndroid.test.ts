// The Android shell's drawn resources: each replaces a file the shell's
// project has, at that file's size, so the launcher and the start screen
// show the brand at every density.
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { dibujarRecursosAndroid } from "./iconosAndroid.ts";

const RES = path.resolve(import.meta.dirname, "../../android/app/src/main/res");

/** Width and height from a PNG's header. */
function medidas(png: Buffer): [number, number] {
  return [png.readUInt32BE(16), png.readUInt32BE(20)];
}

describe("the Android shell's icons and start screens", () => {
  it("are drawn for every density, each at the size of the shell's own file", async () => {
    const recursos = await dibujarRecursosAndroid();
    expect(recursos.size).toBe(26);
    for (const [ruta, png] of recursos) {
      expect([ruta, medidas(png)]).toEqual([ruta, medidas(readFileSync(path.join(RES, ruta)))]);
    }
  });
});
