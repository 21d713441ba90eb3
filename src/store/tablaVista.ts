// Which of "Lista" and "Mapa" the "Estaciones" page showed last, in a table
// of its own, `Estaciones_Vista` (one row), made where it does not exist by
// the first transaction that reads or writes it, so that a file written
// before it reads as it did.
import type { BaseDeDatos } from "./baseDeDatos.ts";

const crearVista = "CREATE TABLE IF NOT EXISTS Estaciones_Vista (id int PRIMARY KEY, vista text)";

/** The two views of the "Estaciones" page. */
export type VistaEstaciones = "lista" | "mapa";

/** Reads the view chosen last; "lista" when none was, or when the read fails. */
export function leerVistaEstaciones(
  db: BaseDeDatos,
  alLeer: (vista: VistaEstaciones) => void,
): void {
  let vista: VistaEstaciones = "lista";
  db.transaction(
    (tx) => {
      tx.executeSql(crearVista);
      tx.executeSql("SELECT vista FROM Estaciones_Vista WHERE id = 1", [], (filas) => {
        if (filas[0]?.vista === "mapa") vista = "mapa";
      });
    },
    () => alLeer("lista"),
    () => alLeer(vista),
  );
}

/** Keeps the view chosen; a failed write is only logged by `alFallar`. */
export function guardarVistaEstaciones(
  db: BaseDeDatos,
  vista: VistaEstaciones,
  alFallar?: (mensaje: string) => void,
): void {
  db.transaction((tx) => {
    tx.executeSql(crearVista);
    tx.executeSql("INSERT OR REPLACE INTO Estaciones_Vista (id, vista) VALUES (1, ?)", [vista]);
  }, alFallar);
}
