/*
 * Checks the pictures on disk against the list of paths and against the code that draws them, then
 * tests the header reader and the writer on their own. The list is computed once as the module
 * loads, and a hook reads the files found for it into a shared map before the tests run. Tests
 * take pictures from that map through a helper that throws for an absent path, and those that
 * judge pixels decode the bytes onto a canvas first. The writing tests work in temporary folders,
 * so they leave the shipped pictures as they were.
 */
import { existsSync } from "node:fs";
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Image, loadImage } from "@napi-rs/canvas";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RED } from "../../server/datos/red.ts";
import { rutaGemela } from "../../src/platform/gemelas.ts";
import { claveNombre } from "../../src/services/nombres.ts";
import {
  CARPETA_ICONOS_CLIMA,
  CARPETA_ICONOS_SENSORES,
  rutaFondo,
  rutaMiniatura,
} from "../../src/services/rutasImagenes.ts";
import { type Cabecera, leerCabecera } from "./cabeceras.ts";
import { capaClima } from "./capas.ts";
import { archivoDeRuta, escribirTodo, jpegDentroDe, RAIZ_PUBLICA } from "./dibujarTodo.ts";
import { gemelaWebp } from "./gemelas.ts";
import { escenaPorNombre, iconoClima } from "./iconosClima.ts";
import { MAX_BYTES_FONDO, MAX_BYTES_TOTAL, MIN_ALTO_FONDO, MIN_ANCHO_FONDO } from "./limites.ts";
import { dibujarPaisaje } from "./paisaje.ts";
import { rasgosDeEstacion } from "./rasgos.ts";
import {
  CAPAS,
  clavesConFoto,
  LADOS_ICONO_APP,
  rutaCapa,
  rutaIconoApp,
  todasLasRutas,
} from "./rutasDibujos.ts";

/**
 * cabecera is null when the reader finds no usable header. The tests read it with ?. and ?? 0, so
 * such a picture fails a size check under its own path instead of throwing.
 */
interface Archivo {
  ruta: string;
  bytes: Buffer;
  cabecera: Cabecera | null;
}

const rutas = todasLasRutas();
/**
 * Filled by the first beforeAll. A path whose file is absent gets no entry, which is how the tests
 * below tell that it is missing.
 */
const archivos = new Map<string, Archivo>();

/**
 * Walks the folder depth first and returns files only, so an empty folder leaves no trace in the
 * result. The paths keep the given folder as their prefix.
 */
async function archivosBajo(carpeta: string): Promise<string[]> {
  const entradas = await readdir(carpeta, { withFileTypes: true });
  const todos: string[] = [];
  for (const e of entradas) {
    const completo = path.join(carpeta, e.name);
    if (e.isDirectory()) todos.push(...(await archivosBajo(completo)));
    else todos.push(completo);
  }
  return todos;
}

/**
 * Throws with the path in the message, so a missing picture is named in the failure instead of
 * showing up as a property read on undefined.
 */
function archivo(ruta: string): Archivo {
  const a = archivos.get(ruta);
  if (!a) throw new Error(`${ruta} no está`);
  return a;
}

/** Mean absolute difference of two decoded pictures of the same size, in levels of 255. */
async function diferencia(a: Buffer, b: Buffer): Promise<number> {
  const { createCanvas } = await import("@napi-rs/canvas");
  // Draws the picture at its own size and returns its RGBA bytes, four per pixel, so that files
  // are compared by what they show and not by how they were encoded.
  const pixeles = async (bytes: Buffer) => {
    const img: Image = await loadImage(bytes);
    const lienzo = createCanvas(img.width, img.height);
    const g = lienzo.getContext("2d");
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height).data;
  };
  const [pa, pb] = await Promise.all([pixeles(a), pixeles(b)]);
  // The sum below runs over the first picture's length and takes 0 for a missing byte, so unequal
  // lengths would give a number that means nothing.
  expect(pa.length).toBe(pb.length);
  let suma = 0;
  for (let i = 0; i < pa.length; i++) suma += Math.abs((pa[i] ?? 0) - (pb[i] ?? 0));
  // Alpha counts as a fourth channel. Two opaque pictures that differ by 4 levels in red, green
  // and blue give (4 + 4 + 4 + 0) / 4 = 3.
  return suma / pa.length;
}

