/*
 * Checks the version comparison by the sign of its result, then the getVersion reply against one
 * fixed latest version, 1.10.0. The reply tests go through real query strings, so reading the
 * parameter is covered along with the comparison.
 */
import { describe, expect, it } from "vitest";
import { atenderVersion, compararVersiones } from "./version.ts";

describe("version comparison", () => {
  it.each([
    ["1.0.0", "1.0.0", 0],
    ["1.2", "1.2.0", 0],
    ["1.9", "1.10", -1],
    ["1.10", "1.9", 1],
    ["2", "1.99.99", 1],
    ["1.0.1", "1.0", 1],
    ["01.2", "1.2", 0],
  ])("%s against %s", (a, b, signo) => {
    // Only the sign is compared, since the size of the result depends on the parts: 1.9 against
    // 1.10 stops at 9 - 10.
    expect(Math.sign(compararVersiones(a, b))).toBe(signo);
  });
});

describe("the getVersion reply", () => {
  const ajustes = { version: "1.10.0", descripcionVersion: "Nueva versión" };
  const pedir = (q: string) => atenderVersion(ajustes, new URLSearchParams(q));

  it.each([
    ["version=1.9.3", 1],
    ["version=1.10", 0],
    ["version=1.10.0", 0],
    ["version=2.0", 0],
  ])("%s gives Cambio %d with the latest description", (q, cambio) => {
    expect(pedir(q)).toEqual({
      status: 200,
      json: { Error: "", Cambio: cambio, Descripcion: "Nueva versión" },
    });
  });

  // The first two and the last lack a value; the others fail the dotted pattern.
  it.each([[""], ["version="], ["version=1.x"], ["version=1..2"], ["otra=1.0"]])(
    "%j is refused with a non-empty Error",
    (q) => {
      const r = pedir(q);
      expect(r.status).toBe(400);
      expect(r.json).toMatchObject({ Cambio: 0 });
      expect((r.json as { Error: string }).Error).not.toBe("");
    },
  );
});
