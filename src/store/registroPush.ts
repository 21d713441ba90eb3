// The device's push registration id, kept in `Registro`.
import { plataforma } from "../platform/platform.ts";
import type { BaseDeDatos } from "./baseDeDatos.ts";

/**
 * Reads `Registro`; on success `alExito` gets the `REG_ID` of the first row,
 * or null when the table is empty. A failed read reports nothing.
 */
export function leerRegistro(
  db: BaseDeDatos,
  alExito: (regId: string | null) => void,
  alFallar?: () => void,
): void {
  let regId: string | null = null;
  db.transaction(
    (tx) => {
      tx.executeSql("SELECT REG_ID FROM Registro ORDER BY rowid", [], (filas) => {
        const valor = filas[0]?.REG_ID;
        regId = valor === undefined || valor === null ? null : String(valor);
      });
    },
    () => alFallar?.(),
    () => alExito(regId),
  );
}

/**
 * Stores the registration id; "ok" goes to the console log once it is
 * stored, a failure (the insert, or the save after it) to `alError`.
 */
export function guardarRegistro(db: BaseDeDatos, id: string, alError: () => void): void {
  db.transaction(
    (tx) => {
      tx.executeSql("INSERT INTO Registro (REG_ID) VALUES (?)", [id]);
    },
    () => alError(),
    () => plataforma().shell.log("ok"),
  );
}

/**
 * Replaces the stored id by `nuevo`, in one transaction. With `anterior`, the
 * id given up is kept as the second row, so that the alerts page can say that
 * the alerts made with it belong to another registration.
 */
export function reemplazarRegistro(
  db: BaseDeDatos,
  nuevo: string,
  anterior: string | null,
  alError: () => void,
): void {
  db.transaction(
    (tx) => {
      tx.executeSql("DELETE FROM Registro", []);
      tx.executeSql("INSERT INTO Registro (REG_ID) VALUES (?)", [nuevo]);
      if (anterior !== null && anterior !== nuevo) {
        tx.executeSql("INSERT INTO Registro (REG_ID) VALUES (?)", [anterior]);
      }
    },
    () => alError(),
    () => plataforma().shell.log("ok"),
  );
}

/** Reads the id kept as given up (the second row of `Registro`); null when there is none. */
export function leerRegistroAnterior(
  db: BaseDeDatos,
  alExito: (regId: string | null) => void,
): void {
  let regId: string | null = null;
  db.transaction(
    (tx) => {
      tx.executeSql("SELECT REG_ID FROM Registro ORDER BY rowid LIMIT 1 OFFSET 1", [], (filas) => {
        const valor = filas[0]?.REG_ID;
        regId = valor === undefined || valor === null ? null : String(valor);
      });
    },
    () => {},
    () => alExito(regId),
  );
}
