/*
 * Pins down two behaviours the scenarios rely on: a port left out throws on its first property
 * read, and the wait for rest needs two quiet turns in a row or fails at its bound.
 */
import { describe, expect, it } from "vitest";
import { crearHttpFalso } from "./httpFalso.ts";
import { asentar, crearPlataformaFalsa } from "./plataformaFalsa.ts";

describe("fake platform", () => {
  it("hands out the ports given and throws, naming the port, on any other", () => {
    const http = crearHttpFalso().http;
    const plataforma = crearPlataformaFalsa({ http });
    expect(plataforma.http).toBe(http);
    expect(() => plataforma.sql.open("zuva.db")).toThrow(
      "The sql port is not part of this test (open)",
    );
    expect(() => plataforma.shell.now()).toThrow("The shell port is not part of this test (now)");
  });
});

describe("settle", () => {
  it("returns once a released reply has reached its handler and what it started has ended", async () => {
    const { http, control } = crearHttpFalso();
    const pasos: string[] = [];
    void http.request({ method: "GET", url: "/a" }).then(async () => {
      pasos.push("respuesta");
      // No fake reports this timer in `enCurso`, so the first turn already counts as quiet; the
      // second quiet turn is what lets "después" be pushed before `asentar` returns.
      await new Promise((listo) => setTimeout(listo, 0));
      pasos.push("después");
    });
    control.pedido("/a").json({});
    await asentar([control]);
    expect(pasos).toEqual(["respuesta", "después"]);
  });

  it("gives up after its bound, naming what is still in motion", async () => {
    // Never empty, so the quiet count stays at 0 and all 5 turns are used up.
    const siempre = { enCurso: () => ["a transaction on zuva.db"] };
    await expect(asentar([siempre], 5)).rejects.toThrow(
      "The app did not settle within 5 turns; still in motion: a transaction on zuva.db",
    );
  });
});
