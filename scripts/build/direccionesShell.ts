// The services' addresses of the Android shell's build. Inside the shell the
// page's own origin is https://localhost, the phone itself: a relative
// address, or one naming localhost, reaches no service, and Android refuses
// plain http. The shell's build takes only absolute https: addresses, given
// one by one (VITE_URL_DATOS, VITE_M_URL) or, to try the shell against the
// stand-in of a laptop, from the stand-in's address (ZUVA_SUSTITUTO, served
// over HTTPS with ZUVA_HTTPS: see the README).
import { isIP } from "node:net";

/** The station data endpoint's path on the stand-in. */
const RUTA_DATOS = "Modulos/Datos/Datos.aspx";

export type DireccionesShell =
  { ok: true; urlDatos: string; mUrl: string } | { ok: false; error: string };

/** Whether the host is the phone itself (where the shell, not a service, answers). */
function esElTelefono(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, "").toLowerCase();
  if (h === "localhost" || h.endsWith(".localhost")) return true;
  if (isIP(h) === 4) return h.startsWith("127.") || h === "0.0.0.0";
  return h === "::1" || h === "::";
}

/** Why an address cannot be a service's for the shell, or null when it can be. */
function fallaDe(direccion: string): string | null {
  let url: URL;
  try {
    url = new URL(direccion);
  } catch {
    return "is not an absolute address";
  }
  if (url.protocol !== "https:") return "is not an https: address";
  if (url.username !== "" || url.password !== "") return "carries a user name or password";
  if (esElTelefono(url.hostname)) return "names the phone itself";
  return null;
}

/** The line that refuses a service's address, or null when the shell can use it. */
function rehusar(nombre: string, direccion: string | undefined, ejemplo: string): string | null {
  const falla = direccion === undefined ? "is not set" : fallaDe(direccion);
  if (falla === null) return null;
  const dada = direccion === undefined ? "" : ` "${direccion}"`;
  return `The Android build needs the services' absolute https: addresses: ${nombre}${dada} ${falla} (such as ${ejemplo}), or ZUVA_SUSTITUTO naming the stand-in (see the README's Android section)`;
}

/**
 * The shell's services' addresses from the build's environment, or the one
 * line that says why the build stops.
 */
export function direccionesShell(
  env: Readonly<Record<string, string | undefined>>,
): DireccionesShell {
  const valor = (nombre: string) => env[nombre]?.trim() || undefined;
  const sustituto = valor("ZUVA_SUSTITUTO");
  let base: string | undefined;
  if (sustituto !== undefined) {
    const falla = fallaDe(sustituto);
    if (falla !== null) {
      return {
        ok: false,
        error: `ZUVA_SUSTITUTO "${sustituto}" ${falla}: give the stand-in's HTTPS address as the phone reaches it, such as https://192.168.1.20:8443/ (see the README's Android section)`,
      };
    }
    const url = new URL(sustituto);
    url.search = "";
    url.hash = "";
    base = url.href.endsWith("/") ? url.href : `${url.href}/`;
  }
  const urlDatos = valor("VITE_URL_DATOS") ?? (base ? new URL(RUTA_DATOS, base).href : undefined);
  const mUrl = valor("VITE_M_URL") ?? base;
  const rehuso =
    rehusar("VITE_URL_DATOS", urlDatos, `https://datos.example.org/${RUTA_DATOS}`) ??
    rehusar("VITE_M_URL", mUrl, "https://alertas.example.org/");
  if (rehuso !== null || urlDatos === undefined || mUrl === undefined) {
    return { ok: false, error: rehuso ?? "" };
  }
  if (!mUrl.endsWith("/")) {
    return {
      ok: false,
      error: `The Android build needs VITE_M_URL to end in "/" (the alert service's base address), not "${mUrl}"`,
    };
  }
  return { ok: true, urlDatos, mUrl };
}
