// The plan of a locality's landscape: everything that it holds, in picture coordinates,
// laid out once from the locality's traits and seed, and the same by day and by night.

import { type Azar, crearAzar, enteroEntre, entre, hashTexto } from "./azarDibujo.ts";
import { mezclarTono } from "./colores.ts";

export const ANCHO_FONDO = 720;
export const ALTO_FONDO = 1280;
/** Height of the horizon line, as a fraction of the picture's height, before each locality's shift. */
const HORIZONTE = 0.54;

/** The horizon's height in pixels for a locality: a little higher or lower from place to place. */
export function horizonteDe(clave: string): number {
  const azar = crearAzar(hashTexto(`${clave}/horizonte`));
  return Math.round(ALTO_FONDO * (HORIZONTE + entre(azar, -0.04, 0.025)));
}

export type Agua = "ninguna" | "lago" | "rio";

/** What a landscape shows; every value in [0, 1] unless it says otherwise. */
export interface Rasgos {
  /** The locality's key, which seeds everything that the traits leave open. */
  clave: string;
  /** 0 a flat plain, 1 high sierras. */
  relieve: number;
  /** The hills stand at both sides and leave a valley floor between them. */
  valle: boolean;
  agua: Agua;
  /** 0 native scrub, 1 cultivated fields all around. */
  campos: number;
  /** 0 a lone farmstead, 1 a city. */
  pueblo: number;
  /** An airfield: a control tower, hangars and a runway in place of the town. */
  aeropuerto: boolean;
  /** The picture's dominant hue, 0 to 360: it colours the hills and tints the land. */
  tono: number;
}

export type Momento = "dia" | "noche";

export type Perfil = number[];

export interface Edificio {
  x: number;
  ancho: number;
  alto: number;
  tipo: "casa" | "bloque" | "torre" | "tanque" | "silo" | "control" | "hangar";
  ventanas: ReadonlyArray<readonly [number, number]>;
}

export interface Arbol {
  x: number;
  alto: number;
  ancho: number;
  alamo: boolean;
}

export interface Parcela {
  puntos: ReadonlyArray<readonly [number, number]>;
  color: number;
}

export interface Nube {
  x: number;
  y: number;
  ancho: number;
  bolas: ReadonlyArray<readonly [number, number, number]>;
}

/** Everything that a landscape holds, in picture coordinates, the same by day and by night. */
export interface Plano {
  rasgos: Rasgos;
  horizonte: number;
  sierraLejana: Perfil | null;
  sierraCercana: Perfil | null;
  lomas: Perfil;
  edificios: Edificio[];
  arboles: Arbol[];
  molino: number | null;
  parcelas: Parcela[];
  matas: ReadonlyArray<readonly [number, number, number]>;
  lago: { x: number; ancho: number; alto: number } | null;
  /** The runway of an airfield: its height on the plain and its slant. */
  pista: { y: number; inclinacion: number } | null;
  rio: ReadonlyArray<readonly [number, number, number]> | null;
  nubes: Nube[];
  estrellas: ReadonlyArray<readonly [number, number, number, number]>;
  luna: { x: number; y: number; r: number; fase: number };
  humor: "mañana" | "mediodia" | "tarde";
  /** A clear sky, heaped clouds, or high thin streaks. */
  cielo: "despejado" | "cumulos" | "cirros";
  tonoTierra: number;
  tonoSierra: number;
}

export const PASO_PERFIL = 4;

/** A smooth random curve over the picture's width, values roughly in [-1, 1]. */
export function curva(azar: Azar, octavas: number, base: number): (x: number) => number {
  const ondas = Array.from({ length: octavas }, (_, k) => ({
    f: base * 2 ** k * entre(azar, 0.8, 1.25),
    a: 0.55 ** k,
    fase: entre(azar, 0, Math.PI * 2),
  }));
  const total = ondas.reduce((s, o) => s + o.a, 0);
  return (x) =>
    ondas.reduce((s, o) => s + o.a * Math.sin((x / ANCHO_FONDO) * o.f + o.fase), 0) / total;
}

