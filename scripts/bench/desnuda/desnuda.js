// The network's own limit, for the benchmark: the requests of the app's cold
// start, in the same order and with the same waits between them (the version
// check, one position fix, the station list, then the hourly, per-minute and
// forecast replies side by side), and the temperature written when the
// per-minute reply comes. No app code, no store, no pictures.
const DATOS = "Modulos/Datos/Datos.aspx";

async function json(url) {
  const respuesta = await fetch(url, { credentials: "omit", cache: "no-store" });
  return respuesta.json();
}

function posicion() {
  return new Promise((listo) => {
    navigator.geolocation.getCurrentPosition(
      (fix) => listo(fix.coords),
      () => listo({ latitude: -33.2745, longitude: -66.3566 }),
      { maximumAge: 0, timeout: 15000, enableHighAccuracy: true },
    );
  });
}

function numero(texto) {
  return Number(String(texto).replace(",", "."));
}

function masCercana(estaciones, { latitude, longitude }) {
  let elegida = estaciones[0];
  let mejor = Number.POSITIVE_INFINITY;
  for (const e of estaciones) {
    if (String(e.estado).toLowerCase() !== "true") continue;
    const d = (numero(e.latitud) - latitude) ** 2 + (numero(e.longitud) - longitude) ** 2;
    if (d < mejor) {
      mejor = d;
      elegida = e;
    }
  }
  return elegida;
}

async function arrancar() {
  await json("AppService/getVersion?version=1.0.0");
  const donde = await posicion();
  const { Estaciones } = await json(`${DATOS}?function=estaciones`);
  const id = masCercana(Estaciones, donde).id_estacion;
  const horas = json(`${DATOS}?function=horas&EstacionId=${id}`);
  const minutos = json(`${DATOS}?function=minutos&EstacionId=${id}`);
  const pronosticos = json(`${DATOS}?function=pronosticos&EstacionId=${id}`);
  horas.catch(() => {});
  pronosticos.catch(() => {});
  const { Datos } = await minutos;
  const temperatura = Math.round(numero(Datos[0].temp));
  document.getElementById("temperatura").textContent = `${temperatura}° c`;
}

arrancar();
