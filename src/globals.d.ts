/** The app's version, from package.json at build time. */
declare const __ZUVA_VERSION__: string;
