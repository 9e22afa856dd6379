import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import sharp from "sharp";
import { installAudioProbe, outputRms } from "../browsers/audioProbe";
import { captureMediaKeys, mediaKeyActions, pressMediaKey } from "./support/mediaKeys";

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

test("the install dialog's screenshots, one narrow and one wide, are what they say", async () => {
  const manifest = JSON.parse(readFileSync(join(dist, "manifest.webmanifest"), "utf8"));
  const forms: string[] = [];
  for (const shot of manifest.screenshots) {
    const { width = 0, height = 0, format } = await sharp(join(dist, shot.src)).metadata();
    expect(`${width}x${height}`, shot.src).toBe(shot.sizes);
    expect(`image/${format}`).toBe(shot.type);
    // What the install dialog takes: each side 320 to 3840, the longer at most 2.3 × the shorter.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(320);
    expect(Math.max(width, height)).toBeLessThanOrEqual(
      Math.min(3840, 2.3 * Math.min(width, height)),
    );
    expect(width > height).toBe(shot.form_factor === "wide");
    expect(shot.label).toMatch(/\w/);
    forms.push(shot.form_factor);
  }
  expect(forms.sort()).toStrictEqual(["narrow", "wide"]);
});

test("the head names the app on an iPhone's home screen, and /favicon.ico is an icon", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await expect(page.locator('meta[name="apple-mobile-web-app-title"]')).toHaveAttribute(
    "content",
    "Aeolune",
  );
  await expect(page.locator('meta[name="apple-mobile-web-app-status-bar-style"]')).toHaveAttribute(
    "content",
    "black-translucent",
  );
  const ico = Buffer.from(await (await request.get("/favicon.ico")).body());
  // An icon directory of one image, type 1, with its PNG where the entry says.
  expect([ico.readUInt16LE(0), ico.readUInt16LE(2), ico.readUInt16LE(4)]).toStrictEqual([0, 1, 1]);
  const png = ico.subarray(ico.readUInt32LE(18), ico.readUInt32LE(18) + ico.readUInt32LE(14));
  const { width, height, format } = await sharp(png).metadata();
  expect([format, width, height, ico[6], ico[7]]).toStrictEqual(["png", 32, 32, 32, 32]);
});

/** Every picture of the page that has not loaded, by its address. */
function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.images]
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => image.src.slice(0, 80)),
  );
}

test("after one visit without the drawer, offline: the app plays and shows every picture", async ({
  page,
  context,
}) => {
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
  await expect
    .poll(async () => (await page.getByTestId("fan-view").boundingBox())?.width ?? 0)
    .toBeGreaterThan(0);
  expect(await brokenPictures(page)).toStrictEqual([]);
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);
  // The tab's icon and the lock screen's artwork, as the browser asks for them.
  const offlineFiles = await page.evaluate(async () => {
    const artwork = navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? ["none"];
    const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href;
    const answers = await Promise.all(
      [icon, "/favicon.ico", ...artwork].map(
        async (url) => `${url}: ${(await fetch(url ?? "")).status}`,
      ),
    );
    return answers;
  });
  expect(
    offlineFiles.every((line) => line.endsWith(": 200")),
    offlineFiles.join("\n"),
  ).toBe(true);

  await page.getByRole("button", { name: "Open links" }).click();
  const drawer = page.getByRole("dialog", { name: "Links" });
  await expect(drawer.getByRole("link")).toHaveCount(6);
  await expect.poll(() => brokenPictures(page)).toStrictEqual([]);
  // The header keeps its place and its picture: no empty band.
  const header = await drawer.getByRole("img", { name: "Aeolune" }).boundingBox();
  expect(header?.height).toBeGreaterThan(100);
});

test("the offline copy holds each file once: the page, its code and pictures, the manifest", () => {
  const worker = readFileSync(join(dist, "sw.js"), "utf8");
  const cached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  expect(cached.length).toBe(new Set(cached).size);
  for (const file of ["index.html", "manifest.webmanifest", "favicon.ico"])
    expect(cached).toContain(file);
  expect(cached.filter((url) => url.endsWith(".svg")).length).toBeGreaterThanOrEqual(2);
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
  await captureMediaKeys(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  expect(await page.evaluate(() => navigator.mediaSession.metadata?.title)).toBe("Aeolune");
  expect(await mediaKeyActions(page)).toEqual(expect.arrayContaining(["play", "pause", "stop"]));

  // The screen's own tap is heard from the button; what the keys do is told, once each.
  const news = page.getByRole("status");
  await expect(news).toHaveText("");
  await pressMediaKey(page, "pause");
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect(news).toHaveText("Paused");
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeLessThan(0.001);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");

  await pressMediaKey(page, "play");
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  await expect(news).toHaveText("Playing");
  await expect(news).toHaveAttribute("aria-live", "polite");
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);
});
