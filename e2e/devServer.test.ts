import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";
import { installAudioProbe, liveOutputRms } from "../browsers/audioProbe";

// `npm start`: the development server, which serves the sources as modules, the sound's code
// among them, each from its own address. Here on any free port, beside the preview the rest use.
let server: ViteDevServer;

test.beforeAll(async () => {
  server = await createServer({
    root: join(import.meta.dirname, ".."),
    logLevel: "error",
    server: { host: "127.0.0.1", port: 0, hmr: false },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
});

test("npm start serves the app, and it plays", async ({ page }) => {
  // The first request has the server prepare the UI library's modules.
  test.setTimeout(90_000);
  await installAudioProbe(page);
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the development server has no address");
  await page.goto(url);
  await page.getByRole("button", { name: "Play" }).click({ timeout: 60_000 });
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect.poll(() => liveOutputRms(page), { timeout: 15_000 }).toBeGreaterThan(0.005);
});
