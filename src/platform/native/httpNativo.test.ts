/*
 * Checks the HTTP adapter's contract: any reply, whatever its status, comes back as text, and a
 * failure comes back as a value with a reason instead of a rejection. The fake client records each
 * request and lets the test decide the reply, including one that never comes. The page address is
 * passed as a function, which the tests use to fix the base for relative addresses.
 */
import type { CapacitorHttp, HttpOptions, HttpResponse } from "@capacitor/core";
import { describe, expect, it } from "vitest";
import { crearHttpNativo } from "./httpNativo.ts";

type Cliente = Pick<typeof CapacitorHttp, "request">;

function cliente(responder: (opciones: HttpOptions) => Promise<HttpResponse>) {
  const pedidos: HttpOptions[] = [];
  const http: Cliente = {
    request: (opciones) => {
      pedidos.push(opciones);
      return responder(opciones);
    },
  };
  return { http, pedidos };
}

const respuesta = (data: unknown, status = 200): HttpResponse => ({
  data,
  status,
  headers: {},
  url: "",
});

describe("HTTP from the phone", () => {
  // The client may hand over JSON already parsed, so it has to be turned back into text: the
  // number 12 becomes "12" and null becomes "null". A string passes through without added quotes.
  it.each([
    ["a text reply", "Error 500", "Error 500"],
    [
      "a JSON reply the client read",
      { resultado: "OK", lista: [1, "2,5"] },
      '{"resultado":"OK","lista":[1,"2,5"]}',
    ],
    ["a JSON reply of a number", 12, "12"],
    ["a JSON null", null, "null"],
  ])("gives %s as text", async (_caso, datos, texto) => {
    const { http } = cliente(async () => respuesta(datos, 500));
    const salida = await crearHttpNativo(http, () => "https://localhost/").request({
      method: "GET",
      url: "https://datos.example.org/Datos.aspx?function=estaciones",
    });
    // A status of 500 is still ok: true, because ok means that a reply arrived and not that the
    // service succeeded.
    expect(salida).toEqual({ ok: true, status: 500, text: texto });
    // The type of null is also "object", so the null row takes this round trip too.
    if (salida.ok && typeof datos === "object") expect(JSON.parse(salida.text)).toEqual(datos);
  });

  it("sends a form-encoded POST to the address resolved against the page", async () => {
    const { http, pedidos } = cliente(async () => respuesta('{"resultado":"OK"}'));
    await crearHttpNativo(http, () => "https://alertas.example.org/app/").request({
      method: "POST",
      url: "AppService/registrarID",
      body: "id=abc&plataforma=Android",
    });
    // The base ends in a slash, so its app/ folder is kept when the relative address is resolved.
    // Extra request options are allowed by objectContaining.
    expect(pedidos).toEqual([
      expect.objectContaining({
        url: "https://alertas.example.org/app/AppService/registrarID",
        method: "POST",
        data: "id=abc&plataforma=Android",
        headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      }),
    ]);
  });

  it("tells a time-out from a service it could not reach", async () => {
    // This promise never settles, so only the adapter's own 20 ms limit can end the request.
    const { http: lento } = cliente(() => new Promise(() => {}));
    const salida = await crearHttpNativo(lento, () => "https://localhost/").request({
      method: "GET",
      url: "https://datos.example.org/",
      timeoutMs: 20,
    });
    expect(salida).toEqual({ ok: false, reason: "timeout", message: "No reply within 20 ms" });

    // The rejection comes at once, well inside the 5000 ms limit, so the reason is "unreachable"
    // and the client's message is kept.
    const { http: caido } = cliente(() => Promise.reject(new Error("Unable to resolve host")));
    expect(
      await crearHttpNativo(caido, () => "https://localhost/").request({
        method: "GET",
        url: "https://datos.example.org/",
        timeoutMs: 5000,
      }),
    ).toEqual({ ok: false, reason: "unreachable", message: "Unable to resolve host" });
  });
});
