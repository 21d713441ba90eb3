// The two station views, home (page `index`) and station (page `estacionInd`),
// and the ids of the elements the shell places and marks on each.

export type Vista = "home" | "station";

export interface ElementosVista {
  pagina: string;
  /** Tab set and its bar. */
  tabs: string;
  nav: string;
  /** First tab ("Datos actuales"): link, weather icon, text box, reading box, clock line. */
  navtiempo: string;
  icono: string;
  textoCaja: string;
  cajaSensores: string;
  hora: string;
  /** Second tab ("Pronóstico"): link, weather icon, text box, forecast list. */
  navpronostico: string;
  iconoPronostico: string;
  textoCajaPronostico: string;
  cajaPronostico: string;
  imagenclima: string;
}

export const ELEMENTOS: Readonly<Record<Vista, ElementosVista>> = {
  home: {
    pagina: "index",
    tabs: "tabs",
    nav: "nav",
    navtiempo: "navtiempo",
    icono: "icono",
    textoCaja: "textoCaja",
    cajaSensores: "cajaSensores",
    hora: "hora",
    navpronostico: "navpronostico",
    iconoPronostico: "iconoPronostico",
    textoCajaPronostico: "textoCajaPronostico",
    cajaPronostico: "cajaPronostico",
    imagenclima: "imagenclima",
  },
  station: {
    pagina: "estacionInd",
    tabs: "tabsInd",
    nav: "navInd",
    navtiempo: "navtiempoInd",
    icono: "iconoInd",
    textoCaja: "textoCajaInd",
    cajaSensores: "cajaSensoresInd",
    hora: "horaInd",
    navpronostico: "navpronosticoInd",
    iconoPronostico: "iconoPronosticoInd",
    textoCajaPronostico: "textoCajaPronosticoInd",
    cajaPronostico: "cajaPronosticoInd",
    imagenclima: "imagenclimaInd",
  },
};
