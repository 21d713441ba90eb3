// Screenshot sharing at start: the check of which social apps are installed.
// The four share operations are in `operacionesCompartirAPedido.ts`, loaded on
// demand.
export { checkApps } from "./checkApps.ts";
