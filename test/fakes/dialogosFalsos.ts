import type { DialogsPort } from "../../src/platform/ports.ts";

export interface DialogoAbierto {
  tipo: "alert" | "confirm";
  mensaje: string;
  titulo: string;
  botones: readonly string[];
  /** Presses the button with this number, counted from 1 (0: dismissed without a choice). */
  responder(boton?: number): void;
}

/** Dialogs recorded in the order shown, each answered when the test says so. */
export function crearDialogosFalsos() {
  const abiertos: DialogoAbierto[] = [];
  const todos: DialogoAbierto[] = [];
  const abrir = (
    tipo: DialogoAbierto["tipo"],
    mensaje: string,
    titulo: string,
    botones: readonly string[],
  ): Promise<number> =>
    new Promise((resolve) => {
      const dialogo: DialogoAbierto = {
        tipo,
        mensaje,
        titulo,
        botones,
        responder(boton = 1) {
          const i = abiertos.indexOf(dialogo);
          if (i >= 0) abiertos.splice(i, 1);
          resolve(boton);
        },
      };
      abiertos.push(dialogo);
      todos.push(dialogo);
    });
  const dialogs: DialogsPort = {
    alert: ({ message, title, button }) =>
      abrir("alert", message, title, [button]).then(() => undefined),
    confirm: ({ message, title, buttons }) => abrir("confirm", message, title, buttons),
  };
  return {
    dialogs,
    control: {
      abiertos,
      todos,
      /** The messages of every dialog shown so far, in order. */
      mensajes: () => todos.map((d) => d.mensaje),
    },
  };
}
