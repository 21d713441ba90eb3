// Sharing in Chromium against the stand-in services serving the built app
// (run `vite build` first; `npm test` does): the picture that a share hands
// over, and the download where the browser cannot share files.
import { readFileSync, writeFileSync } from "node:fs";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { CAPTURAS, CONCARAN, MEDIODIA, prepararJornada } from "./navegador.ts";

const ENLACE = "https://zuva.example.org/app";
/**
 * The 1200 comes from the clock that abrirInicio fixes, read in the time zone set on the context.
 * The station's name is expected in lower case and without its accent.
 */
const NOMBRE = /^zuva-concaran-2026-12-23-1200\.png$/;

const jornada = prepararJornada();

/**
 * A share sheet that takes files and keeps what it was handed, in place of
 * the browser's own, whose presence depends on the system Chromium runs on.
 */
const HOJA_QUE_GUARDA = `
  window.__zuvaCompartidos = [];
  Object.defineProperty(navigator, "canShare", {
    configurable: true,
    value: (datos) => Boolean(datos && datos.files && datos.files.length),
  });
  Object.defineProperty(navigator, "share", {
    configurable: true,
    value: async (datos) => {
      const archivo = datos.files[0];
      const bytes = new Uint8Array(await archivo.arrayBuffer());
      let binario = "";
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binario += String.fromCharCode.apply(null, bytes.subarray(i, i + 0x8000));
      }
      window.__zuvaCompartidos.push({
        archivos: datos.files.length,
        nombre: archivo.name,
        tipo: archivo.type,
        texto: datos.text ?? "",
        url: datos.url,
        png: btoa(binario),
      });
    },
  });
`;

/** A share sheet that takes no files (`canShare` false), or that refuses to open. */
function hojaSinArchivos(caso: "sin archivos" | "rechaza"): string {
  // Both cases install the same share, which counts the call before it rejects; only the answer of
  // canShare differs. An app that asks canShare first leaves the count at 0 with "sin archivos"
  // and brings it to 1 with "rechaza".
  return `
    window.__zuvaHojaPedida = 0;
    Object.defineProperty(navigator, "canShare", {
      configurable: true,
      value: () => ${caso === "rechaza" ? "true" : "false"},
    });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: () => {
        window.__zuvaHojaPedida += 1;
        return Promise.reject(new DOMException("not allowed", "NotAllowedError"));
      },
    });
  `;
}

/**
 * The shape of what HOJA_QUE_GUARDA notes for each share. The picture travels as base64 text,
 * because page.evaluate can hand back only serialisable values and not a File.
 */
interface Compartido {
  archivos: number;
  nombre: string;
  tipo: string;
  texto: string;
  url: string;
  png: string;
}

/**
 * The scale factor decides the size of the pictures in device pixels: a 360 px wide screen at 3
 * gives 1080. Further permissions are added to the location one, which every test here needs for
 * the app to find its station.
 */
async function telefono(
  viewport: { width: number; height: number },
  deviceScaleFactor: number,
  permisos: string[] = [],
): Promise<BrowserContext> {
  return jornada.navegador.newContext({
    viewport,
    deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: "es-AR",
    timezoneId: "America/Argentina/Buenos_Aires",
    geolocation: CONCARAN,
    permissions: ["geolocation", ...permisos],
  });
}

/** Opens the app at noon and waits for the home view with its readings and pictures. */
async function abrirInicio(pagina: Page, hoja: string): Promise<void> {
  // The script and the clock must both be in place before the page is opened: an init script runs
  // ahead of the page's own code, so the app never sees the browser's real share functions.
  await pagina.addInitScript(hoja);
  await pagina.clock.setFixedTime(new Date(MEDIODIA));
  await pagina.goto(jornada.servidor.url);
  await expect
    .poll(() => pagina.locator("#nombrelocalidad").textContent(), { timeout: 15000 })
    .toBe("Concarán");
  await expect
    .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
    .toMatch(/° c$/);
  // The pictures are drawn and the boxes placed (a second after the tab's selection).
  await pagina.waitForFunction(
    () => [...document.images].every((imagen) => imagen.complete),
    null,
    { timeout: 15000 },
  );
  // An inline top that ends in px appears once the box has been placed. Taking a picture earlier
  // could catch it somewhere else.
  await expect
    .poll(() => pagina.locator("#cajaSensores").evaluate((caja) => caja.style.top))
    .toMatch(/px$/);
}

