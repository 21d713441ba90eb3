/*
 * Meets five alerts one at a time in an in-memory store that keeps 3 notices and 3 e-mails, to
 * show that trimming drops the oldest of both and leaves the alerts alone.
 */
import { describe, expect, it } from "vitest";
import { abrirBaseAlertas } from "./base.ts";

describe("the alert service's file", () => {
  it("keeps only the newest notices and e-mails, however many alerts are met", () => {
    const base = abrirBaseAlertas(":memory:", 3);
    // The device has to exist first: alerts reference it by foreign key, so `guardar` would throw
    // without this row.
    base.registrar("dKq:APA91b", "Android", "2026-12-23T17:10:00Z");
    const condiciones = [
      {
        indicador: 1,
        comparador: 1 as const,
        valor: -40,
        desde: null,
        hasta: null,
        direcciones: "",
      },
    ];
    for (let i = 0; i < 5; i++) {
      const id = base.guardar({
        regId: "dKq:APA91b",
        estacionId: 58,
        email: "ana@correo.example",
        creada: "2026-12-23T17:10:00Z",
        condiciones,
      });
      expect(
        base.marcarNotificadas(
          [
            {
              id: id ?? 0,
              aviso: { regId: "dKq:APA91b", mensaje: `aviso ${i}` },
              correo: { alertaId: id ?? 0, para: "ana@correo.example", asunto: "", cuerpo: `${i}` },
            },
          ],
          "2026-12-23T17:10:00Z",
        ),
      ).toEqual([id]);
    }
    // Trimming runs after each marking: at the fifth, ids up to 5 - 3 = 2 are gone, leaving 3 to
    // 5, whose messages count from 0.
    expect(base.avisosPendientes().map((a) => a.mensaje)).toEqual([
      "aviso 2",
      "aviso 3",
      "aviso 4",
    ]);
    expect(base.correos().map((c) => c.cuerpo)).toEqual(["2", "3", "4"]);
    // The alerts themselves are all kept.
    expect(base.alertasDe("dKq:APA91b")).toHaveLength(5);
    base.cerrar();
  });
});
