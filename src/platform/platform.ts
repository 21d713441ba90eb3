import type { Platform } from "./ports.ts";

let instalada: Platform | null = null;

/** Installs the platform that every later call reaches. Called once at page load (or by a test). */
export function instalarPlataforma(platform: Platform): void {
  instalada = platform;
}

/** The installed platform. */
export function plataforma(): Platform {
  if (!instalada) throw new Error("No platform installed");
  return instalada;
}

/** The online test: any connection type other than "none". */
export function estaOnline(): boolean {
  return plataforma().network.connectionType() !== "none";
}
