// The median of a run of timings, as every figure of the bench reports it.

export function mediana(valores: readonly number[]): number {
  const orden = [...valores].sort((a, b) => a - b);
  const medio = Math.floor(orden.length / 2);
  return orden.length % 2
    ? (orden[medio] ?? 0)
    : ((orden[medio - 1] ?? 0) + (orden[medio] ?? 0)) / 2;
}