beforeAll(async () => {
  for (const ruta of rutas) {
    const completo = archivoDeRuta(RAIZ_PUBLICA, ruta);
    // Skipping an absent file lets the test of the shipped files report all the missing ones
    // together. A throw here would fail every test in the file.
    if (!existsSync(completo)) continue;
    const bytes = await readFile(completo);
    archivos.set(ruta, { ruta, bytes, cabecera: leerCabecera(bytes) });
  }
});

describe("the list of picture paths", () => {
  it("has one background pair and a thumbnail for every active locality but the excluded one", () => {
    const esperadas = RED.filter(
      (e) => e.estado === "True" && claveNombre(e.nombre) !== "villa mercedes - inta",
    ).map((e) => claveNombre(e.nombre));
    // The count is pinned on purpose of its own: when a station is switched on or off in RED this
    // number has to change too, even if the path list follows by itself.
    expect(esperadas).toHaveLength(58);
    // Compared as sets, so neither the order of the keys nor a repeated key matters here.
    expect(new Set(clavesConFoto())).toEqual(new Set(esperadas));
    for (const clave of esperadas) {
      expect(rutas).toContain(rutaFondo(clave, "dia"));
      expect(rutas).toContain(rutaFondo(clave, "noche"));
      expect(rutas).toContain(rutaMiniatura(clave));
    }
  });

  it.each([
    "images/Fondos/fondo_la esquina.jpg",
    "images/Fondos/fondo_la esquina_noche.jpg",
    "images/FondosIcon/fondo_la esquina.jpg",
    "images/Fondos/fondo_aeropuerto torvana.jpg",
    "images/FondosIcon/fondo_aeropuerto torvana.jpg",
    "images/Fondos/fondo_concaran.jpg",
    "images/Fondos/fondo_concaran_noche.jpg",
    "images/Fondos/fondo_gral. abalos.jpg",
    "images/IconosClima/icono_DESPEJADO.png",
    "images/IconosClima/icono_NEBLINAS.png",
    "images/IconosClima/icono_PARC_NUBLADO.png",
    "images/IconosClima/icono_PARCIALMENTE_NUBLADO_NOCHE.png",
    "images/IconosClima/icono_PRECIPITACIONES.png",
    "images/IconosClima/icono_Luna_y_lluvia_con_nubes.png",
    "images/IconosClima/icono_TORMENTA.png",
    "images/IconosClima/icono_TORMENTA_AISLADA_NOCHE.png",
    "images/IconosSensores/iconos_brillo nocturno.png",
    "images/IconosSensores/iconos_brillo-nocturno.png",
    "images/IconosSensores/iconos_humedad.png",
    "images/IconosSensores/iconos_precipitacion.png",
    "images/IconosSensores/iconos_viento.png",
    "images/Clima/capa_neblina.png",
    "images/Clima/capa_lluvia.png",
    "images/Clima/capa_tormenta.png",
    "images/star.png",
    "images/star_uns.png",
    "images/MARCA_REDUCIDA.png",
    "images/fondoinicial.png",
    "images/fondonegro.png",
    "images/ZUVA_botonCOMPARTIR-1.png",
    "images/social/icono_facebook.png",
    "images/social/icono_twitter.png",
    "images/social/icono_whatsapp.png",
    "images/social/icono_instagram.png",
    "images/rosa.png",
    "images/icono_192.png",
    "images/icono_512.png",
  ])("names %s", (ruta) => {
    expect(rutas).toContain(ruta);
  });

  it("names no picture of an inactive or excluded station", () => {
    // The exact opposite of the filter in the first test, so each entry of RED falls into one of
    // the two groups and none into both.
    const sinFoto = RED.filter(
      (e) => e.estado !== "True" || claveNombre(e.nombre) === "villa mercedes - inta",
    );
    // Without an entry the loop below would check nothing and still pass.
    expect(sinFoto.length).toBeGreaterThan(0);
    for (const e of sinFoto) {
      expect(rutas).not.toContain(rutaFondo(claveNombre(e.nombre), "dia"));
    }
  });

  it("names every icon that the stand-in services send", async () => {
    const iconos = await import("../../server/iconos.ts");
    // The services send bare file names, which are joined to the folder constant without a
    // separator, so the constant has to end in its own slash.
    for (const n of [...iconos.ICONOS_CLIMA, ...iconos.ICONOS_AVISOS]) {
      expect(rutas).toContain(CARPETA_ICONOS_CLIMA + n);
    }
    for (const n of iconos.ICONOS_SENSORES_ALERTAS) {
      expect(rutas).toContain(CARPETA_ICONOS_SENSORES + n);
    }
  });
});

