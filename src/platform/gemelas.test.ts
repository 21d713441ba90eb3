/*
 * Checks the path rules of the WebP twins on plain strings, without loading a picture: which paths
 * have a twin, and how a path is written into a CSS image-set() or a srcset.
 */
import { describe, expect, it } from "vitest";
import { imagenCssConGemela, rutaEnSrcset, rutaGemela } from "./gemelas.ts";

describe("the pictures' WebP twins", () => {
  it.each([
    ["images/Fondos/fondo_la esquina.jpg", "images/Fondos/fondo_la esquina.webp"],
    ["images/star_uns.png", "images/star_uns.webp"],
    ["./images/fondonegro.png", "./images/fondonegro.webp"],
    [
      "https://zuva.example/app/images/Clima/capa_lluvia.png",
      "https://zuva.example/app/images/Clima/capa_lluvia.webp",
    ],
    ["images/Fondos/fondo_gral. abalos_noche.jpg", "images/Fondos/fondo_gral. abalos_noche.webp"],
  ])("%s has the twin %s", (ruta, gemela) => {
    expect(rutaGemela(ruta)).toBe(gemela);
  });

  // Each path breaks one condition of the pattern: the images/ folder, or a .png or .jpg extension
  // that ends the path, with no query or fragment after it.
  it.each([
    "assets/index.js",
    "images/Fondos/fondo_x.webp",
    "images/star.png?v=2",
    "images/star.png#x",
    "otras/star.png",
    "images/.png.txt",
  ])("%s has none", (ruta) => {
    expect(rutaGemela(ruta)).toBeNull();
  });

  it("offers the twin first and the named file as the fallback, each with its type", () => {
    expect(imagenCssConGemela("images/Fondos/fondo_la esquina.jpg")).toBe(
      'image-set(url("images/Fondos/fondo_la esquina.webp") type("image/webp"), url("images/Fondos/fondo_la esquina.jpg") type("image/jpeg"))',
    );
    // The quote is code 0x22, written as \22 and a blank. The blank ends the escape; without it
    // CSS would read the following b as another hex digit.
    expect(imagenCssConGemela('images/a"b.png')).toContain(
      'url("images/a\\22 b.png") type("image/png")',
    );
    expect(imagenCssConGemela("images/a.gif")).toBeNull();
  });

  it("escapes the blanks and commas of a srcset entry", () => {
    expect(rutaEnSrcset("images/Fondos/fondo_a, b.webp")).toBe("images/Fondos/fondo_a%2C%20b.webp");
    expect(rutaEnSrcset("images/100%.webp")).toBe("images/100%25.webp");
  });
});
