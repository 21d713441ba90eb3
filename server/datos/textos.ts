// How the station service writes its values: numbers as text with a decimal
// comma, dates day first, twilight times on the 12-hour clock. Times are
// written in the network's time zone, a fixed offset from UTC, never in the
// zone of the machine that runs the service.

/** The fields of an instant on the network's clock. */
export interface PartesLocales {
  año: number;
  /** 1 to 12. */
  mes: number;
  dia: number;
  hora: number;
  minuto: number;
  segundo: number;
}

/** The instant as read on a clock `zonaMinutos` minutes off UTC (UTC-3 is -180). */
export function partesLocales(instante: Date, zonaMinutos: number): PartesLocales {
  const d = new Date(instante.getTime() + zonaMinutos * 60000);
  return {
    año: d.getUTCFullYear(),
    mes: d.getUTCMonth() + 1,
    dia: d.getUTCDate(),
    hora: d.getUTCHours(),
    minuto: d.getUTCMinutes(),
    segundo: d.getUTCSeconds(),
  };
}

/** The instant at which the network's clock shows the given fields. */
export function instanteLocal(
  partes: Pick<PartesLocales, "año" | "mes" | "dia"> & Partial<PartesLocales>,
  zonaMinutos: number,
): Date {
  const utc = Date.UTC(
    partes.año,
    partes.mes - 1,
    partes.dia,
    partes.hora ?? 0,
    partes.minuto ?? 0,
    partes.segundo ?? 0,
  );
  return new Date(utc - zonaMinutos * 60000);
}

const dos = (n: number) => String(n).padStart(2, "0");

/** "23/12/2026 14:05:00": day and month with two digits, the hour without a leading zero. */
export function fechaHora(p: PartesLocales): string {
  return `${dos(p.dia)}/${dos(p.mes)}/${p.año} ${p.hora}:${dos(p.minuto)}:${dos(p.segundo)}`;
}

/** "6:42:05 a.m." / "8:31:40 p.m.": the 12-hour clock with a.m. before noon, p.m. from noon on. */
export function horaDoce(p: Pick<PartesLocales, "hora" | "minuto" | "segundo">): string {
  const marca = p.hora < 12 ? "a.m." : "p.m.";
  const hora = p.hora % 12 === 0 ? 12 : p.hora % 12;
  return `${hora}:${dos(p.minuto)}:${dos(p.segundo)} ${marca}`;
}

/** A number with a fixed count of decimals and a decimal comma: "23,0", "-2,5". Never "-0". */
export function conComa(valor: number, decimales: number): string {
  const texto = valor.toFixed(decimales);
  const sinCero = /^-0(\.0*)?$/.test(texto) ? texto.slice(1) : texto;
  return sinCero.replace(".", ",");
}

/** A number with at most `decimales` decimals, trailing zeros dropped: "0", "0,5", "1,25". */
export function conComaCorta(valor: number, decimales: number): string {
  const fijo = conComa(valor, decimales);
  return fijo.includes(",") ? fijo.replace(/0+$/, "").replace(/,$/, "") : fijo;
}

/** A number as written, with a decimal comma: -33.2745 gives "-33,2745". */
export function comoTexto(valor: number): string {
  return String(valor).replace(".", ",");
}
