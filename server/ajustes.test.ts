/*
 * Checks how text settings become typed options, with plain calls and no shared state. Two tables
 * feed single strings to the zone reader and the push subject check. Between them, two cases pass
 * whole environment objects to the options reader, which returns the options together with a list
 * of errors, so a bad value is reported rather than thrown.
 */
import { describe, expect, it } from "vitest";
import { esSujetoPush, leerZona, opcionesDelEntorno } from "./ajustes.ts";

describe("settings from the environment", () => {
  // Offsets come out as signed minutes, and the sign covers the minutes too: "-0330" gives -(3 *
  // 60 + 30) = -210. Null marks unreadable text, so it stays distinct from "0", a valid offset of
  // 0.
  it.each([
    ["-03:00", -180],
    ["-3", -180],
    ["+05:30", 330],
    ["0", 0],
    ["-0330", -210],
    ["-15", null],
    ["-03:75", null],
    ["UTC-3", null],
  ])("the zone %j is %j minutes", (texto, minutos) => {
    expect(leerZona(texto)).toBe(minutos);
  });

  it("reads every variable", () => {
    // PORT "0" must survive as the number 0, so a truthiness test on the parsed value would lose
    // it.
    const { opciones, errores } = opcionesDelEntorno({
      HOST: "0.0.0.0",
      PORT: "0",
      ZUVA_RELOJ: "2026-12-23T17:10:00Z",
      ZUVA_SEMILLA: "42",
      ZUVA_ZONA: "-03:00",
      ZUVA_VERSION: "1.2.0",
      ZUVA_VERSION_DESCRIPCION: "Mejoras",
      ZUVA_FALLAS: "horas:500",
      ZUVA_DIST: "build",
      ZUVA_PUSH_SUJETO: "https://zuva.org/contacto",
      ZUVA_FCM_CUENTA: "secretos/cuenta-avisos.json",
      ZUVA_HTTPS: "192.168.1.20",
      ZUVA_BASE: "postgres://zuva@127.0.0.1:5432/zuva",
      ZUVA_FLUJOS_POR_DIRECCION: "2",
      ZUVA_FLUJOS_TOTAL: "300",
      ZUVA_IDS_SIN_REGISTRAR: "500",
      ZUVA_ALERTAS_POR_DISPOSITIVO: "10",
      ZUVA_DISPOSITIVOS: "2000",
      ZUVA_ESPERA_CABECERAS_MS: "5000",
      ZUVA_ESPERA_PEDIDO_MS: "15000",
    });
    expect(errores).toEqual([]);
    expect(opciones).toEqual({
      host: "0.0.0.0",
      port: 0,
      reloj: new Date("2026-12-23T17:10:00Z"),
      semilla: 42,
      zonaMinutos: -180,
      version: "1.2.0",
      descripcionVersion: "Mejoras",
      fallas: "horas:500",
      dirEstaticos: "build",
      sujetoPush: "https://zuva.org/contacto",
      fcm: { archivoCuenta: "secretos/cuenta-avisos.json" },
      hostHttps: "192.168.1.20",
      base: "postgres://zuva@127.0.0.1:5432/zuva",
      limites: {
        flujosPorDireccion: 2,
        flujosTotal: 300,
        idsSinRegistrar: 500,
        alertasPorDispositivo: 10,
        dispositivos: 2000,
        esperaCabecerasMs: 5000,
        esperaPedidoMs: 15000,
      },
    });
  });

  it("names every value it cannot read and sets nothing for it", () => {
    // Zero is refused for ZUVA_FLUJOS_TOTAL, though PORT accepts it above.
    const { opciones, errores } = opcionesDelEntorno({
      PORT: "80a",
      ZUVA_RELOJ: "ayer",
      ZUVA_SEMILLA: "1.5",
      ZUVA_ZONA: "Buenos Aires",
      ZUVA_VERSION: "v2",
      ZUVA_FALLAS: "horas:mal",
      ZUVA_PUSH_SUJETO: "avisos@zuva.org",
      ZUVA_HTTPS: "https://192.168.1.20:8443",
      ZUVA_FLUJOS_TOTAL: "0",
      ZUVA_ALERTAS_POR_DISPOSITIVO: "muchas",
      ZUVA_BASE: "mysql://zuva@127.0.0.1/zuva",
    });
    // Rejected limits must not leave an empty "limites" object behind; toEqual would overlook only
    // keys holding undefined.
    expect(opciones).toEqual({});
    // With eleven errors and eleven distinct prefixes matched below, each bad variable yields
    // exactly one message.
    expect(errores).toHaveLength(11);
    for (const nombre of [
      "PORT",
      "ZUVA_RELOJ",
      "ZUVA_SEMILLA",
      "ZUVA_ZONA",
      "ZUVA_VERSION",
      "ZUVA_FALLAS",
      "ZUVA_PUSH_SUJETO",
      "ZUVA_HTTPS",
      "ZUVA_FLUJOS_TOTAL",
      "ZUVA_ALERTAS_POR_DISPOSITIVO",
      "ZUVA_BASE",
    ]) {
      expect(errores.some((e) => e.startsWith(nombre))).toBe(true);
    }
  });
});

describe("the Web Push subject", () => {
  // A mailto subject needs a full address, and a web one needs https.
  it.each([
    ["mailto:avisos@zuva.org", true],
    ["https://zuva.org/contacto", true],
    ["http://zuva.org/contacto", false],
    ["avisos@zuva.org", false],
    ["mailto:avisos", false],
  ])("%s is a subject: %s", (texto, es) => {
    expect(esSujetoPush(texto)).toBe(es);
  });
});
