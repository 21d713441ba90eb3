// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cambiarAPagina, iniciarPantallas } from "./pantallas.ts";
import {
  abrirPopup,
  cargarImagenesDePopups,
  cerrarPopup,
  ESPERA_IMAGENES_MS,
  popupAbierto,
  popupActual,
  prepararPopup,
} from "./popups.ts";

/**
 * The veil is inserted right before its pop-up on opening and removed on closing, so this finds it
 * only while the pop-up is open; afterwards the previous sibling is some other element.
 */
const velo = (id: string) => document.getElementById(id)?.previousElementSibling as HTMLElement;

beforeEach(() => {
  document.body.innerHTML = `
    <div id="contenedor">
      <section id="a" class="pagina">
        <button id="abre" data-abre-popup="comun">Compartir</button>
        <div id="comun" class="popup"><button id="cierra" data-cierra-popup>x</button></div>
        <div id="fijo" class="popup" data-dismissible="false"></div>
      </section>
      <section id="b" class="pagina" hidden></section>
    </div>`;
  // The document outlives each test, so this call drops the listeners the previous test bound on
  // it and forgets a pop-up that test left open.
  iniciarPantallas(document);
  cambiarAPagina("a");
});

describe("pop-ups", () => {
  it("open from their button and close from their close button", () => {
    document.getElementById("abre")?.click();
    expect(popupAbierto("comun")).toBe(true);
    expect(velo("comun").classList.contains("popup-velo")).toBe(true);
    document.getElementById("cierra")?.click();
    expect(popupAbierto("comun")).toBe(false);
    expect(document.querySelector(".popup-velo")).toBeNull();
  });

  it("close on a tap outside, unless marked not dismissible", () => {
    abrirPopup("comun");
    velo("comun").click();
    expect(popupAbierto("comun")).toBe(false);
    abrirPopup("fijo");
    velo("fijo").click();
    // The keydown listener sits on the document itself, so the key reaches it wherever the focus
    // is.
    document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(popupAbierto("fijo")).toBe(true);
  });

  it("are open one at a time", () => {
    abrirPopup("comun");
    abrirPopup("fijo");
    expect(popupAbierto("comun")).toBe(false);
    expect(popupActual()?.id).toBe("fijo");
    expect(document.querySelectorAll(".popup-velo")).toHaveLength(1);
  });

  it("close when their page is left", () => {
    abrirPopup("fijo");
    // Leaving a page does not ask whether the pop-up is dismissible, so even this one closes.
    cambiarAPagina("b");
    expect(popupAbierto("fijo")).toBe(false);
  });

  it("can be built by code, hidden until opened; closing a closed one does nothing", () => {
    const nuevo = document.createElement("div");
    nuevo.id = "confirm-4";
    document.getElementById("a")?.append(nuevo);
    prepararPopup(nuevo);
    expect(popupAbierto(nuevo)).toBe(false);
    // Nothing is open here, so the call returns before it touches the focus or the inert state.
    cerrarPopup(nuevo);
    abrirPopup(nuevo);
    expect(popupAbierto("confirm-4")).toBe(true);
    // An unknown id is dropped before the open pop-up is closed, so that one stays.
    abrirPopup("no-existe");
    expect(popupAbierto("confirm-4")).toBe(true);
  });
});

