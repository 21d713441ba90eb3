// The arrows between the app's folders point one way: main -> app -> features
// -> shell and state -> store, services -> platform. Read from the import
// statements of every source file under src/ (tests apart).
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const SRC = path.join(import.meta.dirname, "../src");
const FUNCIONES = ["weather", "catalogue", "alerts", "sharing"];
const BAJAS = ["platform", "services", "store"];

/** The folder under src/ that a path of src/ lies in ("main.ts" for the entry file). */
function carpeta(ruta: string): string {
  return ruta.split("/")[0] ?? "";
}

/** Why an import from `desde` to `hacia` (both relative to src/) breaks the layers; null when it does not. */
function infraccion(desde: string, hacia: string): string | null {
  const de = carpeta(desde);
  const a = carpeta(hacia);
  if (a === "app" && de !== "app" && desde !== "main.ts")
    return "only src/main.ts imports src/app/";
  if (BAJAS.includes(de) && FUNCIONES.includes(a)) return `src/${de}/ imports no feature`;
  if (["shell", "state", "sw"].includes(de) && FUNCIONES.includes(a)) {
    return `src/${de}/ imports no feature`;
  }
  if (FUNCIONES.includes(de) && FUNCIONES.includes(a) && de !== a) {
    return "features meet only through the table";
  }
  if (desde.startsWith("platform/native/") && hacia.startsWith("platform/web/")) {
    return "the phone's adapters import nothing of the browser's";
  }
  return null;
}

function archivosFuente(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.ts$/.test(e.name) && !/\.test\.ts$/.test(e.name))
    .map((e) => path.join(e.parentPath, e.name));
}

const IMPORTACION = /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+)["'](\.{1,2}\/[^"']+)["']/g;

/** Every relative import of the file, as paths relative to src/ (those leaving src/ kept as they resolve). */
function importaciones(archivo: string, texto: string): string[] {
  return [...texto.matchAll(IMPORTACION)].map((m) =>
    path
      .relative(SRC, path.resolve(path.dirname(archivo), m[1] ?? ""))
      .split(path.sep)
      .join("/"),
  );
}

describe("the layers of the app", () => {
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
    expect(archivos.length).toBeGreaterThan(0);
    for (const archivo of archivos) {
      const desde = path.relative(SRC, archivo).split(path.sep).join("/");
      for (const hacia of importaciones(archivo, readFileSync(archivo, "utf8"))) {
        const motivo = infraccion(desde, hacia);
        if (motivo) rotas.push(`${desde} -> ${hacia}: ${motivo}`);
      }
    }
    expect(rotas).toEqual([]);
  });
});
