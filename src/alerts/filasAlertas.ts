// The rows of the alert list, read from a "getAlertas" reply.
import { esObjeto } from "../services/pedidoJson.ts";
import { CARPETA_ICONOS_SENSORES } from "../services/rutasImagenes.ts";
import { conIdentificadores, rutaDeImagen, textoServido } from "./valoresServidos.ts";

export interface CondicionDeFila {
  /** Picture under images/IconosSensores/, or null. */
  imagen: string | null;
  /** The wind text when there is one, else the value. */
  valor: string;
  indicador: string;
}

export interface FilaDeAlerta {
  id: number;
  estacion: string;
  fecha: string;
  /** Whether its notice has been sent. */
  notificada: boolean;
  condiciones: CondicionDeFila[];
}

function condicion(entrada: unknown): CondicionDeFila | null {
  if (!esObjeto(entrada)) return null;
  const viento = textoServido(entrada.VIENTO);
  return {
    imagen: rutaDeImagen(CARPETA_ICONOS_SENSORES, entrada.ICONO),
    valor: viento !== "" ? viento : textoServido(entrada.VALOR),
    indicador: textoServido(entrada.INDICADOR),
  };
}

/**
 * The rows of a `listado`, in the service's order; null when the reply has
 * no list. An alert without a whole-number `ID` (or repeating one) is
 * skipped; an alert without its conditions is listed without them.
 */
export function filasDeAlertas(listado: unknown): FilaDeAlerta[] | null {
  if (!Array.isArray(listado)) return null;
  const alertas = listado.filter(esObjeto);
  return conIdentificadores(alertas, (a) => a.ID, "an alert").map(({ entrada, id }) => ({
    id,
    estacion: textoServido(entrada.ESTACION),
    fecha: textoServido(entrada.FECHA),
    notificada: textoServido(entrada.FECHA_NOTIFICACION) !== "",
    condiciones: Array.isArray(entrada.SELECCION)
      ? entrada.SELECCION.map(condicion).filter((c): c is CondicionDeFila => c !== null)
      : [],
  }));
}
