import type { ConfirmOptions, DialogsPort } from "../ports.ts";
import { aislar, devolverFoco, enfocarDentro, focoActual } from "../screens/modal.ts";
import "./dialogosWeb.css";

interface Pedido extends ConfirmOptions {
  responder(boton: number): void;
}

/**
 * The phone's native dialogs, drawn in the page. They never block: each call
 * returns at once with a promise, and dialogs asked for while one is open
 * wait their turn, one after another, as the phone shows them.
 *
 * Each one is modal as the phone's are: the focus moves to its first button,
 * everything else in the page is inert while it is up, and the focus goes
 * back to what held it once the last dialog in the queue is dismissed.
 */
export function crearDialogosWeb(raiz: HTMLElement = document.body): DialogsPort {
  const cola: Pedido[] = [];
  let abierto = false;
  let volverA: HTMLElement | null = null;
  let cuenta = 0;

  function terminar(): void {
    abierto = false;
    const destino = volverA;
    volverA = null;
    devolverFoco(destino);
  }

  function mostrarSiguiente(): void {
    const pedido = cola.shift();
    if (!pedido) {
      terminar();
      return;
    }
    if (!abierto) volverA = focoActual(raiz.ownerDocument);
    abierto = true;
    cuenta += 1;
    const fondo = document.createElement("div");
    fondo.className = "dlg-fondo";
    const caja = document.createElement("div");
    caja.className = "dlg-caja";
    caja.setAttribute("role", "alertdialog");
    caja.setAttribute("aria-modal", "true");
    const titulo = document.createElement("h2");
    titulo.className = "dlg-titulo";
    titulo.id = `dlg-titulo-${cuenta}`;
    titulo.textContent = pedido.title;
    const mensaje = document.createElement("p");
    mensaje.className = "dlg-mensaje";
    mensaje.id = `dlg-mensaje-${cuenta}`;
    caja.setAttribute("aria-labelledby", titulo.id);
    caja.setAttribute("aria-describedby", mensaje.id);
    mensaje.textContent = pedido.message;
    const botones = document.createElement("div");
    botones.className = "dlg-botones";
    let liberar = () => {};
    const cerrar = (numero: number) => {
      fondo.remove();
      liberar();
      pedido.responder(numero);
      mostrarSiguiente();
    };
    pedido.buttons.forEach((texto, i) => {
      const boton = document.createElement("button");
      boton.type = "button";
      boton.className = "dlg-boton";
      boton.textContent = texto;
      boton.addEventListener("click", () => cerrar(i + 1));
      botones.append(boton);
    });
    caja.append(titulo, mensaje, botones);
    fondo.append(caja);
    raiz.append(fondo);
    liberar = aislar(fondo);
    enfocarDentro(caja);
  }

  function pedir(opciones: ConfirmOptions): Promise<number> {
    return new Promise((responder) => {
      cola.push({ ...opciones, responder });
      if (!abierto) mostrarSiguiente();
    });
  }

  return {
    alert: ({ button, ...texto }) => pedir({ ...texto, buttons: [button] }).then(() => undefined),
    confirm: pedir,
  };
}
