// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { iniciarPantallas } from "./pantallas.ts";
import {
  coincideFiltro,
  crearDivisor,
  crearFila,
  crearFilaDividida,
  refrescarLista,
} from "./vistasDeLista.ts";

// The match lower-cases both sides and looks for the typed text anywhere in the label. Accents are
// not folded, so "concaran" misses "Concarán" and "concarán" misses "Concaran". An empty text is
// contained in every label, so it matches.
describe("filter match", () => {
  it.each([
    ["Villa Mercedes", "merc", true],
    ["MERCEDES", "Merc", true],
    ["La Toma", "merc", false],
    ["Concarán", "concaran", false],
    ["Concarán", "CONCARÁN", true],
    ["Concaran", "concarán", false],
    ["Cualquiera", "", true],
  ])("%s for %s: %s", (etiqueta, texto, esperado) => {
    expect(coincideFiltro(etiqueta, texto)).toBe(esperado);
  });
});

/**
 * Setting `value` from script fires no event, so the input event that the filter field listens for
 * is dispatched by hand. Its listener runs before this returns, so the rows can be checked
 * straight after.
 */
function escribir(campo: HTMLInputElement, texto: string): void {
  campo.value = texto;
  campo.dispatchEvent(new Event("input", { bubbles: true }));
}

describe("list views", () => {
  let lista: HTMLUListElement;
  // Filter fields are remembered per list element, so a new `ul` for each test starts with its own
  // empty field.
  beforeEach(() => {
    document.body.innerHTML = `<div><ul id="l" class="lista" data-filtro="Buscar localidad..."></ul></div>`;
    iniciarPantallas(document);
    lista = document.getElementById("l") as HTMLUListElement;
  });

  it("get a filter field above them that hides the rows whose label lacks the typed text", () => {
    // The field sits in a wrapper placed just before the list, so it is looked up inside the
    // previous sibling.
    const campo = lista.previousElementSibling?.querySelector("input");
    expect(campo?.placeholder).toBe("Buscar localidad...");
    lista.append(
      crearDivisor("Estaciones"),
      crearFila({ etiqueta: "Villa Mercedes", miniatura: "images/a.jpg" }),
      crearFila({ etiqueta: "Concarán" }),
      crearFila({ etiqueta: "Mercedes Sur" }),
    );
    refrescarLista(lista);
    if (!campo) throw new Error("no filter field");
    // "MERC" becomes "merc", which "concarán" lacks. The divider stays because the filter skips
    // dividers.
    escribir(campo, "MERC");
    const visibles = () =>
      Array.from(lista.children)
        .filter((f) => !(f as HTMLElement).hidden)
        .map((f) => f.textContent);
    expect(visibles()).toEqual(["Estaciones", "Villa Mercedes", "Mercedes Sur"]);
    // Without its accent the text matches no row, not even "Concarán", and only the divider is
    // left.
    escribir(campo, "concaran");
    expect(visibles()).toEqual(["Estaciones"]);
    escribir(campo, "");
    expect(visibles()).toHaveLength(4);
  });

  it("apply the typed filter to rows added later once refreshed", () => {
    const campo = lista.previousElementSibling?.querySelector("input") as HTMLInputElement;
    // The list is still empty here, so typing hides nothing. The rows added below are filtered
    // only when `refrescarLista` reads the field's value again.
    escribir(campo, "toma");
    const nueva = crearFila({ etiqueta: "Juana Koslay" });
    lista.append(nueva, crearFila({ etiqueta: "La Toma" }));
    refrescarLista(lista);
    expect(nueva.hidden).toBe(true);
    // "La Toma" is the only row left showing, so it carries both the first and the last mark.
    // Hidden rows are not counted for either.
    expect(lista.lastElementChild?.classList.contains("ultima")).toBe(true);
    expect(lista.lastElementChild?.classList.contains("primera")).toBe(true);
  });

  it("take labels and texts as text, never as markup, and run a row's tap action", () => {
    let tocadas = 0;
    const fila = crearFila({
      etiqueta: "<b>x</b>",
      miniatura: "images/t.jpg",
      // Having a tap action is what makes the row's body a `button` instead of a `div`.
      alTocar: () => tocadas++,
    });
    lista.append(fila, crearDivisor("<i>y</i>"));
    expect(fila.querySelector("b")).toBeNull();
    expect(fila.querySelector(".etiqueta")?.textContent).toBe("<b>x</b>");
    expect(fila.querySelector("img")?.getAttribute("src")).toBe("images/t.jpg");
    expect(lista.querySelector("i")).toBeNull();
    fila.querySelector("button")?.click();
    expect(tocadas).toBe(1);
  });

  it("give a row an empty thumbnail when asked, and its picture's failure action runs on a failed load", () => {
    const fallidas: string[] = [];
    // Null still creates the `img` but sets no `src`, whereas leaving `miniatura` out creates no
    // `img`.
    const vacia = crearFila({ etiqueta: "Sin foto", miniatura: null });
    const conFoto = crearFila({
      etiqueta: "Con foto",
      miniatura: "images/f.jpg",
      alFallarMiniatura: (imagen) => fallidas.push(imagen.getAttribute("src") ?? ""),
    });
    lista.append(vacia, conFoto);
    expect(vacia.querySelector("img")?.hasAttribute("src")).toBe(false);
    // The failure is simulated by dispatching the event, so the test depends on no real picture
    // load.
    conFoto.querySelector("img")?.dispatchEvent(new Event("error"));
    expect(fallidas).toEqual(["images/f.jpg"]);
  });

  it("offer split rows whose button acts on its own", () => {
    const principal = document.createElement("div");
    principal.textContent = "Alerta";
    let borradas = 0;
    let principales = 0;
    principal.addEventListener("click", () => principales++);
    const fila = crearFilaDividida({
      principal,
      boton: { id: "enlace-7", titulo: "Delete", alTocar: () => borradas++ },
    });
    lista.append(fila);
    const boton = document.getElementById("enlace-7") as HTMLButtonElement;
    expect(boton.title).toBe("Delete");
    expect(boton.parentElement).toBe(fila);
    expect(fila.firstElementChild).toBe(principal);
    // The button is a sibling of the main area, not inside it, so its click bubbles to the row
    // without passing through `principal`.
    boton.click();
    expect([borradas, principales]).toEqual([1, 0]);
  });
});
