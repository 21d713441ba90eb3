// The steps of the alert store's schema, in order (one file each, numbered).
import { migracion as esquema } from "./0001_esquema.ts";
import { migracion as claves } from "./0002_claves.ts";
import { migracion as dispositivos } from "./0003_dispositivos.ts";
import { migracion as procesos } from "./0004_procesos.ts";
import { migracion as idsRegistrados } from "./0005_ids_registrados.ts";
import { migracion as contadores } from "./0006_contadores.ts";
import type { Migracion } from "./tipos.ts";

export type { Migracion } from "./tipos.ts";

export const MIGRACIONES: readonly Migracion[] = [
  esquema,
  claves,
  dispositivos,
  procesos,
  idsRegistrados,
  contadores,
];
