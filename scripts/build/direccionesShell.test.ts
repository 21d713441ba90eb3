// The services' addresses that the Android shell's build takes, and the one
// line with which it refuses the others.
import { describe, expect, it } from "vitest";
import { direccionesShell } from "./direccionesShell.ts";

/**
 * Data endpoint address, expected back unchanged; unlike the alert base, it needs no final slash.
 */
const DATOS = "https://datos.zuva.org/Modulos/Datos/Datos.aspx";
const ALERTAS = "https://alertas.zuva.org/";

describe("the Android build's service addresses", () => {
  it.each([
    ["both given", { VITE_URL_DATOS: DATOS, VITE_M_URL: ALERTAS }, DATOS, ALERTAS],
    [
      "the stand-in's, from its address",
      { ZUVA_SUSTITUTO: "https://192.168.1.20:8443" },
      "https://192.168.1.20:8443/Modulos/Datos/Datos.aspx",
      "https://192.168.1.20:8443/",
    ],
    [
      "one given, the other the stand-in's",
      { ZUVA_SUSTITUTO: "https://portatil.lan:8443/", VITE_URL_DATOS: DATOS },
      DATOS,
      "https://portatil.lan:8443/",
    ],
  ])("takes %s", (_caso, env, urlDatos, mUrl) => {
    expect(direccionesShell(env)).toEqual({ ok: true, urlDatos, mUrl });
  });

  it.each([
    ["none (the relative defaults)", {}, "VITE_URL_DATOS is not set"],
    ["a relative one", { VITE_URL_DATOS: DATOS, VITE_M_URL: "./" }, "is not an absolute address"],
    [
      "a plain http one",
      { VITE_URL_DATOS: "http://datos.zuva.org/Modulos/Datos/Datos.aspx", VITE_M_URL: ALERTAS },
      "is not an https: address",
    ],
    [
      "one on the phone itself",
      { VITE_URL_DATOS: DATOS, VITE_M_URL: "https://localhost/" },
      "names the phone itself",
    ],
    [
      "a loopback address",
      { VITE_URL_DATOS: "https://127.0.0.1:8443/x", VITE_M_URL: ALERTAS },
      "names the phone itself",
    ],
    [
      "an alert base that does not end in /",
      { VITE_URL_DATOS: DATOS, VITE_M_URL: "https://alertas.zuva.org/api" },
      'end in "/"',
    ],
    [
      "a stand-in over plain http",
      { ZUVA_SUSTITUTO: "http://192.168.1.20:8080/" },
      "ZUVA_SUSTITUTO",
    ],
  ])("refuses %s in one line", (_caso, env, motivo) => {
    const r = direccionesShell(env);
    expect(r.ok).toBe(false);
    // `error` exists only on the `ok: false` side of the union, and the expect above does not
    // narrow the type.
    const error = r.ok ? "" : r.error;
    expect(error).toContain(motivo);
    expect(error).not.toContain("\n");
  });
});
