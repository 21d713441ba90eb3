// The settings that the features and the shell read, handed in once by the
// wiring (src/app/) from the build's own, so that nothing below it imports them.

export interface Ajustes {
  /** The link sent with every share. */
  urlCompartir: string;
  /** The external climate website of the side menu, and its label. */
  urlMenuExterno: string;
  nombreMenuExterno: string;
  /** The push sender identifier, a 12-digit decimal text. */
  senderID: string;
  /** The default position: the default city, home of the default station. */
  posicionDefecto: { readonly latitud: number; readonly longitud: number };
  /** The default station. */
  estacionDefecto: { readonly id: number; readonly nombre: string };
  /**
   * The stations' map's tile server: a `{z}/{x}/{y}` address template and
   * the attribution it asks for; empty or absent, the map draws its own
   * basemap.
   */
  teselasMapa?: string;
  atribucionMapa?: string;
}

/** The settings handed in; read only after the wiring has handed them in. */
export let ajustes: Readonly<Ajustes>;

/** Hands the settings in; called once by the wiring before anything reads them. */
export function fijarAjustes(valores: Readonly<Ajustes>): void {
  ajustes = valores;
}
