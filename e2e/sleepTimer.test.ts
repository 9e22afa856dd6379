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

function lockScreenText(page: Page): Promise<[string?, string?]> {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return [metadata?.title, metadata?.artist];
  });
}

/** Waits until `seconds` have passed since `start` (a Date.now() time). */
async function until(page: Page, start: number, seconds: number): Promise<void> {
  await page.waitForTimeout(Math.max(0, start + seconds * 1000 - Date.now()));
}

test("a 1-minute timer: full until its last 30 s, falling through them, then paused as Pause would", async ({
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
  await expect
    .poll(() => lockScreenText(page))
    .toStrictEqual(["Aeolune", "Fan · Med · 1 min left"]);

  await page.waitForTimeout(2000);
  const full = await level(page);
  // Just before the fade: still at full level.
  await until(page, start, 28.5);
  const beforeFade = await level(page);
  expect(beforeFade / full).toBeGreaterThan(0.7);
  expect(beforeFade / full).toBeLessThan(1.4);
  await expect(timer).toHaveText(/^Stops in 0:3[01]$/);

  // Falling all through the last 30 s; the level goes through the volume's taper, so 20 s
  // before the end it is (20 / 30)² of full and 10 s before it (10 / 30)².
  await until(page, start, 40);
  const twentyBefore = await level(page);
  await until(page, start, 50);
  const tenBefore = await level(page);
  expect(twentyBefore / full).toBeLessThan(0.65);
  expect(twentyBefore / full).toBeGreaterThan(0.25);
  expect(tenBefore).toBeLessThan(twentyBefore * 0.5);

  await expect(page.getByRole("button", { name: "Play" })).toBeVisible({ timeout: 15_000 });
  expect(Date.now() - start).toBeGreaterThan(59_000);
  await expect(timer).toHaveCount(0);
  await expect.poll(() => contextState(page), { timeout: 5000 }).toBe("suspended");
  expect(await outputRms(page)).toBeLessThan(0.001);
  expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe("paused");
  expect(await lockScreenText(page)).toStrictEqual(["Aeolune", "Fan · Med"]);

  // The volume was never touched: Play plays at the level shown.
  await expect(page.getByTestId("volume-label")).toHaveText("50%");
  await page.getByRole("button", { name: "Play" }).click();
  await page.waitForTimeout(1500);
  expect((await level(page)) / full).toBeGreaterThan(0.7);
});

test("the lock screen says what plays, and the minutes a timer has left", async ({ page }) => {
  await page.goto("/");
  await expect.poll(() => lockScreenText(page)).toStrictEqual(["Aeolune", "Fan · Med"]);
  await page.getByRole("button", { name: "Play" }).click();
  await page.getByRole("button", { name: "Sleep timer" }).click();
  await page.getByRole("menuitemradio", { name: "30 min", exact: true }).click();
  await expect
    .poll(() => lockScreenText(page))
    .toStrictEqual(["Aeolune", "Fan · Med · 30 min left"]);
  await page.getByRole("slider", { name: "Speed" }).focus();
  await page.keyboard.press("End");
  await expect
    .poll(() => lockScreenText(page))
    .toStrictEqual(["Aeolune", "Fan · High · 30 min left"]);
  await page.getByRole("button", { name: "Sleep timer" }).click();
  await expect(page.getByRole("menuitemradio", { name: "30 min", exact: true })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await page.getByRole("menuitemradio", { name: "Off" }).click();
  await expect.poll(() => lockScreenText(page)).toStrictEqual(["Aeolune", "Fan · High"]);
  await expect(page.getByRole("timer")).toHaveCount(0);

  // The duration is remembered and marked after a reload; the countdown is not.
  await page.reload();
  await page.getByRole("button", { name: "Sleep timer" }).click();
  await expect(page.getByRole("menuitemradio", { name: "30 min", exact: true })).toHaveAttribute(
    "aria-checked",
    "true",
  );
  await expect(page.getByRole("menuitemradio", { name: "Off" })).toHaveCount(0);
  await expect(page.getByRole("timer")).toHaveCount(0);
});
