import { expect, type Page, test } from "@playwright/test";
import { contextState, installAudioProbe, outputRms } from "./support/audioProbe";

/** The level over about half a second: the noise's own flutter averaged out. */
async function level(page: Page): Promise<number> {
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    sum += await outputRms(page);
    await page.waitForTimeout(50);
  }
  return sum / 10;
}

/** Waits until `seconds` have passed since `start` (a Date.now() time). */
async function until(page: Page, start: number, seconds: number): Promise<void> {
  await page.waitForTimeout(Math.max(0, start + seconds * 1000 - Date.now()));
}

test("a 1-minute timer: full until its last 30 s, fading, then paused as Pause would", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await installAudioProbe(page);
  await page.goto("/");
  // No sweep, so the level only changes with the fade.
  await page.getByRole("slider", { name: "Oscillation" }).focus();
  await page.keyboard.press("Home");
  await page.getByRole("button", { name: "Play" }).click();
  await expect.poll(() => outputRms(page), { timeout: 5000 }).toBeGreaterThan(0.01);

  await page.getByRole("button", { name: "Sleep timer" }).click();
  await page.getByRole("menuitemradio", { name: "Custom…" }).click();
  await page.getByRole("spinbutton", { name: "Minutes" }).fill("1");
  await page.getByRole("button", { name: "Start" }).click();
  const start = Date.now();
  const timer = page.getByRole("timer");
  await expect(timer).toHaveText(/^Stops in (1:00|0:5\d)$/);

  await page.waitForTimeout(2000);
  const full = await level(page);
  await until(page, start, 39);
  const twentyBefore = await level(page);
  expect(twentyBefore / full).toBeGreaterThan(0.7);
  expect(twentyBefore / full).toBeLessThan(1.4);
  await expect(timer).toHaveText(/^Stops in 0:2\d$/);

  await until(page, start, 45);
  const fifteenBefore = await level(page);
  await until(page, start, 53);
  const sevenBefore = await level(page);
  // The level through the volume's taper: a quarter halfway down the fade.
  expect(fifteenBefore / full).toBeLessThan(0.45);
  expect(sevenBefore).toBeLessThan(fifteenBefore * 0.6);

  await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - start).toBeGreaterThan(59_000);
  await expect(timer).toHaveCount(0);
  await expect.poll(() => contextState(page), { timeout: 5000 }).toBe("suspended");
  expect(await outputRms(page)).toBeLessThan(0.001);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");

  // The volume was never touched: Play plays at the level shown.
  await expect(page.getByTestId("volume-label")).toHaveText("50%");
  await page.getByRole("button", { name: "Play" }).click();
  await page.waitForTimeout(1500);
  expect((await level(page)) / full).toBeGreaterThan(0.7);
});
