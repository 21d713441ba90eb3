// Floods of registrations through real HTTP on loopback, from several client
// addresses (any of 127.0.0.0/8): each address registers only so many new
// devices in a while, and a flood never takes the place of a device seen
// recently or of one that keeps alerts.
import { request } from "node:http";
import { tmpdir } from "node:os";
import { describe, expect, it } from "vitest";
import { type Json, pedirOperacion as pedir } from "../../test/servidor/operacionDePrueba.ts";
import { abrirRelevo } from "../../test/servidor/relevoDePrueba.ts";
import { servidoresDePrueba } from "../../test/servidor/servidorDePrueba.ts";
import type { Servidor } from "../servidor.ts";
import { MENSAJES } from "./mensajes.ts";

const servidores = servidoresDePrueba(() => ({ semilla: 7, dirEstaticos: tmpdir() }));

/** A registration of a phone's id, sent from the local address `desde`. */
function registrarDesde(s: Servidor, id: string, desde: string): Promise<Json> {
  const cuerpo = new URLSearchParams({ id, plataforma: "Android" }).toString();
  return new Promise((resolver, rechazar) => {
    const pedido = request(
      new URL("AppService/registrarID", s.url),
      {
        method: "POST",
        localAddress: desde,
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
      },
      (res) => {
        let texto = "";
        res.setEncoding("utf8");
        res.on("data", (t: string) => {
          texto += t;
        });
        res.on("end", () => resolver(JSON.parse(texto) as Json));
      },
    );
    pedido.on("error", rechazar);
    pedido.end(cuerpo);
  });
}

const lista = (s: Servidor, regId: string) =>
  pedir(s, "getAlertas", [["REG_ID", regId]]).then((r) => r.json.resultado);

describe("registration floods", () => {
  it("let each client address register only so many new devices, and renew its own at any time", async () => {
    const s = await servidores.servidor({ limites: { registrosPorDireccion: 3 } });
    const respuestas = [];
    for (let i = 0; i < 4; i++) respuestas.push(await registrarDesde(s, `flood:${i}`, "127.0.0.1"));
    expect(respuestas.map((r) => r.resultado)).toEqual(["OK", "OK", "OK", "ERROR"]);
    expect(respuestas[3]).toEqual({ resultado: "ERROR", mensaje: MENSAJES.demasiadosRegistros });
    expect(await s.alertas.base.estaRegistrado("flood:3")).toBe(false);
    // A device already registered renews; another address has its own share.
    expect((await registrarDesde(s, "flood:0", "127.0.0.1")).resultado).toBe("OK");
    expect((await registrarDesde(s, "flood:3", "127.0.0.2")).resultado).toBe("OK");
  });

  it("never take the place of a device seen recently or of one that keeps an alert", async () => {
    let ahora = new Date("2026-12-01T12:00:00Z");
    const s = await servidores.servidor({
      reloj: () => ahora,
      limites: { dispositivos: 20, registrosPorDireccion: 1000 },
    });
    // A phone with an alert, and a browser, registered weeks ago.
    expect((await registrarDesde(s, "telefono:1", "127.0.0.1")).resultado).toBe("OK");
    const alerta = await pedir(
      s,
      "guardarAlerta",
      [
        ["REG_ID", "telefono:1"],
        ["ESTACION_ID", "58"],
        ["indicadores", "1"],
        ["COMPARADOR_ID-1", "1"],
        ["VALOR-1", "30"],
      ],
      "POST",
    );
    expect(alerta.json.resultado).toBe("OK");
    const flujo = await abrirRelevo(s);
    const web = await flujo.id;
    flujo.cerrar();
    expect(
      (
        await pedir(
          s,
          "registrarID",
          [
            ["id", web],
            ["plataforma", "Web"],
          ],
          "POST",
        )
      ).json,
    ).toEqual({ resultado: "OK" });
    // Today the browser's home view asks for its alerts: it is seen.
    ahora = new Date("2026-12-23T12:00:00Z");
    expect((await pedir(s, "getAlertasActivas", [["REG_ID", web]])).json.registrado).toBe(true);

    const respuestas = [];
    for (let i = 0; i < 30; i++) {
      respuestas.push((await registrarDesde(s, `flood:${i}`, `127.0.1.${i + 1}`)).resultado);
    }
    expect(respuestas.filter((r) => r === "OK")).toHaveLength(18);
    expect(await lista(s, "telefono:1")).toBe("OK");
    expect(await lista(s, web)).toBe("OK");
    expect(await s.alertas.base.cuantosDispositivos()).toBe(20);
  });
});
