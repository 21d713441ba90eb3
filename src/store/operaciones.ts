// Every operation that the app runs against its database, one transaction
// each, by table.

export { guardarHoras } from "./cacheHoras.ts";
export { guardarLecturas, leerHoraLecturas, leerLecturas } from "./cacheLecturas.ts";
export type { FilaCache, FilaEstacion } from "./filasGuardadas.ts";
export {
  guardarRegistro,
  leerRegistro,
  leerRegistroAnterior,
  reemplazarRegistro,
} from "./registroPush.ts";
export { leerCercanas, maximoCercanas, reescribirCercanas } from "./tablaCercanas.ts";
export {
  agregarFavorita,
  buscarFavorita,
  leerFavoritas,
  quitarFavorita,
} from "./tablaFavoritas.ts";
export {
  archivoBaseDeDatos,
  crearTablasPersistentes,
  prepararTablasPorArranque,
} from "./tablas.ts";
