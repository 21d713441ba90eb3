// The alerts page, the alert form and its sending: a chunk of its own, loaded
// after the first readings or at the first use.
export { enviarAlerta } from "./envio.ts";
export { cargarFormulario } from "./formulario.ts";
export { cargarAlertas } from "./lista.ts";
