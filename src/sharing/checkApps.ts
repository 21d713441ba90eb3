// Start-up's check of which social apps are installed: the share entries of
// the others are hidden in every share pop-up for the rest of the run, those
// of the pages taken in later as well.
import { plataforma } from "../platform/platform.ts";
import { alTomarPaginas } from "../platform/screens/pantallas.ts";
import { APPS, type AppSocial } from "./apps.ts";

/** The markers of the apps found missing in this run. */
let ausentes = new Set<string>();

function ocultarEn(raiz: ParentNode, marcador: string): void {
  for (const entrada of raiz.querySelectorAll<HTMLElement>(`.popup-compartir .${marcador}`)) {
    entrada.hidden = true;
  }
}

/** Hides the app's entries in all four share pop-ups, now and as their pages come in. */
function ocultarEntradas(marcador: string): void {
  ausentes.add(marcador);
  ocultarEn(document, marcador);
}

function comprobar({ paquete, marcador }: AppSocial): void {
  let respuesta: Promise<boolean>;
  try {
    respuesta = plataforma().appAvailability.check(paquete);
  } catch {
    respuesta = Promise.resolve(false);
  }
  // A check that fails counts as not installed.
  respuesta.then(
    (instalada) => {
      if (!instalada) ocultarEntradas(marcador);
    },
    () => ocultarEntradas(marcador),
  );
}

/** Asks about the four packages side by side; each answer is handled as it comes. */
export function checkApps(): void {
  const enEsteRun = new Set<string>();
  ausentes = enEsteRun;
  alTomarPaginas((paginas) => {
    for (const pagina of paginas) for (const marcador of enEsteRun) ocultarEn(pagina, marcador);
  });
  for (const app of APPS) comprobar(app);
}
