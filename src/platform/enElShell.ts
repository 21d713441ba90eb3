// Whether the page runs inside the native shell, told the way the shell's
// bridge tells it (a bridge object the shell puts in the page before any of
// its scripts, or a custom platform it names), so that a browser start loads
// none of the shell's runtime to find out that it is not in it.

interface VentanaDelShell {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name?: unknown } | null;
}

/** True inside the Android (or any other native) shell; false in a browser. */
export function enElShellNativo(ventana: VentanaDelShell = window as VentanaDelShell): boolean {
  const propia = ventana.CapacitorCustomPlatform;
  if (propia) return propia.name !== "web";
  return Boolean(ventana.androidBridge ?? ventana.webkit?.messageHandlers?.bridge);
}
