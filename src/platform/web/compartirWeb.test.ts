/*
 * Checks how base64 data URLs are decoded into bytes and a type, and how those become named files
 * for sharing. Malformed input is expected to give null, not an exception.
 */
import { describe, expect, it } from "vitest";
import { archivosDeDataUrls, bytesDeDataUrl } from "./compartirWeb.ts";

const PNG = "data:image/png;base64,iVBORw0KGgo=";

describe("picture data URLs read in code", () => {
  it("gives the bytes and type of a base64 data URL", () => {
    expect(bytesDeDataUrl(PNG)).toEqual({
      tipo: "image/png",
      bytes: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    });
    // The type comes back in lower case and the `name` parameter is skipped.
    expect(bytesDeDataUrl("data:IMAGE/PNG;name=a.png;base64,AAE=")).toEqual({
      tipo: "image/png",
      bytes: new Uint8Array([0, 1]),
    });
  });

  // The "cut short" data has 9 characters, and 9 % 4 = 1 is a length no base64 text can have. The
  // empty case matches the pattern but is refused for having no data.
  it.each([
    ["no data URL", "https://zuva.example.org/captura.png"],
    ["not base64", "data:image/png,%89PNG"],
    ["empty", "data:image/png;base64,"],
    ["broken base64", "data:image/png;base64,iVBOR!0KGgo="],
    ["cut short", "data:image/png;base64,iVBORw0KG"],
    ["no type", "data:;base64,iVBORw0KGgo="],
  ])("reads nothing from %s", (_caso, url) => {
    expect(bytesDeDataUrl(url)).toBeNull();
  });

  it("makes named PNG files, numbered when there are several, and none when one is broken", async () => {
    const [solo] = archivosDeDataUrls([PNG], "zuva-concaran-2026-12-23-1410.png") ?? [];
    expect(solo?.name).toBe("zuva-concaran-2026-12-23-1410.png");
    expect(solo?.type).toBe("image/png");
    expect(new Uint8Array((await solo?.arrayBuffer()) ?? new ArrayBuffer(0))[1]).toBe(0x50);
    // The number goes before the extension and counts from 1.
    expect(archivosDeDataUrls([PNG, PNG], "zuva.png")?.map((f) => f.name)).toEqual([
      "zuva-1.png",
      "zuva-2.png",
    ]);
    // One unreadable URL voids the whole set, so a partial list is never returned.
    expect(archivosDeDataUrls([PNG, "data:image/png;base64,"], "zuva.png")).toBeNull();
  });
});
