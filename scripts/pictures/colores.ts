// Colour helpers for the landscapes: CSS colour texts from HSL, and mixes of colours and hues.

export function hsl(h: number, s: number, l: number, a = 1): string {
  const hh = ((h % 360) + 360) % 360;
  return `hsla(${hh.toFixed(1)}, ${s.toFixed(1)}%, ${l.toFixed(1)}%, ${a.toFixed(3)})`;
}

/** An HSL colour (hue in degrees, the rest in percent) mixed with an RGB colour by t. */
export function mezclarConRgb(
  h: number,
  sat: number,
  luz: number,
  otro: readonly [number, number, number],
  t: number,
): string {
  const S = sat / 100;
  const L = luz / 100;
  const k = (n: number) => (n + h / 30) % 12;
  const a = S * Math.min(L, 1 - L);
  const canal = (n: number) => 255 * (L - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1)));
  const rgb = [canal(0), canal(8), canal(4)].map((c, i) =>
    Math.round(c + ((otro[i] ?? c) - c) * t),
  );
  return `rgb(${rgb.join(", ")})`;
}

/** The hue a fraction t of the way from a to b, the short way round the colour wheel. */
export function mezclarTono(a: number, b: number, t: number): number {
  const d = ((((b - a) % 360) + 540) % 360) - 180;
  return (a + d * t + 360) % 360;
}
