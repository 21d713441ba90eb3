// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { crearShellWeb } from "./shellWeb.ts";

/**
 * Shadows the inherited property on the document itself, before dispatching, because the shell
 * reads the state inside its event handler.
 */
function fijarVisibilidad(estado: DocumentVisibilityState): void {
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => estado });
  document.dispatchEvent(new Event("visibilitychange"));
}

afterEach(() => {
  // Uncovers the inherited getter again; the deletion works because the override was defined as
  // configurable.
  Reflect.deleteProperty(document, "visibilityState");
});

describe("the browser's shell", () => {
  it("tells the app when its page is hidden and shown again", () => {
    const shell = crearShellWeb();
    const cambios: boolean[] = [];
    shell.onVisibilityChange((visible) => cambios.push(visible));
    fijarVisibilidad("hidden");
    fijarVisibilidad("visible");
    expect(cambios).toEqual([false, true]);
  });
});
