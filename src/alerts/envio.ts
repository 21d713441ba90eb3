// Sending the alert form: its fields in form order, then the device's
// registration id and the derived fields, every value percent-encoded.

import { plataforma } from "../platform/platform.ts";
import { type Campo, leerResultado, llamarServicioAlertas } from "../services/sobreAlertas.ts";
import { alertas, BOTON_MENSAJE, cartelMENSAJE, TITULO_MENSAJE } from "../shell/armazon.ts";
import { mensajeDeFallo } from "../shell/mensajes.ts";
import { REG_ID } from "../state/estado.ts";
import { reiniciarFormulario } from "./formulario.ts";
import {
  MENSAJE_CREADA,
  MENSAJE_SIN_INDICADOR,
  TEXTO_CREANDO,
  TEXTO_CREAR,
} from "./mensajesAlertas.ts";

/** Work in progress that a second press or tap must not start again. */
const enCurso = {
  /** An alert is being sent: "Crear" sends nothing more until the reply. */
  envioAlerta: false,
};

export interface Derivados {
  regId: string;
  /** The label of the selected station option. */
  estacion: string;
  plataforma: string;
  /** The ticked indicators' ids and the ticked directions' labels, in form order. */
  indicadores: readonly string[];
  direcciones: readonly string[];
}

/** The body's fields: the form's own, then the five derived ones, all sent encoded. */
export function camposDeAlerta(delFormulario: readonly Campo[], d: Derivados): Campo[] {
  return [
    ...delFormulario,
    ["REG_ID", d.regId],
    ["ESTACION", d.estacion],
    ["PLATAFORMA", d.plataforma],
    ["LISTINDICADORES", d.indicadores.join(",")],
    ["DIRECCION", d.direcciones.join(",")],
  ];
}

/** The form's fields that take part, in the order of its controls (the submit button apart). */
function camposDelFormulario(formulario: HTMLFormElement): Campo[] {
  const campos: Campo[] = [];
  for (const [nombre, valor] of new FormData(formulario)) {
    if (typeof valor === "string") campos.push([nombre, valor]);
  }
  return campos;
}

function listo(boton: HTMLButtonElement | null): void {
  enCurso.envioAlerta = false;
  if (!boton) return;
  boton.textContent = TEXTO_CREAR;
  boton.disabled = false;
}

/** The alert form's submit work, once the form has passed its own validation. */
export function enviarAlerta(): void {
  const formulario = document.getElementById("datos-alerta");
  const botonEl = document.getElementById("botonAlerta");
  const boton = botonEl instanceof HTMLButtonElement ? botonEl : null;
  // One submission at a time: the button stays disabled until its outcome.
  if (!(formulario instanceof HTMLFormElement) || enCurso.envioAlerta) return;
  enCurso.envioAlerta = true;
  if (boton) {
    boton.textContent = TEXTO_CREANDO;
    boton.disabled = true;
  }
  const marcados = (nombre: string) =>
    Array.from(
      formulario.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][name="${nombre}"]`),
    ).filter((c) => c.checked);
  const indicadores = marcados("indicadores").map((c) => c.value);
  const direcciones = marcados("direcciones").map((c) => c.dataset.etiqueta ?? "");
  if (indicadores.length === 0) {
    listo(boton);
    cartelMENSAJE(MENSAJE_SIN_INDICADOR);
    return;
  }
  const lista = formulario.querySelector<HTMLSelectElement>("#ESTACION_ID");
  const campos = camposDeAlerta(camposDelFormulario(formulario), {
    regId: REG_ID,
    estacion: lista?.selectedOptions[0]?.textContent ?? "",
    plataforma: plataforma().device.platform(),
    indicadores,
    direcciones,
  });
  llamarServicioAlertas({ metodo: "POST", operacion: "guardarAlerta", campos }).then((salida) => {
    if (!salida.ok) {
      cartelMENSAJE(mensajeDeFallo());
      listo(boton);
      return;
    }
    listo(boton);
    const resultado = leerResultado(salida.respuesta);
    if (!resultado.ok) {
      cartelMENSAJE(resultado.mensaje);
      return;
    }
    void plataforma()
      .dialogs.alert({ message: MENSAJE_CREADA, title: TITULO_MENSAJE, button: BOTON_MENSAJE })
      .then(() => {
        reiniciarFormulario();
        alertas();
      });
  });
}