async function compartidos(pagina: Page): Promise<Compartido[]> {
  return pagina.evaluate(
    () => (window as unknown as { __zuvaCompartidos: Compartido[] }).__zuvaCompartidos,
  );
}

/** The picture's pixels, RGBA. */
async function pixeles(png: Buffer) {
  // The app's picture and the browser's screenshot both pass through this same decoding, so their
  // values can be compared byte for byte whatever the PNG encoding of each.
  const imagen = await loadImage(png);
  const lienzo = createCanvas(imagen.width, imagen.height);
  const ctx = lienzo.getContext("2d");
  ctx.drawImage(imagen, 0, 0);
  return {
    ancho: imagen.width,
    alto: imagen.height,
    datos: ctx.getImageData(0, 0, imagen.width, imagen.height).data,
  };
}

type Pixeles = Awaited<ReturnType<typeof pixeles>>;

/** Mean colour of the block of side `lado` around (x, y). */
function colorMedio(p: Pixeles, x: number, y: number, lado: number): number[] {
  const suma = [0, 0, 0, 0];
  let n = 0;
  // The block reaches lado pixels to both sides of the point, the far edge left out, so a lado of
  // 4 covers 8 × 8 pixels. At the picture's border it is cut to what exists. A block wholly
  // outside leaves n at 0 and the means come out as NaN.
  for (let j = Math.max(0, y - lado); j < Math.min(p.alto, y + lado); j++) {
    for (let i = Math.max(0, x - lado); i < Math.min(p.ancho, x + lado); i++) {
      // Pixels lie row after row, four bytes each: in a picture 1080 wide, the pixel at x 10, y 2
      // starts at (2 × 1080 + 10) × 4 = 8680.
      const k = (j * p.ancho + i) * 4;
      for (let c = 0; c < 4; c++) suma[c] = (suma[c] ?? 0) + (p.datos[k + c] ?? 0);
      n++;
    }
  }
  return suma.map((s) => s / n);
}

/**
 * Compares the picture with the browser's own screenshot over a grid of
 * sampled blocks: the share of blocks whose mean colour agrees, and how many
 * distinct colours the picture's samples hold (a blank picture holds one).
 */
function comparar(captura: Pixeles, pantalla: Pixeles) {
  // Keeps the block the same size on screen at any pixel ratio: a picture 1080 wide gives 6 × 3 =
  // 18, so a block 36 device pixels across, which is 12 CSS pixels.
  const lado = 6 * Math.round(captura.ancho / 360);
  let iguales = 0;
  let total = 0;
  const colores = new Set<string>();
  let opacos = 0;
  // 23 rows by 11 columns give 253 points, none on the border. The same coordinates are used in
  // both pictures, so the result means something only if they have the same size.
  for (let fila = 1; fila < 24; fila++) {
    for (let col = 1; col < 12; col++) {
      const x = Math.round((col * captura.ancho) / 12);
      const y = Math.round((fila * captura.alto) / 24);
      const a = colorMedio(captura, x, y, lado);
      const b = colorMedio(pantalla, x, y, lado);
      total++;
      if ((a[3] ?? 0) > 250) opacos++;
      // Each channel is rounded to steps of 16 before colours are told apart, so that slight
      // differences in shading do not count as new colours: 200 and 203 both become 13.
      colores.add(
        a
          .slice(0, 3)
          .map((v) => Math.round(v / 16))
          .join(","),
      );
      // Red, green and blue must each lie within 14 of the other picture; opacity is counted
      // apart, in opacos.
      if ([0, 1, 2].every((c) => Math.abs((a[c] ?? 0) - (b[c] ?? 0)) <= 14)) iguales++;
    }
  }
  return { iguales: iguales / total, colores: colores.size, opacos: opacos / total };
}

