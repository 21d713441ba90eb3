// Every operation that the app runs against its database, one transaction
// each, by table.

export { guardarLecturas, leerLecturas } from "./cacheLecturas.ts";
export {
  agregarFavorita,
  buscarFavorita,
  leerFavoritas,
  quitarFavorita,
} from "./favoritas.ts";
export type { FilaCache, FilaEstacion } from "./filas.ts";
export { guardarRegistro, leerRegistro } from "./registroPush.ts";
export { leerCercanas, maximoCercanas, reescribirCercanas } from "./tablaCercanas.ts";
export {
  archivoBaseDeDatos,
  crearTablasPersistentes,
  prepararTablasPorArranque,
} from "./tablas.ts";
