// Start-up: from the platform's ready event to a working home screen (with a
// connection) or to the offline home view (without one).
import { estaOnline, plataforma } from "../platform/platform.ts";
import { darDireccionesAImagenes } from "../platform/screens/imagenesRetenidas.ts";
import { abrirPopup } from "../platform/screens/popups.ts";
import { lecturaEntera } from "../services/lecturaNumeros.ts";
import { llamarServicioAlertas } from "../services/sobreAlertas.ts";
import {
  acomodarSensores,
  cambiarPagina,
  ocultarCargando,
  pedirFondoInicio,
} from "../shell/armazon.ts";
import { db, fijarDb, fijarRegId, ganchos, marcarRegIdCargado } from "../state/estado.ts";
import { abrirBaseDeDatos } from "../store/baseDeDatos.ts";
import {
  crearTablasPersistentes,
  leerRegistro,
  prepararTablasPorArranque,
} from "../store/operaciones.ts";
import { urlTienda } from "./configuracion.ts";

/** How long start-up waits for the installed version number before it goes on without the check. */
const ESPERA_VERSION_MS = 5000;
/** Time limit of the version request. */
const LIMITE_VERSION_MS = 10000;

/** Handler of the platform's ready event. */
export function onDeviceReady(): void {
  const base = abrirBaseDeDatos("zuva.db");
  fijarDb(base);
  cambiarPagina("cargando");
  ocultarCargando();
  crearTablasPersistentes(base);
  if (estaOnline()) {
    // The per-launch tables are made sure of before anything else of the
    // launch, so every later write runs after it; they keep the last connected
    // launch's rows until this launch has its own. The version check goes out
    // at once, without waiting for the engine. A failure logs its line.
    prepararTablasPorArranque(base, () => {});
    controlarVersion();
    // The home view's background travels beside the version check.
    pedirFondoInicio();
  } else {
    // A launch without a connection loads no registration id: nothing waits for one.
    marcarRegIdCargado();
    // The offline view reads the store's cache: nothing to hold back for.
    plataforma().shell.firstScreenShown();
    ganchos.getEstacionLocal();
  }
}

/** Whether the Cambio of a version reply asks for an update: the number 1 or a text that reads as 1. */
function pideActualizar(respuesta: Readonly<Record<string, unknown>>): boolean {
  if (respuesta.Error !== "") return false;
  const cambio = respuesta.Cambio;
  if (typeof cambio === "number") return cambio === 1;
  return typeof cambio === "string" && lecturaEntera(cambio) === 1;
}

/** The version check: offers the update when the service asks for one, else goes on. */
function controlarVersion(): void {
  const { appVersion, shell } = plataforma();
  let decidido = false;
  // The version service may never deliver a number: start-up then goes on without the check.
  shell.setTimeout(() => {
    if (decidido) return;
    decidido = true;
    shell.log("The installed version number did not arrive; going on without the version check");
    consultarRegId();
  }, ESPERA_VERSION_MS);
  appVersion.getVersionNumber().then((version) => {
    if (decidido) return;
    decidido = true;
    llamarServicioAlertas({
      metodo: "GET",
      operacion: "getVersion",
      campos: [["version", String(version)]],
      limiteMs: LIMITE_VERSION_MS,
    }).then((resultado) => {
      if (resultado.ok && pideActualizar(resultado.respuesta)) {
        mostrarActualizacion(String(resultado.respuesta.Descripcion ?? ""));
      } else {
        consultarRegId();
      }
    });
  });
}

function mostrarActualizacion(descripcion: string): void {
  const texto = document.getElementById("textoUpdate");
  if (texto) texto.textContent = descripcion;
  // The start page stays until the user answers: nothing to hold its pictures back for.
  const inicio = document.getElementById("cargando");
  if (inicio) darDireccionesAImagenes(inicio);
  abrirPopup("popupUpdate");
}

/** "Ignorar" on the update pop-up. */
export function ignorarActualizacion(): void {
  consultarRegId();
}

/** "Actualizar" on the update pop-up: the store page, outside the app, then home. */
export function abrirActualizacion(): void {
  plataforma().shell.openExternal(urlTienda);
  consultarRegId();
}

/** Shows the home screen and loads the stored registration id, then starts push registration. */
function consultarRegId(): void {
  cambiarPagina("index");
  ganchos.checkApps();
  acomodarSensores("home", "NH");
  if (!db) return;
  leerRegistro(
    db,
    (regId) => {
      if (regId !== null) fijarRegId(regId);
      marcarRegIdCargado();
      ganchos.notificaciones();
    },
    () => marcarRegIdCargado(),
  );
}
