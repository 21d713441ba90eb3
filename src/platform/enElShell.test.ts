/*
 * Each row hands enElShellNativo a hand-built window object, so both answers are checked without a
 * real shell.
 */
import { describe, expect, it } from "vitest";
import { enElShellNativo } from "./enElShell.ts";

describe("telling the native shell from a browser", () => {
  it.each([
    ["a browser's window", {}, false],
    ["the Android shell's bridge", { androidBridge: {} }, true],
    ["the other phones' bridge", { webkit: { messageHandlers: { bridge: {} } } }, true],
    ["a browser with other message handlers", { webkit: { messageHandlers: {} } }, false],
    [
      "a custom platform the shell names",
      { CapacitorCustomPlatform: { name: "escritorio" } },
      true,
    ],
    [
      "a custom platform named web",
      { CapacitorCustomPlatform: { name: "web" }, androidBridge: {} },
      false,
    ],
  ])("%s", (_caso, ventana, esperado) => {
    // In the last row the platform's name decides before any bridge is looked at: "web" gives
    // false although androidBridge is present.
    expect(enElShellNativo(ventana)).toBe(esperado);
  });
});
