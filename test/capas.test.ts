// The arrows between the app's folders point one way: main -> app -> features
// -> shell and state -> store, services -> platform; in the stand-in,
// start -> server -> route table -> the two services -> the server's base.
// Read from the import statements of every source file under src/, server/
// and scripts/ (tests apart).
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const RAIZ = path.join(import.meta.dirname, "..");
const SRC = path.join(RAIZ, "src");
/**
 * The feature rules see only the folders named here. A new feature folder under src/ has to be
 * added to this list before its imports are held to them.
 */
const FUNCIONES = ["weather", "catalogue", "alerts", "sharing"];
const BAJAS = ["platform", "services", "store"];

/** The folder under src/ that a path of src/ lies in ("main.ts" for the entry file). */
function carpeta(ruta: string): string {
  // Expects forward slashes, so callers convert the platform's separator first. A path that leaves
  // src/, such as "../server/rutas.ts", gives "..", which matches no layer.
  return ruta.split("/")[0] ?? "";
}

/** Why an import from `desde` to `hacia` (both relative to src/) breaks the layers; null when it does not. */
function infraccion(desde: string, hacia: string): string | null {
  const de = carpeta(desde);
  const a = carpeta(hacia);
  // The first rule that matches gives the reason, so an import of app/ from a feature or a low
  // layer is reported here. The entry file is compared by its whole path, while files within app/
  // may import each other.
  if (a === "app" && de !== "app" && desde !== "main.ts")
    return "only src/main.ts imports src/app/";
  if (BAJAS.includes(de) && FUNCIONES.includes(a)) return `src/${de}/ imports no feature`;
  if (["shell", "state", "sw"].includes(de) && FUNCIONES.includes(a)) {
    return `src/${de}/ imports no feature`;
  }
  // Imports within one feature pass because both folders are equal: alerts/lista.ts may import
  // alerts/filasAlertas.ts, but not catalogue/listasDom.ts.
  if (FUNCIONES.includes(de) && FUNCIONES.includes(a) && de !== a) {
    return "features meet only through the table";
  }
  // Both sides lie in the folder "platform", so whole prefixes are compared instead of the result
  // of `carpeta`. Shared code in platform/common/ stays open to the native adapters.
  if (desde.startsWith("platform/native/") && hacia.startsWith("platform/web/")) {
    return "the phone's adapters import nothing of the browser's";
  }
  return null;
}

/**
 * Lists the tree below `dir` as full paths. With a recursive read, `parentPath` is the folder that
 * holds each entry, so joining it with the name also works for nested files. Files ending in
 * .test.ts are left out, which frees them from the layer rules.
 */