describe("the pictures of closed pop-ups", () => {
  /** A picture that loads when the test says: jsdom fetches none. */
  function imagenControlada(imagen: HTMLImageElement) {
    // Both do nothing until `decode` is called, which opening the pop-up does; the returned
    // functions look the current ones up at call time.
    let cargar: () => void = () => {};
    let fallar: () => void = () => {};
    // Only pictures that are not complete and have a `decode` function are waited for, so this
    // also makes the picture count.
    imagen.decode = () =>
      new Promise<void>((bien, mal) => {
        cargar = bien;
        fallar = () => mal(new DOMException("broken", "EncodingError"));
      });
    return { cargar: () => cargar(), fallar: () => fallar() };
  }

  beforeEach(() => {
    // One picture lies inside a pop-up and the other directly in the page, to show that only the
    // first is released.
    document
      .getElementById("comun")
      ?.insertAdjacentHTML(
        "beforeend",
        `<img id="marca" src="images/social/icono_twitter.png" alt="" loading="lazy" />`,
      );
    document
      .getElementById("a")
      ?.insertAdjacentHTML("beforeend", `<img id="suelta" src="otra.png" alt="" loading="lazy" />`);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const marca = () => document.getElementById("marca") as HTMLImageElement;
  const esperando = () =>
    document.getElementById("comun")?.classList.contains("esperando-imagenes");

  it("are fetched once asked for, and no other held-back picture is", () => {
    cargarImagenesDePopups();
    expect(marca().getAttribute("loading")).toBe("eager");
    expect(document.getElementById("suelta")?.getAttribute("loading")).toBe("lazy");
  });

  it("are fetched when their pop-up opens, which shows, focus inside, once they are ready", async () => {
    const carga = imagenControlada(marca());
    document.getElementById("abre")?.click();
    expect(marca().getAttribute("loading")).toBe("eager");
    expect(popupAbierto("comun")).toBe(true);
    // The focus moves during the opening call itself, without waiting for the pictures.
    expect(document.activeElement?.id).toBe("cierra");
    expect(esperando()).toBe(true);
    carga.cargar();
    // The class goes in promise callbacks after the decode settles, so the check has to be
    // retried.
    await vi.waitFor(() => expect(esperando()).toBe(false));
  });

  it("still loading when their pop-up opens, keep it out of sight until they are ready", async () => {
    const carga = imagenControlada(marca());
    // The picture is no longer lazy when the pop-up opens, yet it is still waited for, since the
    // wait covers every unfinished picture.
    cargarImagenesDePopups();
    abrirPopup("comun");
    expect(esperando()).toBe(true);
    carga.cargar();
    await vi.waitFor(() => expect(esperando()).toBe(false));
  });

  it("keep their pop-up out of sight no longer when one fails or is slow", async () => {
    const carga = imagenControlada(marca());
    abrirPopup("comun");
    // A rejected decode is swallowed and counts as ready.
    carga.fallar();
    await vi.waitFor(() => expect(esperando()).toBe(false));

    cerrarPopup("comun");
    // The fake clock must be in place before the pop-up opens, because opening is what starts the
    // timeout.
    vi.useFakeTimers();
    // This new decode never settles, so only the timeout can end the wait.
    imagenControlada(marca());
    abrirPopup("comun");
    expect(esperando()).toBe(true);
    await vi.advanceTimersByTimeAsync(ESPERA_IMAGENES_MS);
    expect(esperando()).toBe(false);
  });

  it("keep a pop-up opened again out of sight for its own wait, not an earlier opening's", async () => {
    vi.useFakeTimers();
    imagenControlada(marca());
    abrirPopup("comun");
    // With a limit of 1000 ms, the first opening would end at 1000 and the second, made at 500, at
    // 1500. At 1000 the first wait finds another wait registered for the pop-up and leaves the
    // class alone.
    await vi.advanceTimersByTimeAsync(ESPERA_IMAGENES_MS / 2);
    cerrarPopup("comun");
    abrirPopup("comun");
    // The first opening's wait runs out: the second one still waits.
    await vi.advanceTimersByTimeAsync(ESPERA_IMAGENES_MS / 2);
    expect(esperando()).toBe(true);
    await vi.advanceTimersByTimeAsync(ESPERA_IMAGENES_MS / 2);
    expect(esperando()).toBe(false);
  });

  it("in place already, let their pop-up show at once", () => {
    // An own property hides the prototype's getter, so the picture counts as loaded and no wait
    // starts, though its decode would never settle.
    Object.defineProperty(marca(), "complete", { value: true });
    imagenControlada(marca());
    abrirPopup("comun");
    expect(esperando()).toBe(false);
    expect(popupAbierto("comun")).toBe(true);
  });
});
