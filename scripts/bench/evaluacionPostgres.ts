// The pass over 100,000 and over 1,000,000 stored alerts on the PostgreSQL
// store, the same 1,000 met at both sizes: the alerts are written by SQL in a
// database of a server started for the bench, and one pass runs through the
// store as a service process runs it. No figure when PostgreSQL's binaries
// are absent.
//
//   npx tsx scripts/bench/evaluacionPostgres.ts     (prints the figures as JSON)
import pg from "pg";
import { sqlClaves } from "../../server/alertas/almacen/clavesAlertas.ts";
import { abrirBasePostgres } from "../../server/alertas/almacen/postgres.ts";
import { evaluarAlertas } from "../../server/alertas/evaluacion.ts";
import { estaActiva, RED } from "../../server/datos/red.ts";
import { iniciarPostgres, SIN_POSTGRES } from "../../test/postgresDePrueba.ts";

const RELOJ = "2026-12-23T17:10:00Z";
const CUMPLIDAS = 1000;

async function llenar(direccion: string, n: number): Promise<void> {
  const c = new pg.Client({ connectionString: direccion });
  await c.connect();
  try {
    const estaciones = RED.filter(estaActiva).map((e) => e.id_estacion);
    const paso = Math.floor(n / CUMPLIDAS);
    await c.query("BEGIN");
    await c.query(
      `INSERT INTO dispositivos (reg_id, plataforma, registrado, alertas)
       SELECT 'banco:' || g, 'Android', $1, 50 FROM generate_series(0, $2 - 1) g`,
      [RELOJ, Math.ceil(n / 50)],
    );
    await c.query(
      `INSERT INTO alertas (id, reg_id, estacion_id, email, creada)
       SELECT g, 'banco:' || ((g - 1) / 50), ($1::int[])[1 + (g - 1) % $2], '', $3
       FROM generate_series(1, $4) g`,
      [estaciones, estaciones.length, RELOJ, n],
    );
    // Above -40 °C always holds; above 80 °C never does.
    await c.query(
      `INSERT INTO condiciones (alerta_id, orden, indicador, comparador, valor, direcciones)
       SELECT g, 0, 1, 1, CASE WHEN (g - 1) % $1 = 0 THEN -40 ELSE 80 END, ''
       FROM generate_series(1, $2) g`,
      [paso, n],
    );
    await c.query(sqlClaves("TRUE"));
    await c.query("SELECT setval(pg_get_serial_sequence('alertas', 'id'), $1)", [n]);
    await c.query("COMMIT");
    // As the database's own vacuum leaves a table some time after it was written.
    await c.query("VACUUM ANALYZE");
  } finally {
    await c.end();
  }
}

export async function cifrasDeEvaluacionPostgres(): Promise<Record<string, number>> {
  if (SIN_POSTGRES !== null) {
    console.error(SIN_POSTGRES);
    return {};
  }
  const servidor = await iniciarPostgres();
  try {
    const cifras: Record<string, number> = {};
    for (const n of [100000, 1000000]) {
      const direccion = await servidor.crearBase();
      // The tables, by the store's own steps.
      await (await abrirBasePostgres(direccion, { registrar: () => {} })).cerrar();
      await llenar(direccion, n);
      const base = await abrirBasePostgres(direccion, { registrar: () => {} });
      try {
        const inicio = performance.now();
        const ids = await evaluarAlertas(
          base,
          { semilla: 2026, zonaMinutos: -180 },
          new Date(RELOJ),
        );
        cifras[`evaluacionPostgres${n}PasadaMs`] = Math.round(performance.now() - inicio);
        if (ids.length !== CUMPLIDAS) throw new Error(`${ids.length} met of ${n}`);
      } finally {
        await base.cerrar();
      }
    }
    return cifras;
  } finally {
    servidor.detener();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(JSON.stringify(await cifrasDeEvaluacionPostgres()));
}
