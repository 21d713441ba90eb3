/*
 * Checks the alert service exchange from its text functions up to whole requests. The first three
 * groups call the encoding, body and reply-reading functions directly, with tables of inputs and
 * expected outputs. The last group installs a fake platform before each test, starts a call, finds
 * its request in the fake network by a piece of the address and answers it by hand. Such a call is
 * kept as a promise and awaited after the answer, because the test itself supplies the reply.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { crearShellFalso } from "../../test/fakes/armazonFalso.ts";
import { crearHttpFalso } from "../../test/fakes/httpFalso.ts";
import { asentar, crearPlataformaFalsa } from "../../test/fakes/plataformaFalsa.ts";
import { instalarPlataforma } from "../platform/platform.ts";
import { MENSAJE_ERROR } from "../shell/mensajes.ts";
import {
  anexarSinCodificar,
  codificarFormulario,
  direccionAlertas,
  leerResultado,
  llamarServicioAlertas,
  type ResultadoAlertas,
  textoDelPedido,
} from "./sobreAlertas.ts";

// A literal "+" must leave as %2B, because a bare "+" already stands for a blank: "a+b" and "a b"
// have to stay different on the wire.
describe("percent-encoding of names and values", () => {
  it.each([
    ["", ""],
    ["abcXYZ019", "abcXYZ019"],
    ["-_.!~*'()", "-_.!~*'()"],
    ["Río Quinto", "R%C3%ADo+Quinto"],
    ["Peñón", "Pe%C3%B1%C3%B3n"],
    ["ÁÉÍÓÚÑ", "%C3%81%C3%89%C3%8D%C3%93%C3%9A%C3%91"],
    ["a b  c", "a+b++c"],
    ["a+b", "a%2Bb"],
    ["x=1&y=2", "x%3D1%26y%3D2"],
    ["50%", "50%25"],
    ["/?#:@,;$[]", "%2F%3F%23%3A%40%2C%3B%24%5B%5D"],
    ['"<>\\^`{|}', "%22%3C%3E%5C%5E%60%7B%7C%7D"],
    ["línea\nnueva\t", "l%C3%ADnea%0Anueva%09"],
    ["€", "%E2%82%AC"],
    ["🌧", "%F0%9F%8C%A7"],
    ["\uD83C", "%EF%BF%BD"],
    ["\uDF27x", "%EF%BF%BDx"],
  ])("%j is sent as %j", (texto, codificado) => {
    // The last two rows hold half of a surrogate pair, on which encodeURIComponent would throw; it
    // is first replaced by U+FFFD, whose UTF-8 bytes are EF BF BD. The rain cloud is a whole pair,
    // so the replacement passes it by and it gives its four bytes.
    expect(codificarFormulario(texto)).toBe(codificado);
  });
});

describe("body and query text", () => {
  it("encodes every pair in order and joins them with &", () => {
    // An empty value keeps its name and "=", and the blank at the end of "Menor que " is not
    // trimmed but sent as a final "+".
    expect(
      textoDelPedido({
        campos: [
          ["ESTACION_ID", "58"],
          ["EMAIL", ""],
          ["VALOR-1", "5,5"],
          ["COMPARADOR_ID-1", "Menor que "],
        ],
      }),
    ).toBe("ESTACION_ID=58&EMAIL=&VALOR-1=5%2C5&COMPARADOR_ID-1=Menor+que+");
  });

  it("appends fields with blanks, accents and commas unchanged", () => {
    // The starting text is not empty, so each field is preceded by "&"; the comma that
    // codificarCampos would write as %2C stays a comma here.
    expect(
      anexarSinCodificar("ESTACION_ID=58", [
        ["REG_ID", ""],
        ["ESTACION", "Peñón Alto"],
        ["LISTINDICADORES", "1,10"],
        ["DIRECCION", "Norte,Noreste"],
      ]),
    ).toBe(
      "ESTACION_ID=58&REG_ID=&ESTACION=Peñón Alto&LISTINDICADORES=1,10&DIRECCION=Norte,Noreste",
    );
  });

  it.each([
    ["a&EMAIL=x", "a%26EMAIL%3Dx"],
    ["50%", "50%25"],
    ["1+1", "1%2B1"],
    ["a#b", "a%23b"],
    ["a\r\nb", "a%0D%0Ab"],
  ])("an appended value %j cannot add or alter a field: %j", (valor, escrito) => {
    // The first row shows the danger: unescaped, "a&EMAIL=x" would read as a second field EMAIL.
    // Control characters are padded to two hex digits, so a carriage return, code 13, gives %0D
    // and not %D.
    expect(anexarSinCodificar("X=1", [["ESTACION", valor]])).toBe(`X=1&ESTACION=${escrito}`);
  });

  it("appended fields follow the encoded ones in one text", () => {
    // Both halves meet in one text: "ñ" in campos becomes its UTF-8 bytes C3 B1, while the colon
    // in anexos, which does not break a field, stays bare.
    expect(textoDelPedido({ campos: [["a b", "ñ"]], anexos: [["REG_ID", "abc:123"]] })).toBe(
      "a+b=%C3%B1&REG_ID=abc:123",
    );
  });
});

describe("the resultado rule", () => {
  it.each([
    [{ resultado: "OK" }, { ok: true }],
    [{ resultado: "OK", mensaje: "ignored" }, { ok: true }],
    [
      { resultado: "ERROR", mensaje: "La alerta no existe" },
      { ok: false, mensaje: "La alerta no existe" },
    ],
    [
      { resultado: "ok", mensaje: "minúsculas" },
      { ok: false, mensaje: "minúsculas" },
    ],
    [
      { resultado: " OK", mensaje: "con blanco" },
      { ok: false, mensaje: "con blanco" },
    ],
    [
      { resultado: true, mensaje: "verdadero" },
      { ok: false, mensaje: "verdadero" },
    ],
    [{ mensaje: "sin resultado" }, { ok: false, mensaje: "sin resultado" }],
    [
      { resultado: "ERROR", mensaje: "" },
      { ok: false, mensaje: "" },
    ],
    [
      { resultado: "ERROR", mensaje: 404 },
      { ok: false, mensaje: "404" },
    ],
    [{ resultado: "ERROR" }, { ok: false, mensaje: MENSAJE_ERROR }],
    [
      { resultado: "ERROR", mensaje: null },
      { ok: false, mensaje: MENSAJE_ERROR },
    ],
    [
      { resultado: "ERROR", mensaje: { texto: "x" } },
      { ok: false, mensaje: MENSAJE_ERROR },
    ],
  ])("%j reads as %j", (respuesta, esperado) => {
    // The comparison with "OK" is strict, so other case, a leading blank or a boolean true all
    // count as failures. An empty message is still a string and is kept, whereas null, an object
    // or a missing one falls back to MENSAJE_ERROR. That constant is imported from the shell's
    // messages while leerResultado uses its own module's, so these rows also hold the two texts
    // equal.
    expect(leerResultado(respuesta)).toEqual(esperado);
  });
});

describe("requests to the alert service", () => {
  let red: ReturnType<typeof crearHttpFalso>["control"];
  let registro: string[];

  // The installed platform outlives a single test, so each test gets new fakes; requests and log
  // lines of an earlier one cannot be found by mistake.
  beforeEach(() => {
    const falso = crearHttpFalso();
    const shell = crearShellFalso();
    red = falso.control;
    registro = shell.control.registro;
    instalarPlataforma(crearPlataformaFalsa({ http: falso.http, shell: shell.shell }));
  });

  it("builds the address from the base, AppService/ and the operation", () => {
    // The slash before AppService belongs to the base; direccionAlertas adds none of its own.
    expect(direccionAlertas("getVersion", "https://alertas.example.org/")).toBe(
      "https://alertas.example.org/AppService/getVersion",
    );
  });

  it("sends a GET with its parameters in the query and hands over the reply object", async () => {
    const resultado = llamarServicioAlertas({
      metodo: "GET",
      operacion: "getVersion",
      campos: [["version", "1.2.3 beta"]],
      limiteMs: 10000,
    });
    // Nothing is awaited before this lookup, so the call has to reach the network port in the same
    // turn in which it was made.
    const pedido = red.pedido("AppService/getVersion");
    expect(pedido.req).toEqual({
      method: "GET",
      url: "./AppService/getVersion?version=1.2.3+beta",
      timeoutMs: 10000,
    });
    pedido.json({ Error: "", Cambio: 1, Descripcion: "Nueva versión" });
    expect(await resultado).toEqual({
      ok: true,
      respuesta: { Error: "", Cambio: 1, Descripcion: "Nueva versión" },
    });
  });

  it("sends a POST with a form-encoded body and no time limit unless asked", async () => {
    const resultado = llamarServicioAlertas({
      metodo: "POST",
      operacion: "registrarID",
      campos: [
        ["id", "abc def"],
        ["plataforma", "Android"],
      ],
    });
    const pedido = red.pedido("registrarID");
    // With limiteMs absent the spread adds no timeoutMs, and the fields travel in the body,
    // leaving the address without a query.
    expect(pedido.req).toEqual({
      method: "POST",
      url: "./AppService/registrarID",
      body: "id=abc+def&plataforma=Android",
    });
    pedido.json({ resultado: "OK" });
    expect(await resultado).toEqual({ ok: true, respuesta: { resultado: "OK" } });
  });

  it("sends a GET with nothing to send without a question mark", () => {
    // The promise is dropped on purpose: only the address matters here, and the request is never
    // answered.
    llamarServicioAlertas({ metodo: "GET", operacion: "getIndicadores" });
    expect(red.pedido("getIndicadores").req.url).toBe("./AppService/getIndicadores");
  });

  type Falla = (p: ReturnType<typeof red.pedido>) => void;
  // The 500 and 404 rows carry a body that would read as success, so the status must be judged
  // before the content. The list row matters because typeof also gives "object" for an array.
  it.each<[string, Falla]>([
    ["no connection / unreachable", (p) => p.inalcanzable()],
    ["the time limit", (p) => p.vencido()],
    ["HTTP 500", (p) => p.json({ resultado: "OK" }, 500)],
    ["HTTP 404 with a JSON object", (p) => p.responder(404, '{"resultado":"OK"}')],
    ["HTTP 302 not followed", (p) => p.responder(302, "{}")],
    ["HTTP 199", (p) => p.responder(199, "{}")],
    ["a body that is not JSON", (p) => p.responder(200, "<html>error</html>")],
    ["an empty body", (p) => p.responder(200, "")],
    ["JSON null", (p) => p.responder(200, "null")],
    ["a JSON list", (p) => p.responder(200, "[1,2]")],
    ["a JSON text", (p) => p.responder(200, '"OK"')],
  ])("%s is one failure outcome", async (_caso, fallar) => {
    const resultado = llamarServicioAlertas({ metodo: "GET", operacion: "getAlertas" });
    fallar(red.pedido("getAlertas"));
    expect(await resultado).toEqual({ ok: false });
    // The caller learns only that it failed, so the log must name the operation; the rest of the
    // wording is left free.
    expect(registro.some((l) => l.includes("AppService/getAlertas"))).toBe(true);
  });

  it("reads a JSON object with a leading byte-order mark", async () => {
    const resultado = llamarServicioAlertas({ metodo: "GET", operacion: "getAlertas" });
    // JSON.parse rejects a leading U+FEFF, so the mark has to be removed before the text is
    // parsed.
    red.pedido("getAlertas").responder(200, '\uFEFF{"listado":[]}');
    expect(await resultado).toEqual({ ok: true, respuesta: { listado: [] } });
  });

  it("resolves with a failure when the port itself throws", async () => {
    instalarPlataforma(
      crearPlataformaFalsa({
        http: {
          // The throw happens before any promise exists, unlike the failures above, and must still
          // end as a resolved outcome.
          request: () => {
            throw new Error("port broken");
          },
        },
        shell: crearShellFalso().shell,
      }),
    );
    expect(await llamarServicioAlertas({ metodo: "GET", operacion: "getAlertas" })).toEqual({
      ok: false,
    });
  });

  it("delivers each reply to its own caller whatever the order of arrival", async () => {
    const recibidos: [string, ResultadoAlertas][] = [];
    for (const op of ["getAlertas", "getIndicadores", "getAlertasActivas"] as const) {
      llamarServicioAlertas({ metodo: "GET", operacion: op }).then((r) => recibidos.push([op, r]));
    }
    // The replies come in exactly the reverse of the order in which the calls were made.
    red.pedido("getAlertasActivas").json({ cual: "activas" });
    // Each reply is left to settle before the next is given, so recibidos records the order of
    // arrival.
    await asentar([red]);
    red.pedido("getIndicadores").responder(500, "");
    await asentar([red]);
    red.pedido("getAlertas").json({ cual: "alertas" });
    await asentar([red]);
    // The failed call in the middle leaves its neighbours untouched.
    expect(recibidos).toEqual([
      ["getAlertasActivas", { ok: true, respuesta: { cual: "activas" } }],
      ["getIndicadores", { ok: false }],
      ["getAlertas", { ok: true, respuesta: { cual: "alertas" } }],
    ]);
  });
});
