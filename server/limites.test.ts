// The bounds a client meets, through real HTTP on loopback: relay streams per
// client address and in all, late headers and bodies, addresses past the
// limit, and bodies on requests that take none.

import { request } from "node:http";
import { connect } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Limites } from "./ajustes.ts";
import { abrirRelevo, type FlujoDePrueba } from "./alertas/relevoDePrueba.ts";
import type { Servidor } from "./servidor.ts";
import { servidoresDePrueba } from "./servidorDePrueba.ts";

/**
 * Runs each scenario against a server of its own with a few limits lowered, so that a bound is
 * reached with a handful of streams or within milliseconds. Streams opened through flujo are
 * gathered in one shared array, which the hook below empties after each test. Two helpers reach
 * what fetch cannot do: enviar sends a GET that carries a body, and goteo drips bytes over a bare
 * socket. Several tests also ask for station data or count the open streams, to show that a
 * refusal left the server working and its count right.
 */
const servidores = servidoresDePrueba();
const flujos: FlujoDePrueba[] = [];

// splice(0) empties the shared array as it hands over its streams, so the next test starts with
// none.
afterEach(() => {
  for (const f of flujos.splice(0)) f.cerrar();
});

function servidor(limites: Partial<Limites> = {}): Promise<Servidor> {
  return servidores.servidor({ limites });
}

/**
 * Refused streams are kept for closing too; without `desde` the helper's default address is used.
 */
async function flujo(s: Servidor, desde?: string): Promise<FlujoDePrueba> {
  const f = await abrirRelevo(s, desde ? { desde } : {});
  flujos.push(f);
  return f;
}

const estaciones = async (s: Servidor) =>
  (await fetch(new URL("Modulos/Datos/Datos.aspx?function=estaciones", s.url))).status;

/** A request whose body goes out as given; the answer's status, or the connection's error code. */
function enviar(
  s: Servidor,
  o: { metodo: string; ruta: string; cuerpo?: number },
): Promise<{ status: number; cuerpo: string } | { error: string }> {
  // Never rejects: a connection that breaks before the answer resolves with its error code, so a
  // failed assertion on the status shows that code.
  return new Promise((resolver) => {
    const r = request(
      {
        host: "127.0.0.1",
        port: s.port,
        path: o.ruta,
        method: o.metodo,
        headers: o.cuerpo ? { "Content-Length": o.cuerpo } : {},
      },
      (res) => {
        const partes: Buffer[] = [];
        res.on("data", (p: Buffer) => partes.push(p));
        res.on("end", () =>
          resolver({ status: res.statusCode ?? 0, cuerpo: Buffer.concat(partes).toString() }),
        );
      },
    );
    r.on("error", (e: NodeJS.ErrnoException) => resolver({ error: e.code ?? e.message }));
    if (!o.cuerpo) {
      r.end();
      return;
    }
    // The body goes out in pieces of at most 64 KB: 10 MB takes 160 of them, 1024 bytes a single
    // short one.
    const pieza = Buffer.alloc(64 * 1024, "a");
    let quedan = o.cuerpo;
    const seguir = () => {
      while (quedan > 0) {
        const n = Math.min(quedan, pieza.length);
        quedan -= n;
        // A false return means the piece was taken but the buffer is full. The count is already
        // lowered, so the next round after "drain" sends no piece twice.
        if (!r.write(pieza.subarray(0, n))) {
          r.once("drain", seguir);
          return;
        }
      }
      r.end();
    };
    seguir();
  });
}

/** Sends `inicio` over a bare socket, then a byte every `cadaMs`; resolves with what came back and when. */
function goteo(s: Servidor, inicio: string, cadaMs: number) {
  return new Promise<{ respuesta: string; ms: number }>((resolver) => {
    const t0 = Date.now();
    const socket = connect(s.port, "127.0.0.1", () => socket.write(inicio));
    let respuesta = "";
    const gota = setInterval(() => {
      if (!socket.destroyed) socket.write("a");
    }, cadaMs);
    socket.on("data", (d) => {
      respuesta += d.toString();
    });
    // An error event without a listener would throw; "close" follows it, and the promise settles
    // there.
    socket.on("error", () => {});
    socket.on("close", () => {
      clearInterval(gota);
      resolver({ respuesta, ms: Date.now() - t0 });
    });
  });
}

