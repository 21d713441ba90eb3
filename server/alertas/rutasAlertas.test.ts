/*
 * Asks the route table built from the version settings alone, without a server, for getVersion,
 * and expects a GET route that answers version 1.5 with Cambio 1.
 */
import { describe, expect, it } from "vitest";
import { crearRutasAlertas } from "./rutasAlertas.ts";

describe("the operations table", () => {
  it("answers getVersion by GET", async () => {
    const ruta = crearRutasAlertas({ version: "2.0", descripcionVersion: "Nueva" }).get(
      "getVersion",
    );
    expect(ruta?.metodo).toBe("GET");
    const r = await ruta?.atender({
      parametros: new URLSearchParams("version=1.5"),
      cuerpo: "",
      ahora: new Date(0),
    });
    expect(r).toEqual({ status: 200, json: { Error: "", Cambio: 1, Descripcion: "Nueva" } });
  });
});
