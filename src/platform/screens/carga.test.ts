// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { capaDeCarga, cargaVisible, mostrarCarga, ocultarCarga } from "./carga.ts";

beforeEach(() => {
  // The overlay hangs from the body and is found by its id, so emptying the body makes the next
  // mostrarCarga build a new one.
  document.body.innerHTML = "";
});

describe("loading overlay", () => {
  it("shows its caption and the caller's content, and goes away when hidden", () => {
    const contenido = document.createElement("h1");
    contenido.textContent = "Buscando...";
    mostrarCarga({ texto: "ZUVA", textoVisible: true, contenido });
    expect(cargaVisible()).toBe(true);
    const capa = capaDeCarga();
    const caption = capa?.querySelector<HTMLElement>(".carga-texto");
    expect(caption?.textContent).toBe("ZUVA");
    expect(caption?.hidden).toBe(false);
    expect(capa?.contains(contenido)).toBe(true);
    ocultarCarga();
    // Hiding sets the hidden flag and leaves the element in the document, so visibility has to be
    // read from the flag.
    expect(cargaVisible()).toBe(false);
  });

  it("replaces its caption and content when shown again, keeping one overlay", () => {
    const primero = document.createElement("span");
    primero.className = "primero";
    mostrarCarga({ texto: "Uno", contenido: primero });
    // No contenido this time: the whole inner box is replaced, so the span of the first call must
    // go with the old box.
    mostrarCarga({ texto: "Dos", textoVisible: false });
    expect(document.querySelectorAll(".capa-carga")).toHaveLength(1);
    expect(capaDeCarga()?.querySelector(".primero")).toBeNull();
    expect(capaDeCarga()?.querySelector<HTMLElement>(".carga-texto")?.hidden).toBe(true);
  });

  it("does nothing when hidden while not shown", () => {
    // With the body just emptied there is no element to hide, and cargaVisible must read that
    // absence as false.
    expect(() => ocultarCarga()).not.toThrow();
    expect(cargaVisible()).toBe(false);
  });
});