function perfil(
  azar: Azar,
  base: number,
  altura: number,
  picos: number,
  agudo: number,
  valle: boolean,
): Perfil {
  const f = curva(azar, 5, picos);
  // A valley keeps its hills to both sides, lowest about a point off the centre.
  const fondo = entre(azar, 0.35, 0.65) * ANCHO_FONDO;
  const p: Perfil = [];
  for (let x = 0; x <= ANCHO_FONDO + PASO_PERFIL; x += PASO_PERFIL) {
    const v = (f(x) + 1) / 2;
    const lados = valle
      ? 0.12 + 1.25 * Math.min(1, Math.abs(x - fondo) / (ANCHO_FONDO * 0.45)) ** 1.2
      : 1;
    p.push(base - altura * lados * (0.25 + 0.75 * v ** agudo));
  }
  return p;
}

export function alturaEn(p: Perfil, x: number): number {
  const i = Math.max(0, Math.min(p.length - 1, Math.round(x / PASO_PERFIL)));
  return p[i] ?? 0;
}

/** The buildings of a settlement between the two x bounds, for a size from 0 to 1. */
function planificarPueblo(
  azar: Azar,
  tamano: number,
  campos: number,
  desde: number,
  hasta: number,
): Edificio[] {
  const edificios: Edificio[] = [];
  const ancho = Math.min(hasta - desde - 40, ANCHO_FONDO * (0.12 + 0.5 * tamano));
  const centro = entre(azar, desde + ancho / 2 + 20, hasta - ancho / 2 - 20);
  let x = centro - ancho / 2;
  const escala = 0.55 + tamano * 0.9;
  const torre = enteroEntre(azar, 2, 5);
  let i = 0;
  while (x < centro + ancho / 2) {
    const cerca = 1 - Math.abs(x - centro) / (ancho / 2);
    let tipo: Edificio["tipo"] = azar() < 0.25 + tamano * 0.4 ? "bloque" : "casa";
    if (i === torre) tipo = "torre";
    else if (i === torre + 4 && azar() < 0.7) tipo = "tanque";
    else if (azar() < campos * 0.12) tipo = "silo";
    const w =
      tipo === "torre" ? 14 : tipo === "tanque" ? 22 : tipo === "silo" ? 18 : entre(azar, 16, 38);
    const alto =
      tipo === "torre"
        ? 74 * escala
        : tipo === "tanque"
          ? 58 * escala
          : tipo === "silo"
            ? 40 * escala
            : entre(azar, 8, tipo === "bloque" ? 44 : 16) * escala * (0.5 + cerca);
    edificios.push({ x, ancho: w, alto, tipo, ventanas: ventanas(azar, tipo, w, alto) });
    x += w + entre(azar, -3, 6 - tamano * 5);
    i++;
  }
  return edificios;
}

function ventanas(
  azar: Azar,
  tipo: Edificio["tipo"],
  ancho: number,
  alto: number,
): Array<readonly [number, number]> {
  const v: Array<readonly [number, number]> = [];
  if (tipo !== "casa" && tipo !== "bloque" && tipo !== "hangar") return v;
  for (let vy = 5; vy < alto - 3; vy += 7) {
    for (let vx = 3; vx < ancho - 3; vx += 6) {
      if (azar() < (tipo === "hangar" ? 0.12 : 0.32)) v.push([vx, vy]);
    }
  }
  return v;
}

/** An airfield between the two x bounds: hangars, the terminal and the control tower. */
function planificarAeropuerto(azar: Azar, desde: number, hasta: number): Edificio[] {
  const edificios: Edificio[] = [];
  let x = desde + entre(azar, 10, 30);
  const nHangares = enteroEntre(azar, 2, 3);
  for (let i = 0; i < nHangares && x < hasta - 120; i++) {
    const ancho = entre(azar, 56, 84);
    const alto = entre(azar, 20, 30);
    edificios.push({
      x,
      ancho,
      alto,
      tipo: "hangar",
      ventanas: ventanas(azar, "hangar", ancho, alto),
    });
    x += ancho + entre(azar, 6, 14);
  }
  const terminal = entre(azar, 60, 90);
  edificios.push({
    x,
    ancho: terminal,
    alto: 16,
    tipo: "bloque",
    ventanas: ventanas(azar, "bloque", terminal, 16),
  });
  x += terminal * 0.6;
  edificios.push({ x, ancho: 16, alto: entre(azar, 70, 92), tipo: "control", ventanas: [] });
  return edificios;
}

