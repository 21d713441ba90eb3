// Start-up's check of which social apps are installed: the share entries of
// the others are hidden in every share pop-up for the rest of the run.
import { plataforma } from "../platform/platform.ts";
import { APPS, type AppSocial } from "./apps.ts";

/** Hides the app's entries in all four share pop-ups. */
function ocultarEntradas(marcador: string): void {
  for (const entrada of document.querySelectorAll<HTMLElement>(`.popup-compartir .${marcador}`)) {
    entrada.hidden = true;
  }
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
  for (const app of APPS) comprobar(app);
}
