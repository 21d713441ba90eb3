// Work of later features that the weather views call: the favourite star of
// each view and the check of the device's alerts and the network's warnings.
// Each does nothing until its feature registers it.
import type { EstacionId } from "../services/datos.ts";

export interface GanchosClima {
  /** Marks the home view's favourite star for the station. */
  esFavorita(id: EstacionId): void;
  /** Marks the station view's favourite star for the station. */
  esFavoritaInd(id: EstacionId): void;
  /** Checks the device's active alerts and the network's weather warnings. */
  getAlertasActivas(): void;
}

export const ganchosClima: GanchosClima = {
  esFavorita() {},
  esFavoritaInd() {},
  getAlertasActivas() {},
};

export function registrarGanchosClima(nuevos: Partial<GanchosClima>): void {
  Object.assign(ganchosClima, nuevos);
}
