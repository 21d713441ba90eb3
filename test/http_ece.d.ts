// The part of the encrypted-content decoder that the loopback push endpoint uses.
declare module "http_ece" {
  import type { ECDH } from "node:crypto";

  export interface ParametrosDescifrado {
    version: "aes128gcm";
    /** The receiver's key pair; the sender's public key comes in the record header. */
    privateKey: ECDH;
    authSecret: string | Buffer;
  }

  export function decrypt(cuerpo: Buffer, parametros: ParametrosDescifrado): Buffer;

  const ece: { decrypt: typeof decrypt };
  export default ece;
}
