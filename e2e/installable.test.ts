import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import sharp from "sharp";
import { installAudioProbe, outputRms } from "./support/audioProbe";

const dist = join(import.meta.dirname, "../dist");

test("the manifest names the app, its icons exist at their sizes, and it stays in its scope", async () => {
  const manifest = JSON.parse(readFileSync(join(dist, "manifest.webmanifest"), "utf8"));
  expect(manifest.name).toBe("Aeolune Generator");
  expect(manifest.short_name).toBe("Aeolune");
  expect(manifest.display).toBe("standalone");
  expect(manifest.theme_color).toBe("#212121");
  expect(manifest.background_color).toBe("#303030");
  expect(manifest.id).toBe("aeolune");
  expect(manifest.description).toMatch(/fan/);
  const base = new URL("https://app.invalid/");
  const scope = new URL(manifest.scope, base);
  expect(new URL(manifest.start_url, base).href.startsWith(scope.href)).toBe(true);
  expect(scope.origin).toBe(base.origin);
  const purposes = new Set<string>();
  for (const icon of manifest.icons) {
    const file = join(dist, icon.src);
    expect(existsSync(file), icon.src).toBe(true);
    const { width, height } = await sharp(file).metadata();
    expect(`${width}x${height}`).toBe(icon.sizes);
    purposes.add(icon.purpose);
  }
  expect([...purposes].sort()).toStrictEqual(["any", "maskable"]);
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toContain("512x512");
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toContain("192x192");
});

test("after one visit the app starts and plays with no network", async ({ page, context }) => {
  await installAudioProbe(page);
  await page.goto("/");
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("heading", { name: "Aeolune" })).toBeVisible();
  await expect(page.getByTestId("fan-view")).toHaveCSS("width", "224px");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);
});

test("the page describes itself as the manifest does, and robots.txt is a file, not the page", async ({
  page,
  request,
}) => {
  const manifest = JSON.parse(readFileSync(join(dist, "manifest.webmanifest"), "utf8"));
  await page.goto("/");
  await expect(page.locator('meta[name="description"]')).toHaveAttribute(
    "content",
    manifest.description,
  );
  const direct = await request.get("/robots.txt");
  expect(direct.headers()["content-type"]).toMatch(/^text\/plain/);
  expect(await direct.text()).toMatch(/^User-agent: \*$/m);

  // Opened in a window the service worker controls, it is still the file.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await page.goto("/robots.txt");
  expect(await page.evaluate(() => document.body.textContent)).toMatch(/^User-agent: \*/);
});

test("lock-screen keys: pause stops the sound and the screen follows; play starts it again", async ({
  page,
}) => {
  await installAudioProbe(page);
  // Keep the handlers the page gives the media session, so the test can press its keys.
  await page.addInitScript(() => {
    const handlers: Record<string, MediaSessionActionHandler | null> = {};
    (window as unknown as { mediaKeys: typeof handlers }).mediaKeys = handlers;
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => {
      handlers[action] = handler;
      set(action, handler);
    };
  });
  const press = (action: string) =>
    page.evaluate((name) => {
      const keys = (window as unknown as { mediaKeys: Record<string, MediaSessionActionHandler> })
        .mediaKeys;
      keys[name]({ action: name as MediaSessionAction });
    }, action);

  await page.goto("/");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe("Aeolune");
  expect(
    await page.evaluate(() => Object.keys((window as unknown as { mediaKeys: object }).mediaKeys)),
  ).toEqual(expect.arrayContaining(["play", "pause", "stop"]));

  await press("pause");
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeLessThan(0.001);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");

  await press("play");
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);
});
