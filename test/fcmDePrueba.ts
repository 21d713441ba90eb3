// The phones' push service of our own on loopback for the alert service's
// tests: an HTTPS server with a certificate made for the run that stands in
// for both the token endpoint and the push API. It makes a service account
// (an RSA key pair, its key file written to a folder of the test's), checks
// every token request's JWT (its claims, and its RS256 signature against the
// account's public key), hands out access tokens, and answers each
// `messages:send` with the statuses a test scripts for the phone's token.
import { generateKeyPairSync, type KeyObject, verify } from "node:crypto";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import https from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { generate } from "selfsigned";

export const PROYECTO = "zuva-avisos-prueba";
export const CORREO_CUENTA = "avisos@zuva-avisos-prueba.iam.gserviceaccount.com";

export interface PedidoDeToken {
  /** Why the JWT did not check out, or null when it did. */
  error: string | null;
  encabezado: Record<string, unknown>;
  claims: Record<string, unknown>;
  grantType: string | null;
}

export interface MensajeRecibido {
  ruta: string;
  /** The access token the request carried. */
  acceso: string | null;
  /** The status this stand-in answered. */
  estado: number;
  cuerpo: {
    message?: {
      token?: string;
      notification?: Record<string, unknown>;
      data?: Record<string, unknown>;
      android?: { priority?: string; ttl?: string; notification?: Record<string, unknown> };
    };
  };
}

/** The push service's answer to a token it no longer knows. */
const NO_REGISTRADO = {
  error: {
    code: 404,
    message: "Requested entity was not found.",
    status: "NOT_FOUND",
    details: [
      {
        "@type": "type.googleapis.com/google.firebase.fcm.v1.FcmError",
        errorCode: "UNREGISTERED",
      },
    ],
  },
};

function comprobarJwt(jwt: string, publica: KeyObject): Omit<PedidoDeToken, "grantType"> {
  const [cabeza = "", cuerpo = "", firma = ""] = jwt.split(".");
  const leer = (parte: string) =>
    JSON.parse(Buffer.from(parte, "base64url").toString("utf8")) as Record<string, unknown>;
  let encabezado: Record<string, unknown> = {};
  let claims: Record<string, unknown> = {};
  try {
    encabezado = leer(cabeza);
    claims = leer(cuerpo);
  } catch {
    return { error: "the JWT's parts are not JSON", encabezado, claims };
  }
  if (encabezado.alg !== "RS256") {
    return { error: `signed with ${String(encabezado.alg)}`, encabezado, claims };
  }
  const valida = verify(
    "sha256",
    Buffer.from(`${cabeza}.${cuerpo}`),
    publica,
    Buffer.from(firma, "base64url"),
  );
  return { error: valida ? null : "the signature does not check out", encabezado, claims };
}

