/** The app's version, from package.json at build time. */
declare const __ZUVA_VERSION__: string;

/** The address of the chunk that holds a module loaded on demand (scripts/build/direccionDeTrozo.ts). */
declare module "*?direccion" {
  const direccion: string;
  export default direccion;
}
