// A real PostgreSQL server for the tests of the alert store: Debian's
// `postgresql` binaries, a cluster made in a temporary folder of its own,
// listening on loopback on a free port. One server per test file; each test
// takes an empty database of its own. As root, the server's tools run as the
// `postgres` user, who is given the folder (PostgreSQL refuses to run as root).
import { execFileSync, spawnSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";

/** The folder of the server's binaries: Debian's newest, else the ones on the PATH. */
function carpetaBinarios(): string | null {
  const debian = "/usr/lib/postgresql";
  if (existsSync(debian)) {
    const versiones = readdirSync(debian)
      .filter((v) => existsSync(path.join(debian, v, "bin", "initdb")))
      .sort((a, b) => Number(b) - Number(a));
    if (versiones[0]) return path.join(debian, versiones[0], "bin");
  }
  const donde = spawnSync("sh", ["-c", "command -v initdb"], { encoding: "utf8" });
  const initdb = donde.stdout.trim();
  return donde.status === 0 && initdb !== "" ? path.dirname(initdb) : null;
}

const BINARIOS = carpetaBinarios();

/** Why the PostgreSQL tests cannot run here, or null when they can. */
export const SIN_POSTGRES: string | null =
  BINARIOS === null
    ? "PostgreSQL's binaries (initdb, pg_ctl) are not installed: the PostgreSQL tests are skipped (scripts/test-all.sh installs Debian's postgresql package)"
    : null;

const esRoot = process.getuid?.() === 0;

function usuarioPostgres(): { uid: number; gid: number } {
  const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
  const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
  return { uid, gid };
}

/** Runs one of the server's tools, as `postgres` when this process is root. */
function herramienta(nombre: string, argumentos: string[]): void {
  const programa = path.join(BINARIOS ?? "", nombre);
  const [orden, resto] = esRoot
    ? ["runuser", ["-u", "postgres", "--", programa, ...argumentos]]
    : [programa, argumentos];
  const r = spawnSync(orden, resto, { encoding: "utf8", timeout: 60000 });
  if (r.status !== 0) {
    throw new Error(`${nombre} failed (${r.status}): ${r.stderr || r.stdout || r.error}`);
  }
}

async function puertoLibre(): Promise<number> {
  return new Promise((resolver, rechazar) => {
    const s = createServer();
    s.once("error", rechazar);
    s.listen(0, "127.0.0.1", () => {
      const direccion = s.address();
      const puerto = typeof direccion === "object" && direccion ? direccion.port : 0;
      s.close(() => resolver(puerto));
    });
  });
}

export interface PostgresDePrueba {
  /** The address of a new, empty database. */
  crearBase(): Promise<string>;
  /** Stops the server at once (as a crash would) and starts it again on the same port. */
  detenerAlVuelo(): void;
  arrancar(): void;
  detener(): void;
}

/** Starts a server in a temporary folder; `detener` stops it and removes the folder. */
export async function iniciarPostgres(): Promise<PostgresDePrueba> {
  if (SIN_POSTGRES !== null) throw new Error(SIN_POSTGRES);
  const carpeta = mkdtempSync(path.join(tmpdir(), "zuva-pg-"));
  const datos = path.join(carpeta, "datos");
  if (esRoot) {
    const { uid, gid } = usuarioPostgres();
    chownSync(carpeta, uid, gid);
  }
  const puerto = await puertoLibre();
  herramienta("initdb", ["-D", datos, "-U", "zuva", "--auth=trust", "-E", "UTF8", "--no-sync"]);
  const opciones = [
    `-p ${puerto}`,
    `-k ${carpeta}`,
    "-c listen_addresses=127.0.0.1",
    // A test's data need not outlive the machine, only the server (which a
    // test may stop at once): commits wait for the log, not for the disk.
    "-c fsync=off",
    "-c full_page_writes=off",
    "-c max_connections=200",
  ].join(" ");
  const registro = path.join(carpeta, "registro.log");
  const arrancar = () =>
    herramienta("pg_ctl", ["-D", datos, "-o", opciones, "-l", registro, "-w", "start"]);
  arrancar();
  const raiz = `postgres://zuva@127.0.0.1:${puerto}`;
  let bases = 0;
  return {
    async crearBase() {
      const nombre = `zuva_${++bases}`;
      const c = new pg.Client({ connectionString: `${raiz}/postgres` });
      await c.connect();
      try {
        await c.query(`CREATE DATABASE ${nombre}`);
      } finally {
        await c.end();
      }
      return `${raiz}/${nombre}`;
    },
    detenerAlVuelo() {
      herramienta("pg_ctl", ["-D", datos, "-m", "immediate", "-w", "stop"]);
    },
    arrancar,
    detener() {
      try {
        herramienta("pg_ctl", ["-D", datos, "-m", "immediate", "-w", "stop"]);
      } finally {
        rmSync(carpeta, { recursive: true, force: true });
      }
    },
  };
}
