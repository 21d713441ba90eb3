// Web Push to push services that take the connection and never answer,
// through real HTTP on loopback: a pass that pushes hundreds of notices holds
// a few sockets to such a host, the rest wait their turn, and station data
// keeps answering meanwhile.
import { createECDH, randomBytes } from "node:crypto";
import { createServer, type Server, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { afterEach, describe, expect, it, vi } from "vitest";
import { abrirRelevo, avisosDe } from "../../../test/servidor/relevoDePrueba.ts";
import { servidoresDePrueba } from "../../../test/servidor/servidorDePrueba.ts";
import { TURNOS_PUSH } from "./turnosPush.ts";

/** A TCP server on loopback that accepts every connection and never sends a byte. */
async function puntoMudo() {
  const abiertas = new Set<Socket>();
  let maximo = 0;
  let todas = 0;
  const servidor: Server = createServer((s) => {
    abiertas.add(s);
    todas += 1;
    maximo = Math.max(maximo, abiertas.size);
    s.on("close", () => abiertas.delete(s));
    s.on("error", () => {});
  });
  await new Promise<void>((r) => servidor.listen(0, "127.0.0.1", r));
  const puerto = (servidor.address() as { port: number }).port;
  return {
    url: (ruta: string) => `https://127.0.0.1:${puerto}/push/${ruta}`,
    abiertas: () => abiertas.size,
    maximo: () => maximo,
    todas: () => todas,
    /** Drops the connections held now, as a push service that gives up. */
    soltar: () => {
      for (const s of abiertas) s.destroy();
    },
    cerrar: () => {
      for (const s of abiertas) s.destroy();
      servidor.close();
    },
  };
}

const servidores = servidoresDePrueba(() => ({
  reloj: "2026-12-23T17:10:00Z",
  semilla: 7,
  dirEstaticos: tmpdir(),
  pushLocal: true,
}));
const cerrarAlFinal: (() => void)[] = [];
afterEach(() => {
  for (const c of cerrarAlFinal.splice(0)) c();
});

function claves() {
  const ecdh = createECDH("prime256v1");
  return {
    p256dh: ecdh.generateKeys().toString("base64url"),
    auth: randomBytes(16).toString("base64url"),
  };
}

describe("Web Push to push services that never answer", () => {
  it("holds a few connections to such a host at once, queues the rest, and station data keeps answering", async () => {
    const mudo = await puntoMudo();
    cerrarAlFinal.push(mudo.cerrar);
    const s = await servidores.servidor();
    const { base, suscripciones } = s.alertas;
    const instante = "2026-12-23T17:00:00Z";
    // A browser whose page is closed, its id and secret issued by the relay.
    const primero = await abrirRelevo(s);
    const propio = await primero.id;
    primero.cerrar();
    await vi.waitFor(() => expect(s.alertas.relevo.conectados(propio)).toBe(0));
    // 30 browsers of 4 subscriptions each, with 2 alerts that are met; that
    // one is the last, so its pushes wait in line behind the others'.
    for (let d = 0; d < 30; d++) {
      const id = d === 29 ? propio : `web-${String(d).padStart(32, "0")}`;
      base.registrar(id, "Web", instante);
      for (let k = 0; k < 4; k++) {
        suscripciones.guardar(id, { endpoint: mudo.url(`${d}-${k}`), keys: claves() }, instante);
      }
      for (let a = 0; a < 2; a++) {
        base.guardar({
          regId: id,
          estacionId: 58,
          email: "",
          creada: instante,
          condiciones: [
            {
              indicador: 1,
              comparador: 1,
              valor: -40,
              desde: null,
              hasta: null,
              direcciones: "",
            },
          ],
        });
      }
    }
    expect(await s.alertas.evaluar()).toHaveLength(60);
    await vi.waitFor(() => expect(mudo.abiertas()).toBe(TURNOS_PUSH.porHost));
    const estaciones = await fetch(new URL("Modulos/Datos/Datos.aspx?function=estaciones", s.url));
    expect(estaciones.status).toBe(200);
    await new Promise((r) => setTimeout(r, 300));
    expect(mudo.maximo()).toBe(TURNOS_PUSH.porHost);

    // A page of the browser whose pushes wait opens: the relay hands it its notices.
    const pagina = await abrirRelevo(s, { id: propio, cookie: primero.cookie });
    cerrarAlFinal.push(pagina.cerrar);
    await vi.waitFor(() => expect(avisosDe(pagina)).toHaveLength(2));

    // The pushes that waited get their turn once the held ones end.
    mudo.soltar();
    await vi.waitFor(() => expect(mudo.todas()).toBeGreaterThanOrEqual(2 * TURNOS_PUSH.porHost));
    expect(mudo.maximo()).toBe(TURNOS_PUSH.porHost);
  });
});
