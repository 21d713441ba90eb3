// The version check of the alert service: whether the installed version is
// older than the latest one, comparing dotted versions part by part as numbers.
import { esVersion } from "../ajustes.ts";
import type { RespuestaJson } from "../respuestas.ts";

/**
 * Compares two dotted versions numerically, part by part; a missing part
 * counts as 0 ("1.2" equals "1.2.0", "1.10" is after "1.9"). Negative when
 * `a` comes first, 0 when equal, positive when `a` comes after.
 */
export function compararVersiones(a: string, b: string): number {
  const pa = a.split(".").map(Number);
  const pb = b.split(".").map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

export interface AjustesVersion {
  /** The latest version of the app. */
  version: string;
  /** What the update brings, shown to the user when one is due. */
  descripcionVersion: string;
}

/** The reply to "getVersion": Cambio 1 when the installed version is older than the latest, with the latest one's description. */
export function atenderVersion(ajustes: AjustesVersion, consulta: URLSearchParams): RespuestaJson {
  const instalada = consulta.get("version");
  if (instalada === null || instalada === "") {
    return {
      status: 400,
      json: { Error: "Falta el parámetro version", Cambio: 0, Descripcion: "" },
    };
  }
  if (!esVersion(instalada.trim())) {
    return { status: 400, json: { Error: "La versión no es válida", Cambio: 0, Descripcion: "" } };
  }
  const cambio = compararVersiones(instalada.trim(), ajustes.version) < 0 ? 1 : 0;
  return {
    status: 200,
    json: { Error: "", Cambio: cambio, Descripcion: ajustes.descripcionVersion },
  };
}
