/*
 * Checks how request paths map to files under a root folder and how extensions map to content
 * types, by text alone: no file needs to exist.
 */
import path from "node:path";
import { describe, expect, it } from "vitest";
import { rutaDentro, tipoDeContenido } from "./estaticos.ts";

const RAIZ = path.resolve("/srv/zuva/dist");

describe("request paths inside the app's folder", () => {
  it.each([
    ["/index.html", "index.html"],
    ["/images/Fondos/fondo_pe%C3%B1%C3%B3n%20alto.jpg", "images/Fondos/fondo_peñón alto.jpg"],
    ["/assets/../index.html", "index.html"],
    ["//index.html", "index.html"],
    ["/a/b/../../sw.js", "sw.js"],
  ])("%s is %s", (pedida, relativa) => {
    expect(rutaDentro(RAIZ, pedida)).toBe(path.join(RAIZ, relativa));
  });

  // Paths are decoded before being resolved, so "%2e%2e" and "%2f" climb like plain "..".
  // "/../dist2/index.html" shares the root's leading text but not its separator, and "/%E0%A4%A"
  // cannot be decoded.
  it.each([
    "/../secreto.txt",
    "/..",
    "/%2e%2e/secreto.txt",
    "/..%2f..%2fetc/passwd",
    "/assets/../../dist-otra/x.js",
    "/../dist2/index.html",
    "/%00",
    "/%E0%A4%A",
  ])("%s is refused", (pedida) => {
    expect(rutaDentro(RAIZ, pedida)).toBeNull();
  });
});

describe("content types", () => {
  // Extensions match in any letter case, and an unlisted one such as ".bin" gets the generic
  // binary type.
  it.each([
    ["index.html", "text/html; charset=utf-8"],
    ["sw.js", "text/javascript; charset=utf-8"],
    ["sql-wasm.wasm", "application/wasm"],
    ["manifest.webmanifest", "application/manifest+json; charset=utf-8"],
    ["fondo.JPG", "image/jpeg"],
    ["icono.png", "image/png"],
    ["datos.bin", "application/octet-stream"],
  ])("%s is %s", (archivo, tipo) => {
    expect(tipoDeContenido(archivo)).toBe(tipo);
  });
});
