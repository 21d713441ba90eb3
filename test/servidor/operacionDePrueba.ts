// The app's side of the alert service's operations, for the server's tests:
// one operation sent through real HTTP as the app sends it (the query of a
// GET, a form-encoded body of a POST), with the relay's cookie where given.
import type { Servidor } from "../../server/servidor.ts";

export type Json = Record<string, unknown>;

export async function pedirOperacion(
  s: Pick<Servidor, "url">,
  operacion: string,
  campos: [string, string][],
  metodo: "GET" | "POST" = "GET",
  cookie?: string,
): Promise<{ status: number; json: Json }> {
  const datos = new URLSearchParams(campos).toString();
  const url = new URL(`AppService/${operacion}`, s.url);
  if (metodo === "GET") url.search = datos;
  const r = await fetch(url, {
    method: metodo,
    ...(metodo === "POST"
      ? {
          body: datos,
          headers: {
            "Content-Type": "application/x-www-form-urlencoded",
            ...(cookie ? { Cookie: cookie } : {}),
          },
        }
      : {}),
  });
  return { status: r.status, json: (await r.json()) as Json };
}