describe("sharing a picture of the view", () => {
  it("hands the share sheet the home view as a PNG at the screen's pixel ratio, as shown", async () => {
    const movil = await telefono({ width: 360, height: 740 }, 3);
    const pagina = await movil.newPage();
    await abrirInicio(pagina, HOJA_QUE_GUARDA);
    // Taken before the share pop-up opens. The shared picture must match this one, so the pop-up
    // may not appear in it.
    const pantalla = await pagina.screenshot();
    writeFileSync(`${CAPTURAS}/compartir-pantalla.png`, pantalla);

    await pagina.locator("#encomp").click();
    await pagina.locator("#popupMenu").getByText("Whatsapp").click();
    await expect.poll(async () => (await compartidos(pagina)).length, { timeout: 20000 }).toBe(1);
    const [compartido] = await compartidos(pagina);
    // The poll above has already seen one share; this check narrows the type for the lines below.
    if (!compartido) throw new Error("Nothing was shared");
    expect(compartido).toMatchObject({ archivos: 1, tipo: "image/png", texto: "", url: ENLACE });
    expect(compartido.nombre).toMatch(NOMBRE);
    expect(await pagina.locator("#popupMenu").isVisible()).toBe(false);

    const png = Buffer.from(compartido.png, "base64");
    writeFileSync(`${CAPTURAS}/compartir-captura.png`, png);
    const captura = await pixeles(png);
    expect([captura.ancho, captura.alto]).toEqual([360 * 3, 740 * 3]);
    const parecido = comparar(captura, await pixeles(pantalla));
    expect(parecido.opacos).toBe(1);
    expect(parecido.colores).toBeGreaterThan(15);
    // Of 253 sampled blocks at least 228 have to agree, which leaves room for small differences in
    // how text and edges are drawn.
    expect(parecido.iguales).toBeGreaterThan(0.9);
    await movil.close();
  });

  it("captures the whole forecast list at twice the fitted height and puts the heights back", async () => {
    const movil = await telefono({ width: 360, height: 740 }, 2);
    const pagina = await movil.newPage();
    await abrirInicio(pagina, HOJA_QUE_GUARDA);
    await pagina.locator("#navpronostico").click();
    await pagina.locator("#cajaPronostico .boton-compartir").click();
    const alturas = () =>
      pagina.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".pagina, .pagina > .contenido")].map(
          (e) => e.style.height,
        ),
      );
    // Read after the forecast tab is open and before the share, so that the only change it could
    // reveal is one left behind by the capture.
    const antes = await alturas();
    const alto = await pagina.evaluate(() => {
      const area = document.querySelector<HTMLElement>("#index > .contenido");
      const estilo = area ? getComputedStyle(area) : null;
      // The fitted height is the window less the content area's bottom padding: a padding of 54 px
      // would give 740 − 54 = 686.
      return window.innerHeight - Number.parseFloat(estilo?.paddingBottom ?? "0");
    });

    await pagina.locator("#myPopupPronostico").getByText("Facebook").click();
    await expect.poll(async () => (await compartidos(pagina)).length, { timeout: 20000 }).toBe(1);
    const [compartido] = await compartidos(pagina);
    if (!compartido) throw new Error("Nothing was shared");
    const png = Buffer.from(compartido.png, "base64");
    writeFileSync(`${CAPTURAS}/compartir-pronostico.png`, png);
    const captura = await pixeles(png);
    // One factor of 2 is the scale of the device, the other the doubled height: a fitted height of
    // 686 would give a picture 2744 pixels high.
    expect([captura.ancho, captura.alto]).toEqual([360 * 2, 2 * alto * 2]);
    // The list's last row lies below the screen, and is in the picture.
    const filaFinal = await pagina
      .locator("#cajaPronostico > li")
      .last()
      .evaluate((li) => li.getBoundingClientRect().bottom);
    expect(filaFinal).toBeGreaterThan(740);
    // Near its right edge, clear of texts and icon: the row's light background.
    const [r, g, b] = colorMedio(captura, 2 * 356, Math.round(2 * (filaFinal - 8)), 4);
    // All three channels must be light. An area left transparent would read as 0, and a row beyond
    // the picture's end would give NaN, which fails this check as well.
    expect(Math.min(r ?? 0, g ?? 0, b ?? 0)).toBeGreaterThan(200);
    expect(await alturas()).toEqual(antes);
    await movil.close();
  });

  // The first value only completes the title, the second picks the share sheet and the third is
  // how often share must have been called. Without as const the second would be a plain string,
  // which hojaSinArchivos does not accept.
  it.each([
    ["takes no files", "sin archivos", 0],
    ["refuses to open", "rechaza", 1],
  ] as const)(
    "saves the picture named after the station and the time, and copies the link, where the share sheet %s",
    async (_caso, caso, pedidas) => {
      // The read permission is for the test itself, which looks into the clipboard further down.
      const movil = await telefono({ width: 390, height: 844 }, 2, [
        "clipboard-read",
        "clipboard-write",
      ]);
      const pagina = await movil.newPage();
      await abrirInicio(pagina, hojaSinArchivos(caso));
      await pagina.locator("#encomp").click();
      // The wait begins before the tap and is awaited after it; begun later, it could miss a
      // download that starts at once.
      const descarga = pagina.waitForEvent("download", { timeout: 20000 });
      await pagina.locator("#popupMenu").getByText("Facebook").click();
      const archivo = await descarga;
      expect(archivo.suggestedFilename()).toMatch(NOMBRE);
      const ruta = `${CAPTURAS}/compartir-descarga-${pedidas}.png`;
      await archivo.saveAs(ruta);
      const captura = await pixeles(readFileSync(ruta));
      expect([captura.ancho, captura.alto]).toEqual([390 * 2, 844 * 2]);
      await expect
        .poll(() => pagina.evaluate(() => navigator.clipboard.readText()), { timeout: 5000 })
        .toBe(ENLACE);
      expect(
        await pagina.evaluate(
          () => (window as unknown as { __zuvaHojaPedida: number }).__zuvaHojaPedida,
        ),
      ).toBe(pedidas);
      // Said on screen, briefly, in a notice that takes no taps.
      const aviso = pagina.locator(".aviso-breve");
      expect(await aviso.textContent()).toBe("Imagen guardada y enlace copiado");
      expect(await aviso.getAttribute("role")).toBe("status");
      await pagina.screenshot({ path: `${CAPTURAS}/compartir-aviso-${pedidas}.png` });
      // Playwright clicks only when the target itself would receive the tap, so this step fails if
      // the notice covers the tab and catches it.
      await pagina.locator("#navpronostico").click();
      await expect.poll(() => pagina.locator("#pronostico").isVisible()).toBe(true);
      // The fixed clock holds only the date the page reads; timers go on running, so the notice
      // can still time out.
      await expect.poll(() => aviso.count(), { timeout: 8000 }).toBe(0);
      await movil.close();
    },
  );

  it("says what failed when the link could not be copied", async () => {
    const movil = await telefono({ width: 360, height: 740 }, 2);
    const pagina = await movil.newPage();
    // The clipboard override joins the same init script, so writing is refused from the start. The
    // picture is still saved, and the notice must name only the part that failed.
    await abrirInicio(
      pagina,
      `${hojaSinArchivos("sin archivos")}
      Object.defineProperty(navigator, "clipboard", {
        configurable: true,
        value: { writeText: () => Promise.reject(new DOMException("denied", "NotAllowedError")) },
      });`,
    );
    await pagina.locator("#encomp").click();
    const descarga = pagina.waitForEvent("download", { timeout: 20000 });
    await pagina.locator("#popupMenu").getByText("Whatsapp").click();
    await descarga;
    await expect
      .poll(() => pagina.locator(".aviso-breve").textContent(), { timeout: 5000 })
      .toBe("Imagen guardada; no se pudo copiar el enlace");
    await movil.close();
  });
});

