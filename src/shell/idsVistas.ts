// The two views that show a station, home (page `index`) and station (page
// `estacionInd`), and the ids of every element that both carry: one table for
// the code that fills, places and marks them and for the markup test.

import type { Vista } from "../state/ganchos.ts";

export interface IdsVista {
  pagina: string;
  /** Tab area, tab set and its bar; each tab's link and panel. */
  tabscontent: string;
  tabs: string;
  nav: string;
  navtiempo: string;
  tiempo: string;
  navpronostico: string;
  pronostico: string;
  /** First tab ("Datos actuales"). */
  nombrelocalidad: string;
  icono: string;
  textoCaja: string;
  temperatura: string;
  fecha: string;
  imagenclima: string;
  /** The identifier of the station shown. */
  idEstacion: string;
  cajaSensores: string;
  hora: string;
  fav: string;
  favorito: string;
  encomp: string;
  cajaHumedad: string;
  cajaPrecipitacion: string;
  cajaViento: string;
  humedad: string;
  precipitacion: string;
  viento: string;
  /** Second tab ("Pronóstico"). */
  nombrelocalidadPronostico: string;
  iconoPronostico: string;
  textoCajaPronostico: string;
  temperaturaPronostico: string;
  fechaPronostico: string;
  listaPronostico: string;
  cajaPronostico: string;
  /** The share pop-ups of the first and of the second tab. */
  popupCompartir: string;
  popupPronostico: string;
}

export const IDS_VISTAS: Readonly<Record<Vista, Readonly<IdsVista>>> = {
  home: {
    pagina: "index",
    tabscontent: "tabscontent",
    tabs: "tabs",
    nav: "nav",
    navtiempo: "navtiempo",
    tiempo: "tiempo",
    navpronostico: "navpronostico",
    pronostico: "pronostico",
    nombrelocalidad: "nombrelocalidad",
    icono: "icono",
    textoCaja: "textoCaja",
    temperatura: "temperatura",
    fecha: "fecha",
    imagenclima: "imagenclima",
    idEstacion: "idEstacion",
    cajaSensores: "cajaSensores",
    hora: "hora",
    fav: "fav",
    favorito: "favorito",
    encomp: "encomp",
    cajaHumedad: "cajaHumedad",
    cajaPrecipitacion: "cajaPrecipitacion",
    cajaViento: "cajaViento",
    humedad: "humedad",
    precipitacion: "precipitacion",
    viento: "viento",
    nombrelocalidadPronostico: "nombrelocalidadPronostico",
    iconoPronostico: "iconoPronostico",
    textoCajaPronostico: "textoCajaPronostico",
    temperaturaPronostico: "temperaturaPronostico",
    fechaPronostico: "fechaPronostico",
    listaPronostico: "listaPronostico",
    cajaPronostico: "cajaPronostico",
    popupCompartir: "popupMenu",
    popupPronostico: "myPopupPronostico",
  },
  station: {
    pagina: "estacionInd",
    tabscontent: "tabscontentInd",
    tabs: "tabsInd",
    nav: "navInd",
    navtiempo: "navtiempoInd",
    tiempo: "tiempoInd",
    navpronostico: "navpronosticoInd",
    pronostico: "pronosticoInd",
    nombrelocalidad: "nombrelocalidadInd",
    icono: "iconoInd",
    textoCaja: "textoCajaInd",
    temperatura: "temperaturaInd",
    fecha: "fechaInd",
    imagenclima: "imagenclimaInd",
    idEstacion: "idEstacionInd",
    cajaSensores: "cajaSensoresInd",
    hora: "horaInd",
    fav: "favInd",
    favorito: "favoritoInd",
    encomp: "encompInd",
    cajaHumedad: "cajaHumedadInd",
    cajaPrecipitacion: "cajaPrecipitacionInd",
    cajaViento: "cajaVientoInd",
    humedad: "humedadInd",
    precipitacion: "precipitacionInd",
    viento: "vientoInd",
    nombrelocalidadPronostico: "nombrelocalidadPronosticoInd",
    iconoPronostico: "iconoPronosticoInd",
    textoCajaPronostico: "textoCajaPronosticoInd",
    temperaturaPronostico: "temperaturaPronosticoInd",
    fechaPronostico: "fechaPronosticoInd",
    listaPronostico: "listaPronosticoInd",
    cajaPronostico: "cajaPronosticoInd",
    popupCompartir: "myPopup2",
    popupPronostico: "myPopup2Pronostico",
  },
};