describe("the shipped pictures", () => {
  it("include a file for every path, of the kind its extension says, that decodes", async () => {
    // Gathered into a list first, so that one run names all the missing files.
    const faltan = rutas.filter((r) => !archivos.has(r));
    expect(faltan).toEqual([]);
    for (const ruta of rutas) {
      const { bytes, cabecera } = archivo(ruta);
      // "otro" matches neither header type, so a listed path with another extension fails on the
      // next line.
      const tipo = ruta.endsWith(".png") ? "png" : ruta.endsWith(".jpg") ? "jpeg" : "otro";
      expect(cabecera?.tipo, ruta).toBe(tipo);
      const img = await loadImage(bytes);
      // Sets our own header reader against the library's decoder, so a wrong size read from the
      // header shows up here before the later tests rely on it.
      expect([img.width, img.height], ruta).toEqual([cabecera?.ancho, cabecera?.alto]);
    }
  });

  it("hold no file under images/ that no path names, besides the pictures' twins", async () => {
    // Holds the disk path of each picture and of its twin. Where rutaGemela gives null, the
    // picture's own path is repeated, which a set absorbs.
    const nombrados = new Set(
      [...rutas, ...rutas.map((r) => rutaGemela(r) ?? r)].map((r) =>
        archivoDeRuta(RAIZ_PUBLICA, r),
      ),
    );
    const sobran = (await archivosBajo(path.join(RAIZ_PUBLICA, "images"))).filter(
      (a) => !nombrados.has(a),
    );
    expect(sobran).toEqual([]);
  });

  it("have each a WebP twin of the same size, written from the picture as it is now", async () => {
    for (const ruta of rutas) {
      const gemela = rutaGemela(ruta);
      expect(gemela, ruta).not.toBeNull();
      // The twins are not in the shared map, so they are read from disk here. The empty string
      // only satisfies the type: a null twin has already failed the line above.
      const bytes = await readFile(archivoDeRuta(RAIZ_PUBLICA, gemela ?? ""));
      // A WebP file is a RIFF container: four bytes of "RIFF", four of length, then the form name
      // "WEBP" at bytes 8 to 11.
      expect(bytes.subarray(8, 12).toString("latin1"), gemela ?? "").toBe("WEBP");
      const img = await loadImage(bytes);
      const { cabecera } = archivo(ruta);
      expect([img.width, img.height], gemela ?? "").toEqual([cabecera?.ancho, cabecera?.alto]);
    }
    // A twin left behind after its picture changed shows up here.
    for (const ruta of [
      rutaFondo("la esquina", "noche"),
      "images/fondoinicial.png",
      rutaCapa("lluvia"),
    ]) {
      // The fresh twin must equal the stored one byte for byte, so a change of encoder or of
      // quality also calls for writing the twins again. The JPEG sample goes through the lossy
      // branch of gemelaWebp, the rain layer, which has alpha, through the lossless one.
      const ahora = await gemelaWebp(archivo(ruta).bytes);
      expect(
        ahora.equals(await readFile(archivoDeRuta(RAIZ_PUBLICA, rutaGemela(ruta) ?? ""))),
        ruta,
      ).toBe(true);
    }
  });

  it("have portrait backgrounds of at least 720 × 1280 and at most the byte limit", () => {
    for (const clave of clavesConFoto()) {
      for (const momento of ["dia", "noche"] as const) {
        const { ruta, bytes, cabecera } = archivo(rutaFondo(clave, momento));
        expect(cabecera?.ancho ?? 0, ruta).toBeGreaterThanOrEqual(MIN_ANCHO_FONDO);
        expect(cabecera?.alto ?? 0, ruta).toBeGreaterThanOrEqual(MIN_ALTO_FONDO);
        expect(cabecera?.alto ?? 0, ruta).toBeGreaterThan(cabecera?.ancho ?? 0);
        expect(bytes.length, ruta).toBeLessThanOrEqual(MAX_BYTES_FONDO);
      }
    }
  });

  it("have square thumbnails", () => {
    for (const clave of clavesConFoto()) {
      const { ruta, cabecera } = archivo(rutaMiniatura(clave));
      expect(cabecera?.ancho, ruta).toBe(cabecera?.alto);
      // Also catches an unreadable header: two undefined sides would count as equal above, but 0
      // is below 64.
      expect(cabecera?.ancho ?? 0, ruta).toBeGreaterThanOrEqual(64);
    }
  });

  it("stay within the total byte limit", async () => {
    let total = 0;
    // Sums the listed pictures only; their WebP twins are not part of this total.
    for (const ruta of rutas) total += (await stat(archivoDeRuta(RAIZ_PUBLICA, ruta))).size;
    expect(total).toBeLessThanOrEqual(MAX_BYTES_TOTAL);
  });

  it("draw icons, stars and buttons on a transparent ground", async () => {
    // The PNGs left out here may be painted up to the corner. The layers and the app icons have
    // tests of their own below.
    const conFondo = new Set([
      "images/fondoinicial.png",
      "images/fondonegro.png",
      ...CAPAS.map(rutaCapa),
      ...LADOS_ICONO_APP.map(rutaIconoApp),
    ]);
    const iconos = rutas.filter((r) => r.endsWith(".png") && !conFondo.has(r));
    expect(iconos.length).toBeGreaterThan(20);
    const { createCanvas } = await import("@napi-rs/canvas");
    for (const ruta of iconos) {
      const { bytes, cabecera } = archivo(ruta);
      // The header only tells that the file has an alpha channel, not that it is used, so the
      // corner pixel is looked at as well.
      expect(cabecera?.alfa, ruta).toBe(true);
      const img = await loadImage(bytes);
      const lienzo = createCanvas(img.width, img.height);
      const g = lienzo.getContext("2d");
      g.drawImage(img, 0, 0);
      // The social marks are rounded squares, so their very corners are clear too.
      expect(g.getImageData(0, 0, 1, 1).data[3], ruta).toBe(0);
    }
  });

  it("have the installed app's icons square at their sides, opaque to the corners", async () => {
    // A phone crops them to its own mask: a clear corner would show as a hole.
    const { createCanvas } = await import("@napi-rs/canvas");
    for (const lado of LADOS_ICONO_APP) {
      const { ruta, bytes, cabecera } = archivo(rutaIconoApp(lado));
      expect([cabecera?.ancho, cabecera?.alto], ruta).toEqual([lado, lado]);
      const img = await loadImage(bytes);
      const lienzo = createCanvas(lado, lado);
      const g = lienzo.getContext("2d");
      g.drawImage(img, 0, 0);
      // The last pixel of a side is lado - 1, 191 for a side of 192. Reading at lado would fall
      // outside the canvas and give alpha 0 for any picture.
      for (const [x, y] of [
        [0, 0],
        [lado - 1, 0],
        [0, lado - 1],
        [lado - 1, lado - 1],
      ] as const) {
        expect(g.getImageData(x, y, 1, 1).data[3], ruta).toBe(255);
      }
    }
  });

  it("have mostly transparent sky layers, taller than wide", async () => {
    const { createCanvas } = await import("@napi-rs/canvas");
    for (const capa of CAPAS) {
      const { ruta, bytes, cabecera } = archivo(rutaCapa(capa));
      expect(cabecera?.alfa, ruta).toBe(true);
      expect(cabecera?.alto ?? 0, ruta).toBeGreaterThan(cabecera?.ancho ?? 0);
      const img = await loadImage(bytes);
      const lienzo = createCanvas(img.width, img.height);
      const g = lienzo.getContext("2d");
      g.drawImage(img, 0, 0);
      const datos = g.getImageData(0, 0, img.width, img.height).data;
      let alfa = 0;
      // Starts at the first alpha byte and steps one pixel at a time.
      for (let i = 3; i < datos.length; i += 4) alfa += datos[i] ?? 0;
      // The mean alpha as a share of 1: a layer with a quarter of its pixels opaque and the rest
      // clear gives 0.25. The upper limit keeps the sky behind visible, the lower one rejects a
      // blank layer.
      const media = alfa / (datos.length / 4) / 255;
      expect(media, ruta).toBeLessThan(0.5);
      expect(media, ruta).toBeGreaterThan(0.01);
    }
  });

  it("match what the generator draws now", async () => {
    // A stale picture left behind after a change to the drawing shows up here.
    const esquina = RED.find((e) => claveNombre(e.nombre) === "la esquina");
    expect(esquina).toBeDefined();
    // Only narrows the type, since the expectation above has already thrown when the station is
    // absent.
    if (!esquina) return;
    const dia = dibujarPaisaje(rasgosDeEstacion(esquina), "dia");
    const noche = dibujarPaisaje(rasgosDeEstacion(esquina), "noche");
    const casos: Array<readonly [string, Buffer]> = [
      [rutaFondo("la esquina", "dia"), await jpegDentroDe(dia, MAX_BYTES_FONDO)],
      [rutaFondo("la esquina", "noche"), await jpegDentroDe(noche, MAX_BYTES_FONDO)],
      [
        `${CARPETA_ICONOS_CLIMA}icono_TORMENTA.png`,
        await iconoClima(escenaPorNombre("icono_TORMENTA.png")),
      ],
      [rutaCapa("neblina"), await capaClima("neblina")],
    ];
    for (const [ruta, ahora] of casos) {
      // Pixels are compared with a tolerance, so tiny rendering differences pass: 1% of the values
      // being off by 50 levels gives a mean of 0.5.
      expect(await diferencia(archivo(ruta).bytes, ahora), ruta).toBeLessThan(1);
    }
  });

  it("differ from locality to locality", async () => {
    // Six keys give five neighbouring pairs, 0 with 1 up to 4 with 5. The limit of 4 levels lies
    // well above the 1 allowed for a redrawn copy of the same picture.
    const claves = clavesConFoto().slice(0, 6);
    for (let i = 1; i < claves.length; i++) {
      const a = archivo(rutaFondo(claves[i - 1] ?? "", "dia")).bytes;
      const b = archivo(rutaFondo(claves[i] ?? "", "dia")).bytes;
      expect(await diferencia(a, b)).toBeGreaterThan(4);
    }
  });
});