describe("relay streams", () => {
  it("are bounded per client address and in all, with a 503 and Retry-After past either, while station data keeps answering", async () => {
    // With two per address and three in all, the third stream from one address meets its own bound
    // while the total still has room.
    const s = await servidor({ flujosPorDireccion: 2, flujosTotal: 3 });
    expect((await flujo(s)).status).toBe(200);
    const segundo = await flujo(s);
    expect(segundo.status).toBe(200);
    const tercero = await flujo(s);
    expect(tercero.status).toBe(503);
    expect(tercero.cabeceras["retry-after"]).toBe("10");
    expect((await flujo(s, "127.0.0.2")).status).toBe(200);
    // Three open in all: another address is refused too.
    expect((await flujo(s, "127.0.0.3")).status).toBe(503);
    expect(await estaciones(s)).toBe(200);
    // Five streams were tried and two refused; the refused ones must not count as open.
    expect(s.alertas.relevo.abiertos()).toBe(3);

    // A stream that closes makes room again.
    segundo.cerrar();
    // The server learns of the close only after a moment, so the count is polled before the freed
    // place is used.
    await vi.waitFor(() => expect(s.alertas.relevo.abiertos()).toBe(2));
    expect((await flujo(s)).status).toBe(200);
  });

  it("keep the last share of the total for devices that proved their id and keep alerts", async () => {
    // 8 in all, 2 of them kept: 6 for anyone.
    const s = await servidor({ flujosPorDireccion: 1, flujosTotal: 8 });
    const primero = await flujo(s, "127.0.2.1");
    const id = await primero.id;
    const pedir = (operacion: string, campos: [string, string][]) =>
      fetch(new URL(`AppService/${operacion}`, s.url), {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams(campos).toString(),
      }).then((r) => r.json() as Promise<{ resultado: string }>);
    expect(
      (
        await pedir("registrarID", [
          ["id", id],
          ["plataforma", "Web"],
        ])
      ).resultado,
    ).toBe("OK");
    const alerta = await pedir("guardarAlerta", [
      ["REG_ID", id],
      ["ESTACION_ID", "58"],
      ["indicadores", "1"],
      ["COMPARADOR_ID-1", "1"],
      ["VALOR-1", "30"],
    ]);
    expect(alerta.resultado).toBe("OK");
    // Closing this stream lets the flood start from an empty relay.
    primero.cerrar();
    await vi.waitFor(() => expect(s.alertas.relevo.abiertos()).toBe(0));

    // A flood of new clients, one stream from each of many addresses.
    const flood = [];
    for (let i = 0; i < 8; i++) flood.push((await flujo(s, `127.0.3.${i + 1}`)).status);
    expect(flood).toEqual([200, 200, 200, 200, 200, 200, 503, 503]);
    // The device with its secret and an alert still gets in, and only it.
    const propio = await abrirRelevo(s, { id, cookie: primero.cookie, desde: "127.0.2.1" });
    // Opened without flujo, which passes neither id nor cookie, so it is added here for the hook
    // to close.
    flujos.push(propio);
    expect(propio.status).toBe(200);
    expect(await propio.id).toBe(id);
    // Seven of the eight places are taken, and the last one stays shut to a new client.
    expect((await flujo(s, "127.0.2.2")).status).toBe(503);
    expect(s.alertas.relevo.abiertos()).toBe(7);
  });

  it("keeps an open stream past the request time limit", async () => {
    const s = await servidor({ esperaCabecerasMs: 100, esperaPedidoMs: 200 });
    const f = await flujo(s);
    await f.id;
    // 700 ms is more than three times the request limit, and the server looks for late requests
    // every 25 ms here (a quarter of 100).
    await new Promise((r) => setTimeout(r, 700));
    expect(s.alertas.relevo.abiertos()).toBe(1);
  });
});

describe("request time limits", () => {
  // The first case never finishes its headers; the second finishes them but would need 20 seconds
  // for its 1000 bytes at one every 20 ms.
  it.each([
    ["headers sent a byte at a time", "GET / HTTP/1.1\r\nHost: zuva\r\nX-Lento: "],
    [
      "a body sent a byte at a time",
      "POST /AppService/registrarID HTTP/1.1\r\nHost: zuva\r\nContent-Length: 1000\r\n\r\n",
    ],
  ])("cut %s with a 408", async (_caso, inicio) => {
    const s = await servidor({ esperaCabecerasMs: 150, esperaPedidoMs: 300 });
    const { respuesta, ms } = await goteo(s, inicio, 20);
    expect(respuesta).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(3000);
  });
});

describe("requests past the limits are answered, never reset", () => {
  // By default Node's parser refuses headers above 16 KB, so the longer query is stopped there,
  // while the 10 KB one gets as far as the dispatcher.
  it.each([
    ["a query of 1 MB", "a".repeat(1024 * 1024)],
    ["a query of 10 KB", "a".repeat(10 * 1024)],
  ])("%s gets a 414", async (_caso, relleno) => {
    const s = await servidor();
    const r = await enviar(s, {
      metodo: "GET",
      ruta: `/Modulos/Datos/Datos.aspx?function=estaciones&x=${relleno}`,
    });
    expect(r).toMatchObject({ status: 414 });
    expect(await estaciones(s)).toBe(200);
  });

  it("a GET with a body of 10 MB gets a 413, and one with a small body its answer", async () => {
    const s = await servidor();
    const ruta = "/Modulos/Datos/Datos.aspx?function=estaciones";
    const grande = await enviar(s, { metodo: "GET", ruta, cuerpo: 10 * 1024 * 1024 });
    expect(grande).toMatchObject({ status: 413 });
    expect(JSON.parse((grande as { cuerpo: string }).cuerpo)).toEqual({
      resultado: "ERROR",
      mensaje: "Pedido demasiado grande",
    });
    // A small body is read and dropped before the handler runs, so the GET is answered as usual.
    const pequeño = await enviar(s, { metodo: "GET", ruta, cuerpo: 1024 });
    expect(pequeño).toMatchObject({ status: 200 });
    expect(JSON.parse((pequeño as { cuerpo: string }).cuerpo)).toHaveProperty("Estaciones");
  });
});
