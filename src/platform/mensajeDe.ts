// The text of a failure, whatever was thrown or rejected: an Error, an
// object of a plugin's own with a message, or anything else.

/** The message of a failure. */
export function mensajeDe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null && "message" in error) {
    return String((error as { message: unknown }).message);
  }
  return String(error);
}
