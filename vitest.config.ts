import { defineConfig } from "vitest/config";
import { direccionDeTrozo } from "./scripts/build/direccionDeTrozo.ts";

export default defineConfig({
  // The app's modules import chunk addresses, as in the build.
  plugins: [direccionDeTrozo()],
  test: {
    include: [
      "src/**/*.test.ts",
      "server/**/*.test.ts",
      "scripts/**/*.test.ts",
      "test/**/*.test.ts",
    ],
    environment: "node",
    pool: "threads",
    testTimeout: 20000,
  },
});
