// The alert form on page `crearalerta`: its station options and its
// conditions, built at every show from two fresh replies, and the rules that
// tie the indicator boxes, the direction boxes and the slider together.

import { estaOnline } from "../platform/platform.ts";
import {
  agregarBotonBorrar,
  alSoltarDeslizador,
  crearCampoEntero,
  crearDeslizadorDoble,
  fijarLimites,
  fijarRequerido,
  fijarValores,
  leerValores,
} from "../platform/screens/pantallas.ts";
import { pedirEstaciones } from "../services/datos.ts";
import { llamarServicioAlertas } from "../services/sobreAlertas.ts";
import { cartelMENSAJE } from "../shell/armazon.ts";
import { MENSAJE_SIN_INTERNET } from "../shell/mensajes.ts";
import {
  type CondicionesForm,
  INDICADOR_DIRECCION,
  leerCondiciones,
} from "./condicionesFormulario.ts";
import { alDesmarcarDireccion, alMarcarDireccion, marcadasPorRango } from "./direcciones.ts";
import { ESTACION_ELEGIDA, type OpcionEstacion, opcionesDeEstaciones } from "./estaciones.ts";
import { MENSAJE_ERROR_DATOS } from "./mensajesAlertas.ts";

/**
 * Used both to build the slider and to look it up again in slider(), so the two must agree.
 */
const ID_SLIDER = "slider";
/**
 * Pairs of submitted value and shown text. The value "1" must stay among them: changeIndicador
 * goes back to it when an indicator is unticked.
 */
const COMPARADORES = [
  ["1", "Mayor a "],
  ["2", "Menor que "],
] as const;

/**
 * Gives null both when the id is absent and when the element is of another type, so callers need a
 * single check before using members of that type.
 */
function porId<T extends HTMLElement>(id: string, tipo: new () => T): T | null {
  const e = document.getElementById(id);
  return e instanceof tipo ? e : null;
}

/**
 * Looked up at each use rather than kept, because construirCondiciones replaces the whole group.
 * It is null until the conditions are built, and also when no direction indicator is offered.
 */
function slider(): HTMLElement | null {
  return document.getElementById(ID_SLIDER);
}

function cajasDeDireccion(): HTMLInputElement[] {
  return Array.from(
    document.querySelectorAll<HTMLInputElement>('#cajaCondiciones input[name="direcciones"]'),
  );
}

/** Replaces the station options; the station 58 is selected (also after a reset) when offered. */
function llenarEstaciones(opciones: readonly OpcionEstacion[]): void {
  // Filling does nothing when the page holds no such list.
  const lista = porId("ESTACION_ID", HTMLSelectElement);
  if (!lista) return;
  lista.replaceChildren(
    ...opciones.map((o) => {
      const opcion = document.createElement("option");
      opcion.value = String(o.valor);
      opcion.textContent = o.etiqueta;
      // Setting the default, not just the current choice, is what lets form.reset() come back to
      // this station.
      if (o.valor === ESTACION_ELEGIDA) opcion.defaultSelected = true;
      return opcion;
    }),
  );
  // A drop-down list would otherwise select its first option by itself; -1 leaves no station
  // chosen after the filling.
  if (!opciones.some((o) => o.valor === ESTACION_ELEGIDA)) lista.selectedIndex = -1;
}

/**
 * The input sits inside its label, so a tap on the text toggles the box without needing a "for"
 * attribute. The text goes in as plain text, never as markup.
 */
function casilla(input: HTMLInputElement, texto: string): HTMLLabelElement {
  const etiqueta = document.createElement("label");
  etiqueta.className = "casilla";
  const span = document.createElement("span");
  span.textContent = texto;
  etiqueta.append(input, span);
  return etiqueta;
}

/**
 * Without a value the browser submits a ticked box as "on". The direction boxes rely on that
 * default, while the indicator boxes pass their id.
 */
function cajaMarcable(id: string, nombre: string, valor?: string): HTMLInputElement {
  const caja = document.createElement("input");
  caja.type = "checkbox";
  caja.id = id;
  caja.name = nombre;
  if (valor !== undefined) caja.value = valor;
  return caja;
}

/**
 * Builds the direction indicator's options: a picture, the boxes in two columns, and the slider at
 * its full span of 0 to 360, which is also the state reiniciarDireccion restores.
 */
