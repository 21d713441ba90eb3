/*
 * Pins how a push payload becomes a system notice and where a tap on it leads. Payload text goes
 * through `avisoDelPush`, and `opcionesDelAviso` turns its result into notification options. The
 * addresses are checked against a scope under `/app/`, so resolving them from the origin alone
 * would fail.
 */
import { describe, expect, it } from "vitest";
import {
  avisoDelPush,
  direccionDeAlertas,
  esDeLaApp,
  MENSAJE_GENERICO,
  opcionesDelAviso,
} from "./avisosPush.ts";

describe("the notice of a push message", () => {
  // A usable message survives an id that is no number: "12" as text only costs the notice its own
  // tag. Without a usable message the payload's valid id 3 is dropped too, so the tag is not
  // "alerta-3".
  it.each([
    [
      '{"message":"Se ha cumplido su alerta en Concarán","alertaId":12}',
      "Se ha cumplido su alerta en Concarán",
      "alerta-12",
    ],
    ['{"message":"Lluvia","alertaId":"12"}', "Lluvia", "zuva-aviso"],
    ['{"message":"Lluvia"}', "Lluvia", "zuva-aviso"],
    [null, MENSAJE_GENERICO, "zuva-aviso"],
    ["", MENSAJE_GENERICO, "zuva-aviso"],
    ["Se ha cumplido", MENSAJE_GENERICO, "zuva-aviso"],
    ['"texto"', MENSAJE_GENERICO, "zuva-aviso"],
    ["null", MENSAJE_GENERICO, "zuva-aviso"],
    ['{"message":"","alertaId":3}', MENSAJE_GENERICO, "zuva-aviso"],
    ['{"message":7,"alertaId":3}', MENSAJE_GENERICO, "zuva-aviso"],
    ['{"mensaje":"Lluvia","alertaId":3}', MENSAJE_GENERICO, "zuva-aviso"],
  ])("%s shows %s tagged %s", (texto, cuerpo, etiqueta) => {
    expect(avisoDelPush(texto)).toMatchObject({ cuerpo, etiqueta });
  });

  it("carries the app's icon, from the worker's scope, and the alert", () => {
    const alcance = new URL("https://zuva.example.org/app/");
    expect(opcionesDelAviso(avisoDelPush('{"message":"x","alertaId":4}'), alcance)).toEqual({
      body: "x",
      icon: "https://zuva.example.org/app/images/icono_192.png",
      tag: "alerta-4",
      data: { alertaId: 4 },
    });
  });

  it("leads a tap to the app's alerts page, and knows the app's own pages", () => {
    const alcance = new URL("https://zuva.example.org/app/");
    expect(direccionDeAlertas(alcance)).toBe("https://zuva.example.org/app/?abrir=alertas");
    expect(esDeLaApp("https://zuva.example.org/app/index.html", alcance)).toBe(true);
    // Same origin, but a path outside `/app/`.
    expect(esDeLaApp("https://zuva.example.org/otra/", alcance)).toBe(false);
  });
});