describe("reading picture headers", () => {
  // Unusable bytes must give null and not an exception, because the hook that loads the pictures
  // calls the reader without catching anything.
  it.each([
    ["empty", new Uint8Array()],
    ["text", new TextEncoder().encode("not a picture at all, just words")],
    ["PNG cut short", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0])],
    ["JPEG without a frame", new Uint8Array([0xff, 0xd8, 0xff, 0xd9])],
  ])("gives nothing for %s", (_, bytes) => {
    expect(leerCabecera(bytes)).toBeNull();
  });

  it("reads the size of a drawn PNG and JPEG", async () => {
    const { createCanvas } = await import("@napi-rs/canvas");
    // Two different sides, so that a reader that swaps width and height is found out.
    const lienzo = createCanvas(37, 91);
    lienzo.getContext("2d").fillRect(0, 0, 10, 10);
    expect(leerCabecera(await lienzo.encode("png"))).toEqual({
      tipo: "png",
      ancho: 37,
      alto: 91,
      alfa: true,
    });
    // The same canvas now reports no alpha, since JPEG has no alpha channel.
    expect(leerCabecera(await lienzo.encode("jpeg", 80))).toEqual({
      tipo: "jpeg",
      ancho: 37,
      alto: 91,
      alfa: false,
    });
  });
});

