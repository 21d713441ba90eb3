// The page's Content-Security-Policy and how the build fills in the services' origins.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { enlacesDePreconexion, origenesDeConexion } from "../../vite.config.ts";

/**
 * The path starts from this test's own folder, so the working directory does not matter. It is the
 * source page, where the `%ZUVA_CONNECT_SRC%` mark still stands unfilled.
 */
const HTML = readFileSync(join(import.meta.dirname, "../../index.html"), "utf8");

describe("content policy of the page", () => {
  it("allows only the app's own files, its database engine and the services", () => {
    // `content` must follow `http-equiv` directly, in double quotes, because the policy itself
    // holds single ones; without a match the comparison below gets undefined and fails.
    const meta = HTML.match(/http-equiv="Content-Security-Policy"\s+content="([^"]*)"/);
    expect(meta?.[1]).toBe(
      "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src 'self'; " +
        "img-src 'self' data: blob:; connect-src 'self' %ZUVA_CONNECT_SRC%",
    );
  });

  // Relative addresses add nothing, as 'self' covers them. A port stays (":8081"), a repeated
  // origin counts once, and the last row keeps only the origin, so a quote or semicolon in a path
  // cannot start another directive.
  it.each([
    [["Modulos/Datos/Datos.aspx", "./"], ""],
    [["https://datos.example.org/Modulos/Datos.aspx", "./"], "https://datos.example.org"],
    [
      ["https://datos.example.org/a", "http://alertas.example.org:8081/App/"],
      "https://datos.example.org http://alertas.example.org:8081",
    ],
    [["https://mismo.example.org/a", "https://mismo.example.org/b/"], "https://mismo.example.org"],
    [["javascript:alert(1)", "data:text/plain,x", undefined, ""], ""],
    [["https://x.example.org/'; script-src *"], "https://x.example.org"],
  ])("connect-src gets the origins of %j: %j", (direcciones, esperado) => {
    expect(origenesDeConexion(direcciones)).toBe(esperado);
  });

  it.each([
    [["Modulos/Datos/Datos.aspx", "./"], []],
    [["https://datos.example.org/Modulos/Datos.aspx", "./"], ["https://datos.example.org"]],
    [
      ["https://mismo.example.org/a", "https://mismo.example.org/b/"],
      ["https://mismo.example.org"],
    ],
    [
      ["https://datos.example.org/a", "http://alertas.example.org:8081/App/"],
      ["https://datos.example.org", "http://alertas.example.org:8081"],
    ],
    [["javascript:alert(1)", undefined], []],
  ])(
    "the page preconnects, without credentials, to the services of %j: %j",
    (direcciones, esperado) => {
      const enlaces = enlacesDePreconexion(direcciones);
      // Compares the whole list in order, so the loop below cannot pass unnoticed with links
      // missing.
      expect(enlaces.map((e) => e.attrs?.href)).toEqual(esperado);
      for (const enlace of enlaces) {
        // A browser keeps connections with and without credentials apart, so `crossorigin` decides
        // which requests can reuse this one.
        expect(enlace).toMatchObject({
          tag: "link",
          attrs: { rel: "preconnect", crossorigin: "anonymous" },
          injectTo: "head",
        });
      }
    },
  );
});