function planificarParcelas(azar: Azar, horizonte: number, campos: number): Parcela[] {
  const parcelas: Parcela[] = [];
  const filas = 5;
  const fondo = ALTO_FONDO * 0.09;
  const fuga = entre(azar, 0.3, 0.7) * ANCHO_FONDO;
  const yFila = (j: number) => horizonte + fondo * (j / filas) ** 1.5;
  const xEn = (x: number, y: number) => {
    // Lines that meet at a vanishing point above the horizon give the fields depth.
    const t = (y - horizonte) / fondo;
    return fuga + (x - fuga) * (0.35 + t * 1.4);
  };
  for (let j = 0; j < filas; j++) {
    const y0 = yFila(j);
    const y1 = yFila(j + 1);
    let x = -ANCHO_FONDO * 0.6;
    while (x < ANCHO_FONDO * 1.6) {
      const w = entre(azar, 90, 240);
      if (azar() < 0.35 + campos * 0.6) {
        parcelas.push({
          puntos: [
            [xEn(x, y0), y0],
            [xEn(x + w, y0), y0],
            [xEn(x + w, y1), y1],
            [xEn(x, y1), y1],
          ],
          color: enteroEntre(azar, 0, 3),
        });
      }
      x += w;
    }
  }
  return parcelas;
}

