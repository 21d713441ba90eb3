// The alert service's refusals, in Spanish, as the app shows them unchanged.

export const MENSAJES = {
  idInvalido: "El identificador del dispositivo no es válido",
  plataforma: "Debe indicar la plataforma del dispositivo",
  suscripcion: "La suscripción del navegador para recibir notificaciones no es válida",
  noRegistrado: "El dispositivo no está registrado para recibir notificaciones",
  sinLugar: "El servicio no admite más dispositivos por ahora. Por favor, intente más tarde",
  estacion: "Debe seleccionar una estación activa",
  indicador: "Debe seleccionar un indicador",
  indicadorDesconocido: "Uno de los indicadores seleccionados no existe",
  // Gets the indicator's INDICADOR text from leerAlerta, when the field COMPARADOR_ID-<ID> is
  // neither "1" nor "2"; a missing field counts too.
  comparador: (nombre: string) => `El comparador de ${nombre} debe ser "Mayor a" o "Menor que"`,
  // Covers more than text that is not a number: after trimming, leerAlerta takes an optional minus
  // and one to six digits, so "12.5" and "1234567" both end here, and so does an empty field.
  valor: (nombre: string) => `El valor de ${nombre} debe ser un número entero`,
  grados: "Los grados de la dirección del viento deben estar entre 0 y 360",
  email: "El email indicado no es válido",
  alertaId: "El identificador de la alerta no es válido",
  alertaAjena: "La alerta no existe o no pertenece a este dispositivo",
  // The caller passes the same limit that it gave to the database's guardar, so the number shown
  // follows the configuration. It is used when guardar answers null instead of a new id.
  maximoAlertas: (maximo: number) =>
    `Ha alcanzado el máximo de ${maximo} alertas. Elimine alguna para crear una nueva`,
  emailCaracteres: "El email indicado contiene caracteres no permitidos",
  plataformaCaracteres: "La plataforma del dispositivo contiene caracteres no permitidos",
  noDisponible:
    "El servicio de alertas no está disponible en este momento. Por favor, intente más tarde",
  demasiadosRegistros:
    "Se han registrado demasiados dispositivos desde su conexión. Por favor, intente más tarde",
  demasiadosFlujos:
    "Hay demasiadas conexiones abiertas para recibir notificaciones. Por favor, intente más tarde",
} as const;
