// Alerts and notices at start: registration and push messages, and the
// active-alerts check with the weather warnings. The alert list, the form and
// its sending are in `operacionesAlertasAPedido.ts`, loaded on demand.
export { getAlertasActivas } from "./avisos.ts";
export { notificaciones } from "./registro.ts";
