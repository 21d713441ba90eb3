import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    fileParallelism: false,
    testTimeout: 60000,
    // A browser test that fails runs once more, and fails only if it fails
    // again: a loaded machine can hold a browser past a wait now and then.
    // Every test has its line in the report, a retried one marked "retry x1".
    retry: 1,
    // Each failure's error goes to the log, a retried one's too.
    setupFiles: ["e2e/fallosReintentados.ts"],
    reporters: ["verbose"],
    hookTimeout: 120000,
  },
});
