// The shipped pictures are files of the page inside the shell too: the
// browser's test of whether one loads holds as it is.
export { crearImagenesWeb as crearImagenesNativas } from "../common/imagenesDom.ts";
