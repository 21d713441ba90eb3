// The browser's side of the push relay, for the server's tests: a stream
// opened through real HTTP, its events collected, the cookie it sets kept.
import { get, type IncomingMessage } from "node:http";
import { COOKIE_RELEVO } from "../../server/alertas/push/relevo.ts";
import type { Servidor } from "../../server/servidor.ts";

export interface FlujoDePrueba {
  status: number;
  cabeceras: IncomingMessage["headers"];
  eventos: { evento: string; datos: string }[];
  /** The relay's cookie as the browser would send it back ("" when none was set). */
  cookie: string;
  /** Resolves to the id of the stream's registration event. */
  id: Promise<string>;
  cerrar(): void;
}

export interface OpcionesFlujo {
  /** The id the stream names. */
  id?: string;
  /** The Cookie header to send. */
  cookie?: string;
  /** The local address to connect from (any of 127.0.0.0/8). */
  desde?: string;
}

/** Opens a relay stream as the browser does; resolves once its headers arrive. */
export function abrirRelevo(
  s: Pick<Servidor, "url">,
  o: OpcionesFlujo = {},
): Promise<FlujoDePrueba> {
  const url = new URL("AppService/avisos", s.url);
  if (o.id !== undefined) url.searchParams.set("id", o.id);
  return new Promise((resolver, rechazar) => {
    const pedido = get(
      url,
      {
        headers: o.cookie ? { Cookie: o.cookie } : {},
        ...(o.desde ? { localAddress: o.desde } : {}),
      },
      (res: IncomingMessage) => {
        const puesta = (res.headers["set-cookie"] ?? [])
          .map((c) => c.split(";")[0] ?? "")
          .find((c) => c.startsWith(`${COOKIE_RELEVO}=`));
        let darId: (id: string) => void = () => {};
        const flujo: FlujoDePrueba = {
          status: res.statusCode ?? 0,
          cabeceras: res.headers,
          eventos: [],
          cookie: puesta ?? "",
          id: new Promise((r) => {
            darId = r;
          }),
          cerrar: () => pedido.destroy(),
        };
        let resto = "";
        res.setEncoding("utf8");
        res.on("data", (parte: string) => {
          resto += parte;
          let fin = resto.indexOf("\n\n");
          while (fin >= 0) {
            const bloque = resto.slice(0, fin);
            resto = resto.slice(fin + 2);
            const linea = (n: string) =>
              bloque
                .split("\n")
                .find((l) => l.startsWith(`${n}: `))
                ?.slice(n.length + 2);
            const evento = linea("event");
            if (evento) flujo.eventos.push({ evento, datos: linea("data") ?? "" });
            if (evento === "registro") darId(linea("data") ?? "");
            fin = resto.indexOf("\n\n");
          }
        });
        resolver(flujo);
      },
    );
    pedido.on("error", (e) => {
      if ((e as NodeJS.ErrnoException).code !== "ECONNRESET") rechazar(e);
    });
  });
}

export const avisosDe = (f: FlujoDePrueba) =>
  f.eventos.filter((e) => e.evento === "aviso").map((e) => e.datos);
