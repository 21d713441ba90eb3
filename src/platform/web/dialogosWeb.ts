import type { DialogsPort } from "../ports.ts";
import "./dialogosWeb.css";

interface Pedido {
  titulo: string;
  mensaje: string;
  botones: readonly string[];
  responder(boton: number): void;
}

/**
 * The phone's native dialogs, drawn in the page. They never block: each call
 * returns at once with a promise, and dialogs asked for while one is open
 * wait their turn, one after another, as the phone shows them.
 */
export function crearDialogosWeb(raiz: HTMLElement = document.body): DialogsPort {
  const cola: Pedido[] = [];
  let abierto = false;

  function mostrarSiguiente(): void {
    const pedido = cola.shift();
    if (!pedido) {
      abierto = false;
      return;
    }
    abierto = true;
    const fondo = document.createElement("div");
    fondo.className = "dlg-fondo";
    const caja = document.createElement("div");
    caja.className = "dlg-caja";
    caja.setAttribute("role", "alertdialog");
    caja.setAttribute("aria-modal", "true");
    const titulo = document.createElement("h2");
    titulo.className = "dlg-titulo";
    titulo.textContent = pedido.titulo;
    const mensaje = document.createElement("p");
    mensaje.className = "dlg-mensaje";
    mensaje.textContent = pedido.mensaje;
    const botones = document.createElement("div");
    botones.className = "dlg-botones";
    const cerrar = (numero: number) => {
      fondo.remove();
      pedido.responder(numero);
      mostrarSiguiente();
    };
    pedido.botones.forEach((texto, i) => {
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
    botones.querySelector("button")?.focus();
  }

  function pedir(titulo: string, mensaje: string, botones: readonly string[]): Promise<number> {
    return new Promise((responder) => {
      cola.push({ titulo, mensaje, botones, responder });
      if (!abierto) mostrarSiguiente();
    });
  }

  return {
    alert: (mensaje, titulo, boton) => pedir(titulo, mensaje, [boton]).then(() => undefined),
    confirm: (mensaje, titulo, botones) => pedir(titulo, mensaje, botones),
  };
}
