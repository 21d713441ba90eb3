// Where a cold start's time goes, phase by phase, for one or more builds set
// side by side with the bare page, loaded in turn so that each meets the same
// machine. Medians in ms of:
//   codigo    navigation start to the page's script received
//   version   script received to the version request sent
//   posicion  version reply to the station-list request (the home view's
//             show, the position fix)
//   lista     station list received to the per-minute request sent
//   lecturas  per-minute reply received to the readings on screen
//   total     navigation start to the readings on screen
//
//   npm run build && npx tsx scripts/bench/fases.ts [cargas] [cpu] [dist ...]
//
// With no folder it measures dist/; give two (say, a copy of dist/ built
// before a change, and dist/) to compare them. FASES_SIN_DIBUJO=1 adds, for
// each build, a row of the same build with nothing drawn (its pages kept out
// of style, layout and paint): what its code and requests cost alone.
import type { Browser, Page } from "playwright-core";
import { lanzarChromium } from "../../e2e/navegador.ts";
import { iniciarServidor, type Servidor } from "../../server/servidor.ts";
import { type Cronologia, cronologiaEnFrio, sinDibujar } from "./cronologia.ts";
import { mediana } from "./mediana.ts";
import { servirPaginaDesnuda } from "./paginaDesnuda.ts";

type Fases = Record<"codigo" | "version" | "posicion" | "lista" | "lecturas" | "total", number>;

function fases({ pedidos, lecturasMs }: Cronologia): Fases {
  const pedido = (patron: RegExp) => {
    const encontrado = pedidos.find((p) => patron.test(p.nombre));
    if (!encontrado) throw new Error(`No request matched ${patron}`);
    return encontrado;
  };
  const codigo = pedido(/\.js$/);
  const version = pedido(/getVersion/);
  const lista = pedido(/function=estaciones/);
  const minutos = pedido(/function=minutos/);
  return {
    codigo: codigo.finMs,
    version: version.inicioMs - codigo.finMs,
    posicion: lista.inicioMs - version.finMs,
    lista: minutos.inicioMs - lista.finMs,
    lecturas: lecturasMs - minutos.finMs,
    total: lecturasMs,
  };
}

function medianas(muestras: Fases[]): Fases {
  const de = (clave: keyof Fases) => Math.round(mediana(muestras.map((m) => m[clave])));
  return {
    codigo: de("codigo"),
    version: de("version"),
    posicion: de("posicion"),
    lista: de("lista"),
    lecturas: de("lecturas"),
    total: de("total"),
  };
}

const cargas = Number(process.argv[2] ?? 10);
const cpu = Number(process.argv[3] ?? 1);
const carpetas = process.argv.slice(4);
const sinDibujo = process.env.FASES_SIN_DIBUJO === "1";
const servidores: {
  nombre: string;
  servidor: Servidor;
  preparar?: (pagina: Page) => Promise<void>;
}[] = [];
for (const carpeta of carpetas.length > 0 ? carpetas : ["dist"]) {
  const servidor = await iniciarServidor({ port: 0, dirEstaticos: carpeta });
  servidores.push({ nombre: carpeta, servidor });
  if (sinDibujo)
    servidores.push({ nombre: `${carpeta}, nothing drawn`, servidor, preparar: sinDibujar });
}
const desnuda = await servirPaginaDesnuda();
servidores.push({ nombre: "bare page", servidor: desnuda });
const navegador: Browser = await lanzarChromium();
try {
  const muestras = servidores.map(() => [] as Fases[]);
  // Warms each server and the disk cache.
  for (const { servidor } of servidores) await cronologiaEnFrio(navegador, servidor.url, cpu);
  for (let i = 0; i < cargas; i++) {
    for (const [n, { servidor, preparar }] of servidores.entries()) {
      muestras[n]?.push(fases(await cronologiaEnFrio(navegador, servidor.url, cpu, preparar)));
    }
  }
  for (const [n, { nombre }] of servidores.entries()) {
    console.log(`${nombre.padEnd(24)} ${JSON.stringify(medianas(muestras[n] ?? []))}`);
  }
} finally {
  await navegador.close();
  for (const servidor of new Set(servidores.map((s) => s.servidor))) await servidor.cerrar();
}
