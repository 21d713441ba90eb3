// How features meet. Each feature folder shows its operations in one entry
// file (`operaciones*.ts`); `src/app/app.ts` wires them, once, into one table
// of this shape and hands it to the shell, which keeps it in `estado.ts`. A
// feature that needs another feature's work calls it through `ganchos` from
// `estado.ts`, never by importing the other feature's module, so no feature
// depends on another's files. Operations that the first readings do not need
// come from a second entry file (`operaciones*APedido.ts`), loaded on demand:
// the table then holds a stand-in that calls them once their chunk is in.
import type { EstacionId } from "../services/datos.ts";
import type { Estacion } from "../services/registros.ts";

/** The station list's rules: the rows it shows, in its order, for the service's stations. */
export type ReglasDeLista = (
  estaciones: readonly Estacion[],
) => readonly { EstacionId: number; etiqueta: string }[];

/** The two views that show a station: home (page `index`) and station (page `estacionInd`). */
export type Vista = "home" | "station";

/** The page that a share captures, and its tab: 1 for "Datos actuales", 2 for "Pronóstico". */
export type PaginaCaptura = "index" | "estacionInd";
export type PestanaCaptura = 1 | 2;
export type Compartir = (indicador: PaginaCaptura, imagen: PestanaCaptura) => void;

export interface Ganchos {
  // Start-up.
  /** Handler of the platform's ready event. */
  onDeviceReady(): void;
  /** The update pop-up's "Ignorar" and "Actualizar". */
  ignorarUpdate(): void;
  actualizarUpdate(): void;

  // Weather display.
  /** Show work of the home page `index`. */
  alMostrarIndex(): void;
  /** The home view's refresh button. */
  actualizar(): void;
  /** The side menu's "Inicio". */
  inicio(): void;
  /** Fills the station view for a station and shows it when its hourly reply arrives. */
  mostrarEstacion(id: EstacionId): void;
  /** The offline home view from the cached readings; the no-internet message without them. */
  getEstacionLocal(): void;
  /** Runs `trabajo` once a position fix of the launch has settled and none is under way. */
  trasUbicarse(trabajo: () => void): void;
  /** At every tick of the clock: the view on screen fetches its readings again once they are old. */
  refrescarSiToca(): void;
  /** The app went to the background (false) or came back to the foreground (true). */
  alCambiarPrimerPlano(visible: boolean): void;
  /** The pop-up with the chart of today's hours of a view, from a tap on its temperature box. */
  abrirGraficoHoy(vista: Vista): void;

  // Station catalogue.
  /** The side menu's "Estaciones", "Favoritas" and "Cercanas". */
  estaciones(): void;
  favoritas(): void;
  getEstCercanas(): void;
  /**
   * The "Estaciones" page's "Mapa": shows the network's map in the page and
   * fills it with the stations that `filas`, the list's own rules, keep.
   */
  abrirMapa(filas: ReglasDeLista): void;
  /** The page's "Lista": the map goes, with everything it held on screen. */
  cerrarMapa(): void;
  /** Marks the home view's and the station view's favourite star for the station. */
  esFavorita(id: EstacionId): void;
  esFavoritaInd(id: EstacionId): void;

  // Alerts and notices.
  /** Sets up push notices and registers the device. */
  notificaciones(): void;
  /** Checks the device's active alerts and the network's weather warnings. */
  getAlertasActivas(): void;
  /** Show work of the alerts page and of the alert form page. */
  cargarAlertas(): void;
  cargarFormulario(): void;
  /** Submit work of the alert form, once it has passed validation. */
  enviarAlerta(): void;

  // Sharing.
  /** Hides the share entries of apps that are not installed. */
  checkApps(): void;
  fbShare: Compartir;
  twitterShare: Compartir;
  whatsappShare: Compartir;
  instagramShare: Compartir;
}
