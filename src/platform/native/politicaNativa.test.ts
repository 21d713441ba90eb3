// The page's policy inside the native shell, which serves the app from its own origin.
import { describe, expect, it } from "vitest";
import { fuentesDeConexion } from "../../../vite.config.ts";

describe("the page's connect-src inside the shell", () => {
  it.each([
    [["Modulos/Datos/Datos.aspx", "./"], "https://localhost capacitor://localhost"],
    [
      ["https://datos.example.org/Datos.aspx", "https://alertas.example.org/"],
      "https://datos.example.org https://alertas.example.org https://localhost capacitor://localhost",
    ],
  ])("for the services at %j is %j", (direcciones, esperado) => {
    expect(fuentesDeConexion(direcciones)).toBe(esperado);
  });
});