export async function iniciarFcmDePrueba() {
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    algorithm: "sha256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
  });
  const par = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const publica = par.publicKey;
  const carpeta = await mkdtemp(path.join(tmpdir(), "zuva-fcm-"));
  const archivoCuenta = path.join(carpeta, "cuenta.json");
  await writeFile(
    archivoCuenta,
    JSON.stringify({
      type: "service_account",
      project_id: PROYECTO,
      private_key_id: "3c1f0a8b2d",
      private_key: par.privateKey.export({ type: "pkcs8", format: "pem" }),
      client_email: CORREO_CUENTA,
      client_id: "100000000000000000001",
      token_uri: "https://oauth2.googleapis.com/token",
    }),
    { mode: 0o600 },
  );

  const pedidosDeToken: PedidoDeToken[] = [];
  const mensajes: MensajeRecibido[] = [];
  const emitidos = new Set<string>();
  /** The statuses each phone token answers next, in order (200 once they run out). */
  const guiones = new Map<string, number[]>();
  /** The statuses the token endpoint answers next (200 once they run out). */
  const guionToken: number[] = [];
  let duracionToken = 3600;

  const responder = (
    res: import("node:http").ServerResponse,
    estado: number,
    json: unknown,
    cabeceras: Record<string, string> = {},
  ) => {
    res.writeHead(estado, { "content-type": "application/json", ...cabeceras });
    res.end(JSON.stringify(json));
  };

  const servidor = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const partes: Buffer[] = [];
    req.on("data", (p: Buffer) => partes.push(p));
    req.on("end", () => {
      const ruta = req.url ?? "";
      const texto = Buffer.concat(partes).toString("utf8");
      if (req.method === "POST" && ruta === "/token") {
        const campos = new URLSearchParams(texto);
        const pedido = {
          ...comprobarJwt(campos.get("assertion") ?? "", publica),
          grantType: campos.get("grant_type"),
        };
        pedidosDeToken.push(pedido);
        const estado = guionToken.shift() ?? 200;
        if (estado !== 200) return responder(res, estado, { error: "unavailable" });
        if (pedido.error !== null) return responder(res, 400, { error: "invalid_grant" });
        const acceso = `ya29.prueba-${pedidosDeToken.length}`;
        emitidos.add(acceso);
        return responder(res, 200, {
          access_token: acceso,
          expires_in: duracionToken,
          token_type: "Bearer",
        });
      }
      const enviar = /^\/v1\/projects\/([^/]+)\/messages:send$/.exec(ruta);
      if (req.method !== "POST" || !enviar) return responder(res, 404, { error: "no such route" });
      const acceso = /^Bearer (.+)$/.exec(req.headers.authorization ?? "")?.[1] ?? null;
      let cuerpo: MensajeRecibido["cuerpo"] = {};
      try {
        cuerpo = JSON.parse(texto) as MensajeRecibido["cuerpo"];
      } catch {
        cuerpo = {};
      }
      const token = cuerpo.message?.token ?? "";
      const autorizado = acceso !== null && emitidos.has(acceso) && enviar[1] === PROYECTO;
      const estado = autorizado ? (guiones.get(token)?.shift() ?? 200) : 401;
      mensajes.push({ ruta, acceso, estado, cuerpo });
      if (estado === 200) {
        return responder(res, 200, { name: `projects/${PROYECTO}/messages/${mensajes.length}` });
      }
      if (estado === 404) return responder(res, 404, NO_REGISTRADO);
      return responder(
        res,
        estado,
        { error: { code: estado, status: "UNAVAILABLE" } },
        estado === 429 ? { "retry-after": "0" } : {},
      );
    });
  });
  await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
  const { port } = servidor.address() as AddressInfo;
  const origen = `https://127.0.0.1:${port}`;

  return {
    archivoCuenta,
    publica,
    pedidosDeToken,
    mensajes,
    /** The alert service's settings that lead its pushes here. */
    ajustes: {
      archivoCuenta,
      agente: new https.Agent({ ca: pems.cert }),
      urlFcm: `${origen}/`,
      urlToken: `${origen}/token`,
    },
    /** The statuses a phone token answers next, in order. */
    responder(token: string, estados: readonly number[]): void {
      guiones.set(token, [...estados]);
    },
    /** The statuses the token endpoint answers next, in order. */
    responderToken(estados: readonly number[]): void {
      guionToken.push(...estados);
    },
    /** The lifetime, in seconds, of the access tokens handed out from now on. */
    duracionDeTokens(segundos: number): void {
      duracionToken = segundos;
    },
    /** Makes every access token handed out so far unknown (as if revoked). */
    revocarTokens(): void {
      emitidos.clear();
    },
    de(token: string): MensajeRecibido[] {
      return mensajes.filter((m) => m.cuerpo.message?.token === token);
    },
    async cerrar(): Promise<void> {
      await new Promise<void>((listo) => {
        servidor.closeAllConnections();
        servidor.close(() => listo());
      });
      await rm(carpeta, { recursive: true, force: true });
    },
  };
}

export type FcmDePrueba = Awaited<ReturnType<typeof iniciarFcmDePrueba>>;
