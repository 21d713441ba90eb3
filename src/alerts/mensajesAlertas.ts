// The messages of the alerts and notices.
export const MENSAJE_REGISTRO_FALLIDO =
  "No se ha podido registrar el dispositivo para el envío de notificaciones";
/**
 * cargarAlertas shows this when REG_ID is empty, with the list already cleared and no request
 * sent.
 */
export const MENSAJE_SIN_REGISTRO =
  "Para poder obtener el listado de alertas es necesario que su dispositivo esté registrado";
/**
 * For a getAlertas call that fails outright; a refusal shows the service's own message instead.
 */
export const MENSAJE_ERROR_DATOS =
  "Se ha producido un error al intentar obtener los datos del formulario";
export const MENSAJE_ELIMINADA = "Se ha eliminado esta alerta";
export const PREGUNTA_ELIMINAR = "¿Está seguro de eliminar esta alerta?";
export const MENSAJE_SIN_INDICADOR = "Debe seleccionar un indicador";
export const MENSAJE_CREADA = "Alerta creada";
export const TEXTO_CREAR = "Crear";
export const TEXTO_CREANDO = "Creando alerta...";
/**
 * Text of a note in the page, hidden again at each load until leerRegistroAnterior gives a
 * non-null id.
 */
export const MENSAJE_OTRO_REGISTRO =
  "Las alertas que creó antes en este dispositivo se hicieron con otro registro: no se muestran aquí y ya no recibirá sus avisos. Vuelva a crearlas para recibirlos.";
