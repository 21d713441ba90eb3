// The notices that wait for their device, through real HTTP: phones with no
// page open keep theirs queued, and neither their number nor a pass's work
// over them grows without bound.
import { tmpdir } from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import { type Json, pedirOperacion as pedir } from "../../test/servidor/operacionDePrueba.ts";
import { servidoresDePrueba } from "../../test/servidor/servidorDePrueba.ts";
import type { Servidor } from "../servidor.ts";
import { PENDIENTES_POR_DISPOSITIVO } from "./almacen/almacen.ts";
import { ARCHIVO_ALERTAS, abrirBaseAlertas } from "./almacen/sqlite.ts";

const RELOJ = "2026-12-23T17:10:00Z";
const TELEFONO = "dKq:APA91b-aaaa";
const servidores = servidoresDePrueba(() => ({ reloj: RELOJ, semilla: 7, dirEstaticos: tmpdir() }));

/** An alert at station 58 that always holds (above -40 °C). */
const alerta = (regId: string): [string, string][] => [
  ["REG_ID", regId],
  ["ESTACION_ID", "58"],
  ["EMAIL", ""],
  ["indicadores", "1"],
  ["COMPARADOR_ID-1", "1"],
  ["VALOR-1", "-40"],
];

async function alertasCumplidas(s: Servidor, n: number): Promise<void> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    ids.push(String((await pedir(s, "guardarAlerta", alerta(TELEFONO), "POST")).json.ID));
  }
  await s.alertas.evaluar();
  for (const id of ids) {
    const r = await pedir(
      s,
      "eliminarAlerta",
      [
        ["REG_ID", TELEFONO],
        ["alertaid", id],
      ],
      "POST",
    );
    expect(r.json).toEqual({ resultado: "OK" });
  }
}

describe("the notices waiting for their device", () => {
  it("are bounded per device: alerts met and deleted over and over leave only the newest", async () => {
    const s = await servidores.servidor();
    const r = await pedir(
      s,
      "registrarID",
      [
        ["id", TELEFONO],
        ["plataforma", "Android"],
      ],
      "POST",
    );
    expect((r.json as Json).resultado).toBe("OK");
    await alertasCumplidas(s, 40);
    await alertasCumplidas(s, 40);
    const pendientes = await s.alertas.base.avisosPendientes(TELEFONO);
    expect(pendientes).toHaveLength(PENDIENTES_POR_DISPOSITIVO);
    // The newest stay: the last notice of the second round is among them.
    expect(pendientes.at(-1)?.alertaId).toBe(80);
  });

  it("are gone over a page at a time after a pass, so that a station request is answered meanwhile", async () => {
    // 20,000 notices queued for 400 phones that never connect, in the data folder's file.
    const datos = await servidores.carpetaDeDatos();
    const ruta = path.join(datos, ARCHIVO_ALERTAS);
    await abrirBaseAlertas(ruta).cerrar();
    const db = new Database(ruta);
    const insertar = db.prepare(
      "INSERT INTO avisos (reg_id, alerta_id, mensaje, creado) VALUES (?, ?, 'Aviso', ?)",
    );
    db.transaction(() => {
      for (let i = 0; i < 20000; i++) insertar.run(`telefono:${i % 400}`, i + 1, RELOJ);
    })();
    db.close();
    const s = await servidores.servidor({ datos });
    const orden: string[] = [];
    const pasada = s.alertas.evaluar().then(() => orden.push("pasada"));
    const estaciones = fetch(new URL("Modulos/Datos/Datos.aspx?function=estaciones", s.url)).then(
      (r) => orden.push(`estaciones ${r.status}`),
    );
    await Promise.all([pasada, estaciones]);
    expect(orden).toEqual(["estaciones 200", "pasada"]);
  });
});
