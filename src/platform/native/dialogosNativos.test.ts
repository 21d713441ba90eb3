/*
 * Checks how the phone's dialogs become the button numbers that the app expects. The fake plugin
 * records the options of each dialog, alerts and confirmations in the same list, and leaves the
 * confirmation's outcome to the test. Each test looks at both the answer and the options shown,
 * since the adapter may pick an alert where a confirmation was asked for.
 */
import type { AlertOptions, ConfirmOptions, DialogPlugin } from "@capacitor/dialog";
import { describe, expect, it } from "vitest";
import { crearDialogosNativos } from "./dialogosNativos.ts";

/** The plugin, answering every confirmation as the test says. */
function pluginDeDialogos(respuesta: () => Promise<{ value: boolean }>) {
  const mostrados: (AlertOptions | ConfirmOptions)[] = [];
  const plugin: Pick<DialogPlugin, "alert" | "confirm"> = {
    alert: async (opciones) => {
      mostrados.push(opciones);
    },
    // Recorded before the outcome is known, so a dialog that fails is still listed with its
    // options.
    confirm: (opciones) => {
      mostrados.push(opciones);
      return respuesta();
    },
  };
  return { plugin, mostrados };
}

describe("the phone's dialogs", () => {
  // The plugin only tells true from false, so a dismissal cannot be told from the second button
  // and gives 2. A rejection becomes 0, which matches no button.
  it.each([
    ["the first button", () => Promise.resolve({ value: true }), 1],
    ["the second button or a dismissal", () => Promise.resolve({ value: false }), 2],
    ["a dialog the phone could not show", () => Promise.reject(new Error("App is finishing")), 0],
  ])("answers %s with %i", async (_caso, respuesta, numero) => {
    const { plugin, mostrados } = pluginDeDialogos(respuesta);
    const dialogos = crearDialogosNativos(plugin);
    const boton = await dialogos.confirm({
      message: "¿Está seguro de que desea salir de la aplicación?",
      title: " ZUVA ",
      buttons: ["ACEPTAR", "CANCELAR"],
    });
    expect(boton).toBe(numero);
    // Button labels go by position, the first as OK and the second as cancel. The spaces around
    // the title are kept.
    expect(mostrados).toEqual([
      {
        title: " ZUVA ",
        message: "¿Está seguro de que desea salir de la aplicación?",
        okButtonTitle: "ACEPTAR",
        cancelButtonTitle: "CANCELAR",
      },
    ]);
  });

  it("shows an alert with its title and button, settling when it goes away, failed or not", async () => {
    const { plugin, mostrados } = pluginDeDialogos(() => Promise.resolve({ value: true }));
    await crearDialogosNativos(plugin).alert({
      message: "Mensaje",
      title: "  ZUVA  ",
      button: "ACEPTAR",
    });
    expect(mostrados).toEqual([{ title: "  ZUVA  ", message: "Mensaje", buttonTitle: "ACEPTAR" }]);
    // Both calls reject here, unlike in the helper, whose alert always succeeds.
    const roto: Pick<DialogPlugin, "alert" | "confirm"> = {
      alert: () => Promise.reject(new Error("App is finishing")),
      confirm: () => Promise.reject(new Error("App is finishing")),
    };
    // Resolving with undefined shows that the rejection is swallowed, so callers need no handler
    // of their own.
    await expect(
      crearDialogosNativos(roto).alert({ message: "m", title: "t", button: "b" }),
    ).resolves.toBeUndefined();
  });

  it("shows a confirmation of one button as an alert, answering 1", async () => {
    // The confirmation would answer false, that is 2, so a result of 1 can only come from the
    // alert path.
    const { plugin, mostrados } = pluginDeDialogos(() => Promise.resolve({ value: false }));
    expect(
      await crearDialogosNativos(plugin).confirm({
        message: "Listo",
        title: "ZUVA",
        buttons: ["ACEPTAR"],
      }),
    ).toBe(1);
    expect(mostrados).toEqual([{ title: "ZUVA", message: "Listo", buttonTitle: "ACEPTAR" }]);
  });
});
