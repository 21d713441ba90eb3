// The built files through real HTTP: compressed copies made by the build step,
// chosen by Accept-Encoding, and the cache headers of each kind of file.
import { mkdir, mkdtemp, rm, symlink, utimes, writeFile } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { comprimirCarpeta } from "../scripts/build/comprimir.ts";
import { calidades } from "./compresion.ts";
import { iniciarServidor, type Servidor } from "./servidor.ts";

/**
 * Repeated text compresses very well: 61 characters 200 times make 12,200, and the tests ask for a
 * compressed body under a quarter of that, 3,050 bytes.
 */
const JS = "export function saludo(nombre) { return 'Hola, ' + nombre; }\n".repeat(200);
const HTML = `<!doctype html><title>ZUVA</title>${"<p>Estaciones</p>".repeat(100)}`;
/**
 * 31,536,000 seconds are 365 days; `immutable` tells the browser not to revalidate the file even
 * on a reload.
 */
const INMUTABLE = "public, max-age=31536000, immutable";

let carpeta: string;
let servidor: Servidor;

interface Respuesta {
  status: number;
  cabeceras: Record<string, string | string[] | undefined>;
  cuerpo: Buffer;
}

/** A request with exactly these headers; the body comes as sent, not decoded. */
function pedir(
  ruta: string,
  cabeceras: Record<string, string> = {},
  metodo = "GET",
): Promise<Respuesta> {
  // node:http is used because it neither adds an Accept-Encoding of its own nor decodes the body,
  // as fetch would. The port is read at the call, so this works only after `beforeAll` has started
  // the server.
  return new Promise((resolver, rechazar) => {
    const r = request(
      { host: "127.0.0.1", port: servidor.port, path: ruta, method: metodo, headers: cabeceras },
      (respuesta) => {
        const partes: Buffer[] = [];
        // The pieces stay as bytes until the end: compressed data is not text, and turning it into
        // strings would spoil it.
        respuesta.on("data", (p: Buffer) => partes.push(p));
        respuesta.on("end", () =>
          resolver({
            status: respuesta.statusCode ?? 0,
            cabeceras: respuesta.headers,
            cuerpo: Buffer.concat(partes),
          }),
        );
      },
    );
    r.on("error", rechazar);
    r.end();
  });
}

/**
 * Undoes the encoding that the reply itself declares, so a wrong Content-Encoding header shows up
 * as a failed decompression or a text that differs from the source.
 */
function decodificar(r: Respuesta): string {
  const codificacion = r.cabeceras["content-encoding"];
  if (codificacion === "br") return brotliDecompressSync(r.cuerpo).toString("utf8");
  if (codificacion === "gzip") return gunzipSync(r.cuerpo).toString("utf8");
  return r.cuerpo.toString("utf8");
}

beforeAll(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), "zuva-compresion-"));
  const dist = path.join(carpeta, "dist");
  await mkdir(path.join(dist, "assets"), { recursive: true });
  await mkdir(path.join(dist, "images"), { recursive: true });
  // Lies beside the served folder, not in it, as the target of the link made below.
  await writeFile(path.join(carpeta, "secreto.txt"), "SECRETO");
  await writeFile(path.join(dist, "index.html"), HTML);
  await writeFile(path.join(dist, "sw.js"), JS);
  // One name carries a hash-like ending and the next does not; the cache tests expect a long
  // lifetime for the first only.
  await writeFile(path.join(dist, "assets", "main-Ab3d_9Kx.js"), JS);
  await writeFile(path.join(dist, "assets", "plano.js"), JS);
  // 2,000 equal bytes would shrink a lot, so a picture sent whole shows that its kind was left
  // out, not that compressing gained nothing.
  await writeFile(path.join(dist, "images", "icono.png"), Buffer.alloc(2000, 7));
  // Must run after the files above are written, as it makes copies of what it finds, and before
  // the linked pair below, whose `.br` has to be the link alone.
  await comprimirCarpeta(dist);
  // A copy that is a link out of the folder is never sent.
  await writeFile(path.join(dist, "assets", "enlace-Zz9y8X7w.js"), JS);
  await symlink(
    path.join(carpeta, "secreto.txt"),
    path.join(dist, "assets", "enlace-Zz9y8X7w.js.br"),
  );
  servidor = await iniciarServidor({ port: 0, dirEstaticos: dist });
});

