import type { AppVersionPort } from "../ports.ts";

/** The version that the build carries. */
export function crearVersionWeb(): AppVersionPort {
  return { getVersionNumber: () => Promise.resolve(__ZUVA_VERSION__) };
}
