// A service process of its own for the tests of several processes on one
// database: `npm start`'s entry run by Node with the environment given, on a
// free port of loopback. It can be stopped as a crash would (SIGKILL).
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";

const RAIZ = path.join(import.meta.dirname, "..");

export interface ProcesoDePrueba {
  /** The base address, ending in "/". */
  url: string;
  hijo: ChildProcess;
  /** Kills the process at once, with no chance to close anything. */
  matar(): Promise<void>;
  /** Stops the process (SIGTERM) and removes its data folder. */
  cerrar(): Promise<void>;
}

function terminado(hijo: ChildProcess): Promise<void> {
  if (hijo.exitCode !== null || hijo.signalCode !== null) return Promise.resolve();
  return new Promise((r) => hijo.once("exit", () => r()));
}

/** Starts a process that runs `programa` (a path from the repository's root). */
export async function iniciarProceso(
  env: Record<string, string>,
  programa = "server/arrancarServidor.ts",
  listo: RegExp = /ZUVA en (http:\/\/\S+)/,
): Promise<ProcesoDePrueba> {
  const datos = mkdtempSync(path.join(tmpdir(), "zuva-proceso-"));
  const hijo = spawn(process.execPath, ["--import", "tsx", path.join(RAIZ, programa)], {
    cwd: RAIZ,
    env: {
      PATH: process.env.PATH ?? "",
      HOME: process.env.HOME ?? tmpdir(),
      HOST: "127.0.0.1",
      PORT: "0",
      ZUVA_DATOS: datos,
      ZUVA_DIST: datos,
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let salida = "";
  const url = await new Promise<string>((resolver, rechazar) => {
    const reloj = setTimeout(() => rechazar(new Error(`no start in 30 s:\n${salida}`)), 30000);
    const leer = (parte: Buffer) => {
      salida += parte.toString("utf8");
      const m = listo.exec(salida);
      if (m) {
        clearTimeout(reloj);
        resolver(m[1] ?? "");
      }
    };
    hijo.stdout?.on("data", leer);
    hijo.stderr?.on("data", leer);
    hijo.once("exit", (codigo) => {
      clearTimeout(reloj);
      rechazar(new Error(`the process ended (${codigo}):\n${salida}`));
    });
  });
  return {
    url,
    hijo,
    async matar() {
      hijo.kill("SIGKILL");
      await terminado(hijo);
    },
    async cerrar() {
      hijo.kill("SIGTERM");
      await terminado(hijo);
      rmSync(datos, { recursive: true, force: true });
    },
  };
}