describe("writing the pictures", () => {
  let raiz = "";

  beforeAll(async () => {
    raiz = await mkdtemp(path.join(tmpdir(), "zuva-imagenes-"));
  });

  afterAll(async () => {
    await rm(raiz, { recursive: true, force: true });
  });

  // Covers paths that climb out of images/, an absolute one, one that lacks the images/ prefix,
  // and the folder itself with no file named.
  it.each([
    "images/../fuera.png",
    "images/Fondos/../../fuera.jpg",
    "/etc/passwd",
    "Fondos/fondo_x.jpg",
    "images",
  ])("refuses the path %s", (ruta) => {
    expect(() => archivoDeRuta(raiz, ruta)).toThrow(/no válida/);
  });

  it("writes every listed picture and removes files that no path names", async () => {
    const viejo = path.join(raiz, "images", "Fondos", "fondo_estacion cerrada.jpg");
    await mkdir(path.dirname(viejo), { recursive: true });
    await writeFile(viejo, "x");
    await mkdir(path.join(raiz, "images", "vacia"), { recursive: true });
    // Each file's content is its own path, so reading one back proves that the bytes went to the
    // right place.
    const imagenes = new Map(rutas.map((r) => [r, Buffer.from(r)]));
    const total = await escribirTodo(raiz, imagenes);
    // The total counts bytes, not characters: a letter such as ñ takes two bytes in UTF-8.
    expect(total).toBe(rutas.reduce((s, r) => s + Buffer.byteLength(r), 0));
    expect(existsSync(viejo)).toBe(false);
    expect(existsSync(path.join(raiz, "images", "vacia"))).toBe(false);
    const muestra = rutaFondo("la esquina", "noche");
    expect(await readFile(archivoDeRuta(raiz, muestra), "utf8")).toBe(muestra);
  });

  it("writes the twins beside the pictures, and refuses a twin of no listed picture", async () => {
    const imagenes = new Map(rutas.map((r) => [r, Buffer.from(r)]));
    const muestra = rutaFondo("la esquina", "dia");
    const gemela = rutaGemela(muestra) ?? "";
    await escribirTodo(raiz, imagenes, new Map([[gemela, Buffer.from("gemela")]]));
    expect(await readFile(archivoDeRuta(raiz, gemela), "utf8")).toBe("gemela");
    await expect(
      escribirTodo(raiz, imagenes, new Map([["images/Fondos/fondo_otra.webp", Buffer.from("x")]])),
    ).rejects.toThrow(/sobran images\/Fondos\/fondo_otra\.webp/);
  });

  it("refuses a set of pictures that is not the list, and writes nothing then", async () => {
    // A fresh folder, because the tests above have already filled raiz; only here does the absence
    // of images/ prove that nothing was written.
    const otra = await mkdtemp(path.join(tmpdir(), "zuva-imagenes-"));
    try {
      const imagenes = new Map(rutas.map((r) => [r, Buffer.from("x")]));
      // One path goes and another comes, so the map keeps its size and a check by count alone
      // would let it through. The error must name both.
      imagenes.delete(rutaMiniatura("la esquina"));
      imagenes.set("images/Fondos/fondo_otra.jpg", Buffer.from("x"));
      await expect(escribirTodo(otra, imagenes)).rejects.toThrow(
        /faltan images\/FondosIcon\/fondo_la esquina\.jpg; sobran images\/Fondos\/fondo_otra\.jpg/,
      );
      expect(existsSync(path.join(otra, "images"))).toBe(false);
    } finally {
      // In a finally because afterAll removes only raiz; this folder must go even when an
      // expectation fails.
      await rm(otra, { recursive: true, force: true });
    }
  });
});
