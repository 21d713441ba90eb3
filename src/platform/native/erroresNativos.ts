// What the phone's plugins reject with: an Error, often with a code of the plugin's own.

/** The code of a plugin's failure, when it carries one. */
export function codigoDe(error: unknown): string | number | undefined {
  if (typeof error !== "object" || error === null || !("code" in error)) return undefined;
  const codigo = (error as { code: unknown }).code;
  return typeof codigo === "string" || typeof codigo === "number" ? codigo : undefined;
}
