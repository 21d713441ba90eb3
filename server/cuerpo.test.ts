/*
 * Feeds leerFormulario one body that is part encoded and part appended as written, and another
 * with broken escapes, and checks the exact list of fields.
 */
import { describe, expect, it } from "vitest";
import { anexarSinCodificar, codificarCampos } from "../src/services/sobreAlertas.ts";
import { leerFormulario } from "./cuerpo.ts";

describe("form bodies as the app sends them", () => {
  it("reads encoded fields and fields appended as written, in order", () => {
    // The + of the e-mail must arrive as %2B and the & of the last value escaped, because
    // leerFormulario blanks every + and splits at every &.
    const cuerpo = anexarSinCodificar(
      codificarCampos([
        ["ESTACION_ID", "58"],
        ["EMAIL", "ana+alertas@correo.example"],
        ["COMPARADOR_ID-1", "Menor que "],
      ]),
      [
        ["REG_ID", "dKq:APA91b"],
        ["ESTACION", "Peñón Alto"],
        ["LISTINDICADORES", "1,10"],
        ["DIRECCION", "50% & más"],
      ],
    );
    expect([...leerFormulario(cuerpo)]).toEqual([
      ["ESTACION_ID", "58"],
      ["EMAIL", "ana+alertas@correo.example"],
      ["COMPARADOR_ID-1", "Menor que "],
      ["REG_ID", "dKq:APA91b"],
      ["ESTACION", "Peñón Alto"],
      ["LISTINDICADORES", "1,10"],
      ["DIRECCION", "50% & más"],
    ]);
  });

  // A lone % or a cut UTF-8 sequence makes decodeURIComponent throw; the fallback then decodes
  // only ASCII escapes.
  it("keeps text that does not decode as written", () => {
    expect([...leerFormulario("a=100%&b=%E0%A4&c&=x")]).toEqual([
      ["a", "100%"],
      ["b", "%E0%A4"],
      ["c", ""],
      ["", "x"],
    ]);
  });
});