describe("the share pop-ups' pictures", () => {
  it("wait while the page loads, are whole when the share pop-up opens, and all come with the first readings", async () => {
    const movil = await telefono({ width: 360, height: 740 }, 2);
    const pagina = await movil.newPage();
    const sociales: string[] = [];
    // Attached before the page opens, so that no early request for these pictures goes unseen.
    pagina.on("request", (pedido) => {
      if (pedido.url().includes("/images/social/")) sociales.push(pedido.url());
    });
    // The per-minute reply is held, so that the first readings wait on the test.
    let soltar: () => void = () => {};
    // The promise runs its function at once, so soltar already holds the real release by the time
    // the route is set.
    const retenida = new Promise<void>((listo) => {
      soltar = listo;
    });
    await pagina.route(
      (url) => url.searchParams.get("function") === "minutos",
      async (ruta) => {
        await retenida;
        await ruta.continue();
      },
    );
    await pagina.clock.setFixedTime(new Date(MEDIODIA));
    await pagina.goto(jornada.servidor.url);
    await expect
      .poll(() => pagina.locator("#nombrelocalidad").textContent(), { timeout: 15000 })
      .toBe("Concarán");
    // By now the reading box has all its own pictures, so an empty list below means the share
    // pictures were held back and not merely slow to be asked for.
    await pagina.waitForFunction(
      () =>
        [...document.querySelectorAll<HTMLImageElement>("#cajaSensores img")].every(
          (i) => i.complete,
        ),
      null,
      { timeout: 15000 },
    );
    expect(sociales).toEqual([]);

    // Whenever the pop-up is in sight, its pictures are drawn.
    await pagina.evaluate(() => {
      const popup = document.getElementById("popupMenu") as HTMLElement;
      const vistas: boolean[] = [];
      (window as unknown as { __zuvaVistas: boolean[] }).__zuvaVistas = vistas;
      // The observer is in place before the tap and looks at the pop-up at each class change.
      // Changes while it is closed or still waiting for its pictures are skipped, so one entry of
      // true means it came into sight once, with every picture loaded.
      new MutationObserver(() => {
        if (!popup.classList.contains("abierto") || popup.classList.contains("esperando-imagenes"))
          return;
        vistas.push(
          [...popup.querySelectorAll("img")].every((i) => i.complete && i.naturalWidth > 0),
        );
      }).observe(popup, { attributes: true, attributeFilter: ["class"] });
    });
    await pagina.locator("#encomp").click();
    await expect
      .poll(() =>
        pagina.evaluate(() => (window as unknown as { __zuvaVistas: boolean[] }).__zuvaVistas),
      )
      .toEqual([true]);
    await expect
      .poll(() => pagina.locator("#popupMenu").getByText("Instagram").isVisible())
      .toBe(true);
    await pagina.screenshot({ path: `${CAPTURAS}/compartir-menu-abierto.png` });
    // The station view's pop-ups come in with their page, after the first readings.
    expect(await pagina.locator("#myPopup2").count()).toBe(0);

    soltar();
    await expect
      .poll(() => pagina.locator("#temperatura").textContent(), { timeout: 15000 })
      .toMatch(/° c$/);
    await pagina.waitForFunction(
      () => {
        // The count is needed because every is true for an empty list, and because the station
        // view's pop-ups arrive late: checking sooner would pass on the home view's pictures
        // alone.
        const imagenes = [...document.querySelectorAll<HTMLImageElement>(".popup-compartir img")];
        return (
          imagenes.length === 16 &&
          imagenes.every(
            (i) => i.getAttribute("loading") === "eager" && i.complete && i.naturalWidth > 0,
          )
        );
      },
      null,
      { timeout: 15000 },
    );
    await movil.close();
  });
});