afterAll(async () => {
  // The server is undefined when `beforeAll` failed early; the folder is still removed then.
  await servidor?.cerrar();
  await rm(carpeta, { recursive: true, force: true });
});

describe("compressed answers", () => {
  // A quality of 0 refuses an encoding, so `br;q=0, gzip;q=0.5` leaves gzip. With both accepted
  // equally br wins whatever their order, and `*` counts as accepting br.
  it.each([
    ["br, gzip", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["*", "br"],
    ["gzip;q=0, br;q=0", undefined],
    ["identity", undefined],
    ["", undefined],
  ])("Accept-Encoding %j gets %s", async (aceptadas, esperada) => {
    for (const ruta of ["/assets/main-Ab3d_9Kx.js", "/", "/sw.js"]) {
      // The empty case sends no header at all, rather than an empty one.
      const r = await pedir(ruta, aceptadas ? { "Accept-Encoding": aceptadas } : {});
      expect(r.status).toBe(200);
      expect(r.cabeceras["content-encoding"]).toBe(esperada);
      // Expected on the plain reply too: without it a shared cache could hand a stored variant to
      // a client that does not accept it.
      expect(r.cabeceras.vary).toBe("Accept-Encoding");
      // The length must be that of the bytes sent; the length of the original file would leave the
      // client waiting for more.
      expect(Number(r.cabeceras["content-length"])).toBe(r.cuerpo.length);
      expect(decodificar(r)).toBe(ruta === "/" ? HTML : JS);
      if (esperada) expect(r.cuerpo.length).toBeLessThan(JS.length / 4);
    }
  });

  it("keeps the content type of the file, not of its copy", async () => {
    const r = await pedir("/assets/main-Ab3d_9Kx.js", { "Accept-Encoding": "br" });
    expect(r.cabeceras["content-type"]).toBe("text/javascript; charset=utf-8");
  });

  it("sends pictures as they are, with no Vary", async () => {
    const r = await pedir("/images/icono.png", { "Accept-Encoding": "br, gzip" });
    expect(r.cabeceras["content-encoding"]).toBeUndefined();
    expect(r.cabeceras.vary).toBeUndefined();
    expect(r.cuerpo.length).toBe(2000);
  });

  it("never sends a copy that links out of the folder", async () => {
    const r = await pedir("/assets/enlace-Zz9y8X7w.js", { "Accept-Encoding": "br" });
    // The link is passed over without an error: the request still gets the source file,
    // uncompressed.
    expect(r.status).toBe(200);
    expect(r.cabeceras["content-encoding"]).toBeUndefined();
    expect(r.cuerpo.toString()).toBe(JS);
  });

  it("sends a file changed after its copies were made as it is now, never the stale copy", async () => {
    const archivo = path.join(carpeta, "dist", "assets", "cambiado-Qw3e4R5t.js");
    await writeFile(archivo, JS);
    await comprimirCarpeta(path.join(carpeta, "dist"));
    const ahora = `${JS}// a new build\n`;
    await writeFile(archivo, ahora);
    // Sets the file's time a minute ahead, so it is clearly newer than its copies even if all the
    // writes fell within the same tick of the file system's clock.
    const despues = new Date(Date.now() + 60_000);
    await utimes(archivo, despues, despues);
    const r = await pedir("/assets/cambiado-Qw3e4R5t.js", { "Accept-Encoding": "br, gzip" });
    expect(r.cabeceras["content-encoding"]).toBeUndefined();
    expect(r.cuerpo.toString()).toBe(ahora);
  });

  it("answers HEAD with the compressed copy's headers and no body", async () => {
    const get = await pedir("/assets/main-Ab3d_9Kx.js", { "Accept-Encoding": "gzip" });
    const head = await pedir("/assets/main-Ab3d_9Kx.js", { "Accept-Encoding": "gzip" }, "HEAD");
    expect(head.status).toBe(200);
    expect(head.cabeceras["content-encoding"]).toBe("gzip");
    // The GET gives the expected length, so the test does not depend on how small gzip makes the
    // file.
    expect(head.cabeceras["content-length"]).toBe(String(get.cuerpo.length));
    expect(head.cuerpo.length).toBe(0);
  });

  it("revalidates each variant by its own validator", async () => {
    const br = await pedir("/index.html", { "Accept-Encoding": "br" });
    const gz = await pedir("/index.html", { "Accept-Encoding": "gzip" });
    const etiqueta = String(br.cabeceras.etag);
    // The two bodies differ byte for byte, so a shared tag would let a cache confirm one encoding
    // while holding the other.
    expect(etiqueta).not.toBe(String(gz.cabeceras.etag));
    const otra = await pedir("/index.html", { "Accept-Encoding": "br", "If-None-Match": etiqueta });
    expect(otra.status).toBe(304);
    expect(otra.cuerpo.length).toBe(0);
    expect(otra.cabeceras["cache-control"]).toBe("no-cache");
    // The br validator does not stand for the gzip copy.
    const cruzada = await pedir("/index.html", {
      "Accept-Encoding": "gzip",
      "If-None-Match": etiqueta,
    });
    expect(cruzada.status).toBe(200);
    expect(decodificar(cruzada)).toBe(HTML);
  });
});

describe("cache lifetimes", () => {
  // A name with a hash changes when its content does, so it can be kept for a year. The others
  // keep their names from build to build: `no-cache` lets a browser store them but makes it ask
  // before each use. `plano.js` shows that being in `assets` is not enough.
  it.each([
    ["/assets/main-Ab3d_9Kx.js", INMUTABLE],
    ["/assets/plano.js", "no-cache"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/sw.js", "no-cache"],
    ["/images/icono.png", "no-cache"],
  ])("%s is kept %s", async (ruta, cache) => {
    const r = await pedir(ruta, { "Accept-Encoding": "br" });
    expect(r.status).toBe(200);
    expect(r.cabeceras["cache-control"]).toBe(cache);
  });
});

describe("reading Accept-Encoding", () => {
  it.each([
    [
      "gzip, br;q=0.8",
      [
        ["gzip", 1],
        ["br", 0.8],
      ],
    ],
    [
      "BR ; q=0 , *;q=0.1",
      [
        ["br", 0],
        ["*", 0.1],
      ],
    ],
    ["gzip;q=abc", [["gzip", 0]]],
    [undefined, []],
  ])("%j", (cabecera, esperado) => {
    // Spreading the result gives name and quality pairs in the order of the header. Names come in
    // lower case, a missing quality counts as 1 and an unreadable one as 0, which refuses the
    // encoding; no header gives no pairs.
    expect([...calidades(cabecera)]).toEqual(esperado);
  });
});

describe("compressed service replies", () => {
  const ESTACIONES = "/Modulos/Datos/Datos.aspx?function=estaciones";

  it.each([
    ["br, gzip", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip;q=0.5", "gzip"],
    ["identity", undefined],
    ["", undefined],
  ])(
    "Accept-Encoding %j gets the station list as %s, the same JSON",
    async (aceptadas, esperada) => {
      // Asked for without the header, this reply is the plain reference for both the content and
      // the size.
      const plana = await pedir(ESTACIONES);
      const r = await pedir(ESTACIONES, aceptadas ? { "Accept-Encoding": aceptadas } : {});
      expect(r.status).toBe(200);
      expect(r.cabeceras["content-type"]).toBe("application/json; charset=utf-8");
      expect(r.cabeceras["content-encoding"]).toBe(esperada);
      expect(r.cabeceras.vary).toBe("Accept-Encoding");
      expect(Number(r.cabeceras["content-length"])).toBe(r.cuerpo.length);
      const json = JSON.parse(decodificar(r)) as { Estaciones: unknown[] };
      expect(json).toEqual(JSON.parse(plana.cuerpo.toString("utf8")));
      // Guards the comparison above, which two empty lists would also pass.
      expect(json.Estaciones.length).toBeGreaterThan(50);
      if (esperada) expect(r.cuerpo.length).toBeLessThan(plana.cuerpo.length / 3);
    },
  );

  it("sends a small reply as it is", async () => {
    // Both encodings are accepted here, so the plain body is the server's choice and not the
    // client's.
    const r = await pedir("/AppService/getVersion?version=1.0.0", {
      "Accept-Encoding": "br, gzip",
    });
    expect(r.status).toBe(200);
    expect(r.cabeceras["content-encoding"]).toBeUndefined();
    expect(JSON.parse(r.cuerpo.toString("utf8"))).toHaveProperty("Cambio");
  });
});
