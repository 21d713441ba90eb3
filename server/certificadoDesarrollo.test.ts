// The stand-in over HTTPS for a phone on the same network: a client that
// trusts only the stand-in's own authority reaches it at the phone's name for
// the laptop, and the authority stays in the data folder across starts.
import { X509Certificate } from "node:crypto";
import { readFileSync, statSync } from "node:fs";
import https from "node:https";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { servidoresDePrueba } from "../test/servidor/servidorDePrueba.ts";
import {
  ARCHIVO_AUTORIDAD,
  ARCHIVO_CERTIFICADO,
  certificadoDesarrollo,
  esHostDesarrollo,
} from "./certificadoDesarrollo.ts";

const servidores = servidoresDePrueba(() => ({ dirEstaticos: tmpdir() }));

/** One GET that trusts only `ca` (the host's name checked against the certificate). */
function pedir(url: string, ca: string): Promise<number> {
  return new Promise((listo, fallar) => {
    https
      .get(url, { ca }, (r) => {
        r.resume();
        listo(r.statusCode ?? 0);
      })
      .on("error", fallar);
  });
}

describe("the stand-in over HTTPS for a phone", () => {
  it("answers over HTTPS with a certificate of its own authority, which it keeps", async () => {
    const carpeta = await servidores.carpetaDeDatos();
    const primero = await certificadoDesarrollo("127.0.0.1", carpeta);
    const s = await servidores.servidor({ tls: { key: primero.key, cert: primero.cert } });
    expect(s.url).toMatch(/^https:\/\/127\.0\.0\.1:\d+\/$/);
    const url = new URL("AppService/getIndicadores", s.url).href;
    expect(await pedir(url, primero.autoridad)).toBe(200);
    // A client that trusts anything else refuses it.
    const ajena = await certificadoDesarrollo("127.0.0.1", ":memory:");
    await expect(pedir(url, ajena.autoridad)).rejects.toThrow();

    // The phone installs the authority once: a later start keeps it, with a new server certificate.
    const segundo = await certificadoDesarrollo("portatil.lan", carpeta);
    expect(segundo.autoridad).toBe(primero.autoridad);
    expect(segundo.cert).not.toBe(primero.cert);
    expect(readFileSync(path.join(carpeta, ARCHIVO_CERTIFICADO), "utf8")).toBe(primero.autoridad);
    expect(statSync(path.join(carpeta, ARCHIVO_AUTORIDAD)).mode & 0o777).toBe(0o600);

    const hoja = new X509Certificate(segundo.cert);
    expect(hoja.ca).toBe(false);
    expect(hoja.subjectAltName).toContain("DNS:portatil.lan");
    expect(hoja.checkIssued(new X509Certificate(segundo.autoridad))).toBe(true);
    expect(new X509Certificate(segundo.autoridad).ca).toBe(true);
  });

  it.each([
    ["192.168.1.20", true],
    ["portatil.lan", true],
    ["fe80::1", true],
    ["https://192.168.1.20", false],
    ["192.168.1.20:8443", false],
    ["", false],
  ])("takes %j as the phone's name for the laptop: %s", (texto, valido) => {
    expect(esHostDesarrollo(texto)).toBe(valido);
  });
});
