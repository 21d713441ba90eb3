// The SQLite plugin's connection to one file of the app's databases folder,
// as the phone's store uses it: rows read at once by query, and committed
// writes sent as one native transaction per save. A statement or a save that
// the plugin refuses rejects with the plugin's message, so that the store
// fails the transaction that made it.
import type { CapacitorSQLitePlugin } from "@capacitor-community/sqlite";
import type { ConexionSqlite } from "./sqlNativo.ts";

export type PluginSqlite = Pick<
  CapacitorSQLitePlugin,
  "checkConnectionsConsistency" | "createConnection" | "open" | "query" | "executeSet"
>;

/** Opens named files through the plugin; the plugin's file is the name without ".db". */
export function crearConexionesSqlite(
  plugin: PluginSqlite,
): (nombre: string) => Promise<ConexionSqlite> {
  /** Closes, once per page, the plugin's connections that a page before this one (a reload) left open. */
  let conexionesViejasCerradas: Promise<unknown> | null = null;
  return async (nombre) => {
    const database = nombre.replace(/\.db$/, "");
    conexionesViejasCerradas ??= plugin.checkConnectionsConsistency({
      dbNames: [],
      openModes: [],
    });
    await conexionesViejasCerradas;
    await plugin.createConnection({
      database,
      encrypted: false,
      mode: "no-encryption",
      version: 1,
      readonly: false,
    });
    await plugin.open({ database, readonly: false });
    return {
      query: (statement, values = []) =>
        plugin.query({ database, statement, values, readonly: false, isSQL92: true }),
      executeSet: (set, transaction = true) =>
        plugin.executeSet({
          database,
          set,
          transaction,
          readonly: false,
          returnMode: "no",
          isSQL92: true,
        }),
    };
  };
}
