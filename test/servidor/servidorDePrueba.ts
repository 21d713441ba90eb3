// Stand-ins for the server's tests: each on a free port of loopback, with
// the settings a test file shares, stopped after its test together with the
// data folders made for it.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach } from "vitest";
import { iniciarServidor, type OpcionesServidor, type Servidor } from "../../server/servidor.ts";

export interface ServidoresDePrueba {
  /** A stand-in with the file's settings and these on top. */
  servidor(opciones?: OpcionesServidor): Promise<Servidor>;
  /** Stops a stand-in before its test ends (to start another on its folder). */
  cerrar(s: Servidor): Promise<void>;
  /** An empty data folder, removed after the test. */
  carpetaDeDatos(): Promise<string>;
}

export function servidoresDePrueba(base: () => OpcionesServidor = () => ({})): ServidoresDePrueba {
  const abiertos: Servidor[] = [];
  const carpetas: string[] = [];
  afterEach(async () => {
    for (const s of abiertos.splice(0)) await s.cerrar();
    for (const c of carpetas.splice(0)) await rm(c, { recursive: true, force: true });
  });
  return {
    async servidor(opciones = {}) {
      const s = await iniciarServidor({
        port: 0,
        intervaloEvaluacionMs: 0,
        ...base(),
        ...opciones,
      });
      abiertos.push(s);
      return s;
    },
    async cerrar(s) {
      const i = abiertos.indexOf(s);
      if (i >= 0) abiertos.splice(i, 1);
      await s.cerrar();
    },
    async carpetaDeDatos() {
      const carpeta = await mkdtemp(path.join(tmpdir(), "zuva-datos-"));
      carpetas.push(carpeta);
      return carpeta;
    },
  };
}
