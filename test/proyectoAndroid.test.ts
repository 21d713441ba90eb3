// The Android shell's project, as far as it can be checked without the
// Android SDK: what the manifest names is in the project, the backups leave
// out the file the store writes, and the shell copies the build made for it.
import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import capacitor from "../capacitor.config.ts";
import { archivoBaseDeDatos } from "../src/store/tablas.ts";
import configuracionVite, { MODO_ANDROID } from "../vite.config.ts";

/**
 * Paths start from this file's own folder, so the tests read the same project whatever directory
 * they are run from.
 */
const MAIN = path.resolve(import.meta.dirname, "../android/app/src/main");
const JAVA = path.join(MAIN, "java/org/zuva/app");
/** Whether this machine compiles Java (the margins' class needs nothing of the platform). */
const hayJava = spawnSync("javac", ["-version"]).status === 0;
const RES = path.join(MAIN, "res");

/**
 * Parsed as XML, not HTML: tag names keep their case, prefixed attributes are read by their full
 * name, such as android:theme, and a malformed file throws, failing the test that reads it.
 */
function xml(ruta: string): Document {
  return new JSDOM(readFileSync(ruta, "utf8"), { contentType: "text/xml" }).window.document;
}

/** Every `@type/name` reference among the attributes of a document. */
function referencias(documento: Document): string[] {
  const halladas = new Set<string>();
  for (const elemento of documento.querySelectorAll("*")) {
    for (const atributo of elemento.attributes) {
      const partes = /^@([a-z]+)\/([A-Za-z0-9_.]+)$/.exec(atributo.value);
      if (partes) halladas.add(`${partes[1]}/${partes[2]}`);
    }
  }
  return [...halladas].sort();
}

/** The resources of the app's own res folder, as `type/name`. */
function recursosDelProyecto(): Set<string> {
  const recursos = new Set<string>();
  for (const carpeta of readdirSync(RES)) {
    // The qualifier after the first hyphen is dropped, so drawable-hdpi counts as drawable: a
    // resource present for one configuration is enough.
    const tipo = carpeta.split("-")[0] ?? "";
    for (const archivo of readdirSync(path.join(RES, carpeta))) {
      if (tipo !== "values") {
        // Everything from the first dot goes, so a double extension such as x.9.png still gives x.
        recursos.add(`${tipo}/${archivo.replace(/\..*$/, "")}`);
        continue;
      }
      // Files in values folders hold many resources each, so the names come from inside them: an
      // element color named zuva_marca becomes color/zuva_marca.
      for (const valor of xml(path.join(RES, carpeta, archivo)).querySelectorAll("[name]")) {
        recursos.add(`${valor.tagName}/${valor.getAttribute("name")}`);
      }
    }
  }
  return recursos;
}

