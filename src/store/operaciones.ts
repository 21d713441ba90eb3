// Every operation that the app runs against its database, one transaction
// each, by table.
export { leerCercanas, maximoCercanas, reescribirCercanas } from "./cercanas.ts";
export {
  agregarFavorita,
  buscarFavorita,
  leerFavoritas,
  quitarFavorita,
} from "./favoritas.ts";
export type { FilaEstacion, FilaLectura, IdEstacion } from "./filas.ts";
export { guardarLecturas, type LecturasMostradas, leerLecturas } from "./lecturas.ts";
export { guardarRegistro, leerRegistro } from "./registro.ts";
export {
  archivoBaseDeDatos,
  crearTablasPersistentes,
  prepararTablasPorArranque,
} from "./tablas.ts";