function archivosFuente(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

/**
 * Matches plain text, not parsed code: only the tail `from "..."` is needed, so an import spread
 * over several lines is found, and so is one quoted in a comment. The path must begin with ./ or
 * ../, which leaves out packages. `matchAll` throws without the g flag, and it works on a copy of
 * the pattern, so this shared constant keeps no position between files.
 */
const IMPORTACION = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["'](\.{1,2}\/[^"']+)["']/g;

/** Every relative import of the file, as paths relative to src/ (those leaving src/ kept as they resolve). */
function importaciones(archivo: string, texto: string): string[] {
  // Each path is resolved from the importing file's folder, then made relative to src/. In
  // src/weather/vistaInicio.ts, "../shell/armazon.ts" becomes "shell/armazon.ts"; a path into
  // server/ would come out as "../server/...".
  return [...texto.matchAll(IMPORTACION)].map((m) =>
    path
      .relative(SRC, path.resolve(path.dirname(archivo), m[1] ?? ""))
      .split(path.sep)
      .join("/"),
  );
}

describe("the layers of the app", () => {
  // Each row holds the importing file, the imported one and the expected reason, with null for an
  // allowed import. The reasons are compared word for word, so a changed message in `infraccion`
  // must be changed here too.
  it.each([
    ["weather/ubicacion.ts", "app/configuracion.ts", "only src/main.ts imports src/app/"],
    ["shell/armazon.ts", "app/app.ts", "only src/main.ts imports src/app/"],
    ["main.ts", "app/app.ts", null],
    ["app/app.ts", "weather/operacionesClima.ts", null],
    ["services/datos.ts", "alerts/envio.ts", "src/services/ imports no feature"],
    ["store/tablas.ts", "weather/cielo.ts", "src/store/ imports no feature"],
    ["sw/fondos.ts", "weather/cielo.ts", "src/sw/ imports no feature"],
    ["alerts/lista.ts", "catalogue/listasDom.ts", "features meet only through the table"],
    ["alerts/lista.ts", "alerts/filasAlertas.ts", null],
    ["alerts/lista.ts", "state/estado.ts", null],
    [
      "platform/native/sqlNativo.ts",
      "platform/web/sqlWeb.ts",
      "the phone's adapters import nothing of the browser's",
    ],
    ["platform/native/sqlNativo.ts", "platform/common/motorSqlite.ts", null],
  ])("an import from %s of %s: %s", (desde, hacia, motivo) => {
    expect(infraccion(desde, hacia)).toBe(motivo);
  });

  it("reads the imports of a file, relative, dynamic and re-exported", () => {
    const archivo = path.join(SRC, "weather/vistaInicio.ts");
    // The text is passed in and the path serves only to resolve it, so these files need not exist.
    // The last line imports a package and must be missing from the result.
    const texto = [
      'import { a } from "../shell/armazon.ts";',
      'import type {\n  B,\n} from "./cielo.ts";',
      'export { c } from "../state/estado.ts";',
      'const d = await import("../app/app.ts");',
      'import "./estilos.css";',
      'import { e } from "sql.js";',
    ].join("\n");
    expect(importaciones(archivo, texto)).toEqual([
      "shell/armazon.ts",
      "weather/cielo.ts",
      "state/estado.ts",
      "app/app.ts",
      "weather/estilos.css",
    ]);
  });

  it("hold in every source file", () => {
    const rotas: string[] = [];
    const archivos = archivosFuente(SRC);
    // With no files the loop would find nothing broken and the test would pass without checking
    // anything.
    expect(archivos.length).toBeGreaterThan(0);
    for (const archivo of archivos) {
      const desde = path.relative(SRC, archivo).split(path.sep).join("/");
      for (const hacia of importaciones(archivo, readFileSync(archivo, "utf8"))) {
        const motivo = infraccion(desde, hacia);
        // Broken imports are gathered instead of failing at the first, so one run names them all
        // with their reasons.
        if (motivo) rotas.push(`${desde} -> ${hacia}: ${motivo}`);
      }
    }
    expect(rotas).toEqual([]);
  });
});

/** The server's files that start it or route to its services; the rest of server/ is its base. */
const CIMA_SERVIDOR = ["server/arrancarServidor.ts", "server/servidor.ts", "server/rutas.ts"];

/**
 * Why an import from `desde` to `hacia` (both relative to the repository,
 * in server/ or scripts/) breaks the stand-in's layers; null when it does not.
 */
function infraccionNodo(desde: string, hacia: string): string | null {
  // For a file directly in server/, `sub` is the file name: "server/ajustes.ts" gives
  // "ajustes.ts".
  const [raiz, sub] = desde.split("/");
  if (desde.startsWith("src/") || raiz === "server") {
    if (/^(test|e2e|scripts)\//.test(hacia)) return "the code imports no test or tool code";
  }
  // Files of scripts/ end here with null, so they may import test helpers, as
  // scripts/bench/completo.ts does with e2e/navegador.ts.
  if (raiz !== "server") return null;
  // The one shared file is matched by its full path, extension included.
  if (hacia.startsWith("src/") && hacia !== "src/services/registros.ts") {
    return "the stand-in shares only the replies' records with the app";
  }
  // The base is whatever is neither a top file nor inside a service's folder. "server/ajustes.ts"
  // counts as base, so it may import neither server/alertas/version.ts nor server/servidor.ts;
  // "server/datos/red.ts" does not.
  const base = !CIMA_SERVIDOR.includes(desde) && !["alertas", "datos"].includes(sub ?? "");
  if (base && (/^server\/(alertas|datos)\//.test(hacia) || CIMA_SERVIDOR.includes(hacia))) {
    return "the server's base imports no service";
  }
  // This holds one way only: the alert service may read from the data service, as
  // server/alertas/lecturas.ts does with server/datos/clima.ts.
  if (sub === "datos" && hacia.startsWith("server/alertas/")) {
    return "the data service imports nothing of the alert service";
  }
  if (sub === "alertas" && CIMA_SERVIDOR.includes(hacia)) {
    return "a service imports nothing of what routes to it";
  }
  return null;
}

/** The imports of a file, as paths relative to the repository. */
function importacionesDesdeLaRaiz(archivo: string): string[] {
  // `importaciones` answers relative to src/, so each path is resolved from there again:
  // "../server/ajustes.ts" becomes "server/ajustes.ts", the form that `infraccionNodo` compares.
  return importaciones(archivo, readFileSync(archivo, "utf8")).map((ruta) =>
    path.relative(RAIZ, path.resolve(SRC, ruta)).split(path.sep).join("/"),
  );
}

describe("the layers of the stand-in and the scripts", () => {
  it.each([
    [
      "server/alertas/push/relevo.ts",
      "test/servidor/relevoDePrueba.ts",
      "the code imports no test or tool code",
    ],
    ["server/servidor.ts", "scripts/bench/mediana.ts", "the code imports no test or tool code"],
    ["src/weather/cielo.ts", "scripts/pictures/capas.ts", "the code imports no test or tool code"],
    ["server/datos/servicioDatos.ts", "src/services/registros.ts", null],
    [
      "server/datos/servicioDatos.ts",
      "src/services/datos.ts",
      "the stand-in shares only the replies' records with the app",
    ],
    ["server/ajustes.ts", "server/alertas/version.ts", "the server's base imports no service"],
    ["server/respuestas.ts", "server/servidor.ts", "the server's base imports no service"],
    ["server/alertas/version.ts", "server/ajustes.ts", null],
    [
      "server/datos/red.ts",
      "server/alertas/base.ts",
      "the data service imports nothing of the alert service",
    ],
    ["server/alertas/lecturas.ts", "server/datos/clima.ts", null],
    [
      "server/alertas/servicioAlertas.ts",
      "server/servidor.ts",
      "a service imports nothing of what routes to it",
    ],
    ["server/rutas.ts", "server/alertas/rutasAlertas.ts", null],
    ["scripts/bench/completo.ts", "e2e/navegador.ts", null],
  ])("an import from %s of %s: %s", (desde, hacia, motivo) => {
    expect(infraccionNodo(desde, hacia)).toBe(motivo);
  });

  it("hold in every source file of server/ and scripts/", () => {
    const rotas: string[] = [];
    const archivos = ["server", "scripts"].flatMap((dir) => archivosFuente(path.join(RAIZ, dir)));
    expect(archivos.length).toBeGreaterThan(0);
    for (const archivo of archivos) {
      // The rules compare prefixes written with "/", so the separator is converted here as well;
      // otherwise no rule would match on Windows.
      const desde = path.relative(RAIZ, archivo).split(path.sep).join("/");
      for (const hacia of importacionesDesdeLaRaiz(archivo)) {
        const motivo = infraccionNodo(desde, hacia);
        if (motivo) rotas.push(`${desde} -> ${hacia}: ${motivo}`);
      }
    }
    expect(rotas).toEqual([]);
  });

  it("keeps the helpers of the tests out of server/", () => {
    // The files' text is searched directly because `importaciones` reports relative paths only and
    // would never show a package such as vitest. Test files proper are already left out by
    // `archivosFuente`.
    const deLasPruebas = archivosFuente(path.join(RAIZ, "server"))
      .filter((archivo) => /from\s*["']vitest["']/.test(readFileSync(archivo, "utf8")))
      .map((archivo) => path.relative(RAIZ, archivo));
    expect(deLasPruebas).toEqual([]);
  });
});
