/*
 * Checks the four pure path helpers that the service worker leans on to decide what to keep, under
 * which key, and what to fetch beside it. Each is called directly with literal paths or addresses,
 * so no worker, cache or network is involved. The groups share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from "vitest";
import { claveConRevision, parDeFondos, rutaEnAlcance, seGuardaAlMostrarse } from "./fondos.ts";

describe("the pair of backgrounds of a locality", () => {
  // The name group is lazy, so a trailing "_noche" goes to the optional night group:
  // "fondo_concaran_noche.jpg" yields "concaran", and both pictures of a locality give the same
  // pair, day first.
  it.each([
    ["images/Fondos/fondo_concaran.jpg", "concaran"],
    ["images/Fondos/fondo_concaran_noche.jpg", "concaran"],
    ["images/Fondos/fondo_aeropuerto torvana.jpg", "aeropuerto torvana"],
    ["images/Fondos/fondo_gral. abalos_noche.jpg", "gral. abalos"],
    ["images/Fondos/fondo_jagüel del rio.jpg", "jagüel del rio"],
  ])("%s belongs to %s", (ruta, nombre) => {
    expect(parDeFondos(ruta)).toEqual([
      `images/Fondos/fondo_${nombre}.jpg`,
      `images/Fondos/fondo_${nombre}_noche.jpg`,
    ]);
  });

  it("keeps a twin's pair in the twins' format", () => {
    // The pair is first built as JPEG paths, then each is mapped to its twin.
    expect(parDeFondos("images/Fondos/fondo_gral. abalos_noche.webp")).toEqual([
      "images/Fondos/fondo_gral. abalos.webp",
      "images/Fondos/fondo_gral. abalos_noche.webp",
    ]);
  });

  // The pattern is anchored at both ends and needs at least one character of name, which rules out
  // "fondo_.jpg" and the subfolder.
  it.each([
    "images/FondosIcon/fondo_concaran.jpg",
    "images/Fondos/concaran.jpg",
    "images/Fondos/fondo_.jpg",
    "images/Fondos/fondo_concaran.png",
    "images/Fondos/sub/fondo_concaran.jpg",
    "images/IconosClima/icono_DESPEJADO.png",
    "index.html",
  ])("%s is no background", (ruta) => {
    expect(parDeFondos(ruta)).toBeNull();
  });
});

describe("the files kept on show", () => {
  // Only the start of the path decides, so among the assets just those beginning with
  // "assets/mapa-" are kept on show.
  it.each([
    ["images/Fondos/fondo_concaran_noche.jpg", true],
    ["images/FondosIcon/fondo_concaran.jpg", true],
    ["images/IconosClima/icono_DESPEJADO.png", false],
    ["images/Clima/capa_lluvia.png", false],
    ["images/MARCA_REDUCIDA.png", false],
    ["images/icono_512.png", false],
    ["assets/sql-wasm-Bu87Kycj.wasm", false],
    ["assets/mapa-operacionesMapaAPedido-C46VMjs_.js", true],
    ["assets/mapa-datosFondo-CfGdrhsJ.js", true],
    ["assets/operacionesCatalogoAPedido-CBXXqAMD.js", false],
    ["index.html", false],
  ])("%s: %s", (ruta, alMostrarse) => {
    expect(seGuardaAlMostrarse(ruta)).toBe(alMostrarse);
  });
});

describe("the path of an address in the worker's scope", () => {
  // The trailing slash counts: cutting "/app/" off the pathname leaves a path with no leading
  // slash, and the root itself becomes "".
  const alcance = new URL("https://zuva.example/app/");

  it.each([
    [
      "https://zuva.example/app/images/Fondos/fondo_aeropuerto%20torvana.jpg",
      "images/Fondos/fondo_aeropuerto torvana.jpg",
    ],
    [
      "https://zuva.example/app/images/Fondos/fondo_jag%C3%BCel%20del%20rio.jpg",
      "images/Fondos/fondo_jagüel del rio.jpg",
    ],
    ["https://zuva.example/app/", ""],
  ])("%s is %s", (direccion, ruta) => {
    expect(rutaEnAlcance(new URL(direccion), alcance)).toBe(ruta);
  });

  // In the last row "%A." is a malformed escape; decodeURIComponent throws on it and the helper
  // turns that into null.
  it.each([
    ["another origin", "https://otro.example/app/images/star.png"],
    ["outside the scope", "https://zuva.example/images/star.png"],
    ["with a query", "https://zuva.example/app/images/star.png?v=2"],
    ["an escape that does not decode", "https://zuva.example/app/images/%E0%A4%A.png"],
  ])("none for %s", (_, direccion) => {
    expect(rutaEnAlcance(new URL(direccion), alcance)).toBeNull();
  });
});

describe("the key of a copy kept on show", () => {
  it("carries the build's revision, so another build's copy is another key", () => {
    const direccion = "https://zuva.example/app/images/Fondos/fondo_la%20esquina.jpg";
    const una = claveConRevision(direccion, "aaa");
    expect(una).toBe(`${direccion}?__WB_REVISION__=aaa`);
    expect(claveConRevision(direccion, "bbb")).not.toBe(una);
  });

  it("drops any query or fragment of the address", () => {
    // The old query is cleared before the revision is set; otherwise "x=1" would stay in the key
    // and the same file could be stored twice.
    expect(claveConRevision("https://zuva.example/a.jpg?x=1#y", "r1")).toBe(
      "https://zuva.example/a.jpg?__WB_REVISION__=r1",
    );
  });
});
