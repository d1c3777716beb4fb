import { defineConfig } from "vitest/config";
import { appDefines } from "./vite.config.ts";

export default defineConfig({
  define: appDefines,
  test: {
    reporters: ["default", ["json", { outputFile: "test-results.json" }]],
    projects: [
      {
        define: appDefines,
        test: {
          name: "unit",
          environment: "node",
          include: [
            "src/**/*.test.{ts,tsx}",
            "scripts/**/*.test.ts",
            "server/**/*.test.ts",
            "bench/**/*.test.ts",
          ],
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["e2e/**/*.test.ts"],
          globalSetup: ["e2e/global_setup.ts"],
          testTimeout: 60_000,
          hookTimeout: 120_000,
          // A loaded machine can take seconds over what a phone does in a frame; a poll fails only
          // when the state is still wrong after this long.
          expect: { poll: { timeout: 5000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});
