/*
 * Serves the built app, swaps in a second build under the same address, and follows the update
 * from its notice to the restart. The `build` meta tag tells which build a page runs: it reads as
 * empty on the first and "next" on the second. In each test a service worker has to be ready
 * before the swap, so that the new one counts as an update and not as a first install.
 */
import { join } from "node:path";
import { expect, test } from "@playwright/test";
import { installAudioProbe, outputRms } from "../browsers/audioProbe";
import { type BuildServer, buildServer, nextBuild } from "../browsers/buildServer";
import { noticeBar } from "./support/notices";

const dist = join(import.meta.dirname, "../dist");

let server: BuildServer;
let next: ReturnType<typeof nextBuild>;

// Each test gets its own server and second build, since `serve` changes what the server hands out
// from then on.
test.beforeEach(async () => {
  server = await buildServer(dist);
  next = nextBuild(dist, "next");
});

test.afterEach(async () => {
  await server.close();
  next.remove();
});

/**
 * A missing tag and an empty one both read as "", so the first build needs no marker of its own.
 */
const buildMarker = (page: import("@playwright/test").Page) =>
  page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute("content") ?? "");

test("a new version waiting is announced once; nothing restarts until Restart", async ({
  page,
}) => {
  await installAudioProbe(page);
  await page.goto(server.url);
  await page.evaluate(() => navigator.serviceWorker.ready);
  // A page that loaded before its worker was active may not be controlled by it; the reload starts
  // the page with the worker in place.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  await expect(noticeBar(page, "A new version is ready")).toHaveCount(0);

  server.serve(next.root);
  await page.reload();
  const notice = noticeBar(page, "A new version is ready");
  await expect(notice).toBeVisible({ timeout: 10_000 });
  // The reload brought the notice but not the new build: the page still comes from the old version
  // until Restart.
  expect(await buildMarker(page)).toBe("");

  // The fan plays on under the notice: the page does not reload by itself.
  await page.getByRole("button", { name: "Play" }).click();
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);
  // Leaves time for an unwanted reload to show itself: a reloaded page would offer Play again
  // instead of Pause.
  await page.waitForTimeout(1500);
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();
  // One window can fall under while the head is turned away: the level comes back within a sweep.
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);
  await expect(notice).toHaveCount(1);

  await page.getByRole("button", { name: "Restart" }).click();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "next", {
    timeout: 10_000,
  });
  // Play, not Pause, shows that the page really started afresh.
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect(noticeBar(page, "A new version is ready")).toHaveCount(0);
});

/** What a browser does every so often on its own: asks the server for the worker again. */
const lookForUpdate = (page: import("@playwright/test").Page) =>
  page.evaluate(async () => {
    // With no registration this yields undefined and nothing is asked; a test would then time out
    // waiting for the notice.
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });

test("on the visit that installed the worker, an update found mid-session restarts onto it", async ({
  page,
}) => {
  await page.goto(server.url);
  // Unlike the first test there is no reload here, so the page stays the very one that installed
  // the worker.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.getByRole("button", { name: "Play" }).click();
  await expect(page.getByRole("button", { name: "Pause" })).toBeVisible();

  server.serve(next.root);
  await lookForUpdate(page);
  const notice = noticeBar(page, "A new version is ready");
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Restart" }).click();
  await expect(page.locator('meta[name="build"]')).toHaveAttribute("content", "next", {
    timeout: 10_000,
  });
  await expect(page.getByRole("button", { name: "Play" })).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test("two tabs: the one that did not find the update restarts, then the other one does too", async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto(server.url);
  await first.evaluate(() => navigator.serviceWorker.ready);
  const second = await context.newPage();
  await second.goto(server.url);
  await expect
    .poll(() => second.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  server.serve(next.root);
  // Only the second tab asks, but both share one registration, so the notice is expected in both.
  await lookForUpdate(second);
  for (const page of [first, second]) {
    await expect(noticeBar(page, "A new version is ready")).toBeVisible({ timeout: 10_000 });
  }
  // Restart is pressed in the tab that did not ask for the update.
  await first.getByRole("button", { name: "Restart" }).click();
  await expect(first.locator('meta[name="build"]')).toHaveAttribute("content", "next", {
    timeout: 10_000,
  });

  // The new version has already taken over: the second tab's Restart must still bring it in.
  expect(await buildMarker(second)).toBe("");
  await second.getByRole("button", { name: "Restart" }).click();
  await expect(second.locator('meta[name="build"]')).toHaveAttribute("content", "next", {
    timeout: 10_000,
  });
  await expect(noticeBar(second, "A new version is ready")).toHaveCount(0);
});
