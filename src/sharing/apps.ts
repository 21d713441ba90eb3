// The four social apps that a share can go through: the Android package that
// tells whether each is installed, and the marker of its entries in the share
// pop-ups.
import type { ShareApp } from "../platform/ports.ts";

export interface AppSocial {
  app: ShareApp;
  /** Android package id tested by the availability check. */
  paquete: string;
  /** Class of the app's entries, the same in all four share pop-ups. */
  marcador: string;
}

/** In the order of the availability checks. */
export const APPS: readonly AppSocial[] = [
  { app: "twitter", paquete: "com.twitter.android", marcador: "tw" },
  { app: "facebook", paquete: "com.facebook.katana", marcador: "fb" },
  { app: "whatsapp", paquete: "com.whatsapp", marcador: "wa" },
  { app: "instagram", paquete: "com.instagram.android", marcador: "ins" },
];
