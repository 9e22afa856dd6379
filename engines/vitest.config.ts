import { join } from "node:path";
import { defineConfig } from "vitest/config";

// The engine suite drives whole browsers from Node: apart from the unit tests' config, with
// none of their page environment, and from Playwright's Chromium suite in e2e/.
export default defineConfig({
  test: {
    root: join(import.meta.dirname, ".."),
    include: ["engines/**/*.test.ts"],
    globalSetup: ["engines/globalSetup.ts"],
    environment: "node",
    // Each engine has its own sound server, display and driver: the files run side by side.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});
