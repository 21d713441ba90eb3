// A process that takes the alert store's pass turn on the database named by
// ZUVA_BASE and keeps it until it is killed, as a pass that never ends would.
import { abrirBasePostgres } from "../../server/alertas/almacen/postgres.ts";

const base = await abrirBasePostgres(process.env.ZUVA_BASE ?? "", { registrar: () => {} });
void base.enTurnoDePasada(() => {
  console.log("turno tomado: http://tomado/");
  return new Promise(() => {});
});