export function planificar(r: Rasgos): Plano {
  const azar = crearAzar(hashTexto(r.clave));
  const horizonte = horizonteDe(r.clave);
  const humores = ["mañana", "mediodia", "tarde"] as const;
  const humor = humores[enteroEntre(azar, 0, 2)] ?? "mediodia";
  const sierraLejana =
    r.relieve > 0.12
      ? perfil(
          azar,
          horizonte + 4,
          ALTO_FONDO * (0.05 + 0.24 * r.relieve),
          entre(azar, 3, 7),
          1.9,
          r.valle,
        )
      : null;
  const sierraCercana =
    r.relieve > 0.45
      ? perfil(
          azar,
          horizonte + 6,
          ALTO_FONDO * (0.03 + 0.12 * r.relieve),
          entre(azar, 4, 9),
          1.5,
          r.valle,
        )
      : null;
  const lomas = perfil(azar, horizonte + 8, ALTO_FONDO * (0.008 + 0.02 * r.relieve), 5, 1, false);
  let edificios: Edificio[];
  let pista: Plano["pista"] = null;
  if (r.aeropuerto) {
    // The airfield on one half, a small town far off on the other.
    const izquierda = azar() < 0.5;
    const mitad = ANCHO_FONDO / 2;
    edificios = [
      ...planificarAeropuerto(azar, izquierda ? 0 : mitad, izquierda ? mitad : ANCHO_FONDO),
      ...planificarPueblo(
        azar,
        r.pueblo,
        r.campos,
        izquierda ? mitad + 40 : 0,
        izquierda ? ANCHO_FONDO : mitad - 40,
      ),
    ];
    pista = { y: horizonte + entre(azar, 22, 34), inclinacion: entre(azar, -0.05, 0.05) };
  } else {
    edificios = planificarPueblo(azar, r.pueblo, r.campos, 0, ANCHO_FONDO);
  }
  const arboles: Arbol[] = [];
  const nArboles = enteroEntre(azar, 8, 18);
  for (let i = 0; i < nArboles; i++) {
    const alamo = azar() < 0.3 + r.campos * 0.4;
    arboles.push({
      x: entre(azar, -10, ANCHO_FONDO + 10),
      alto: alamo ? entre(azar, 34, 62) : entre(azar, 14, 28),
      ancho: alamo ? entre(azar, 7, 11) : entre(azar, 18, 34),
      alamo,
    });
  }
  const molino =
    r.campos > 0.3 && r.pueblo < 0.7 && !r.aeropuerto ? entre(azar, 40, ANCHO_FONDO - 40) : null;
  const parcelas = r.campos > 0.15 ? planificarParcelas(azar, horizonte + 8, r.campos) : [];
  // Native scrub: bushes scattered over the uncultivated plain, larger when nearer.
  const matas: Array<readonly [number, number, number]> = [];
  if (r.campos < 0.4) {
    const n = enteroEntre(azar, 50, 90);
    for (let i = 0; i < n; i++) {
      const t = azar() ** 1.6;
      matas.push([
        entre(azar, -10, ANCHO_FONDO + 10),
        horizonte + 12 + t * ALTO_FONDO * 0.08,
        2 + t * 8,
      ]);
    }
    matas.sort((a, b) => a[1] - b[1]);
  }
  const lago =
    r.agua === "lago"
      ? {
          x: entre(azar, 0.3, 0.7) * ANCHO_FONDO,
          ancho: entre(azar, 0.55, 0.95) * ANCHO_FONDO,
          alto: entre(azar, 40, 70),
        }
      : null;
  let rio: Array<readonly [number, number, number]> | null = null;
  if (r.agua === "rio") {
    // A river that winds across the plain, nearer and wider on one side.
    rio = [];
    const serpentea = curva(azar, 3, 4);
    const desde = horizonte + entre(azar, 16, 30);
    const caida = entre(azar, 30, 70);
    const haciaDerecha = azar() < 0.5;
    for (let t = 0; t <= 1.0001; t += 0.02) {
      const x = -30 + t * (ANCHO_FONDO + 60);
      const cerca = haciaDerecha ? t : 1 - t;
      rio.push([x, desde + cerca * caida + serpentea(x) * 14, 4 + cerca * 16]);
    }
  }
  const nubes: Nube[] = [];
  const tipoCielo = azar();
  const cielo: Plano["cielo"] =
    tipoCielo < 0.15 ? "despejado" : tipoCielo < 0.75 ? "cumulos" : "cirros";
  const nNubes =
    cielo === "despejado"
      ? 0
      : cielo === "cirros"
        ? enteroEntre(azar, 4, 7)
        : enteroEntre(azar, 2, 5);
  for (let i = 0; i < nNubes; i++) {
    const ancho = entre(azar, 140, 320);
    const bolas: Array<readonly [number, number, number]> = [];
    const n = enteroEntre(azar, 4, 7);
    for (let k = 0; k < n; k++) {
      const dx = entre(azar, -0.42, 0.42);
      const r = (0.1 + 0.14 * (1 - Math.abs(dx) * 1.6)) * entre(azar, 0.8, 1.2);
      bolas.push([dx * ancho, ancho * (0.06 - r * 0.75), r * ancho]);
    }
    nubes.push({
      x: entre(azar, -40, ANCHO_FONDO + 40),
      y: entre(azar, 0.1, 0.4) * ALTO_FONDO,
      ancho,
      bolas,
    });
  }
  const estrellas: Array<readonly [number, number, number, number]> = [];
  for (let i = 0; i < 260; i++) {
    const y = entre(azar, 0, 1) ** 1.3 * horizonte;
    estrellas.push([entre(azar, 0, ANCHO_FONDO), y, entre(azar, 0.5, 1.7), entre(azar, 0.3, 1)]);
  }
  const luna = {
    x: entre(azar, 0.15, 0.85) * ANCHO_FONDO,
    y: entre(azar, 0.12, 0.3) * ALTO_FONDO,
    r: entre(azar, 26, 40),
    fase: entre(azar, 0, 1),
  };
  return {
    rasgos: r,
    horizonte,
    sierraLejana,
    sierraCercana,
    lomas,
    edificios,
    arboles,
    molino,
    parcelas,
    matas,
    lago,
    pista,
    rio,
    nubes,
    estrellas,
    luna,
    humor,
    cielo,
    tonoTierra: mezclarTono(72, r.tono, 0.3),
    tonoSierra: r.tono,
  };
}
