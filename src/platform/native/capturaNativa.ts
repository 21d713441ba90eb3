// The page is drawn by the shell's web view, so it is captured as in a browser.
export { crearCapturaWeb as crearCapturaNativa } from "../common/capturaDom.ts";
