import { defineConfig } from "@playwright/test";
import { findChromium } from "./browsers/chromium";

// E2E_PORT lets several checkouts run their browser suites side by side.
const port = Number(process.env.E2E_PORT ?? 4183);

export default defineConfig({
  testDir: "e2e",
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: 4,
  reporter: process.env.CI ? "line" : "list",
  timeout: 30_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: findChromium(),
      ignoreDefaultArgs: ["--mute-audio"],
      args: [
        "--autoplay-policy=user-gesture-required",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
  },
  projects: [
    { name: "app", testMatch: "**/*.test.ts", testIgnore: ["**/load.test.ts", "**/soak.test.ts"] },
    // Load and soak measure the page under stress: alone, one at a time, once the rest is done.
    {
      name: "stress",
      testMatch: ["**/load.test.ts", "**/soak.test.ts"],
      fullyParallel: false,
      workers: 1,
      dependencies: ["app"],
    },
  ],
  webServer: {
    command: `npx vite preview --strictPort --host 127.0.0.1 --port ${port}`,
    url: `http://127.0.0.1:${port}`,
    reuseExistingServer: false,
    timeout: 30_000,
  },
});
