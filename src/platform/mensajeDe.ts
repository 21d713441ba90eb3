// The text of a failure, whatever was thrown or rejected: an Error, an
// object of a plugin's own with a message, or anything else. Never empty: a
// failure without a message (a browser's QuotaExceededError may come so) is
// named by its kind.

const SIN_MOTIVO = "unknown failure (no message given)";

function nombreDe(error: object): string {
  const nombre = "name" in error ? String((error as { name: unknown }).name) : "";
  return nombre.trim() !== "" && nombre !== "Error" ? nombre : SIN_MOTIVO;
}

/** The message of a failure. */
export function mensajeDe(error: unknown): string {
  if (typeof error === "object" && error !== null) {
    const mensaje =
      "message" in error ? String((error as { message: unknown }).message) : String(error);
    if (mensaje.trim() !== "" && mensaje !== "[object Object]") return mensaje;
    return nombreDe(error);
  }
  const texto = String(error);
  return texto.trim() !== "" ? texto : SIN_MOTIVO;
}
