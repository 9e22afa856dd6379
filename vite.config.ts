import { defineConfig } from "vitest/config";

export default defineConfig({
  build: {
    target: "es2022",
    rolldownOptions: {
      onLog(level, log, handler) {
        // The UI library marks its modules "use client", which means nothing in a plain bundle.
        if (log.code === "MODULE_LEVEL_DIRECTIVE") return;
        handler(level, log);
      },
    },
  },
  test: {
    globals: true,
    include: ["src/**/*.test.{ts,tsx}", "host/**/*.test.{ts,tsx}", "scripts/**/*.test.ts"],
    environment: "node",
    setupFiles: ["./src/testing/setup.ts"],
    restoreMocks: true,
  },
});