function opcionesDeDireccion(c: CondicionesForm): HTMLElement[] {
  const rosa = document.createElement("img");
  rosa.className = "rosa";
  rosa.src = "images/rosa.png";
  rosa.alt = "";
  const columnas = document.createElement("div");
  columnas.className = "columnas";
  const izquierda = document.createElement("div");
  const derecha = document.createElement("div");
  // With 8 directions, indexes 0 to 3 go left and 4 to 7 right. With 5 the half is 2.5, so indexes
  // 0 to 2 go left and the extra box lands there.
  const mitad = c.direcciones.length / 2;
  c.direcciones.forEach((d, i) => {
    const caja = cajaMarcable(`direccion-${d.id}`, "direcciones");
    // Every direction box submits the same "on", so its name is kept on the element itself.
    caja.dataset.etiqueta = d.etiqueta;
    // The sector's bounds are captured here as the reply gave them, so changeDireccion need not
    // look them up.
    caja.addEventListener("change", () => changeDireccion(d.id, d.desde, d.hasta));
    (i < mitad ? izquierda : derecha).append(casilla(caja, d.etiqueta));
  });
  columnas.append(izquierda, derecha);
  const deslizador = crearDeslizadorDoble({
    id: ID_SLIDER,
    min: 0,
    max: 360,
    desde: 0,
    hasta: 360,
    nombreDesde: "DESDE",
    nombreHasta: "HASTA",
    etiquetaDesde: "Desde (grados)",
    etiquetaHasta: "Hasta (grados)",
  });
  return [rosa, columnas, deslizador];
}

/**
 * Builds the comparator and the whole-number field of an ordinary indicator. Their ids end in the
 * indicator's id, and changeIndicador finds them by exactly these names.
 */
function opcionesDeValor(id: number): HTMLElement[] {
  const comparador = document.createElement("select");
  comparador.id = `COMPARADOR_ID-${id}`;
  comparador.name = `COMPARADOR_ID-${id}`;
  for (const [valor, texto] of COMPARADORES) {
    const opcion = document.createElement("option");
    opcion.value = valor;
    opcion.textContent = texto;
    comparador.append(opcion);
  }
  const valor = crearCampoEntero({
    id: `VALOR-${id}`,
    nombre: `VALOR-${id}`,
    placeholder: "Indicar valor",
  });
  return [comparador, agregarBotonBorrar(valor)];
}

/** Builds the conditions group, replacing whatever an earlier reply built. */
function construirCondiciones(c: CondicionesForm): void {
  const caja = document.getElementById("cajaCondiciones");
  if (!caja) return;
  const grupo = document.createElement("fieldset");
  const leyenda = document.createElement("legend");
  leyenda.textContent = "Condiciones:";
  grupo.append(leyenda);
  for (const indicador of c.indicadores) {
    const marca = cajaMarcable(`INDICADOR-${indicador.id}`, "indicadores", String(indicador.id));
    // Ticking is the way in to the options below, which start hidden.
    marca.addEventListener("change", () => changeIndicador(indicador.id));
    const opciones = document.createElement("div");
    opciones.id = `cajaOpciones-${indicador.id}`;
    opciones.className = "opciones";
    opciones.hidden = true;
    // The direction indicator gets no VALOR or COMPARADOR_ID control, which is why changeIndicador
    // treats both as optional.
    opciones.append(
      ...(indicador.id === INDICADOR_DIRECCION
        ? opcionesDeDireccion(c)
        : opcionesDeValor(indicador.id)),
    );
    grupo.append(casilla(marca, indicador.nombre), opciones);
  }
  // The group must be in the document before slider() runs, since that searches the document by
  // id.
  caja.replaceChildren(grupo);
  const deslizador = slider();
  // Only a slider inside this group gets the handler; none exists when the reply has no direction
  // indicator.
  if (deslizador && caja.contains(deslizador)) {
    // On release the slider decides every box: handles at 40 and 140 untick the sector 0 to 45 and
    // tick 45 to 90 and 90 to 135. The results are matched to the directions by position.
    alSoltarDeslizador(deslizador, (valores) => {
      const marcadas = marcadasPorRango(c.direcciones, { d: valores.desde, h: valores.hasta });
      c.direcciones.forEach((d, i) => {
        // Setting "checked" from code fires no change event, so changeDireccion does not run and
        // move the handles the user has just placed.
        const box = porId(`direccion-${d.id}`, HTMLInputElement);
        if (box) box.checked = marcadas[i] === true;
      });
    });
  }
}

