// What the worker shows for a Web Push message of the alert service, and
// where a tap on it leads. The service sends {"message": "<notice text>",
// "alertaId": <id>}; anything else still shows a notice, a generic one.

/** The system notice's title. */
export const TITULO_AVISO = "ZUVA";
/** The notice shown for a push without a payload, or with one that is not the service's. */
export const MENSAJE_GENERICO = "Se ha cumplido una de sus alertas";
/** The app's icon, beside the worker. */
export const ICONO_AVISO = "images/icono_192.png";
/** The query that opens the app on its alerts page (the page reads it at start). */
export const CONSULTA_ALERTAS = "?abrir=alertas";
/** What the worker posts to an open page of the app when its notice is tapped. */
export const MENSAJE_TOCADO = "avisoTocado";

export interface AvisoDelPush {
  cuerpo: string;
  /** One tag per alert, so that a repeated push replaces its notice rather than stacking. */
  etiqueta: string;
  alertaId: number | null;
}

/** The notice of a push message's payload text (null: the push carried none). */
export function avisoDelPush(texto: string | null): AvisoDelPush {
  const generico: AvisoDelPush = {
    cuerpo: MENSAJE_GENERICO,
    etiqueta: "zuva-aviso",
    alertaId: null,
  };
  if (texto === null || texto === "") return generico;
  let valor: unknown;
  try {
    valor = JSON.parse(texto);
  } catch {
    return generico;
  }
  if (typeof valor !== "object" || valor === null) return generico;
  const { message, alertaId } = valor as Record<string, unknown>;
  if (typeof message !== "string" || message.trim() === "") return generico;
  const id = typeof alertaId === "number" && Number.isSafeInteger(alertaId) ? alertaId : null;
  return { cuerpo: message, etiqueta: id === null ? "zuva-aviso" : `alerta-${id}`, alertaId: id };
}

/** The notice's options for `showNotification`, its icon resolved in the worker's scope. */
export function opcionesDelAviso(aviso: AvisoDelPush, alcance: URL): NotificationOptions {
  return {
    body: aviso.cuerpo,
    icon: new URL(ICONO_AVISO, alcance).href,
    tag: aviso.etiqueta,
    data: { alertaId: aviso.alertaId },
  };
}

/** Whether a page's address lies in the app's scope. */
export function esDeLaApp(direccion: string, alcance: URL): boolean {
  return direccion.startsWith(alcance.href);
}

/** The address that opens the app on its alerts page. */
export function direccionDeAlertas(alcance: URL): string {
  return new URL(CONSULTA_ALERTAS, alcance).href;
}
