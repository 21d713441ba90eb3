// A push service of our own on loopback for the alert service's tests: an
// HTTPS server with a certificate made for the run, which hands out browser
// subscriptions (their keys held here), answers each push with the statuses a
// test scripts, checks each push's VAPID signature and decrypts its payload
// with the subscription's private key, as a browser would.
import { createECDH, createPublicKey, type ECDH, randomBytes, verify } from "node:crypto";
import https from "node:https";
import type { AddressInfo } from "node:net";
import ece from "http_ece";
import { generate } from "selfsigned";

export interface PushRecibido {
  /** The subscription's path on the endpoint. */
  ruta: string;
  /** The status this endpoint answered. */
  estado: number;
  ttl: string | undefined;
  urgencia: string | undefined;
  codificacion: string | undefined;
  /** The VAPID token's claims, once its ES256 signature checked out with the key it names. */
  vapid: { aud: string; sub: string; exp: number; clave: string } | null;
  /** Why the VAPID header did not check out, when it did not. */
  errorVapid: string | null;
  /** The decrypted payload, as text (null when it did not decrypt). */
  carga: string | null;
}

export interface SuscripcionDePrueba {
  endpoint: string;
  keys: { p256dh: string; auth: string };
}

/** Checks `vapid t=<jwt>, k=<key>` and returns the token's claims and the key. */
function leerVapid(cabecera: string | undefined): PushRecibido["vapid"] {
  const m = /^vapid t=([^,\s]+),\s*k=([A-Za-z0-9_-]+)$/.exec(cabecera ?? "");
  if (!m?.[1] || !m[2]) throw new Error(`no VAPID authorization: ${cabecera ?? "none"}`);
  const [cabeza, cuerpo, firma] = m[1].split(".");
  if (!cabeza || !cuerpo || !firma) throw new Error("the VAPID token has not three parts");
  const encabezado = JSON.parse(Buffer.from(cabeza, "base64url").toString("utf8")) as {
    alg?: string;
  };
  if (encabezado.alg !== "ES256") throw new Error(`VAPID token signed with ${encabezado.alg}`);
  const punto = Buffer.from(m[2], "base64url");
  if (punto.length !== 65 || punto[0] !== 4) throw new Error("the VAPID key is not a P-256 point");
  const clave = createPublicKey({
    key: {
      kty: "EC",
      crv: "P-256",
      x: punto.subarray(1, 33).toString("base64url"),
      y: punto.subarray(33).toString("base64url"),
    },
    format: "jwk",
  });
  const valida = verify(
    "sha256",
    Buffer.from(`${cabeza}.${cuerpo}`),
    { key: clave, dsaEncoding: "ieee-p1363" },
    Buffer.from(firma, "base64url"),
  );
  if (!valida) throw new Error("the VAPID signature does not check out");
  const claims = JSON.parse(Buffer.from(cuerpo, "base64url").toString("utf8")) as {
    aud: string;
    sub: string;
    exp: number;
  };
  return { aud: claims.aud, sub: claims.sub, exp: claims.exp, clave: m[2] };
}

export async function iniciarPuntoPush() {
  const pems = await generate([{ name: "commonName", value: "127.0.0.1" }], {
    keyType: "ec",
    algorithm: "sha256",
    extensions: [{ name: "subjectAltName", altNames: [{ type: 7, ip: "127.0.0.1" }] }],
  });
  const claves = new Map<string, { ecdh: ECDH; auth: Buffer }>();
  const guiones = new Map<string, number[]>();
  const recibidos: PushRecibido[] = [];
  let siguiente = 0;

  const servidor = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const partes: Buffer[] = [];
    req.on("data", (p: Buffer) => partes.push(p));
    req.on("end", () => {
      const ruta = req.url ?? "";
      const estado = guiones.get(ruta)?.shift() ?? 201;
      let vapid: PushRecibido["vapid"] = null;
      let errorVapid: string | null = null;
      try {
        vapid = leerVapid(req.headers.authorization);
      } catch (error) {
        errorVapid = (error as Error).message;
      }
      let carga: string | null = null;
      const clave = claves.get(ruta);
      if (clave) {
        try {
          carga = ece
            .decrypt(Buffer.concat(partes), {
              version: "aes128gcm",
              privateKey: clave.ecdh,
              authSecret: clave.auth,
            })
            .toString("utf8");
        } catch {
          carga = null;
        }
      }
      recibidos.push({
        ruta,
        estado,
        ttl: req.headers.ttl as string | undefined,
        urgencia: req.headers.urgency as string | undefined,
        codificacion: req.headers["content-encoding"],
        vapid,
        errorVapid,
        carga,
      });
      res.writeHead(estado, estado === 429 ? { "Retry-After": "0" } : {});
      res.end();
    });
  });
  await new Promise<void>((listo) => servidor.listen(0, "127.0.0.1", listo));
  const { port } = servidor.address() as AddressInfo;
  const origen = `https://127.0.0.1:${port}`;

  return {
    origen,
    recibidos,
    /** An agent that trusts this endpoint's certificate (and nothing else). */
    agente: new https.Agent({ ca: pems.cert }),
    /** A new browser subscription on this endpoint. */
    suscribir(): SuscripcionDePrueba {
      siguiente += 1;
      const ruta = `/push/${siguiente}`;
      const ecdh = createECDH("prime256v1");
      ecdh.generateKeys();
      const auth = randomBytes(16);
      claves.set(ruta, { ecdh, auth });
      return {
        endpoint: `${origen}${ruta}`,
        keys: {
          p256dh: ecdh.getPublicKey().toString("base64url"),
          auth: auth.toString("base64url"),
        },
      };
    },
    /** The statuses the subscription answers next, in order (201 once they run out). */
    responder(suscripcion: SuscripcionDePrueba, estados: readonly number[]): void {
      guiones.set(new URL(suscripcion.endpoint).pathname, [...estados]);
    },
    /** The pushes one subscription received. */
    de(suscripcion: SuscripcionDePrueba): PushRecibido[] {
      const ruta = new URL(suscripcion.endpoint).pathname;
      return recibidos.filter((r) => r.ruta === ruta);
    },
    cerrar(): Promise<void> {
      return new Promise((listo) => {
        servidor.closeAllConnections();
        servidor.close(() => listo());
      });
    },
  };
}

export type PuntoPush = Awaited<ReturnType<typeof iniciarPuntoPush>>;