describe("the Android shell's project", () => {
  it("has every resource its manifest names, the notices' icon and the backup rules included", () => {
    const nombradas = referencias(xml(path.join(MAIN, "AndroidManifest.xml")));
    // Without this check, a manifest in which no reference was found would pass the comparison
    // below with an empty list.
    expect(nombradas).toEqual(
      expect.arrayContaining([
        "drawable/ic_stat_zuva",
        "xml/backup_rules",
        "xml/data_extraction_rules",
      ]),
    );
    const recursos = recursosDelProyecto();
    // Comparing the missing names with an empty list makes a failure print exactly which ones are
    // absent.
    expect(nombradas.filter((r) => !recursos.has(r))).toEqual([]);
  });

  it("leaves the store's database file out of every kind of backup", () => {
    // The SQLite plugin names a database's file after it: zuva.db is zuvaSQLite.db.
    const archivo = `${archivoBaseDeDatos.replace(/\.db$/, "")}SQLite.db`;
    // A missing section gives an empty list, so the expectation below fails instead of passing
    // unnoticed.
    const excluidos = (ruta: string, seccion: string) =>
      [...xml(path.join(RES, "xml", ruta)).querySelectorAll(`${seccion} exclude`)].map(
        (e) => `${e.getAttribute("domain")}/${e.getAttribute("path")}`,
      );
    // Cloud backup and device transfer are separate sections of one file, and an exclusion in one
    // says nothing about the other, so each is checked by itself.
    for (const [ruta, seccion] of [
      ["backup_rules.xml", "full-backup-content"],
      ["data_extraction_rules.xml", "cloud-backup"],
      ["data_extraction_rules.xml", "device-transfer"],
    ] as const) {
      expect(excluidos(ruta, seccion), `${ruta} ${seccion}`).toContain(`database/${archivo}`);
    }
  });

  it("reaches its services over HTTPS only, trusting the user's authorities in debug builds alone", () => {
    const aplicacion = xml(path.join(MAIN, "AndroidManifest.xml")).querySelector("application");
    expect(aplicacion?.getAttribute("android:networkSecurityConfig")).toBe(
      "@xml/network_security_config",
    );
    expect(aplicacion?.getAttribute("android:usesCleartextTraffic")).toBe("false");
    const config = xml(path.join(RES, "xml", "network_security_config.xml"));
    expect(config.querySelector("base-config")?.getAttribute("cleartextTrafficPermitted")).toBe(
      "false",
    );
    // No host of its own rules, which could allow plain http or other authorities.
    expect(config.querySelectorAll("domain-config")).toHaveLength(0);
    // The sources come in document order and are compared as whole lists, so an additional
    // certificates entry fails the test too.
    const fuentes = (selector: string) =>
      [...config.querySelectorAll(selector)].map((c) => c.getAttribute("src"));
    expect(fuentes("base-config certificates")).toEqual(["system"]);
    // Android applies debug-overrides only when the app is debuggable, which keeps the user's
    // authorities out of release builds.
    expect(fuentes("debug-overrides certificates")).toEqual(["user"]);
  });

  it("starts in the brand's blue, the splash, the window and the web view alike", () => {
    const colores = xml(path.join(RES, "values", "colors.xml"));
    const marca = colores.querySelector('color[name="zuva_marca"]')?.textContent?.trim();
    expect(marca?.toUpperCase()).toBe(capacitor.backgroundColor?.toUpperCase());
    const estilos = xml(path.join(RES, "values", "styles.xml"));
    // Reads only what the named style itself declares: an item inherited from a parent style comes
    // back undefined.
    const item = (estilo: string, nombre: string) =>
      estilos.querySelector(`style[name="${estilo}"] item[name="${nombre}"]`)?.textContent?.trim();
    expect(item("AppTheme.NoActionBarLaunch", "windowSplashScreenBackground")).toBe(
      "@color/zuva_marca",
    );
    expect(item("AppTheme.NoActionBarLaunch", "android:windowBackground")).toBe("@drawable/splash");
    expect(item("AppTheme.NoActionBarLaunch", "postSplashScreenTheme")).toBe(
      "@style/AppTheme.NoActionBar",
    );
    expect(item("AppTheme.NoActionBar", "android:windowBackground")).toBe("@color/zuva_marca");
    const actividad = xml(path.join(MAIN, "AndroidManifest.xml")).querySelector("activity");
    expect(actividad?.getAttribute("android:theme")).toBe("@style/AppTheme.NoActionBarLaunch");
  });

  it.skipIf(!hayJava)(
    "gives the page a window that ends above the keyboard, the navigation bar under it counted once",
    () => {
      const carpeta = mkdtempSync(path.join(tmpdir(), "zuva-margenes-"));
      try {
        // The small main class shares the package of MargenesWebView, so package-private access is
        // enough. It takes left, top, right, bottom and keyboard, in that order, and prints the
        // result for the test to parse.
        writeFileSync(
          path.join(carpeta, "Margenes.java"),
          `package org.zuva.app;
public class Margenes {
  public static void main(String[] a) {
    int[] n = new int[a.length];
    for (int i = 0; i < a.length; i++) n[i] = Integer.parseInt(a[i]);
    System.out.print(MargenesWebView.de(n[0], n[1], n[2], n[3], n[4]));
  }
}`,
        );
        // A compile error makes this call throw and fails the test. The classes land under the
        // temporary folder, which then serves as the class path.
        execFileSync("javac", [
          "-d",
          carpeta,
          path.join(JAVA, "MargenesWebView.java"),
          path.join(carpeta, "Margenes.java"),
        ]);
        /** The page's window on a screen of 1080 × 2400 px with these insets. */
        const ventana = (barras: [number, number, number, number], teclado: number) => {
          // The printed result must be four numbers separated by single spaces.
          const [izquierda, arriba, derecha, abajo] = execFileSync(
            "java",
            ["-cp", carpeta, "org.zuva.app.Margenes", ...[...barras, teclado].map(String)],
            { encoding: "utf8" },
          )
            .split(" ")
            .map(Number) as [number, number, number, number];
          return { ancho: 1080 - izquierda - derecha, alto: 2400 - arriba - abajo, arriba };
        };
        // Status bar 63 px, navigation bar 48 px; the keyboard's inset, 912 px, holds the bar.
        expect(ventana([0, 63, 0, 48], 0)).toEqual({ ancho: 1080, alto: 2289, arriba: 63 });
        // The height is 2400 - 63 - 912 = 1425; adding the navigation bar to the keyboard would
        // leave 1377.
        expect(ventana([0, 63, 0, 48], 912)).toEqual({ ancho: 1080, alto: 1425, arriba: 63 });
        // Turned, with the cutout and the bar at the sides.
        expect(ventana([88, 0, 48, 0], 540)).toEqual({ ancho: 944, alto: 1860, arriba: 0 });
      } finally {
        rmSync(carpeta, { recursive: true, force: true });
      }
    },
  );

  it("copies the build made for the shell: a folder of its own, without compressed twins", async () => {
    const crear = (mode: string) =>
      typeof configuracionVite === "function"
        ? configuracionVite({ mode, command: "build", isSsrBuild: false, isPreview: false })
        : configuracionVite;
    // Only the configuration is built here and no plugin hook runs, so missing service addresses
    // do not end the process as they would in a real build.
    const android = await crear(MODO_ANDROID);
    const web = await crear("production");
    expect(capacitor.webDir).toBe(android.build?.outDir);
    expect(web.build?.outDir).not.toBe(android.build?.outDir);
    // Plugins may be nested in arrays, as the service worker's are, so the list is flattened
    // fully; entries without a name become empty strings.
    const pasos = (plugins: unknown): string[] =>
      [plugins]
        .flat(Number.POSITIVE_INFINITY)
        .map((p) => (typeof p === "object" && p !== null && "name" in p ? String(p.name) : ""));
    // Finding the name in the web build first shows that its absence from the Android list is not
    // just a renamed plugin.
    expect(pasos(web.plugins)).toContain("zuva-compresion");
    expect(pasos(android.plugins)).not.toContain("zuva-compresion");
    expect(pasos(android.plugins)).toContain("zuva-csp");
  });
});
