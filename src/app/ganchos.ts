// Work that start-up hands over to features which plug in later (share entries,
// push registration). Each does nothing until its feature registers it.
export interface Ganchos {
  /** Hides the share entries of apps that are not installed. */
  checkApps(): void;
  /** Sets up push notices and registers the device. */
  notificaciones(): void;
}

export const ganchos: Ganchos = {
  checkApps() {},
  notificaciones() {},
};

export function registrarGanchos(nuevos: Partial<Ganchos>): void {
  Object.assign(ganchos, nuevos);
}
