import type { FilesystemPlugin, WriteFileOptions } from "@capacitor/filesystem";
import type { ShareOptions, SharePlugin } from "@capacitor/share";
import { describe, expect, it } from "vitest";
import { crearCompartirNativo, rutaEnCache } from "./compartirNativo.ts";

// A 1 × 1 PNG.
const PNG =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/** The cache folder and the share sheet; `cerrarHoja` makes the sheet end as closed by the user. */
function telefono(opciones: { cerrarHoja?: boolean; cacheLlena?: boolean } = {}) {
  // Keyed by path, so a second write to the same path replaces the first, as it would on the
  // phone.
  const cache = new Map<string, WriteFileOptions>();
  const compartidos: ShareOptions[] = [];
  const fs: Pick<FilesystemPlugin, "writeFile"> = {
    writeFile: async (escritura) => {
      // Thrown before the entry is stored, so a full cache leaves nothing behind and no address to
      // share.
      if (opciones.cacheLlena) throw new Error("No space left on device");
      cache.set(escritura.path, escritura);
      return { uri: `file:///data/user/0/org.zuva.app/cache/${escritura.path}` };
    },
  };
  const share: Pick<SharePlugin, "share"> = {
    share: async (datos) => {
      // Recorded before the possible throw, so a sheet that was shown and then closed still counts
      // as one.
      compartidos.push(datos);
      if (opciones.cerrarHoja) throw new Error("Share canceled");
      return { activityType: "com.whatsapp" };
    },
  };
  return { puerto: crearCompartirNativo(share, fs), cache, compartidos };
}

describe("sharing from the phone", () => {
  it("writes the picture to the cache as a PNG first, and shares that file with the link", async () => {
    const { puerto, cache, compartidos } = telefono();
    const ok = await puerto.share({
      app: "whatsapp",
      message: "",
      files: [`data:image/png;base64,${PNG}`],
      url: "https://zuva.example.org/app",
      fileName: "zuva-concaran-2026-12-23-1200.png",
    });
    expect(ok).toBe(true);
    // The data URL prefix is gone and only the base64 content is written. The folder is part of
    // the path, hence the recursive write.
    expect([...cache.values()]).toEqual([
      {
        path: "compartir/zuva-concaran-2026-12-23-1200.png",
        data: PNG,
        directory: "CACHE",
        recursive: true,
      },
    ]);
    // The sheet gets the address that the write returned, not the cache path. The empty message
    // gives no text key at all.
    expect(compartidos).toEqual([
      {
        url: "https://zuva.example.org/app",
        files: [
          "file:///data/user/0/org.zuva.app/cache/compartir/zuva-concaran-2026-12-23-1200.png",
        ],
        dialogTitle: "Compartir vía Whatsapp",
      },
    ]);
  });

  it("passes a message along with the link when there is one", async () => {
    const { puerto, compartidos } = telefono();
    await puerto.share({
      app: "facebook",
      message: "Hola",
      files: [`data:image/png;base64,${PNG}`],
      url: "https://a.example",
      fileName: "zuva.png",
    });
    expect(compartidos[0]).toMatchObject({ text: "Hola", url: "https://a.example" });
  });

  it.each([
    [
      "the sheet is closed without sharing",
      { cerrarHoja: true },
      [`data:image/png;base64,${PNG}`],
      1,
    ],
    ["the cache cannot take the file", { cacheLlena: true }, [`data:image/png;base64,${PNG}`], 0],
    ["the picture is not a PNG", {}, ["data:image/jpeg;base64,/9j/4AAQ"], 0],
  ])(
    "fails when %s, sharing nothing it had not written",
    async (_caso, opciones, archivos, hojas) => {
      const { puerto, compartidos } = telefono(opciones);
      expect(
        await puerto.share({
          app: "twitter",
          message: "",
          files: archivos,
          url: "https://a.example",
          fileName: "zuva.png",
        }),
      ).toBe(false);
      // A closed sheet was called once. The other two cases reject while the files are being
      // prepared, so the sheet is never reached.
      expect(compartidos).toHaveLength(hojas);
    },
  );
});

describe("the picture's file in the cache", () => {
  // The second picture has index 1 and gets the suffix -2. A slash fails the name pattern, as does
  // an empty name, and both fall back to zuva.png inside the folder.
  it.each([
    ["zuva-concaran-2026-12-23-1200.png", 0, "compartir/zuva-concaran-2026-12-23-1200.png"],
    ["zuva-concaran-2026-12-23-1200.png", 1, "compartir/zuva-concaran-2026-12-23-1200-2.png"],
    ["../fuera.png", 0, "compartir/zuva.png"],
    ["", 0, "compartir/zuva.png"],
  ])("%s, picture %i, is written at %s", (nombre, i, ruta) => {
    expect(rutaEnCache(nombre, i)).toBe(ruta);
  });
});