/** The alert form's show work. */
export function cargarFormulario(): void {
  // Both parts are emptied before the connection is checked, so an offline show leaves no options
  // from an earlier reply.
  porId("ESTACION_ID", HTMLSelectElement)?.replaceChildren();
  document.getElementById("cajaCondiciones")?.replaceChildren();
  if (!estaOnline()) {
    cartelMENSAJE(MENSAJE_SIN_INTERNET);
    return;
  }
  // The two requests run side by side and may finish in either order. Each fills its own part, so
  // one failing does not stop the other.
  pedirEstaciones().then((salida) => {
    if (!salida.ok) {
      // A reply without its list leaves the stations empty, without a message.
      if (!salida.incompleta) cartelMENSAJE(MENSAJE_ERROR_DATOS);
      return;
    }
    llenarEstaciones(opcionesDeEstaciones(salida.respuesta.Estaciones));
  });
  llamarServicioAlertas({ metodo: "GET", operacion: "getIndicadores" }).then((salida) => {
    if (!salida.ok) {
      cartelMENSAJE(MENSAJE_ERROR_DATOS);
      return;
    }
    const condiciones = leerCondiciones(salida.respuesta);
    // A reply whose conditions cannot be read gives null, and the group then stays empty without a
    // message.
    if (condiciones) construirCondiciones(condiciones);
  });
}

/** Puts the slider back at 0 to 360 and unticks every direction box. */
function reiniciarDireccion(): void {
  const deslizador = slider();
  if (deslizador) {
    // The limits are widened before the handles move, so that 0 and 360 are within them.
    fijarLimites(deslizador, 0, 360);
    fijarValores(deslizador, 0, 360);
  }
  for (const caja of cajasDeDireccion()) caja.checked = false;
}

/** The indicator box rule: its options show while it is ticked, and its value is then required. */
export function changeIndicador(indicador: number): void {
  const marca = porId(`INDICADOR-${indicador}`, HTMLInputElement);
  const opciones = document.getElementById(`cajaOpciones-${indicador}`);
  const valor = porId(`VALOR-${indicador}`, HTMLInputElement);
  if (!marca || !opciones) return;
  if (marca.checked) {
    opciones.hidden = false;
    if (valor) fijarRequerido(valor, true);
    return;
  }
  // Unticking clears what was entered, so ticking again starts from the first comparator and an
  // empty value.
  const comparador = porId(`COMPARADOR_ID-${indicador}`, HTMLSelectElement);
  if (comparador) comparador.value = "1";
  opciones.hidden = true;
  if (valor) {
    valor.value = "";
    // The field is now empty and out of sight; left required, it would hold up the form's
    // validation with nothing visible to fill in.
    fijarRequerido(valor, false);
  }
  if (indicador === INDICADOR_DIRECCION) reiniciarDireccion();
}

/** The direction box rule: ticking or unticking a direction moves the slider's handles. */
export function changeDireccion(direccion: number, desde: number, hasta: number): void {
  const caja = porId(`direccion-${direccion}`, HTMLInputElement);
  const deslizador = slider();
  if (!caja || !deslizador) return;
  // Counted after the change, so the box just ticked is included and the one just unticked is not:
  // 1 means the first tick, 0 the last untick.
  const marcadas = cajasDeDireccion().filter((c) => c.checked).length;
  const actual = leerValores(deslizador);
  const rango = { d: actual.desde, h: actual.hasta };
  const sector = { desde, hasta };
  // From 0 to 360, ticking the sector 0 to 45 alone gives 0 to 45; ticking 90 to 135 next
  // stretches the range to 0 to 135.
  const nuevo = caja.checked
    ? alMarcarDireccion(rango, sector, marcadas)
    : alDesmarcarDireccion(rango, sector, marcadas);
  if (!caja.checked && marcadas === 0) fijarLimites(deslizador, 0, 360);
  fijarValores(deslizador, nuevo.d, nuevo.h);
}

/**
 * Puts every control back to its value at build time (the station 58
 * selected, the e-mail empty, every condition unticked and hidden) and
 * leaves no hidden value field required.
 */
export function reiniciarFormulario(): void {
  const formulario = porId("datos-alerta", HTMLFormElement);
  if (!formulario) return;
  // A reset restores values and ticks but fires no change event on the controls, so
  // changeIndicador does not run; hiding the options and lifting the requirement are done by hand
  // below.
  formulario.reset();
  for (const opciones of formulario.querySelectorAll<HTMLElement>('[id^="cajaOpciones-"]')) {
    opciones.hidden = true;
  }
  for (const valor of formulario.querySelectorAll<HTMLInputElement>('input[id^="VALOR-"]')) {
    fijarRequerido(valor, false);
  }
  reiniciarDireccion();
}
