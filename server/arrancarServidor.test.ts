// `npm start` with a data folder it cannot use: it stops at once with one
// line that names the folder and the reason. `npm run serve` with no build
// says how to make one.
import { execFile, spawn } from "node:child_process";
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { iniciarServidor } from "./servidor.ts";

/**
 * Resolved from this module's own URL, so the script is found whatever directory the tests are run
 * from.
 */
const ARRANQUE = fileURLToPath(new URL("./arrancarServidor.ts", import.meta.url));
let carpeta: string;

beforeAll(async () => {
  carpeta = await mkdtemp(path.join(tmpdir(), "zuva-arranque-"));
  // A built app, so that the only line is the one about the data.
  await writeFile(path.join(carpeta, "index.html"), "<!doctype html>");
});
afterAll(async () => {
  await rm(carpeta, { recursive: true, force: true });
});

/**
 * Runs the start script in a child process until it ends, and gives back its exit code and all of
 * its stderr. The promise never rejects: a failed run resolves with its code, a clean exit with 0,
 * and a run killed by the 20-second timeout with null, so a server that stays up cannot pass for
 * one that stopped with 1.
 */
function arrancar(datos: string): Promise<{ codigo: number | null; error: string }> {
  return new Promise((resolver) => {
    execFile(
      process.execPath,
      ["--import", "tsx", ARRANQUE],
      { env: { ...process.env, PORT: "0", ZUVA_DATOS: datos, ZUVA_DIST: carpeta }, timeout: 20000 },
      (e, _salida, error) => resolver({ codigo: e ? (e.code as number | null) : 0, error }),
    );
  });
}

describe("a data folder that cannot be used", () => {
  it.each([
    [
      "a file where the folder should be",
      async () => {
        const f = path.join(carpeta, "archivo");
        await writeFile(f, "no soy una carpeta");
        return f;
      },
      "it is not a folder",
    ],
    [
      "a folder whose database is not one",
      async () => {
        const d = path.join(carpeta, "ajena");
        await mkdir(d, { recursive: true });
        await writeFile(path.join(d, "alertas.db"), "x".repeat(4096));
        return d;
      },
      "alertas.db is not a database",
    ],
  ])("%s is named, with why", async (_caso, preparar, motivo) => {
    // The folder is prepared here and not in the table, because the table is built while tests are
    // collected, before beforeAll has given carpeta a value.
    const datos = await preparar();
    // This case starts the server in the test's own process, so the error itself is checked;
    // toThrow with a string looks for it anywhere in the message.
    await expect(iniciarServidor({ port: 0, datos })).rejects.toThrow(
      `the data folder ${datos} cannot be used: ${motivo}`,
    );
  });

  it("stops npm start with one line that names the folder and the reason", async () => {
    const datos = path.join(carpeta, "otro-archivo");
    await writeFile(datos, "no soy una carpeta");
    const { codigo, error } = await arrancar(datos);
    expect(codigo).toBe(1);
    const lineas = error.trim().split("\n");
    // Counts the whole of stderr, so a stack trace or an extra warning also fails the test.
    expect(lineas).toHaveLength(1);
    expect(lineas[0]).toContain(datos);
    expect(lineas[0]).toContain("it is not a folder");
  });
});

describe("a start with no built app", () => {
  it("says to run npm run build, and serves the services all the same", async () => {
    const vacia = await mkdtemp(path.join(tmpdir(), "zuva-sin-build-"));
    // Uses spawn and not arrancar, since this server keeps running and its output must be read
    // while it does.
    const proceso = spawn(process.execPath, ["--import", "tsx", ARRANQUE], {
      env: { ...process.env, PORT: "0", ZUVA_DATOS: ":memory:", ZUVA_DIST: vacia },
    });
    let error = "";
    proceso.stderr.on("data", (trozo: Buffer) => {
      error += trozo.toString();
    });
    try {
      // The address line comes once the services listen.
      await new Promise<void>((listo, fallo) => {
        proceso.stdout.on("data", (trozo: Buffer) => {
          if (trozo.toString().includes("ZUVA en http")) listo();
        });
        // An early exit fails the test at once, with the stderr so far. The exit caused by the
        // later kill changes nothing, as the promise is already settled.
        proceso.once("exit", (codigo) => fallo(new Error(`stopped with ${codigo}: ${error}`)));
      });
      expect(error).toContain(`No built app in ${vacia}`);
      expect(error).toContain('run "npm run build" first');
      expect(error).not.toContain("vite build");
    } finally {
      // In the finally block so that a failed expectation leaves no server process behind.
      proceso.kill();
      await rm(vacia, { recursive: true, force: true });
    }
  });
});
