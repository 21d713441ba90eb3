// Alerts and notices: registration and push messages, the active-alerts
// check with the weather warnings, the alert list, the form and its sending.
export { getAlertasActivas } from "./avisos.ts";
export { enviarAlerta } from "./envio.ts";
export { cargarFormulario } from "./formulario.ts";
export { cargarAlertas } from "./lista.ts";
export { notificaciones } from "./registro.ts";
