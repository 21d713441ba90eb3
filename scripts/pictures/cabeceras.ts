// Reads the kind and size of a PNG or JPEG file from its header, without decoding it.

export interface Cabecera {
  tipo: "png" | "jpeg";
  ancho: number;
  alto: number;
  /**
   * Whether the pixels carry transparency: PNG colour types 4 and 6, or a
   * transparency chunk (tRNS) of a palette or plain-colour PNG.
   */
  alfa: boolean;
}

const FIRMA_PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function leerPng(b: Uint8Array, v: DataView): Cabecera | null {
  if (b.length < 33) return null;
  if (!FIRMA_PNG.every((x, i) => b[i] === x)) return null;
  const tipoTrozo = String.fromCharCode(...b.subarray(12, 16));
  if (tipoTrozo !== "IHDR") return null;
  const colores = b[25] ?? -1;
  return {
    tipo: "png",
    ancho: v.getUint32(16),
    alto: v.getUint32(20),
    alfa: colores === 4 || colores === 6 || tieneTransparencia(b, v),
  };
}

/** Whether a tRNS chunk comes before the image data. */
function tieneTransparencia(b: Uint8Array, v: DataView): boolean {
  let i = 8;
  while (i + 8 <= b.length) {
    const tipo = String.fromCharCode(...b.subarray(i + 4, i + 8));
    if (tipo === "tRNS") return true;
    if (tipo === "IDAT" || tipo === "IEND") return false;
    i += 12 + v.getUint32(i);
  }
  return false;
}

function leerJpeg(b: Uint8Array, v: DataView): Cabecera | null {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) return null;
    const marca = b[i + 1] ?? 0;
    if (marca === 0xff) {
      i++;
      continue;
    }
    if (marca === 0xd9 || marca === 0xda) return null;
    const largo = v.getUint16(i + 2);
    if (largo < 2) return null;
    // Start-of-frame markers carry the size; C4, C8 and CC are other segments.
    const esInicioDeCuadro = marca >= 0xc0 && marca <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marca);
    if (esInicioDeCuadro) {
      if (i + 9 > b.length) return null;
      return { tipo: "jpeg", alto: v.getUint16(i + 5), ancho: v.getUint16(i + 7), alfa: false };
    }
    i += 2 + largo;
  }
  return null;
}

/** The header of a PNG or JPEG file, or null when the bytes are neither or are cut short. */
export function leerCabecera(bytes: Uint8Array): Cabecera | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return leerPng(bytes, v) ?? leerJpeg(bytes, v);
}
